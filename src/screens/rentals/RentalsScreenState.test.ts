import { eventually } from '../../testing/eventually';
import { aRental } from '../../testing/fixtures';
import { rentalsPath } from './RentalsScreenState';
import { activeList, list, rentalsOf, rentalsTestKit, type Env } from './rentalsTestKit';

const { setup, stand, script, requests } = rentalsTestKit();

describe('loading', () => {
  it('loads once when shown in the foreground, and not again after an effect replay', async () => {
    const { state, api, unmount } = await setup({ rentals: 2 });
    const { view } = state;
    expect(view.loading).toBe(false);
    expect(view.error).toBeNull();
    expect(view.rentals.map((r) => r.status)).toEqual(['active', 'active']);
    expect(view.rentals[0]!.id).toBeGreaterThan(view.rentals[1]!.id);
    expect(view.summaryFigures).toEqual({ active: '2', withSms: '0', spent: expect.any(Number) });

    // Unmounting and mounting the same state is what an effect replay does. Setup has already
    // cleared the first load from the record, so an empty list here means the second mount sent
    // nothing.
    unmount();
    state.mount();
    expect(api.calls).toEqual([]);
  });

  it('waits for the destination and the foreground, then reloads on each return', async () => {
    const { state, api, presence, lifecycle, settled } = await setup({
      shown: false,
      foreground: false,
    });
    expect(api.calls).toEqual([]);
    // No load runs yet: the spinner is up because the initial view starts with loading true, so
    // the page never shows an empty list as if it had been read.
    expect(state.view.loading).toBe(true);
    presence.set(true);
    expect(api.calls).toEqual([]);
    lifecycle.setForeground(true);
    expect(api.calls).toEqual([list]);
    await settled();
    expect(state.view.loading).toBe(false);

    // Hidden, a return of the app loads nothing; shown again, and back to the front, it does.
    presence.set(false);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(api.calls).toEqual([list]);
    presence.set(true);
    await settled();
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    // One call for the first show, one for the destination shown again and one for the app's
    // return to the front; the return while hidden added none.
    expect(api.calls).toEqual([list, list, list]);
    await settled();
  });

  // The first two replies carry no message from the service, so the error is the translated
  // fallback; the third has one, and it wins over the fallback.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bare list', { json: [{ id: 1, status: 'active' }] }, 'Unable to load your rentals.'],
    ['a text', { text: 'maintenance' }, 'Unable to load your rentals.'],
    ['an error with a message', { status: 503, json: { message: 'Down.' } }, 'Down.'],
  ])(
    'a visible load answered by %s shows the error and keeps the list',
    async (_, reply, message) => {
      const { state } = await setup({ rentals: 1 });
      const before = state.view;
      script({ method: 'GET', path: rentalsPath, ...reply });
      await state.load();
      expect(state.view.error).toBe(message);
      // Identity, not equality: a failed load publishes just the error and the end of the spinner,
      // so the list and figures must be the very same objects.
      expect(state.view.rentals).toBe(before.rentals);
      expect(state.view.summaryFigures).toBe(before.summaryFigures);
      expect(state.view.loading).toBe(false);

      await state.load();
      expect(state.view.error).toBeNull();
    },
  );

  it('a failed silent load changes nothing and never shows the spinner', async () => {
    const { state, api } = await setup({ rentals: 1 });
    const before = state.view;
    const held = api.hold();
    const load = state.load({ silent: true });
    // The call is still held here, so this catches a silent load that raises the spinner at its
    // start, which the check after the failure would miss.
    expect(state.view).toBe(before);
    held.fail();
    await load;
    expect(state.view).toBe(before);
  });

  // Each step answers one of the two loads (0 the older), then reads the spinner.
  it.each<[string, [number, boolean][]]>([
    [
      'the newer answers first',
      [
        [1, false],
        [0, false],
      ],
    ],
    [
      'the older answers first',
      [
        [0, true],
        [1, false],
      ],
    ],
  ])('applies only the newest of two loads when %s', async (_, steps) => {
    const { state, api } = await setup();
    // Both holds are queued before either load starts, so the first load takes holds[0] and the
    // second holds[1]. The replies carry index + 1, so the older load would bring id 1 and the
    // newer id 2.
    const holds = [api.hold(), api.hold()];
    const loads = [state.load(), state.load()];
    for (const [index, loading] of steps) {
      holds[index]!.reply({ data: [{ id: index + 1 }], summary: { active: index + 1 } });
      await loads[index];
      expect(state.view.loading).toBe(loading);
    }
    // Both orders must end on the newer reply. When the older answers last, its request number no
    // longer matches, so its list, its summary and its say over the spinner are all dropped.
    expect(state.view.rentals.map((r) => r.id)).toEqual([2]);
    expect(state.view.summaryFigures.active).toBe('2');
  });

  it('reads what it can of odd entries and keeps unchanged records between loads', async () => {
    const { state } = await setup();
    // The entries come as an object rather than an array, one is not a record and one has no
    // status. The junk is skipped, while id 8 is kept despite the gap.
    const data = { a: { id: 7, status: 'active' }, b: 'junk', c: { id: 8 } };
    script({ method: 'GET', path: rentalsPath, json: { data, summary: { active: 1 } }, times: 2 });
    await state.load();
    expect(state.view.rentals.map((r) => r.id)).toEqual([7, 8]);
    const before = state.view;
    // This load parses fresh objects from an equal reply. The snapshot survives because unchanged
    // records keep their old list, the filter then returns the old shown list, and the summary is
    // compared by its JSON text.
    await state.load({ silent: true });
    // Nothing changed, so nothing is drawn again: the same snapshot, list and records.
    expect(state.view).toBe(before);
  });
});

describe('what the page tells the app', () => {
  it('hands over each list it reads, and polls only while on screen with the app in front', async () => {
    const { state, told, presence, lifecycle, unmount, settled } = await setup({ rentals: 1 });
    const id = state.view.rentals[0]!.id;
    // Polling is announced while mounting, before the first reply can arrive, so it comes ahead of
    // the loaded list.
    expect(told).toEqual(['polls true', `loaded ${id}`]);
    told.splice(0);
    presence.set(false);
    presence.set(true);
    await settled();
    lifecycle.setForeground(false);
    expect(told).toEqual(['polls false', 'polls true', `loaded ${id}`, 'polls false']);
    told.splice(0);
    lifecycle.setForeground(true);
    await settled();
    unmount();
    expect(told).toEqual(['polls true', `loaded ${id}`, 'polls false']);
  });
});

describe('a reload while the spinner is up', () => {
  it('an action’s reload is not sent while a visible load runs, which keeps its spinner', async () => {
    const { state, api, notices } = await setup({ rentals: 1 });
    const rental = state.view.rentals[0]!;
    // The action sends its request before its first wait, so this hold is taken by the refresh and
    // the one placed after it by the visible load.
    const refresh = api.hold();
    const acting = state.act(rental, 'refresh');
    const pulled = api.hold();
    const pull = state.load();
    refresh.pass();
    await acting;
    expect(notices.map((notice) => notice.text)).toEqual(['Messages refreshed.']);
    // The single list call is the visible load's. The silent reload that ends the action returns
    // at once while the spinner is up, which is also why the rental is no longer busy below.
    expect(api.calls).toEqual([`GET ${rentalsPath}/${rental.id}`, list]);
    expect(state.view.loading).toBe(true);
    expect(state.view.busyIds.size).toBe(0);

    // A changed status shows that the visible load may still apply its reply: the skipped reload
    // did not raise the request number.
    pulled.reply({ data: [{ id: rental.id, status: 'finished' }] });
    await pull;
    expect(state.view.loading).toBe(false);
    expect(rentalsOf(state)).toEqual([[rental.id, 'finished']]);
  });

  it.each<[string, (env: Env) => unknown]>([
    ['a silent load started before it fails', ({ timer }) => timer.tick()],
    ['an older visible load fails', ({ state }) => void state.load()],
  ])('%s: the spinner stays with the newer load', async (_, startOlder) => {
    const env = await setup({ rentals: 1 });
    const { state, api } = env;
    const before = state.view.rentals;
    const older = api.hold();
    startOlder(env);
    const newer = api.hold();
    const load = state.load();
    expect(api.calls).toEqual([list, list]);
    older.fail();
    // Waits until just the newer call is open, so the checks below run after the older one was
    // rejected and not merely before it had any effect.
    await eventually(() => api.inFlight === 1, 'the older load to fail');
    expect(state.view).toMatchObject({ loading: true, error: null, rentals: before });

    newer.reply(activeList);
    await load;
    expect(state.view).toMatchObject({ loading: false, error: null });
    expect(rentalsOf(state)).toEqual([[1, 'active']]);
  });
});

describe('the 20-second timer', () => {
  it('reloads silently only while some rental is active, and stops with the page', async () => {
    const { state, api, timer, settled, unmount } = await setup();
    expect(timer.intervals).toEqual([20_000]);
    timer.tick();
    timer.tick();
    expect(api.calls).toEqual([]);

    // Three replies: one for the visible load and one for each of the two ticks that follow.
    script({ method: 'GET', path: rentalsPath, json: activeList, times: 3 });
    await state.load();
    timer.tick();
    expect(state.view.loading).toBe(false);
    // The first tick's load must end before the next tick, since a tick sends nothing while any
    // load is in flight and the third call would be missing.
    await settled();
    timer.tick();
    await settled();
    expect(api.calls).toEqual([list, list, list]);

    unmount();
    expect(timer.ticks).toEqual([]);
  });

  // The last column lists the paths the arrangement itself requests, after the rentals path: none,
  // the list (an empty suffix) or the single rental. One entry too many would be the tick's own
  // call.
  it.each<[string, (env: Env) => unknown, string[]]>([
    ['the destination is hidden', ({ presence }) => presence.set(false), []],
    ['the app is in the background', ({ lifecycle }) => lifecycle.setForeground(false), []],
    ['a visible load is running', ({ state }) => void state.load(), ['']],
    ['a silent load is running', ({ state }) => void state.load({ silent: true }), ['']],
    [
      'an action is running',
      ({ state }) => void state.act(state.view.rentals[0]!, 'refresh'),
      ['/501'],
    ],
  ])('sends nothing while %s', async (_, arrange, paths) => {
    const env = await setup({ rentals: 1 });
    expect(env.state.view.rentals[0]!.id).toBe(501);
    // Keeps the arrangement's call open while the timer ticks. The two cases that send nothing
    // leave the hold unused, and it goes with this test's own client.
    const held = env.api.hold();
    arrange(env);
    env.timer.tick();
    // Only what the arrangement itself sent, never a tick's.
    expect(env.api.calls).toEqual(paths.map((path) => `GET ${rentalsPath}${path}`));
    held.pass();
    await env.settled();
  });
});

describe('the filter', () => {
  it('shows each kind of rental under its segment without a request', async () => {
    const { state, api } = await setup();
    // Each id is the position in this array, so "active" gives 0 and 5 and "completed" gives 1, 2
    // and 3. The pending rental, id 4, shows only under "all".
    const statuses = ['active', 'finished', 'expired', 'cancelled', 'pending', 'active'];
    script({
      method: 'GET',
      path: rentalsPath,
      json: { data: statuses.map((status, id) => ({ id, status })) },
    });
    await state.load();
    api.calls.splice(0);
    const shown = () => state.view.shownRentals.map((rental) => rental.id);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
    state.setFilter('active');
    expect(shown()).toEqual([0, 5]);
    state.setFilter('completed');
    expect(shown()).toEqual([1, 2, 3]);
    expect(api.calls).toEqual([]);
  });

  it('keeps the shown list while only a busy flag changes, and the same filter is no change', async () => {
    const { state } = await setup({ rentals: 2 });
    state.setFilter('active');
    const before = state.view;
    state.setFilter('active');
    expect(state.view).toBe(before);
    const acting = state.act(before.rentals[0]!, 'refresh');
    expect(state.view.busyIds.size).toBe(1);
    expect(state.view.shownRentals).toBe(before.shownRentals);
    await acting;
  });
});

describe('actions', () => {
  it('refreshes without a question, tells so, then reloads the list', async () => {
    const { state, api, notices, questions } = await setup({ rentals: 1 });
    const rental = state.view.rentals[0]!;
    const acting = state.act(rental, 'refresh');
    // Read before awaiting the action: the rental is marked busy synchronously, so a second press
    // cannot slip in ahead of it.
    expect(state.view.busyIds.has(rental.id)).toBe(true);
    await acting;
    expect(questions).toEqual([]);
    expect(notices).toEqual([{ text: 'Messages refreshed.', error: false }]);
    expect(api.calls).toEqual([`GET ${rentalsPath}/${rental.id}`, list]);
    expect(state.view.busyIds.size).toBe(0);
  });

  it('"Back" in the dialog sends nothing and frees the card', async () => {
    const { state, api, notices, questions } = await setup({ rentals: 1, answers: [false] });
    await state.act(state.view.rentals[0]!, 'cancel');
    expect(questions).toEqual([
      {
        title: 'Cancel the rental?',
        text: 'The provider will verify that you received no SMS before issuing the refund.',
      },
    ]);
    expect(api.calls).toEqual([]);
    expect(notices).toEqual([]);
    expect(state.view.busyIds.size).toBe(0);
  });

  it.each<['cancel' | 'finish', string, string, number]>([
    ['cancel', 'cancelled', 'Cancel the rental?', 1],
    ['finish', 'finished', 'End the rental?', 0],
  ])('%s, once confirmed, posts and shows the new status', async (action, status, title, reads) => {
    const { state, api, notices, questions, balanceRefreshes } = await setup({
      rentals: 1,
      answers: [true],
    });
    stand().control.clear();
    const { id } = state.view.rentals[0]!;
    await state.act(state.view.rentals[0]!, action);
    expect(questions.map((question) => question.title)).toEqual([title]);
    expect(api.calls).toEqual([`POST ${rentalsPath}/${id}/${action}`, list]);
    expect(requests(rentalsPath)[0]!.body).toBeNull();
    expect(notices).toEqual([{ text: 'Rental updated.', error: false }]);
    // The action never edits the list itself; the new status comes from the silent reload that
    // follows the post.
    expect(rentalsOf(state)).toEqual([[id, status]]);
    // Only the cancel refunds.
    expect(balanceRefreshes.count).toBe(reads);
  });

  it('a cancel reads the refunded balance even when the page went before the answer, and a failed read changes nothing else', async () => {
    const gone = await setup({ rentals: 1, answers: [true] });
    const held = gone.api.hold();
    const cancelling = gone.state.act(gone.state.view.rentals[0]!, 'cancel');
    // The post goes out only after the confirmation resolves, and the action stops there if the
    // page is gone. Unmounting before the call is in flight would therefore cancel nothing and
    // read no balance.
    await eventually(() => gone.api.inFlight === 1);
    gone.unmount();
    held.pass();
    await cancelling;
    expect(gone.balanceRefreshes.count).toBe(1);
    expect(gone.notices).toEqual([]);

    const { state, api, notices, balanceRefreshes } = await setup({
      rentals: 1,
      answers: [true],
      balanceUnreadable: true,
    });
    await state.act(state.view.rentals[0]!, 'cancel');
    expect(balanceRefreshes.count).toBe(1);
    // The balance read runs alongside the reload, so a failure that was not swallowed would reject
    // the whole action instead of leaving the notice and the list as they are.
    expect(notices).toEqual([{ text: 'Rental updated.', error: false }]);
    expect(api.calls.at(-1)).toBe(list);
    expect(state.view.busyIds.size).toBe(0);
  });

  it('a failed action shows the service’s message or the fallback and does not reload', async () => {
    const { state, api, notices } = await setup({ rentals: 1, answers: [true] });
    const rental = state.view.rentals[0]!;
    const before = state.view.rentals;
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
    expect(api.calls).not.toContain(list);
    expect(state.view.rentals).toBe(before);
    expect(state.view.busyIds.size).toBe(0);
  });

  it('runs one action per rental at a time, and actions on two rentals together', async () => {
    const { state, api } = await setup({ rentals: 2 });
    const [first, second] = state.view.rentals;
    const held = api.hold();
    const running = state.act(first!, 'refresh');
    // Can be awaited although the first refresh is still held, because a second action on a busy
    // rental returns at once without a request.
    await state.act(first!, 'refresh');
    const other = state.act(second!, 'refresh');
    expect([...state.view.busyIds].sort()).toEqual([first!.id, second!.id].sort());
    held.pass();
    await Promise.all([running, other]);
    // Each action ends with a reload of the list, and where those fall depends on which action
    // finishes first, so only the refreshes are compared, sorted.
    const refreshes = api.calls.filter((call) => call !== list);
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

    await state.copyNumber(aRental({ phone: '' }));
    // Armed after the rental without a number, which returns before it reaches the clipboard; the
    // refusal is thus met by the next copy, which must give no notice.
    clipboard.failNext();
    await state.copyNumber(aRental());
    expect(clipboard.texts).toHaveLength(1);
    expect(notices).toHaveLength(1);
  });
});
