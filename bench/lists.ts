// The buy page's lists with the demo account signed in, on the stand-in, CPU slowed 4×: a tap on
// the first service of the catalogue, then the letter "a" typed in that service's country search.
// Each is timed from the input event's own time stamp to quiet: the end of the last long task
// before a gap of at least 400 ms (for the tap, a gap that starts only once a country card is in
// the page). Long-task entries reach the page's observer late, so the bench waits well past the
// gap before it reads them. The renders are counted in one more run of their own, through React's
// developer-tools hook: counting walks the tree inside every commit and would slow the timed runs.
import type { Browser, Page } from 'playwright-core';

import type { CatalogueOptions } from '../devserver/catalogue';
import { defaultDemoPassword, demoEmail } from '../devserver/seed';
import { startStandIn } from '../devserver/server';
import { freshPage, launch, type Probes } from './browser';
import type { Builds } from './builds';
import { quietAfter, quietGapMs } from './quiet';
import { check, median, ms } from './report';

const tapBoundMs = 1_000;
const keystrokeBoundMs = 300;
/** How long past the gap the bench waits for late long-task entries. */
const lateEntriesMs = 1_000;
const phaseTimeoutMs = 90_000;

type PageBench = {
  longTasks: [number, number][];
  inputs: [string, number][];
  commits: [number, number][];
  cardSeenAt: number | null;
  mark(): void;
  cards(): { mounted: number; onScreen: number };
  elements(): number;
};

const bench = (page: Page) => ({
  state: () =>
    page.evaluate(() => {
      const probes = (window as unknown as { __bench: PageBench }).__bench;
      return {
        now: performance.now(),
        longTasks: probes.longTasks,
        inputs: probes.inputs,
        commits: probes.commits,
        cardSeenAt: probes.cardSeenAt,
        cards: probes.cards(),
        elements: probes.elements(),
      };
    }),
  mark: () => page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.mark()),
});

type Interaction = {
  /** From the input event to quiet. */
  quiet: number;
  /** From the input event to the first country card in the page (the tap only). */
  firstCard: number | null;
  commits: number;
  renders: number;
  mounted: number;
  onScreen: number;
  elements: number;
};

/** Waits until the page has been quiet long enough after the interaction, and measures it. */
async function settle(page: Page, needsCard: boolean): Promise<Interaction> {
  const probes = bench(page);
  const deadline = Date.now() + phaseTimeoutMs;
  for (;;) {
    const state = await probes.state();
    const input = state.inputs[0]?.[1];
    const ready = needsCard ? state.cardSeenAt : input;
    if (input !== undefined && ready !== null && ready !== undefined) {
      const lastEnd = Math.max(
        ready,
        ...state.longTasks.map(([begin, duration]) => begin + duration),
      );
      if (state.now - lastEnd >= quietGapMs + lateEntriesMs) {
        const quiet = quietAfter(state.longTasks, input, ready);
        const commits = state.commits.filter(([time]) => time >= input);
        return {
          quiet,
          firstCard: needsCard && state.cardSeenAt !== null ? state.cardSeenAt - input : null,
          commits: commits.length,
          renders: commits.reduce((sum, [, renders]) => sum + renders, 0),
          mounted: state.cards.mounted,
          onScreen: state.cards.onScreen,
          elements: state.elements,
        };
      }
    }
    if (Date.now() > deadline) throw new Error('the page never became quiet after the interaction');
    await page.waitForTimeout(250);
  }
}

/** Waits for a page with no long task in the last `quietMs`, whatever it was doing. */
async function idle(page: Page, quietMs = 1_000): Promise<void> {
  const deadline = Date.now() + phaseTimeoutMs;
  for (;;) {
    const state = await bench(page).state();
    const lastEnd = Math.max(0, ...state.longTasks.map(([begin, duration]) => begin + duration));
    if (state.now - lastEnd >= quietMs) return;
    if (Date.now() > deadline) throw new Error('the page never became idle');
    await page.waitForTimeout(250);
  }
}

type Run = { tap: Interaction; keystroke: Interaction };

async function oneRun(browser: Browser, url: string, token: string, probes: Probes): Promise<Run> {
  const { context, page, slowDown } = await freshPage(browser, probes, {
    kavro_mobile_locale: 'en',
    kavro_mobile_token: token,
  });
  try {
    await page.goto(url);
    // The catalogue's first service, in the order the page shows it ("service-<id>"; the search
    // field and the count badge also start with "service-").
    const serviceId = await (
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid^="service-"]'))
            .map((element) => element.getAttribute('data-testid') ?? '')
            .find((id) => /^service-\d+$/.test(id)),
        null,
        { timeout: phaseTimeoutMs, polling: 250 },
      )
    ).jsonValue();
    if (typeof serviceId !== 'string') throw new Error('no service card in the catalogue');
    // Loaded at full speed; slowed down once the page rests, for the interactions only.
    await idle(page);
    await slowDown();
    await idle(page);

    await bench(page).mark();
    await page.getByTestId(serviceId).click();
    const tap = await settle(page, true);

    const search = page.getByTestId('country-search');
    await search.click();
    await idle(page);
    await bench(page).mark();
    await page.keyboard.type('a');
    const keystroke = await settle(page, false);
    return { tap, keystroke };
  } finally {
    await context.close();
  }
}

async function demoToken(url: string): Promise<string> {
  const reply = await fetch(`${url}/mobile-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      login: demoEmail,
      password: defaultDemoPassword,
      device_name: 'android-bench',
    }),
  });
  const body = (await reply.json()) as { token?: string };
  if (!body.token) throw new Error(`demo sign-in failed: ${reply.status}`);
  return body.token;
}

export async function measureLists(
  builds: Builds,
  runs: number,
  catalogue: CatalogueOptions,
): Promise<void> {
  const appDir = await builds.output('app-web');
  const standIn = await startStandIn({ port: 0, staticDir: appDir, catalogue });
  const browser = await launch();
  const timed: Run[] = [];
  let counted: Run;
  try {
    const token = await demoToken(standIn.url);
    for (let run = 0; run < runs; run += 1) {
      timed.push(await oneRun(browser, standIn.url, token, { interaction: true }));
    }
    counted = await oneRun(browser, standIn.url, token, { interaction: true, renders: true });
  } finally {
    await browser.close();
    await standIn.close();
  }

  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
  const tapQuiet = median(timed.map((run) => run.tap.quiet));
  const keyQuiet = median(timed.map((run) => run.keystroke.quiet));
  const firstCard = median(timed.map((run) => run.tap.firstCard ?? Number.NaN));
  const switches = Object.entries(catalogue)
    .filter(([, on]) => on)
    .map(([name]) => name);
  const shown = (interaction: Interaction) =>
    `${interaction.mounted} cards mounted (${interaction.onScreen} on screen), ${interaction.elements} page elements`;
  const perCard = (interaction: Interaction) =>
    interaction.mounted > 0 ? (interaction.renders / interaction.mounted).toFixed(0) : 'n/a';

  console.log(
    `Buy page lists, CPU slowed 4×, median of ${runs} runs` +
      (switches.length > 0 ? ` (stand-in catalogue: ${switches.join(', ')})` : ''),
  );
  console.log(
    `  tap the first service → quiet     ${ms(tapQuiet).padStart(8)}   ` +
      `${check('service tap → quiet (ms)', tapQuiet, tapBoundMs, ms(tapQuiet))}   runs: ${list(timed.map((run) => run.tap.quiet))}`,
  );
  console.log(`    first country card in the page  ${ms(firstCard).padStart(8)}`);
  console.log(
    `    renders ${counted.tap.renders} in ${counted.tap.commits} commits, ${perCard(counted.tap)} per mounted card; ${shown(counted.tap)}`,
  );
  console.log(
    `  "a" in the country search → quiet ${ms(keyQuiet).padStart(8)}   ` +
      `${check('keystroke → quiet (ms)', keyQuiet, keystrokeBoundMs, ms(keyQuiet))}   runs: ${list(timed.map((run) => run.keystroke.quiet))}`,
  );
  console.log(
    `    renders ${counted.keystroke.renders} in ${counted.keystroke.commits} commits, ${perCard(counted.keystroke)} per mounted card; ${shown(counted.keystroke)}`,
  );
}
