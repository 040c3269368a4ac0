// The buy page's lists with the demo account signed in, on the stand-in, CPU slowed 4×: a tap on
// the first service of the catalogue, then the letter "a" typed in that service's country search.
// Each is timed from the input event's own time stamp to quiet: the end of the last long task
// before a gap of at least 400 ms (for the tap, a gap that starts only once a country card is in
// the page). Long-task entries reach the page's observer late, so the bench waits well past the
// gap before it reads them. The renders are counted in one more run of their own, through React's
// developer-tools hook: counting walks the tree inside every commit and would slow the timed runs.
// Then the three other destinations, each tapped and left for one poll tick, with the demo
// account's short history and its long one, side by side.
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

export async function demoToken(url: string): Promise<string> {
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
  console.log('');
  await measureHistories(builds, runs);
}

// The destinations at two sizes of history -------------------------------------------------------

/** How much slower the long history may make a tap or a tick than the short one. */
const historyRatioBound = 1.2;
/** Below one long task the page did no work a user could feel: ratios start from there. */
const shortFloorMs = 50;

/** A destination's page is ready once one of its rows (or its own marker) is in it, spinner gone. */
const destinations = {
  activations: { row: '^activation-\\d+$', spinner: 'activations-loading' },
  rentals: { row: '^rental-\\d+$', spinner: 'rentals-loading' },
  account: { row: '^account-list$', spinner: null },
} as const;
type DestinationKey = keyof typeof destinations;
const tapOrder: DestinationKey[] = ['activations', 'rentals', 'account'];

/** The requests of a poll tick: the status asks, then the list. */
const tickRequests = {
  activations: {
    any: /\/stubs\/handler_api|\/mailhistory\/getCode|\/phonehistory\/getList|\/mailhistory\/getList/,
    list: /\/phonehistory\/getList|\/mailhistory\/getList/,
  },
  rentals: { any: /\/cabinet\/client\/rentals(\?|$)/, list: /\/cabinet\/client\/rentals(\?|$)/ },
} as const;
type TickKey = keyof typeof tickRequests;

type PageWatch = {
  readyAt: number | null;
  /** Start and end time of each request the page sent since the last watch began. */
  requests: [string, number, number | null][];
};

/**
 * Starts watching for the destination's page to be ready and for the requests the page sends,
 * from the page itself so both carry its own clock. Also starts a measured interaction.
 */
async function watch(page: Page, key: DestinationKey): Promise<void> {
  await bench(page).mark();
  // Plain JavaScript in a text: the bench's own transform names inner functions with a helper the
  // page does not have.
  await page.evaluate(`(() => {
    const pattern = new RegExp(${JSON.stringify(destinations[key].row)});
    const spinner = ${JSON.stringify(destinations[key].spinner)};
    const state = { readyAt: null, requests: [] };
    window.__watch = state;
    const ready = () =>
      (spinner === null || document.querySelector('[data-testid="' + spinner + '"]') === null) &&
      Array.from(document.querySelectorAll('[data-testid]')).some((element) =>
        pattern.test(element.getAttribute('data-testid') || ''));
    const observer = new MutationObserver(() => {
      if (state.readyAt !== null || !ready()) return;
      state.readyAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
    if (window.__fetchWrapped) return;
    window.__fetchWrapped = true;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const entry = [url, performance.now(), null];
      window.__watch.requests.push(entry);
      const sent = original(input, init);
      const done = () => { entry[2] = performance.now(); };
      sent.then(done, done);
      return sent;
    };
  })()`);
}

const watched = (page: Page) =>
  page.evaluate(() => (window as Window & { __watch?: PageWatch }).__watch ?? null);

/** Rows of the destination mounted in the page. */
const rowsIn = (page: Page, key: DestinationKey): Promise<number> =>
  page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid]')).filter((element) =>
      new RegExp(${JSON.stringify(destinations[key].row)}).test(element.getAttribute('data-testid') || '')).length`,
  );

type Measured = {
  /** From the event to quiet. */
  quiet: number;
  /** From the page ready (a tick's list reply in) to quiet: the page's own work. */
  work: number;
  commits: number;
  renders: number;
  rows: number;
};

/**
 * Waits until the page rests after `startOf` gives the measured event's time, with the page ready
 * by `readyOf`, and measures from that event.
 */
async function settleOn(
  page: Page,
  key: DestinationKey,
  startOf: (state: PageWatch, inputs: [string, number][]) => number | undefined,
  readyOf: (state: PageWatch) => number | null | undefined,
  timeoutMs = phaseTimeoutMs,
): Promise<Measured> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [state, seen] = await Promise.all([bench(page).state(), watched(page)]);
    const start = seen && startOf(seen, state.inputs);
    const ready = seen && readyOf(seen);
    if (start !== undefined && start !== null && ready !== null && ready !== undefined) {
      const lastEnd = Math.max(
        ready,
        ...state.longTasks.map(([begin, duration]) => begin + duration),
      );
      if (state.now - lastEnd >= quietGapMs + lateEntriesMs) {
        const commits = state.commits.filter(([time]) => time >= start);
        return {
          quiet: quietAfter(state.longTasks, start, ready),
          work: quietAfter(state.longTasks, ready),
          commits: commits.length,
          renders: commits.reduce((sum, [, renders]) => sum + renders, 0),
          rows: await rowsIn(page, key),
        };
      }
    }
    if (Date.now() > deadline) throw new Error(`the ${key} page never became quiet`);
    await page.waitForTimeout(250);
  }
}

const tapped = (page: Page, key: DestinationKey) =>
  settleOn(
    page,
    key,
    (_, inputs) => inputs[0]?.[1],
    (state) => state.readyAt,
  );

/** The next poll tick of the page on screen: from its first request to quiet after its list. */
const ticked = (page: Page, key: TickKey) =>
  settleOn(
    page,
    key,
    (state) => state.requests.find(([url]) => tickRequests[key].any.test(url))?.[1],
    (state) => state.requests.find(([url]) => tickRequests[key].list.test(url))?.[2],
    // The rentals' timer runs every 20 seconds.
    30_000 + phaseTimeoutMs,
  );

type HistoryRun = Record<`tap-${DestinationKey}` | `tick-${TickKey}`, Measured>;

async function historyRun(
  browser: Browser,
  url: string,
  token: string,
  probes: Probes,
): Promise<HistoryRun> {
  const { context, page, slowDown } = await freshPage(browser, probes, {
    kavro_mobile_locale: 'en',
    kavro_mobile_token: token,
  });
  try {
    await page.goto(url);
    await page.getByTestId('tab-activations').waitFor({ timeout: phaseTimeoutMs });
    await page.waitForSelector('[data-testid^="service-"]', { timeout: phaseTimeoutMs });
    await idle(page);
    await slowDown();
    await idle(page);
    const run: Partial<HistoryRun> = {};
    for (const key of tapOrder) {
      await watch(page, key);
      await page.getByTestId(`tab-${key}`).click();
      run[`tap-${key}`] = await tapped(page, key);
      if (key === 'account') continue;
      // The tick comes by itself while the page stays on screen.
      await idle(page);
      await watch(page, key);
      run[`tick-${key}`] = await ticked(page, key);
    }
    return run as HistoryRun;
  } finally {
    await context.close();
  }
}

/**
 * The stand-in of one history size, fresh for each run: the active activations end 20 minutes
 * after the seed, so a reset keeps every run on the same lists. The short history's one rental
 * is made active, so its page ticks as the long one's does.
 */
async function historyStandIn(appDir: string, large: boolean) {
  const running = await startStandIn({ port: 0, staticDir: appDir, history: { large } });
  const fresh = async () => {
    running.standIn.reset();
    if (!large) {
      const rental = running.standIn.state.rentals.at(-1);
      if (rental) {
        rental.status = 'active';
        rental.availableTo = new Date(Date.now() + 24 * 3_600_000).toISOString();
      }
    }
    return demoToken(running.url);
  };
  return { running, fresh };
}

export async function measureHistories(builds: Builds, runs: number): Promise<void> {
  const appDir = await builds.output('app-web');
  const small = await historyStandIn(appDir, false);
  const large = await historyStandIn(appDir, true);
  const browser = await launch();
  const timed: Record<'small' | 'large', HistoryRun[]> = { small: [], large: [] };
  const counted: Partial<Record<'small' | 'large', HistoryRun>> = {};
  try {
    // Interleaved, small, large, large, small, …, so a drift of the machine weighs on both.
    for (let run = 0; run < runs; run += 1) {
      const order = run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const size of order) {
        const standIn = size === 'small' ? small : large;
        timed[size].push(
          await historyRun(browser, standIn.running.url, await standIn.fresh(), {
            interaction: true,
          }),
        );
      }
    }
    for (const size of ['small', 'large'] as const) {
      const standIn = size === 'small' ? small : large;
      counted[size] = await historyRun(browser, standIn.running.url, await standIn.fresh(), {
        interaction: true,
        renders: true,
      });
    }
  } finally {
    await browser.close();
    await small.running.close();
    await large.running.close();
  }

  console.log(
    `Destinations with the demo account's short and long history (KAVRO_HISTORY=large), CPU slowed 4×, median of ${runs} runs`,
  );
  console.log(
    `  a tap: from the input to quiet; a tick: from its list reply to quiet (its wait on the service is printed beside it);\n` +
      `  a figure under ${shortFloorMs} ms, one long task, counts as ${shortFloorMs} ms in the ratio; rows mounted, renders per row in the counted run`,
  );
  console.log('                              short      long    ratio');
  const labels: Record<keyof HistoryRun, string> = {
    'tap-activations': 'tap activations → quiet',
    'tick-activations': 'activations poll tick',
    'tap-rentals': 'tap rentals → quiet',
    'tick-rentals': 'rentals poll tick',
    'tap-account': 'tap account → quiet',
  };
  for (const name of Object.keys(labels) as (keyof HistoryRun)[]) {
    const isTick = name.startsWith('tick-');
    const figure = (measured: Measured) => (isTick ? measured.work : measured.quiet);
    const short = median(timed.small.map((run) => figure(run[name])));
    const long = median(timed.large.map((run) => figure(run[name])));
    const ratio = Math.max(long, shortFloorMs) / Math.max(short, shortFloorMs);
    const rowsOf = (measured: Measured | undefined) =>
      measured === undefined
        ? '?'
        : `${measured.rows} rows, ${measured.rows > 0 ? (measured.renders / measured.rows).toFixed(0) : 'n/a'} renders/row`;
    const waits = isTick
      ? `   service wait ${ms(median(timed.small.map((run) => run[name].quiet - run[name].work)))}, ` +
        `${ms(median(timed.large.map((run) => run[name].quiet - run[name].work)))}`
      : '';
    const list = (size: 'small' | 'large') =>
      timed[size].map((run) => figure(run[name]).toFixed(0)).join(' ');
    console.log(
      `  ${labels[name].padEnd(26)} ${ms(short).padStart(8)}  ${ms(long).padStart(8)}  ${ratio.toFixed(2).padStart(5)} ×   ` +
        `${check(`${labels[name]} long/short`, ratio, historyRatioBound, `${ratio.toFixed(2)} ×`)}${waits}`,
    );
    console.log(
      `      short: ${rowsOf(counted.small?.[name])}; long: ${rowsOf(counted.large?.[name])}; runs ${list('small')} | ${list('large')}`,
    );
  }
}
