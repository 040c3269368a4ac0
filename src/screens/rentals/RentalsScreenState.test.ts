import { demoToken } from '../../../devserver/testing';
import { englishStrings } from '../../core/localization';
import { FakeAppLifecycle, FakeClipboard } from '../../platform/fakes';
import { eventually } from '../../testing/eventually';
import { aRental } from '../../testing/fixtures';
import { standInForTests } from '../../testing/standIn';
import {
  pollIntervalMs,
  rentalsPath,
  RentalsScreenState,
  type RentalQuestion,
} from './RentalsScreenState';

const standIn = standInForTests();
const stand = () => standIn.server().standIn;
// The lists are read over the rentals each test buys, without the demo account's finished ones.
beforeEach(() => void stand().state.rentals.splice(0));
const { script } = standIn;

/** The requests the page sent, as "METHOD path". */
const sent = () =>
  standIn.requests('/spa-api/cabinet/client/rentals').map((r) => `${r.method} ${r.path}`);

/** A ticker the test turns by hand, and a record of whether it still runs. */
class HandTimer {
  ticks: (() => void)[] = [];
  intervals: number[] = [];
  /**
   * An arrow property, so setup can hand over timer.start without its object. Each call returns a
   * stop function that drops its own tick by identity.
   */
  start = (ms: number, tick: () => void) => {
    this.intervals.push(ms);
    this.ticks.push(tick);
    return () => {
      this.ticks = this.ticks.filter((running) => running !== tick);
    };
  };
  tick(): void {
    for (const tick of this.ticks) tick();
  }
}

type Setup = { active?: boolean; foreground?: boolean; answers?: boolean[]; rentals?: number };

/**
 * Builds a mounted state whose first load, if one was due, has finished. Defaults are a shown page
 * in the foreground with no rentals; with active false no load starts and the wait ends at once.
 */
async function setup(options: Setup = {}) {
  const client = standIn.client({ receiveTimeoutMs: 3_000 });
  const token = await demoToken(stand());
  await client.setToken(token);
  // Rentals bought before the page opens, newest first in the list.
  for (let i = 0; i < (options.rentals ?? 0); i += 1) {
    // The offers alternate between the first two positions: with rentals at 2, i is 0 and then 1,
    // so each position is bought once.
    const offer = stand().state.catalogue.rentals.get(1)![0]!.positions[i % 2]!.offer;
    await client.post(rentalsPath, { offer });
  }
  stand().control.clear();
  const lifecycle = new FakeAppLifecycle(options.foreground ?? true);
  const timer = new HandTimer();
  const clipboard = new FakeClipboard();
  const notices: { text: string; error: boolean }[] = [];
  const questions: RentalQuestion[] = [];
  // Copied because confirm takes answers off the front; once the list is empty it answers false,
  // the same as "Back".
  const answers = [...(options.answers ?? [])];
  const state = new RentalsScreenState({
    active: options.active ?? true,
    api: client,
    languageCode: 'en',
    tr: (key, values) => englishStrings.text(key, values),
    showNotice: (text, error = false) => notices.push({ text, error }),
    confirm: async (question) => {
      questions.push(question);
      return answers.shift() ?? false;
    },
    clipboard,
    lifecycle,
    startTimer: timer.start,
  });
  const unmount = state.mount();
  // Sees only loads already begun: an action still waiting for its own request has not raised
  // loadsInFlight yet, so tests of actions also wait for busyIds or for act itself.
  const settled = () => eventually(() => state.loadsInFlight === 0);
  await settled();
  // The first load is not part of what a test counts.
  stand().control.clear();
  return { state, unmount, lifecycle, timer, clipboard, notices, questions, settled };
}

const rentalsOf = (state: RentalsScreenState) => state.rentals.map((r) => [r.id, r.status]);

describe('loading', () => {
  it('loads once when shown in the foreground, and not again after an effect replay', async () => {
    const { state, unmount } = await setup({ rentals: 2 });
    expect(state.requestSerial).toBe(1);
    expect(state.initialLoadDone).toBe(true);
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.rentals.map((r) => r.status)).toEqual(['active', 'active']);
    expect(state.rentals[0]!.id).toBeGreaterThan(state.rentals[1]!.id);
    expect(state.summaryFigures).toEqual({ active: '2', withSms: '0', spent: expect.any(Number) });

    // Mounting again runs start a second time, and initialLoadDone makes it return early. The 50
    // ms pause gives an unwanted request time to arrive before the log is read.
    unmount();
    state.mount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toEqual([]);
    expect(state.requestSerial).toBe(1);
  });

  it('waits for the destination and the foreground, then reloads on each return', async () => {
    const { state, lifecycle, settled } = await setup({ active: false, foreground: false });
    expect(sent()).toEqual([]);
    expect(state.loading).toBe(true);
    state.setActive(true);
    expect(sent()).toEqual([]);
    lifecycle.setForeground(true);
    await settled();
    expect(sent()).toHaveLength(1);
    expect(state.loading).toBe(false);

    // Coming to the foreground while hidden adds no request, so the count stays 1. Showing the
    // page makes it 2, repeating setActive(true) is no change, and the next return to the
    // foreground makes it 3.
    state.setActive(false);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(sent()).toHaveLength(1);
    state.setActive(true);
    await settled();
    state.setActive(true);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await settled();
    expect(sent()).toHaveLength(3);
  });

  // The first two replies carry no message of the service, so the translated fallback is expected;
  // the 503 brings its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bare list', { json: [{ id: 1, status: 'active' }] }, 'Unable to load your rentals.'],
    ['a text', { text: 'maintenance' }, 'Unable to load your rentals.'],
    ['an error with a message', { status: 503, json: { message: 'Down.' } }, 'Down.'],
  ])(
    'a visible load answered by %s shows the error and keeps the list',
    async (_, reply, message) => {
      const { state } = await setup({ rentals: 1 });
      const before = state.rentals;
      const summary = state.summary;
      script({ method: 'GET', path: rentalsPath, ...reply });
      await state.load();
      expect(state.error).toBe(message);
      expect(state.rentals).toBe(before);
      expect(state.summary).toBe(summary);
      expect(state.loading).toBe(false);

      // The script answered one request, so this load gets the real list, and its success is what
      // clears the error.
      await state.load();
      expect(state.error).toBeNull();
    },
  );

  it('a failed silent load changes nothing and never shows the spinner', async () => {
    const { state } = await setup({ rentals: 1 });
    const before = state.rentals;
    script({ method: 'GET', path: rentalsPath, status: 500, json: { message: 'x' }, delay: 50 });
    // load runs up to its first await before returning, so a spinner would already show in the
    // next check; the delay keeps the request open meanwhile.
    const load = state.load({ silent: true });
    expect(state.loading).toBe(false);
    await load;
    expect(state.error).toBeNull();
    expect(state.rentals).toBe(before);
  });

  it('applies only the newest of two loads, whichever answers last', async () => {
    const { state } = await setup();
    script({ method: 'GET', path: rentalsPath, delay: 150, json: { data: [{ id: 1 }] } });
    script({ method: 'GET', path: rentalsPath, json: { data: [{ id: 2 }], summary: [1] } });
    // The first load in setup had number 1, so these are 2 and 3. Number 3 answers first and is
    // applied; when number 2 answers after 150 ms it no longer matches requestSerial and is
    // dropped.
    const first = state.load();
    const second = state.load();
    await second;
    expect(state.rentals.map((r) => r.id)).toEqual([2]);
    expect(state.summary).toEqual({});
    expect(state.loading).toBe(false);
    await first;
    expect(state.rentals.map((r) => r.id)).toEqual([2]);
  });

  it('reads what it can of odd entries and keeps unchanged records between loads', async () => {
    const { state } = await setup();
    // The entries come as an object instead of a list: its values are read, the text is skipped,
    // and the record without a status stays, giving 7 and 8. The second load brings equal data, so
    // keepUnchanged must hand back the same array and records.
    const data = { a: { id: 7, status: 'active' }, b: 'junk', c: { id: 8 } };
    script({ method: 'GET', path: rentalsPath, json: { data, summary: { active: 1 } }, times: 2 });
    await state.load();
    expect(state.rentals.map((r) => r.id)).toEqual([7, 8]);
    const [kept] = state.rentals;
    const list = state.rentals;
    await state.load({ silent: true });
    expect(state.rentals).toBe(list);
    expect(state.rentals[0]).toBe(kept);
  });
});

describe('the 20-second timer', () => {
  it('reloads silently only while some rental is active, and stops with the page', async () => {
    const { state, timer, settled, unmount } = await setup();
    expect(timer.intervals).toEqual([pollIntervalMs]);
    timer.tick();
    timer.tick();
    expect(sent()).toHaveLength(0);

    script({
      method: 'GET',
      path: rentalsPath,
      json: { data: [{ id: 1, status: 'active' }] },
      times: 4,
    });
    await state.load();
    timer.tick();
    expect(state.loading).toBe(false);
    await settled();
    timer.tick();
    await settled();
    // One visible load and two ticks make three requests; the fourth scripted reply stays unused.
    expect(sent()).toEqual(Array(3).fill(`GET ${rentalsPath}`));

    unmount();
    expect(timer.ticks).toEqual([]);
  });

  // Each row gives what blocks the tick and the path endings the arrangement sends by itself; an
  // empty ending is the list.
  it.each<[string, (env: Awaited<ReturnType<typeof setup>>) => unknown, string[]]>([
    ['the destination is hidden', ({ state }) => state.setActive(false), []],
    ['the app is in the background', ({ lifecycle }) => lifecycle.setForeground(false), []],
    ['a load is running', ({ state }) => void state.load(), ['']],
    [
      'an action is running',
      ({ state }) => void state.act(state.rentals[0]!, 'refresh'),
      ['/501', ''],
    ],
  ])('sends nothing while %s', async (_, arrange, paths) => {
    const env = await setup({ rentals: 1 });
    expect(env.state.rentals[0]!.id).toBe(501);
    script({ method: 'GET', path: `${rentalsPath}/501`, delay: 100 });
    script({ method: 'GET', path: rentalsPath, delay: 100 });
    arrange(env);
    env.timer.tick();
    // In the action row no load is running yet, so the first wait passes at once. busyIds empties
    // only after the action's reload, and the last wait catches a load that a tick might have
    // added.
    await env.settled();
    await eventually(() => env.state.busyIds.size === 0);
    await env.settled();
    // Only what the arrangement itself sent: the action's own reload, never a tick's.
    expect(sent()).toEqual(paths.map((path) => `GET ${rentalsPath}${path}`));
  });
});

describe('the filter', () => {
  it('shows each kind of rental under its segment without a request', async () => {
    const { state } = await setup();
    // The ids are the positions here: 0 and 5 are active, 1 to 3 are over, and 4, pending, appears
    // only under all.
    const statuses = ['active', 'finished', 'expired', 'cancelled', 'pending', 'active'];
    script({
      method: 'GET',
      path: rentalsPath,
      json: { data: statuses.map((status, id) => ({ id, status })) },
    });
    await state.load();
    stand().control.clear();
    const shown = () => state.shownRentals.map((rental) => rental.id);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
    state.setFilter('active');
    expect(shown()).toEqual([0, 5]);
    // Filtering afresh would build a new array, so this identity check proves the result is kept.
    expect(state.shownRentals).toBe(state.shownRentals);
    state.setFilter('completed');
    expect(shown()).toEqual([1, 2, 3]);
    expect(sent()).toEqual([]);
  });
});

describe('actions', () => {
  it('refreshes without a question, tells so, then reloads the list', async () => {
    const { state, notices, questions } = await setup({ rentals: 1 });
    const rental = state.rentals[0]!;
    // act marks the rental busy before its first await, so the mark can be checked without
    // waiting.
    const acting = state.act(rental, 'refresh');
    expect(state.busyIds.has(rental.id)).toBe(true);
    await acting;
    expect(questions).toEqual([]);
    expect(notices).toEqual([{ text: 'Messages refreshed.', error: false }]);
    expect(sent()).toEqual([`GET ${rentalsPath}/${rental.id}`, `GET ${rentalsPath}`]);
    expect(state.busyIds.size).toBe(0);
  });

  it('"Back" in the dialog sends nothing and frees the card', async () => {
    const { state, notices, questions } = await setup({ rentals: 1, answers: [false] });
    await state.act(state.rentals[0]!, 'cancel');
    expect(questions).toEqual([
      {
        title: 'Cancel the rental?',
        text: 'The provider will verify that you received no SMS before issuing the refund.',
      },
    ]);
    expect(sent()).toEqual([]);
    expect(notices).toEqual([]);
    expect(state.busyIds.size).toBe(0);
  });

  it.each<['cancel' | 'finish', string, string]>([
    ['cancel', 'cancelled', 'Cancel the rental?'],
    ['finish', 'finished', 'End the rental?'],
  ])('%s, once confirmed, posts and shows the new status', async (action, status, title) => {
    const { state, notices, questions } = await setup({ rentals: 1, answers: [true] });
    const { id } = state.rentals[0]!;
    await state.act(state.rentals[0]!, action);
    expect(questions.map((question) => question.title)).toEqual([title]);
    expect(sent()).toEqual([`POST ${rentalsPath}/${id}/${action}`, `GET ${rentalsPath}`]);
    // The action travels in the path, so the post has no body. Index 0 is the post because the
    // reload follows it.
    expect(standIn.requests(rentalsPath)[0]!.body).toBeNull();
    expect(notices).toEqual([{ text: 'Rental updated.', error: false }]);
    // act does not edit the list itself; the new status arrives with the silent reload that it
    // awaits.
    expect(rentalsOf(state)).toEqual([[id, status]]);
  });

  it('a failed action shows the service’s message or the fallback and does not reload', async () => {
    const { state, notices } = await setup({ rentals: 1, answers: [true] });
    const rental = state.rentals[0]!;
    const before = state.rentals;
    // Plain text offers no message, so the fallback is shown; the 422 below supplies its own. Only
    // finish uses up the answer, since refresh asks nothing.
    script({ method: 'POST', path: `${rentalsPath}/${rental.id}/finish`, status: 500, text: 'x' });
    await state.act(rental, 'finish');
    script({
      method: 'GET',
      path: `${rentalsPath}/${rental.id}`,
      status: 422,
      json: { message: 'No.' },
    });
    await state.act(rental, 'refresh');
    expect(notices).toEqual([
      { text: 'Unable to complete this action.', error: true },
      { text: 'No.', error: true },
    ]);
    expect(sent().filter((request) => request === `GET ${rentalsPath}`)).toEqual([]);
    expect(state.rentals).toBe(before);
    expect(state.busyIds.size).toBe(0);
  });

  it('runs one action per rental at a time, and actions on two rentals together', async () => {
    const { state } = await setup({ rentals: 2 });
    const [first, second] = state.rentals;
    script({ method: 'GET', path: `${rentalsPath}/${first!.id}`, delay: 80 });
    const running = state.act(first!, 'refresh');
    await state.act(first!, 'refresh');
    const other = state.act(second!, 'refresh');
    expect([...state.busyIds].sort()).toEqual([first!.id, second!.id].sort());
    await Promise.all([running, other]);
    // Each action also reloads the list; those requests are left out, and both sides are sorted
    // since the order is not what is tested.
    const refreshes = sent().filter((request) => request !== `GET ${rentalsPath}`);
    expect(refreshes.sort()).toEqual(
      [`GET ${rentalsPath}/${first!.id}`, `GET ${rentalsPath}/${second!.id}`].sort(),
    );
  });
});

describe('copying the number', () => {
  it('copies the stored number, and nothing for a rental without one or a refused copy', async () => {
    const { state, clipboard, notices } = await setup();
    await state.copyNumber(aRental({ phone: '+4790000001' }));
    expect(clipboard.texts).toEqual(['+4790000001']);
    expect(notices).toEqual([{ text: 'Number copied.', error: false }]);

    // An empty number returns before the clipboard is reached, and the refused copy is caught
    // inside copyNumber. Both leave the counts at 1.
    await state.copyNumber(aRental({ phone: '' }));
    clipboard.failNext();
    await state.copyNumber(aRental());
    expect(clipboard.texts).toHaveLength(1);
    expect(notices).toHaveLength(1);
  });
});
