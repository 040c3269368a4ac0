/*
 * Drives the activation history state through a test kit and checks which requests it sends, which
 * answers may change the view and what it reports to the rest of the app. Lists to be served go
 * into `kit.histories` under a "kind:filter" key such as `sms:1`, while `kit.answer` overrides the
 * reply of a matching call. A `deferred()` reply holds a request open, so a test can change kind,
 * filter or visibility before the answer lands. `settle()` lets promise work already under way
 * finish, so it has to come between an action and the expectations about its answer.
 */
import { handlerPath } from '../../core/activationProtocol';
import { historyPaths, mailCodePath } from './ActivationHistoryState';
import {
  aMail as mail,
  anSms as sms,
  connectionError,
  deferred,
  mounted,
  receiveTimeout,
  serverError,
  settle,
  setup,
  type Kit,
} from './activationsTestKit';

const ids = (kit: Pick<Kit, 'state'>) => kit.state.view.items.map((item) => item.id);

describe('loading', () => {
  it('loads the SMS history with filter 1 once, when shown in front, and keeps the order', async () => {
    const kit = setup();
    // Neither ascending nor descending, so sorting by id in either direction would fail the order
    // check below.
    kit.histories['sms:1'] = [sms(5), sms(3), sms(4)];
    // True before anything is requested, because the initial view starts with its spinner on. The
    // page thus never shows an empty list as if it had been loaded.
    expect(kit.state.view.loading).toBe(true);
    kit.state.mount();
    await settle();
    expect(kit.calls).toEqual([
      { path: historyPaths.sms, query: { id: '1', perPage: '50' }, receiveTimeoutMs: undefined },
    ]);
    expect(ids(kit)).toEqual([5, 3, 4]);
    expect(kit.state.view.loading).toBe(false);
  });

  // Each row gives a name, the setup option that keeps the page hidden and the one change that
  // brings it into view.
  it.each<[string, { shown?: boolean; foreground?: boolean }, (kit: Kit) => void]>([
    ['another destination is shown', { shown: false }, (kit) => kit.presence.set(true)],
    [
      'the app is in the background',
      { foreground: false },
      (kit) => kit.lifecycle.setForeground(true),
    ],
  ])(
    'while %s nothing loads, not on a language change either; the first show loads once',
    async (_name, options, showIt) => {
      const kit = setup(options);
      const unmount = kit.state.mount();
      kit.redraw({ languageCode: 'fr' });
      await settle();
      expect(kit.calls).toEqual([]);

      // The row callbacks take a full Kit, which includes `unmount`, so the function returned by
      // `mount()` is added to what `setup()` gave.
      showIt({ ...kit, unmount });
      await settle();
      expect(kit.historyCalls('sms')).toHaveLength(1);
      expect(kit.state.view.items).toHaveLength(1);
      // A new language on a page already shown must not reload either; the total stays at the one
      // call made by the first show.
      kit.redraw({ languageCode: 'de' });
      await settle();
      expect(kit.calls).toHaveLength(1);
    },
  );

  it('reloads with the spinner on a return to the app or to the destination, only while shown', async () => {
    // `mounted()` comes back after the first load with `kit.calls` already emptied, so the counts
    // below start from zero: one return to the app gives 1, not 2.
    const kit = await mounted();
    kit.lifecycle.setForeground(false);
    kit.lifecycle.setForeground(true);
    // Checked before any await: `loadVisibly` sets the spinner synchronously and only then sends
    // the request.
    expect(kit.state.view.loading).toBe(true);
    await settle();
    expect(kit.historyCalls('sms')).toHaveLength(1);

    // With another destination in view, a round trip to the background must leave the count at 1.
    // Only the destination's own return raises it to 2.
    kit.presence.set(false);
    kit.lifecycle.setForeground(false);
    kit.lifecycle.setForeground(true);
    await settle();
    expect(kit.historyCalls('sms')).toHaveLength(1);
    kit.presence.set(true);
    expect(kit.state.view.loading).toBe(true);
    await settle();
    expect(kit.historyCalls('sms')).toHaveLength(2);
  });

  it('keeps the old list on a failed visible load and shows the message; a retry clears it', async () => {
    const kit = await mounted();
    const before = kit.state.view.items;
    // An answer given this way serves one matching call and is then used up. That is why the
    // second `load()` after the connection error below succeeds without any further preparation.
    kit.answer(() => true, serverError());
    await kit.state.load();
    expect(kit.state.view).toMatchObject({
      error: 'Unable to load activations.',
      items: before,
      loading: false,
    });

    kit.answer(() => true, connectionError());
    await kit.state.load();
    expect(kit.state.view.error).toBe('Unable to connect to the server.');
    // A successful load writes `error: null` together with the items, which is what removes the
    // message.
    await kit.state.load();
    expect(kit.state.view.error).toBeNull();
  });

  it('a failed silent load after a good one leaves the list and shows no error', async () => {
    const kit = await mounted();
    const before = kit.state.view;
    kit.answer(() => true, connectionError());
    await kit.state.load({ silent: true });
    expect(kit.calls).toHaveLength(1);
    // Compares identity, not content: a failed silent load passes on an empty change, and that
    // must leave the very same view object in place.
    expect(kit.state.view).toBe(before);
  });

  it('switching to mail empties the list and drops the SMS answer still on its way', async () => {
    const kit = await mounted();
    const smsReply = deferred();
    kit.answer((call) => call.path === historyPaths.sms, smsReply.promise);
    kit.histories['mail:1'] = [mail(30)];
    // Not awaited, since its reply is held back; awaiting it here would hang the test.
    void kit.state.load();
    kit.state.selectKind('mail');
    // The items must be gone in the same step that changes the kind, before the mail reply, or SMS
    // cards would appear under the mail controls.
    expect(kit.state.view).toMatchObject({ kind: 'mail', items: [], loading: true });
    await settle();
    // Arrives after the mail list is in. The load behind it has an older serial and another kind,
    // so neither its items nor its end may touch the view.
    smsReply.resolve({ data: [sms(77)] });
    await settle();
    expect(kit.state.view.kind).toBe('mail');
    expect(kit.state.view.items.map((item) => [item.id, item.kind])).toEqual([[30, 'mail']]);
    expect(kit.state.view.loading).toBe(false);
  });

  it('the answer for filter 2 is dropped once filter 3 is chosen, and a late one cannot undo a newer', async () => {
    const kit = await mounted();
    const second = deferred();
    kit.answer((call) => call.query.id === '2', second.promise);
    kit.histories['sms:3'] = [sms(8, { status: 8 })];
    kit.state.selectFilter(2);
    kit.state.selectFilter(3);
    await settle();
    expect(ids(kit)).toEqual([8]);
    // Filter 3 has already been answered when this comes, so the list must stay [8] and not become
    // [2].
    second.resolve({ data: [sms(2, { status: 6 })] });
    await settle();
    expect(kit.state.view.filter).toBe(3);
    expect(ids(kit)).toEqual([8]);

    // Same kind and filter: only the newest load counts.
    const older = deferred();
    // Takes the first of two loads with equal kind and filter, where only the serial can tell them
    // apart. The second load gets the higher number and shows 9; the late answer with 1 then fails
    // the comparison with `requestSerial`.
    kit.answer(() => true, older.promise);
    void kit.state.load();
    kit.histories['sms:3'] = [sms(9, { status: 8 })];
    await kit.state.load();
    older.resolve({ data: [sms(1)] });
    await settle();
    expect(ids(kit)).toEqual([9]);
  });

  it('an answer after the page went brings nothing, but ends its spinner for a page shown again', async () => {
    const kit = await mounted();
    const late = deferred();
    kit.answer(() => true, late.promise);
    void kit.state.load();
    const before = kit.state.view;
    expect(before.loading).toBe(true);
    // From here `isCurrentRequest` is false because the page is no longer mounted, but `isNewest`
    // still holds. The reply therefore brings no items yet clears `loading`; otherwise a page
    // shown again would start with a spinner that no request owns.
    kit.unmount();
    late.resolve({ data: [sms(50)] });
    await settle();
    expect(kit.state.view.items).toBe(before.items);
    expect(kit.state.view.loading).toBe(false);
  });

  it('a reload that brings the same activations keeps their records, so unchanged cards stay', async () => {
    const kit = await mounted();
    kit.histories['sms:1'] = [sms(1), sms(2)];
    await kit.state.load();
    const [first, second] = kit.state.view.items;
    // Activation 1 comes back with equal content and must keep its old object, while 2 has a new
    // status and code and must get a new one. Hence the `toBe` checks below.
    kit.histories['sms:1'] = [sms(1), sms(2, { status: 6, sms_code: '4455' })];
    await kit.state.load({ silent: true });
    expect(kit.state.view.items[0]).toBe(first);
    expect(kit.state.view.items[1]).not.toBe(second);
    expect(kit.state.view.items[1]?.code).toBe('4455');
  });
});

describe('a silent reload beside a visible load', () => {
  it('is not sent during a visible load of the same list, so it cannot take down its spinner', async () => {
    const kit = await mounted();
    const checkReply = deferred();
    const successful = deferred();
    kit.answer((call) => call.path === handlerPath, checkReply.promise);
    // Replies with the same condition are handed out in the order they were added: this one goes
    // to the visible load, and the failing one waits for a second request.
    kit.answer((call) => call.query.id === '2', successful.promise);
    // Were the check's reload sent, it would fail.
    kit.answer((call) => call.query.id === '2', serverError());

    // The check is still waiting for its status when filter 2 is chosen, so its reload would ask
    // for the same list as the visible load. A silent request would take a newer serial, and the
    // visible load's answer would then count as outdated.
    const checking = kit.state.check(kit.state.view.items[0]!);
    kit.state.selectFilter(2);
    checkReply.resolve('STATUS_WAIT_CODE');
    await checking;
    expect(kit.state.view).toMatchObject({ filter: 2, loading: true, error: null });
    expect(kit.historyCalls('sms')).toHaveLength(1);

    successful.resolve({ data: [sms(7, { status: 6 })] });
    await settle();
    expect(kit.state.view).toMatchObject({ filter: 2, loading: false, error: null });
    expect(ids(kit)).toEqual([7]);
  });
});

describe('polling', () => {
  it('starts one 15-second timer per mount and stops it when the page goes', () => {
    const kit = setup();
    const unmount = kit.state.mount();
    unmount();
    kit.state.mount();
    // Two mounts with one unmount between them: the second mount must start a timer of its own,
    // and its timer is still running here.
    expect(kit.timers).toEqual({ started: 2, stopped: 1 });
  });

  it('asks after every pending activation at once, then re-reads the list silently', async () => {
    const kit = await mounted();
    kit.histories['sms:1'] = [
      sms(1),
      sms(2, { status: 3 }),
      sms(3, { status: 2, sms_code: '1234' }),
      sms(4, { status: 6 }),
    ];
    await kit.state.load();
    // Drops the load just made, so that the history calls counted below belong to the pass alone.
    kit.calls.length = 0;
    const held = [deferred(), deferred()];
    // The path is needed as well as the id: '1' is the id of an activation in a status call but
    // the number of the filter in a history call.
    kit.answer((call) => call.query.id === '1' && call.path === handlerPath, held[0]!.promise);
    kit.answer((call) => call.query.id === '2' && call.path === handlerPath, held[1]!.promise);
    // Both asked before either answered; the list waits for both.
    expect((await kit.tick()).map((c) => [c.path, c.query.action, c.query.id])).toEqual([
      [handlerPath, 'getStatus', '1'],
      [handlerPath, 'getStatus', '2'],
    ]);
    // One failed status must neither end the pass nor let the reload go early;
    // `Promise.allSettled` still waits for the second answer.
    held[0]!.reject(connectionError());
    await settle();
    expect(kit.historyCalls('sms')).toEqual([]);
    held[1]!.resolve('STATUS_OK:99');
    await settle();
    expect(kit.historyCalls('sms')).toHaveLength(1);
    expect(kit.state.view.loading).toBe(false);
    expect(kit.notices).toEqual([]);
  });

  it('asks the mail code of a mail activation with status 1, 5 or 6 and no code', async () => {
    const kit = await mounted();
    // Of these seven, 34, 35 and 36 are ruled out by status, and 37 because it already has a code
    // despite status 1. That leaves 31, 32 and 33.
    kit.histories['mail:1'] = [
      mail(31),
      mail(32, { status: 5 }),
      mail(33, { status: 6 }),
      mail(34, { status: 3 }),
      mail(35, { status: 2 }),
      mail(36, { status: 4 }),
      mail(37, { status: 1, code: '777' }),
    ];
    kit.state.selectKind('mail');
    await settle();
    kit.calls.length = 0;
    await kit.tick();
    expect(kit.statusCalls().map((c) => [c.path, c.query.mailId])).toEqual([
      [mailCodePath, '31'],
      [mailCodePath, '32'],
      [mailCodePath, '33'],
    ]);
  });

  it('with nothing pending still re-reads filter 1 on every tick', async () => {
    const kit = await mounted();
    kit.histories['sms:1'] = [];
    await kit.state.load();
    // `tick()` returns the requests sent for that tick alone, so two ticks give one each and not
    // one and then two. With no pending activation the pass goes straight to the list.
    expect(await kit.tick()).toEqual([expect.objectContaining({ path: historyPaths.sms })]);
    expect(await kit.tick()).toHaveLength(1);
  });

  it.each<[string, (kit: Kit) => void]>([
    ['filter 2', (kit) => kit.state.selectFilter(2)],
    ['filter 4', (kit) => kit.state.selectFilter(4)],
    ['another destination', (kit) => kit.presence.set(false)],
    ['the app in the background', (kit) => kit.lifecycle.setForeground(false)],
  ])('sends nothing on a tick with %s', async (_name, change) => {
    const kit = await mounted();
    change(kit);
    await settle();
    // Choosing a filter loads by itself, so those calls are removed before the tick is judged.
    kit.calls.length = 0;
    expect(await kit.tick()).toEqual([]);
  });

  it('no pass starts during a visible load or another pass', async () => {
    const kit = await mounted();
    const slow = deferred();
    kit.answer((call) => call.path === historyPaths.sms, slow.promise);
    // Keeps `loading` true, which is the first of two guards against a pass; the held status
    // further down tests the other, the `polling` flag.
    void kit.state.load();
    expect(await kit.tick()).toEqual([]);
    slow.resolve({ data: [sms(1)] });
    await settle();

    const status = deferred();
    kit.answer((call) => call.path === handlerPath, status.promise);
    expect(await kit.tick()).toHaveLength(1);
    expect(await kit.tick()).toEqual([]);
    status.resolve('STATUS_WAIT_CODE');
    await settle();
    // Two requests, the status of the one pending activation and the list, show that the finished
    // pass released the flag.
    expect(await kit.tick()).toHaveLength(2);
  });

  it.each<[string, (kit: Kit) => void]>([
    ['the kind changed', (kit) => kit.state.selectKind('mail')],
    ['another destination is shown', (kit) => kit.presence.set(false)],
    ['the app went to the background', (kit) => kit.lifecycle.setForeground(false)],
  ])('skips the reload when %s during the pass', async (_name, change) => {
    const kit = await mounted();
    const status = deferred();
    kit.answer((call) => call.path === handlerPath, status.promise);
    // The pass is now waiting for its status reply, so the change below happens between its two
    // steps.
    await kit.tick();
    change(kit);
    await settle();
    kit.calls.length = 0;
    // The pass looks again at visibility, kind and filter after the statuses. Without that, the
    // switch to mail would cause a needless second read of the mail list.
    status.resolve('STATUS_WAIT_CODE');
    await settle();
    expect(kit.calls).toEqual([]);
  });

  it('a failed reload of a pass shows nothing, and the next tick tries again', async () => {
    const kit = await mounted();
    kit.answer((call) => call.path === historyPaths.sms, connectionError());
    // Both the status and the failing list request count, and the next tick sends two again
    // because `polling` is reset in a `finally`.
    expect(await kit.tick()).toHaveLength(2);
    expect(kit.state.view.error).toBeNull();
    expect(await kit.tick()).toHaveLength(2);
  });
});

describe('what the page tells the app', () => {
  it('every list it read, visible or silent, of any filter', async () => {
    const kit = setup();
    kit.histories['sms:1'] = [sms(5), sms(3)];
    kit.histories['sms:2'] = [sms(7, { status: 6 })];
    kit.state.mount();
    await settle();
    kit.state.selectFilter(2);
    await settle();
    await kit.state.load({ silent: true });
    // This fourth read fails and so adds no entry: four requests, three reports.
    kit.answer((call) => call.path === historyPaths.sms, connectionError());
    await kit.state.load({ silent: true });
    expect(kit.told.filter((entry) => entry.startsWith('loaded'))).toEqual([
      'loaded sms 1 [5,3]',
      'loaded sms 2 [7]',
      'loaded sms 2 [7]',
    ]);
  });

  it('a late answer the page drops is not told', async () => {
    const kit = await mounted();
    const late = deferred();
    kit.answer((call) => call.query.id === '2', late.promise);
    kit.state.selectFilter(2);
    kit.state.selectFilter(3);
    await settle();
    late.resolve({ data: [sms(8)] });
    await settle();
    // The first entry comes from the load inside `mounted()`, as `kit.told` keeps what was
    // reported before the test's own steps.
    expect(kit.told.filter((entry) => entry.startsWith('loaded'))).toEqual([
      'loaded sms 1 [1]',
      'loaded sms 3 []',
    ]);
  });

  it('the kind it polls while on screen, in front, on Active; none otherwise', async () => {
    // Mounting while hidden reports nothing, because null equals the initial `toldPolls`. Only
    // changes of the polled kind are passed on.
    const kit = setup({ shown: false });
    const unmount = kit.state.mount();
    kit.presence.set(true);
    await settle();
    kit.state.selectFilter(2);
    kit.state.selectFilter(1);
    // Goes from sms to mail in one report with no null between, since kind and view change
    // together.
    kit.state.selectKind('mail');
    kit.presence.set(false);
    kit.presence.set(true);
    kit.lifecycle.setForeground(false);
    kit.lifecycle.setForeground(true);
    await settle();
    // The last null is sent during teardown, after the base has stopped, so the app does not go on
    // believing that this page polls mail.
    unmount();
    expect(kit.told.filter((entry) => entry.startsWith('polls'))).toEqual([
      'polls sms',
      'polls null',
      'polls sms',
      'polls mail',
      'polls null',
      'polls mail',
      'polls null',
      'polls mail',
      'polls null',
    ]);
  });
});

describe('a request from another page', () => {
  it('on the first show, replaces the first load: one visible load of the asked kind and filter', async () => {
    const kit = setup({ shown: false });
    kit.histories['mail:2'] = [mail(40, { status: 3, code: '1' })];
    kit.state.mount();
    // Made while the page is hidden, so the listener leaves it alone and the first show picks it
    // up in place of its usual load.
    kit.navigation.openActivations({ kind: 'mail', filter: 2 });
    kit.presence.set(true);
    expect(kit.state.view).toMatchObject({ kind: 'mail', filter: 2, loading: true });
    await settle();
    expect(kit.calls.map((c) => [c.path, c.query.id])).toEqual([[historyPaths.mail, '2']]);
    expect(ids(kit)).toEqual([40]);
    // Taken once: the next show loads what is shown.
    kit.presence.set(false);
    kit.presence.set(true);
    await settle();
    expect(kit.calls.map((c) => [c.path, c.query.id])).toEqual([
      [historyPaths.mail, '2'],
      [historyPaths.mail, '2'],
    ]);
  });

  it('on a later show, and at once while shown; an unknown filter is Active', async () => {
    const kit = await mounted();
    kit.state.selectFilter(3);
    await settle();
    kit.presence.set(false);
    kit.navigation.openActivations({ kind: 'sms', filter: 1 });
    await settle();
    // The pending request must not move a hidden page; filter 3 stays until the destination is
    // shown.
    expect(kit.state.view.filter).toBe(3);
    kit.presence.set(true);
    await settle();
    expect(kit.state.view).toMatchObject({ kind: 'sms', filter: 1, loading: false });
    expect(ids(kit)).toEqual([1]);

    kit.calls.length = 0;
    kit.histories['mail:1'] = [mail(41)];
    // The page is in view, so the listener acts at once. 9 is not in `historyFilters` and falls
    // back to 1, hence the call with id '1'.
    kit.navigation.openActivations({ kind: 'mail', filter: 9 });
    await settle();
    expect(kit.calls.map((c) => [c.path, c.query.id])).toEqual([[historyPaths.mail, '1']]);
    expect(kit.state.view).toMatchObject({ kind: 'mail', filter: 1 });
    expect(ids(kit)).toEqual([41]);
  });

  it('a new number tells the app an SMS was bought, also when its answer did not come', async () => {
    const kit = await mounted();
    kit.histories['sms:2'] = [sms(2, { status: 8 })];
    kit.state.selectFilter(2);
    await settle();
    await kit.state.getNewNumber(kit.state.view.items[0]!);
    // A receive timeout leaves open whether the number was bought, so it is reported like a
    // purchase; a plain NO_NUMBERS reply is not. Three tries give two entries.
    kit.answer((call) => call.path === handlerPath, receiveTimeout());
    await kit.state.getNewNumber(kit.state.view.items[0]!);
    kit.handler.getNumber = 'NO_NUMBERS';
    await kit.state.getNewNumber(kit.state.view.items[0]!);
    expect(kit.told.filter((entry) => entry.startsWith('purchased'))).toEqual([
      'purchased sms',
      'purchased sms',
    ]);
  });
});
