import { demoToken } from '../../../devserver/testing';
import { englishStrings } from '../../core/localization';
import { eventually } from '../../testing/eventually';
import { standInForTests } from '../../testing/standIn';
import {
  historyDates,
  topUpHistoryPath,
  TopUpHistoryScreenState,
  type TopUpHistoryDependencies,
} from './TopUpHistoryScreenState';

const standIn = standInForTests();
const { script } = standIn;

async function setup(options: { now?: number } = {}) {
  const client = standIn.client();
  await client.setToken(await demoToken(standIn.server().standIn));
  const readings: number[] = [];
  const dependencies: TopUpHistoryDependencies = {
    api: client,
    tr: (key, values) => englishStrings.text(key, values),
    // Throwing makes a test fail if a load failure is reported as a notice instead of in
    // view.error.
    showNotice: () => {
      throw new Error('the page shows its failures itself');
    },
    // Every reading is kept, so a test can check how often the clock was read as well as which
    // dates came of it.
    now: () => {
      const now = options.now ?? Date.now();
      readings.push(now);
      return now;
    },
  };
  const state = new TopUpHistoryScreenState(dependencies);
  // Mounting starts the first load by itself; without the wait below, that load could take a reply
  // meant for a later one.
  const unmount = state.mount();
  await eventually(() => !state.view.loading, 'the first load');
  return { state, unmount, readings };
}

const sentQueries = () => standIn.requests(topUpHistoryPath).map((request) => request.query);

describe('the dates asked for', () => {
  // jest runs in Asia/Kolkata (UTC+05:30): the dates are written in that local time.
  it.each<[string, number, { dateFrom: string; dateTo: string }]>([
    [
      'milliseconds',
      Date.UTC(2026, 11, 20, 10, 0, 0, 7),
      { dateFrom: '2026-11-20T15:30:00.007', dateTo: '2026-12-20T15:31:00.007' },
    ],
    [
      'a whole second, a month and a year back',
      Date.UTC(2026, 0, 15, 18, 29, 30, 0),
      { dateFrom: '2025-12-16T23:59:30.000', dateTo: '2026-01-16T00:00:30.000' },
    ],
  ])('are local times without a zone, with %s', (_name, now, dates) => {
    // The range runs from 30 days before now to one minute after it. In the second case 18:29:30
    // UTC is 23:59:30 local on 15 January, so the extra minute crosses midnight into the 16th and
    // the start falls on 16 December of the year before.
    expect(historyDates(now)).toEqual(dates);
  });

  it('come from one reading of the clock, sent as the two query fields', async () => {
    const now = Date.UTC(2026, 11, 20, 10, 0, 0, 7);
    const { readings } = await setup({ now });
    // With two readings the ends of the range could be taken from different instants.
    expect(readings).toEqual([now]);
    expect(sentQueries()).toEqual([historyDates(now)]);
  });
});

describe('loading', () => {
  it('lists the seeded top-ups of the last 30 days in the service’s order, as rows', async () => {
    const { state } = await setup();
    expect(state.view.error).toBeNull();
    expect(state.view.items).toHaveLength(4);
    expect(state.view.rows.map(({ sum, type, status }) => [sum, type, status])).toEqual([
      [100, 'Google Play', 'Completed'],
      [40, 'Bank card', 'Completed'],
      [100, 'Google Play', 'Completed'],
      [5, 'Coupon', 'Completed'],
    ]);
    expect(state.view.rows[0]?.when).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  });

  it('reads a reply that is an object of records, in its order, and a record’s local time', async () => {
    const { state } = await setup();
    // Sent as raw text because the order matters: JavaScript lists integer-like keys ascending, so
    // a plain parsed object would give "2" before "9", yet the record under "9" must come first.
    // Its 10:15 UTC becomes 15:45 local.
    script({
      method: 'GET',
      path: topUpHistoryPath,
      text: '{"9": {"sum": "12.5", "created_at": "2026-12-18T10:15:00.000000Z"}, "2": {"sum": 1}}',
      headers: { 'content-type': 'application/json' },
    });
    await state.load();
    expect(state.view.rows).toEqual([
      { key: '0', sum: 12.5, type: '-', when: '18/12/2026 15:45', status: '-' },
      { key: '1', sum: 1, type: '-', when: null, status: '-' },
    ]);
  });

  it('keeps the earlier records on a failure, with the service’s message or the fallback', async () => {
    const { state } = await setup();
    const before = state.view.items;
    script({ method: 'GET', path: topUpHistoryPath, status: 503, json: { message: 'Down.' } });
    await state.load();
    expect(state.view.error).toBe('Down.');
    // The same array, not just an equal one: a failed load leaves the items untouched.
    expect(state.view.items).toBe(before);
    expect(state.view.loading).toBe(false);

    // This body is not JSON and holds no message, so the fallback text is used.
    script({ method: 'GET', path: topUpHistoryPath, status: 500, text: 'boom' });
    await state.load();
    expect(state.view.error).toBe('Unable to load top-ups.');

    // An empty list is a success: it clears the error and, unlike a failure, replaces the earlier
    // records.
    script({ method: 'GET', path: topUpHistoryPath, json: [] });
    await state.load();
    expect(state.view.error).toBeNull();
    expect(state.view.rows).toEqual([]);
  });

  it('applies only the latest of two loads, and nothing once the page went', async () => {
    const { state, unmount } = await setup();
    script({ method: 'GET', path: topUpHistoryPath, delay: 300, json: [{ sum: 1 }] });
    script({ method: 'GET', path: topUpHistoryPath, json: [{ sum: 2 }] });
    const first = state.load();
    // The slow reply's script is taken once its request has arrived.
    await eventually(() => sentQueries().length === 2, 'the first reload');
    await state.load();
    // The newer load has ended the loading state although the older one is still waiting for its
    // reply.
    expect(state.view.loading).toBe(false);
    // The slow reply with sum 1 arrives only now and must not replace the 2 already shown.
    await first;
    expect(state.view.rows.map((row) => row.sum)).toEqual([2]);

    script({ method: 'GET', path: topUpHistoryPath, delay: 100, json: [{ sum: 3 }] });
    const late = state.load();
    unmount();
    await late;
    expect(state.view.rows.map((row) => row.sum)).toEqual([2]);
    // load() raised the flag before the unmount, and nothing is written after it, so it stays
    // raised.
    expect(state.view.loading).toBe(true);
  });
});
