// Cold start: from navigation to the first paint of the first screen's marked element, read by the
// browser's Element Timing. Two starts of the app: with nothing stored, as on a fresh installation,
// to the English card's "Continue in English" on the language chooser; and a returning user's, with
// a language and the demo account's session stored, to the title of the first service card on the
// buy page. Both against the blank app's title. Each run has a fresh context (no cache) and the CPU
// slowed down before the page is opened; the three kinds of run take turns in every order, so that
// whatever else the machine does falls on all of them alike.
import type { Browser, Page } from 'playwright-core';

import { startStandIn } from '../devserver/server';
import { freshPage, launch, type Probes } from './browser';
import type { Builds } from './builds';
import { demoToken } from './lists';
import { check, median, ms } from './report';

const chooserBound = 1.4;
const signedInBound = 1.5;

/**
 * Waits for the marker's paint by asking the page through the debugging protocol: the automation
 * library's own waiting injects a script of some 300 kB into the page, whose evaluation would fall
 * in the middle of the start it times.
 */
async function firstScreenPaint(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { result } = await session.send('Runtime.evaluate', {
      expression: 'window.__bench.firstScreen',
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error("the first screen's marker was never painted");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function coldStart(
  browser: Browser,
  url: string,
  probes: Probes,
  stored?: Record<string, string>,
): Promise<number> {
  const { context, page, slowDown } = await freshPage(browser, probes, stored);
  try {
    await slowDown();
    await page.goto(url);
    return await firstScreenPaint(page);
  } finally {
    await context.close();
  }
}

const subjects = ['chooser', 'signedIn', 'blank'] as const;
type Subject = (typeof subjects)[number];

/** Every order of the three kinds of run, taken in turn. */
const orders: Subject[][] = [
  ['chooser', 'signedIn', 'blank'],
  ['blank', 'signedIn', 'chooser'],
  ['signedIn', 'blank', 'chooser'],
  ['chooser', 'blank', 'signedIn'],
  ['blank', 'chooser', 'signedIn'],
  ['signedIn', 'chooser', 'blank'],
];

export async function measureStart(builds: Builds, runs: number): Promise<void> {
  const [appDir, blankDir] = await Promise.all([
    builds.output('app-web'),
    builds.output('blank-web'),
  ]);
  // Both are served alike, by the stand-in from the same origin as its API.
  const app = await startStandIn({ port: 0, staticDir: appDir });
  const blank = await startStandIn({ port: 0, staticDir: blankDir });
  const browser = await launch();
  const times: Record<Subject, number[]> = { chooser: [], signedIn: [], blank: [] };
  try {
    const session = { kavro_mobile_locale: 'en', kavro_mobile_token: await demoToken(app.url) };
    const start = (subject: Subject) =>
      subject === 'chooser'
        ? coldStart(browser, app.url, { paint: true })
        : subject === 'signedIn'
          ? coldStart(browser, app.url, { paint: true, firstService: true }, session)
          : coldStart(browser, blank.url, { paint: true });
    // One of each first, not counted: the machine's own caches (files, the browser's code) warm.
    for (const subject of subjects) await start(subject);
    for (let run = 0; run < runs; run += 1) {
      for (const subject of orders[run % orders.length]!) times[subject].push(await start(subject));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const blankMedian = median(times.blank);
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
  const line = (label: string, values: number[]) =>
    `  ${label.padEnd(34)} ${ms(median(values)).padStart(8)}   runs: ${list(values)}`;
  const ratioLine = (label: string, values: number[], name: string, bound: number) => {
    const ratio = median(values) / blankMedian;
    const shown = `${ratio.toFixed(2)} ×`;
    return `  ${label.padEnd(34)} ${shown.padStart(8)}   ${check(name, ratio, bound, shown)}`;
  };
  console.log(`Cold start to the first screen's paint, CPU slowed 4×, median of ${runs} runs each`);
  console.log(line('app, language chooser', times.chooser));
  console.log(line('app signed in, first service card', times.signedIn));
  console.log(line('blank app (its title)', times.blank));
  console.log(ratioLine('chooser vs blank', times.chooser, 'cold start vs blank', chooserBound));
  console.log(
    ratioLine('signed in vs blank', times.signedIn, 'signed-in start vs blank', signedInBound),
  );
}
