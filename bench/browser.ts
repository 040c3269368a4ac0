// The browser the page measurements run in: Debian's Chromium (or CHROMIUM_PATH), headless, one
// fresh context per run so that nothing is cached or stored from an earlier run.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';

/** How much slower than this machine the page's CPU runs: roughly a mid-range phone. */
const cpuSlowdown = 4;

/** The phone-sized window of the end-to-end journeys. */
const viewport = { width: 412, height: 915 };

const probesFile = path.join(__dirname, 'pageProbes.js');

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...chromiumArgs,
      // A page in a context of its own is never in the background here; keep its timers honest.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
    ],
  });
}

export type Probes = {
  paint?: boolean;
  /** Marks the first service card's title as the first screen (the app marks its chooser's). */
  firstService?: boolean;
  interaction?: boolean;
  renders?: boolean;
};

/**
 * A fresh context and page with the page probes installed before any of the page's scripts, and
 * `stored` put in the page's localStorage (the web build's device store) before it starts.
 */
export async function freshPage(
  browser: Browser,
  probes: Probes,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; slowDown: (rate?: number) => Promise<void> }> {
  const context = await browser.newContext({
    locale: 'en-US',
    colorScheme: 'light',
    viewport,
    deviceScaleFactor: 1,
  });
  await context.addInitScript(
    ({ wanted, entries }) => {
      (window as unknown as { __benchProbes: Probes }).__benchProbes = wanted;
      // Only on the first load, so a reload would see what the app stored.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { wanted: probes, entries: stored },
  );
  await context.addInitScript({ path: probesFile });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const slowDown = async (rate = cpuSlowdown) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
  return { context, page, slowDown };
}
