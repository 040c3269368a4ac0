// `npm run icons`: renders the brand's SVG sources (assets/brand/*.svg) to the 1024 px PNG layers
// that app.config.ts names; prebuild resizes them for every screen density itself. The journeys'
// Chromium draws them, so the app needs no image library of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const brand = join(__dirname, '..', 'assets', 'brand');
const svg = (name: string) => readFileSync(join(brand, `${name}.svg`), 'utf8');
const orange = '#FF6B0B';

// Each layer: its file and the SVGs stacked in it, with the mark's colour and scale. The mark sits
// in the adaptive icon's safe circle; the legacy icon has no mask, so its mark is drawn larger.
const layers: { file: string; parts: { source: string; color?: string; scale?: number }[] }[] = [
  { file: 'adaptive-foreground.png', parts: [{ source: 'mark', color: '#FFFFFF' }] },
  // The launcher tints a themed icon itself and reads only this layer's alpha.
  { file: 'adaptive-monochrome.png', parts: [{ source: 'mark', color: '#000000' }] },
  {
    file: 'icon.png',
    parts: [{ source: 'tile' }, { source: 'mark', color: '#FFFFFF', scale: 1.3 }],
  },
  { file: 'splash-dark.png', parts: [{ source: 'mark', color: orange }] },
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const layer of layers) {
      const stacked = layer.parts
        .map(
          (part) =>
            `<div style="position:absolute;inset:0;color:${part.color ?? 'inherit'};` +
            `transform:scale(${part.scale ?? 1})">${svg(part.source)}</div>`,
        )
        .join('');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${stacked}</body></html>`,
      );
      await page.screenshot({ path: join(brand, layer.file), omitBackground: true });
      console.log(`assets/brand/${layer.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
