// Cold start: from navigation to the first paint of the first screen's marked element, read by the
// browser's Element Timing: the English card's "Continue in English" on the app's language chooser
// (nothing stored, as on a fresh installation), the title of the blank app. Each run has a fresh
// context (no cache) and the CPU slowed down before the page is opened; the runs of both apps
// alternate (app, blank, blank, app, ...) so that whatever else the machine does falls on both.
import type { Browser, Page } from 'playwright-core';

import { startStandIn } from '../devserver/server';
import { freshPage, launch } from './browser';
import type { Builds } from './builds';
import { check, median, ms } from './report';

const ratioBound = 1.4;

async function firstScreenPaint(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __bench: { firstScreen: number | null } }).__bench.firstScreen !==
      null,
    null,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(
    () => (window as unknown as { __bench: { firstScreen: number } }).__bench.firstScreen,
  );
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  const { context, page, slowDown } = await freshPage(browser, { paint: true });
  try {
    await slowDown();
    await page.goto(url);
    return await firstScreenPaint(page);
  } finally {
    await context.close();
  }
}

export async function measureStart(builds: Builds, runs: number): Promise<void> {
  const [appDir, blankDir] = await Promise.all([
    builds.output('app-web'),
    builds.output('blank-web'),
  ]);
  // Both are served alike, by the stand-in from the same origin as its API.
  const app = await startStandIn({ port: 0, staticDir: appDir });
  const blank = await startStandIn({ port: 0, staticDir: blankDir });
  const browser = await launch();
  const times = { app: [] as number[], blank: [] as number[] };
  try {
    // One of each first, not counted: the machine's own caches (files, the browser's code) warm.
    await coldStart(browser, app.url);
    await coldStart(browser, blank.url);
    for (let pair = 0; pair < runs; pair += 1) {
      const order = pair % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const subject of order) {
        times[subject].push(await coldStart(browser, subject === 'app' ? app.url : blank.url));
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const appMedian = median(times.app);
  const blankMedian = median(times.blank);
  const ratio = appMedian / blankMedian;
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
  console.log(`Cold start to the first screen's paint, CPU slowed 4×, median of ${runs} runs each`);
  console.log(
    `  app (language chooser)     ${ms(appMedian).padStart(8)}   runs: ${list(times.app)}`,
  );
  console.log(
    `  blank app (its title)      ${ms(blankMedian).padStart(8)}   runs: ${list(times.blank)}`,
  );
  console.log(
    `  ratio of medians           ${`${ratio.toFixed(2)} ×`.padStart(8)}   ${check('cold start vs blank', ratio, ratioBound, `${ratio.toFixed(2)} ×`)}`,
  );
}
