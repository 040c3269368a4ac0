/*
 * Exercises ActivationsScreenState without drawing anything. setup() builds it on a fake service,
 * fake dialogs, a fake clipboard and a hand-fired timer, and returns it with records of what it
 * did; mounted() goes on to mount it, let the first load finish and empty the request log. A test
 * then changes the answers, calls a method, and compares requests, notices and public fields.
 * Answers held back with deferred() fix the order of arrival, which is how overlapping loads and
 * actions are tested.
 */
import { handlerPath } from '../../core/activationProtocol';
import { englishStrings } from '../../core/localization';
import { FakeAppLifecycle, FakeClipboard } from '../../platform/fakes';
import { HttpError } from '../../platform/http';
import { anSmsHistoryEntry as sms } from '../../testing/fixtures';
import type { PurchaseConfirmationDetails } from '../../widgets/PurchaseConfirmationSheet';
import {
  ActivationsScreenState,
  historyPaths,
  mailCodePath,
  pollIntervalMs,
  type ActivationsScreenDependencies,
} from './ActivationsScreenState';

type Json = Record<string, unknown>;
type Query = Record<string, string>;
/**
 * One recorded request. The query values are strings, as in a URL, and the time-out is undefined
 * when the state asked for none.
 */
type Call = { path: string; query: Query; receiveTimeoutMs?: number };
type Answer = unknown | Promise<unknown>;

/**
 * A mail entry as the service sends it, pending by default: status 1 and no code. `fields` is
 * spread last, so it overrides the defaults.
 */
const mail = (id: number, fields: Json = {}): Json => ({
  id,
  email: `box${id}@mail.test`,
  status: 1,
  price: 1,
  domain: { name: 'mail.test' },
  ...fields,
});

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * both functions are assigned before the return, which the `!` marks promise to the compiler.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer of 0 ms fires after the waiting promise steps have run, so chains of answers that are
 * already there are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const connectionError = () =>
  new HttpError('connectionError', { method: 'GET', path: '/x', headers: {} });
/**
 * Kept apart from the connection error because a purchase treats the two differently: after a
 * time-out the number may have been bought all the same.
 */
const receiveTimeout = () =>
  new HttpError('receiveTimeout', { method: 'GET', path: handlerPath, headers: {} });

/**
 * The service as the state sees it: histories per kind and filter, and an answer per handler
 * action; `answer` overrides one request with a value, a failure or a promise held by the test.
 */
function setup(options: { active?: boolean; foreground?: boolean; confirms?: boolean } = {}) {
  const calls: Call[] = [];
  // Keyed by kind and filter, so "sms:1" is the SMS history with filter 1. A key that is not set
  // reads as an empty history.
  const histories: Record<string, Json[] | unknown> = { 'sms:1': [sms(1)] };
  // The usual reply to each handler action, as the service's raw text. Tests overwrite an entry
  // for a lasting change and use `answer` for a single request.
  const handler: Record<string, Answer> = {
    getStatus: 'STATUS_WAIT_CODE',
    setStatus: 'ACCESS_CANCEL',
    getNumber: 'ACCESS_NUMBER:9:479009',
  };
  // One-off answers, tried in the order they were added. A function returning undefined lets the
  // request pass and stays in the list for a later one.
  const once: ((call: Call) => Answer | undefined)[] = [];
  const api: ActivationsScreenDependencies['api'] = {
    get: async (path, request = {}) => {
      const query = Object.fromEntries(
        Object.entries(request.query ?? {}).map(([name, value]) => [name, String(value)]),
      );
      const call: Call = { path, query, receiveTimeoutMs: request.receiveTimeoutMs };
      // Recorded before any answer is awaited, so a request that is held back can already be seen
      // in the log.
      calls.push(call);
      for (let i = 0; i < once.length; i += 1) {
        const answer = once[i]!(call);
        if (answer !== undefined) {
          // Taken out before the await; otherwise a second request sent in the meantime would
          // receive the same held answer.
          once.splice(i, 1);
          const value = await answer;
          // Failures are queued as plain Error values and thrown here, so no rejected promise
          // waits around before its request comes. A deferred that is rejected throws at the await
          // above.
          if (value instanceof Error) throw value;
          return value;
        }
      }
      // The handler path serves several actions and is told apart by `action`; a path that is
      // neither this nor the mail code is answered as a history.
      if (path === handlerPath) return handler[query.action ?? ''];
      if (path === mailCodePath) return { code: null };
      const kind = path === historyPaths.mail ? 'mail' : 'sms';
      return { data: histories[`${kind}:${query.id}`] ?? [] };
    },
  };
  /** The next request that `matches` gets `answer` (a value, an Error, or a promise). */
  const answer = (matches: (call: Call) => boolean, value: Answer) =>
    once.push((call) => (matches(call) ? value : undefined));
  const lifecycle = new FakeAppLifecycle(options.foreground ?? true);
  const clipboard = new FakeClipboard();
  const notices: { text: string; error: boolean }[] = [];
  const confirmed: PurchaseConfirmationDetails[] = [];
  // The dialog agrees unless a test has pushed an answer; pushing false makes the next one a
  // refusal. `asked` counts how often it was opened.
  const cancelDialog = { answers: [] as boolean[], asked: 0 };
  // An object and not a plain number: the kit returned below would otherwise carry a copy of the
  // count taken before anything happened.
  const balanceRefreshes = { count: 0 };
  const ticks: (() => void)[] = [];
  const timers = { started: 0, stopped: 0 };
  const state = new ActivationsScreenState({
    active: options.active ?? true,
    api,
    languageCode: 'en',
    tr: (key, values) => englishStrings.text(key, values),
    showNotice: (text, error = false) => notices.push({ text, error }),
    confirm: async (details) => {
      confirmed.push(details);
      return options.confirms ?? true;
    },
    confirmCancel: async () => {
      cancelDialog.asked += 1;
      return cancelDialog.answers.shift() ?? true;
    },
    refreshBalance: async () => {
      balanceRefreshes.count += 1;
    },
    lifecycle,
    clipboard,
    // Checks the interval at each start and then keeps the tick instead of a clock, so time passes
    // only when a test says so.
    startTimer: (intervalMs, tick) => {
      expect(intervalMs).toBe(pollIntervalMs);
      timers.started += 1;
      ticks.push(tick);
      return () => {
        timers.stopped += 1;
        ticks.splice(ticks.indexOf(tick), 1);
      };
    },
  });
  const histories$ = (kind: 'sms' | 'mail') => calls.filter((c) => c.path === historyPaths[kind]);
  // A status question goes to the handler for SMS and to its own path for mail; both count here.
  const statusCalls = () =>
    calls.filter(
      (c) => (c.path === handlerPath && c.query.action === 'getStatus') || c.path === mailCodePath,
    );
  /** One tick of the page's timer, and what it sent. */
  const tick = async () => {
    // Remembers the length of the log, so that just the requests of this tick are returned.
    const before = calls.length;
    for (const run of [...ticks]) run();
    // Waits twice because a pass has two stages: the status questions first, then the list once
    // they are answered.
    await settle();
    await settle();
    return calls.slice(before);
  };
  return {
    state,
    calls,
    histories,
    handler,
    answer,
    lifecycle,
    clipboard,
    notices,
    confirmed,
    cancelDialog,
    balanceRefreshes,
    timers,
    histories$,
    statusCalls,
    tick,
  };
}

async function mounted(options: Parameters<typeof setup>[0] = {}) {
  const kit = setup(options);
  const unmount = kit.state.mount();
  await settle();
  // Emptied in place, since the fake service goes on pushing into this very array. Counts in the
  // tests therefore begin after the first load.
  kit.calls.length = 0;
  return { ...kit, unmount };
}

describe('loading', () => {
  it('loads the SMS history with filter 1 once, when shown in front, and keeps the order', async () => {
    const kit = setup();
    // Neither rising nor falling, so sorting in the state would show.
    kit.histories['sms:1'] = [sms(5), sms(3), sms(4)];
    // Already true before mounting: the page begins with the spinner and not with an empty
    // message.
    expect(kit.state.loading).toBe(true);
    kit.state.mount();
    await settle();
    expect(kit.calls).toEqual([
      { path: historyPaths.sms, query: { id: '1', perPage: '50' }, receiveTimeoutMs: undefined },
    ]);
    expect(kit.state.items.map((item) => item.id)).toEqual([5, 3, 4]);
    expect(kit.state.loading).toBe(false);
    expect(kit.state.initialLoadDone).toBe(true);
  });

  it.each<[string, { active?: boolean; foreground?: boolean }]>([
    ['another destination is shown', { active: false }],
    ['the app is in the background', { foreground: false }],
  ])('does not load while %s, and loads when that ends', async (_name, options) => {
    // Uses setup and not mounted, because the point is whether mounting itself sends the first
    // load.
    const kit = setup(options);
    kit.state.mount();
    await settle();
    expect(kit.calls).toEqual([]);
    if (options.active === false) kit.state.setActive(true);
    else kit.lifecycle.setForeground(true);
    await settle();
    expect(kit.histories$('sms')).toHaveLength(1);
    expect(kit.state.items).toHaveLength(1);
  });

  it('reloads with the spinner on coming back to the app only while the destination is shown', async () => {
    const kit = await mounted();
    kit.lifecycle.setForeground(false);
    kit.lifecycle.setForeground(true);
    expect(kit.state.loading).toBe(true);
    await settle();
    // One request, because the log was emptied after the first load; this one belongs to the
    // return to the app.
    expect(kit.histories$('sms')).toHaveLength(1);

    kit.state.setActive(false);
    kit.lifecycle.setForeground(false);
    kit.lifecycle.setForeground(true);
    await settle();
    // Still one: the app came to the front while another destination was shown. The load follows
    // below, when the destination is shown again.
    expect(kit.histories$('sms')).toHaveLength(1);
    kit.state.setActive(true);
    await settle();
    expect(kit.histories$('sms')).toHaveLength(2);
  });

  it('keeps the old list on a failed visible load and shows the message; a retry clears it', async () => {
    const kit = await mounted();
    const before = kit.state.items;
    kit.answer(() => true, new HttpError('badResponse', { method: 'GET', path: '/', headers: {} }));
    await kit.state.load();
    expect(kit.state.error).toBe('Unable to load activations.');
    // Compared by identity: the failed load left the very same array in place.
    expect(kit.state.items).toBe(before);
    expect(kit.state.loading).toBe(false);

    kit.answer(() => true, connectionError());
    await kit.state.load();
    expect(kit.state.error).toBe('Unable to connect to the server.');
    // No answer is queued for this third load, so it gets the normal history and clears the
    // message.
    await kit.state.load();
    expect(kit.state.error).toBeNull();
  });

  it('a failed silent load after a good one leaves the list and shows no error', async () => {
    const kit = await mounted();
    const before = kit.state.items;
    kit.answer(() => true, connectionError());
    // The same failure as in the visible case, but a silent load keeps it to itself, so a poll
    // that fails does not replace the list by an error page.
    await kit.state.load({ silent: true });
    expect(kit.state.items).toBe(before);
    expect(kit.state.error).toBeNull();
    expect(kit.state.loading).toBe(false);
  });

  it('switching to mail empties the list and drops the SMS answer still on its way', async () => {
    const kit = await mounted();
    const smsReply = deferred();
    kit.answer((call) => call.path === historyPaths.sms, smsReply.promise);
    kit.histories['mail:1'] = [mail(30)];
    // Started without await, so that the switch to mail happens while the SMS answer is still out.
    void kit.state.load();
    kit.state.selectKind('mail');
    expect(kit.state.items).toEqual([]);
    expect(kit.state.loading).toBe(true);
    await settle();
    // Arrives after the mail list has been shown. Were it accepted, SMS records would stand under
    // the mail kind.
    smsReply.resolve({ data: [sms(77)] });
    await settle();
    expect(kit.state.kind).toBe('mail');
    expect(kit.state.items.map((item) => [item.id, item.kind])).toEqual([[30, 'mail']]);
    expect(kit.state.loading).toBe(false);
  });

  it('the answer for filter 2 is dropped once filter 3 is chosen, and a late one cannot undo a newer', async () => {
    const kit = await mounted();
    const second = deferred();
    kit.answer((call) => call.query.id === '2', second.promise);
    kit.histories['sms:3'] = [sms(8, { status: 8 })];
    kit.state.selectFilter(2);
    // Both filters are chosen without a pause, so the request for filter 2 is still open when
    // filter 3 is asked for.
    kit.state.selectFilter(3);
    await settle();
    expect(kit.state.items.map((item) => item.id)).toEqual([8]);
    second.resolve({ data: [sms(2, { status: 6 })] });
    await settle();
    expect(kit.state.filter).toBe(3);
    expect(kit.state.items.map((item) => item.id)).toEqual([8]);

    // Same kind and filter: only the newest load counts.
    const older = deferred();
    kit.answer(() => true, older.promise);
    void kit.state.load();
    // The first load has taken the held answer, so the next one reads this history. It is silent
    // and newer, and still wins over the older visible load.
    kit.histories['sms:3'] = [sms(9, { status: 8 })];
    await kit.state.load({ silent: true });
    older.resolve({ data: [sms(1)] });
    await settle();
    expect(kit.state.items.map((item) => item.id)).toEqual([9]);
  });

  it('an answer after the page went changes nothing', async () => {
    const kit = await mounted();
    const late = deferred();
    kit.answer(() => true, late.promise);
    void kit.state.load();
    const before = kit.state.items;
    // The page goes while the answer is open; when it arrives, the state must not take it in.
    kit.unmount();
    late.resolve({ data: [sms(50)] });
    await settle();
    expect(kit.state.items).toBe(before);
  });

  it('a reload that brings the same activations keeps their records, so unchanged cards stay', async () => {
    const kit = await mounted();
    kit.histories['sms:1'] = [sms(1), sms(2)];
    await kit.state.load();
    const [first, second] = kit.state.items;
    kit.histories['sms:1'] = [sms(1), sms(2, { status: 6, sms_code: '4455' })];
    await kit.state.load({ silent: true });
    // The same object as before, not merely an equal one: the memoised cards compare by identity
    // and would be redrawn for a copy. The changed second record has to be a new object for the
    // same reason.
    expect(kit.state.items[0]).toBe(first);
    expect(kit.state.items[1]).not.toBe(second);
    expect(kit.state.items[1]?.code).toBe('4455');
  });
});

describe('polling', () => {
  it('starts one 15-second timer per mount and stops it when the page goes', async () => {
    const kit = setup();
    const unmount = kit.state.mount();
    unmount();
    kit.state.mount();
    // Mounting again starts a fresh timer; the one stop belongs to the first mount, and the second
    // timer is still running.
    expect(kit.timers).toEqual({ started: 2, stopped: 1 });
  });

  it('asks after every pending activation at once, then re-reads the list silently', async () => {
    const kit = await mounted();
    // Just 1 and 2 are to be asked after: 3 has a pending status but already holds a code, and 4
    // has status 6.
    kit.histories['sms:1'] = [
      sms(1),
      sms(2, { status: 3 }),
      sms(3, { status: 2, sms_code: '1234' }),
      sms(4, { status: 6 }),
    ];
    await kit.state.load();
    kit.calls.length = 0;
    const held = [deferred(), deferred()];
    kit.answer((call) => call.query.id === '1' && call.path === handlerPath, held[0]!.promise);
    kit.answer((call) => call.query.id === '2' && call.path === handlerPath, held[1]!.promise);
    const pass = kit.state.pollActive();
    await settle();
    // Both asked before either answered; the list waits for both.
    expect(kit.calls.map((c) => [c.path, c.query.action, c.query.id])).toEqual([
      [handlerPath, 'getStatus', '1'],
      [handlerPath, 'getStatus', '2'],
    ]);
    expect(kit.state.polling).toBe(true);
    // One question fails and the other brings a code. The failure must not end the pass, since the
    // list is still read afterwards.
    held[0]!.reject(connectionError());
    held[1]!.resolve('STATUS_OK:99');
    await pass;
    expect(kit.histories$('sms')).toHaveLength(1);
    expect(kit.state.loading).toBe(false);
    expect(kit.state.polling).toBe(false);
    // Polling tells nothing, neither the failed question nor the code received; notices belong to
    // a check made by hand.
    expect(kit.notices).toEqual([]);
  });

  it('asks the mail code of a mail activation with status 1, 5 or 6 and no code', async () => {
    const kit = await mounted();
    // The first three are pending. 34 to 36 have other statuses, and 37 has status 1 but already a
    // code, so none of those is asked about.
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
    await kit.state.pollActive();
    expect(kit.statusCalls().map((c) => [c.path, c.query.mailId])).toEqual([
      [mailCodePath, '31'],
      [mailCodePath, '32'],
      [mailCodePath, '33'],
    ]);
  });

  it('with nothing pending still re-reads filter 1 on every tick', async () => {
    const kit = await mounted();
    // An empty list leaves no status to ask about, but new activations can still turn up, so each
    // tick sends the one history request.
    kit.histories['sms:1'] = [];
    await kit.state.load();
    expect(await kit.tick()).toEqual([expect.objectContaining({ path: historyPaths.sms })]);
    expect(await kit.tick()).toHaveLength(1);
  });

  it.each<[string, (kit: Awaited<ReturnType<typeof mounted>>) => void | Promise<void>]>([
    ['filter 2', (kit) => kit.state.selectFilter(2)],
    ['filter 4', (kit) => kit.state.selectFilter(4)],
    ['another destination', (kit) => kit.state.setActive(false)],
    ['the app in the background', (kit) => kit.lifecycle.setForeground(false)],
  ])('sends nothing on a tick with %s', async (_name, change) => {
    const kit = await mounted();
    await change(kit);
    // Changing the filter starts a load of its own; it is left to finish and its request removed,
    // so that the log shows the tick alone.
    await settle();
    kit.calls.length = 0;
    expect(await kit.tick()).toEqual([]);
  });

  it('no pass starts during a visible load or another pass', async () => {
    const kit = await mounted();
    const slow = deferred();
    kit.answer((call) => call.path === historyPaths.sms, slow.promise);
    void kit.state.load();
    expect(await kit.tick()).toEqual([]);
    slow.resolve({ data: [sms(1)] });
    await settle();

    const status = deferred();
    kit.answer((call) => call.path === handlerPath, status.promise);
    // One request, since the status answer is held and the list waits for it. The next tick finds
    // the pass still running and sends nothing.
    expect(await kit.tick()).toHaveLength(1);
    expect(await kit.tick()).toEqual([]);
    status.resolve('STATUS_WAIT_CODE');
    await settle();
    await settle();
    expect(kit.state.polling).toBe(false);
    // Two requests show that the finished pass has freed the way: the status question and the
    // list.
    expect(await kit.tick()).toHaveLength(2);
  });

  it('skips the reload when the kind changed during the pass, and survives a failed reload', async () => {
    const kit = await mounted();
    const status = deferred();
    kit.answer((call) => call.path === handlerPath, status.promise);
    const pass = kit.state.pollActive();
    kit.state.selectKind('mail');
    await settle();
    // Removes the mail history request that the switch sent, so an empty log below proves the old
    // pass did not read a list.
    kit.calls.length = 0;
    status.resolve('STATUS_WAIT_CODE');
    await pass;
    expect(kit.calls).toEqual([]);

    // The kind is now mail and its list is empty, so this pass sends the history request alone,
    // and that fails. It must still end, or no later pass could start.
    kit.answer((call) => call.path === historyPaths.mail, connectionError());
    await kit.state.pollActive();
    expect(kit.state.polling).toBe(false);
    expect(kit.state.error).toBeNull();
  });
});

describe('check', () => {
  const activation = async (kit: Awaited<ReturnType<typeof mounted>>, json: Json) => {
    kit.histories['sms:1'] = [json];
    await kit.state.load();
    kit.calls.length = 0;
    return kit.state.items[0]!;
  };

  // Blanks around the reply and the code are dropped: "  STATUS_OK: 4821 \n" gives 4821. A code
  // that is nothing but blanks counts as a failure, and text after "STATUS_WAIT_RETRY:" is
  // ignored.
  it.each<[string, unknown, string, boolean]>([
    ['a code', '  STATUS_OK: 4821 \n', 'Code received : 4821', false],
    ['waiting', 'STATUS_WAIT_RESEND', 'Waiting for SMS', false],
    ['the next SMS', 'STATUS_WAIT_RETRY:123', 'Next SMS', false],
    ['cancelled', 'STATUS_CANCEL', 'Activation cancelled.', false],
    ['an empty code', 'STATUS_OK:   ', 'Unable to refresh.', true],
    ['another word', 'NO_ACTIVATION', 'Unable to refresh.', true],
  ])('of an SMS activation tells %s, then re-reads the list', async (_name, reply, text, error) => {
    const kit = await mounted();
    const item = await activation(kit, sms(1));
    kit.handler.getStatus = reply;
    await kit.state.check(item);
    expect(kit.notices).toEqual([{ text, error }]);
    // The list is read again after any of these replies, even one that was not understood.
    expect(kit.calls.map((c) => c.path)).toEqual([handlerPath, historyPaths.sms]);
    expect(kit.state.busyIds.size).toBe(0);
  });

  // A code wins over an error in the same reply, and an error in a reply is shown as an ordinary
  // notice. When neither is there, the notice says that the status was updated.
  it.each<[string, unknown, string]>([
    ['a code, alone', { code: '9911', error: 'x' }, '9911'],
    ['the service’s error', { code: null, error: 'Not yet.' }, 'Not yet.'],
    ['that the status was read', { status: 'ok' }, 'Status updated'],
    ['a reply that is no map, as text', 'WAIT', 'WAIT'],
  ])('of a mail activation shows %s, never as an error', async (_name, reply, text) => {
    const kit = await mounted();
    kit.histories['mail:1'] = [mail(40)];
    kit.state.selectKind('mail');
    await settle();
    kit.answer((call) => call.path === mailCodePath, reply);
    await kit.state.check(kit.state.items[0]!);
    expect(kit.notices).toEqual([{ text, error: false }]);
  });

  it('a failed check tells the failure and does not reload', async () => {
    const kit = await mounted();
    const item = await activation(kit, sms(1));
    kit.answer((call) => call.path === handlerPath, connectionError());
    await kit.state.check(item);
    expect(kit.notices).toEqual([{ text: 'Unable to connect to the server.', error: true }]);
    // The single request is the failed question itself; without an answer there is nothing new to
    // read from the list.
    expect(kit.calls).toHaveLength(1);
  });

  it('one action per activation at a time; another activation runs at once', async () => {
    const kit = await mounted();
    kit.histories['sms:1'] = [sms(1), sms(2)];
    await kit.state.load();
    const [one, two] = kit.state.items;
    const held = deferred();
    kit.answer((call) => call.path === handlerPath && call.query.id === '1', held.promise);
    const first = kit.state.check(one!);
    // Both calls for the busy activation return at once, without a request, and the cancel does
    // not even open its dialog.
    await kit.state.check(one!);
    await kit.state.cancel(one!);
    expect(kit.cancelDialog.asked).toBe(0);
    await kit.state.check(two!);
    // The one notice comes from the second activation, whose check was finished while the first
    // was still held.
    expect(kit.notices).toHaveLength(1);
    expect([...kit.state.busyIds]).toEqual([1]);
    held.resolve('STATUS_WAIT_CODE');
    await first;
    expect(kit.state.busyIds.size).toBe(0);
  });
});

describe('cancel', () => {
  it('sends setStatus 8 once the dialog agrees, tells the outcome and re-reads the list', async () => {
    const kit = await mounted();
    const item = kit.state.items[0]!;
    const dialogOpen = deferred<boolean>();
    // Reaches into the state to replace the dialog after it was built. This works because the
    // state looks up confirmCancel when it needs it.
    const deps = kit.state as unknown as { dependencies: ActivationsScreenDependencies };
    deps.dependencies.confirmCancel = () => dialogOpen.promise;
    const running = kit.state.cancel(item);
    // Busy for as long as the dialog is open.
    expect(kit.state.busyIds.has(item.id)).toBe(true);
    dialogOpen.resolve(true);
    await running;
    // The cancellation goes first and the list second, so the list already shows its effect. The
    // "8" is the status asked for; the id of the second request is the filter.
    expect(kit.calls.map((c) => [c.path, c.query])).toEqual([
      [handlerPath, { action: 'setStatus', id: '1', status: '8' }],
      [historyPaths.sms, { id: '1', perPage: '50' }],
    ]);
    expect(kit.notices).toEqual([{ text: 'Activation cancelled.', error: false }]);
    expect(kit.state.busyIds.size).toBe(0);
  });

  // The reply to a cancellation must match exactly: one leading blank turns the right word into an
  // error, unlike in a check, where blanks are dropped. The reply is shown as it came.
  it.each<[string, unknown]>([
    ['a refusal word', 'BAD_STATUS'],
    ['the right word after a blank', ' ACCESS_CANCEL'],
  ])('shows %s as an error and still re-reads the list', async (_name, reply) => {
    const kit = await mounted();
    kit.handler.setStatus = reply;
    await kit.state.cancel(kit.state.items[0]!);
    expect(kit.notices).toEqual([{ text: reply, error: true }]);
    expect(kit.histories$('sms')).toHaveLength(1);
  });

  it('sends nothing when the dialog says no; without a connection tells so and does not reload', async () => {
    const kit = await mounted();
    const item = kit.state.items[0]!;
    kit.cancelDialog.answers.push(false);
    await kit.state.cancel(item);
    expect(kit.calls).toEqual([]);
    expect(kit.state.busyIds.size).toBe(0);

    // The dialog agrees this time, having no more queued answers, so the request goes out and
    // fails.
    kit.answer(() => true, connectionError());
    await kit.state.cancel(item);
    expect(kit.notices).toEqual([{ text: 'Unable to connect to the server.', error: true }]);
    expect(kit.calls).toHaveLength(1);
  });
});

describe('a new number', () => {
  const renewable = async (kit: Awaited<ReturnType<typeof mounted>>) => {
    // Put under filter 2, so that a purchase that moves the page to filter 1 can be told from one
    // that leaves it alone.
    kit.histories['sms:2'] = [sms(1, { status: 6, sms_code: '1' }), sms(2, { status: 6 })];
    kit.state.selectFilter(2);
    await settle();
    kit.calls.length = 0;
    return kit.state.items;
  };

  it('confirms the item, buys at its price without providers, then shows filter 1 silently', async () => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    await kit.state.getNewNumber(item!);
    expect(kit.confirmed).toEqual([
      {
        serviceTitle: 'Wavelet',
        countryTitle: 'Norway',
        price: 2.5,
        countryIso: 'no',
        image: '',
        mail: false,
        reserveSms: true,
      },
    ]);
    // The price of 2.5 is sent as "2.5", the amount that was confirmed. The long time-out of 75
    // seconds applies to the purchase alone; the list is read without one of its own.
    expect(kit.calls.map((c) => [c.path, c.query, c.receiveTimeoutMs])).toEqual([
      [handlerPath, { action: 'getNumber', service: 'wv', country: '47', fixPrice: '2.5' }, 75_000],
      [historyPaths.sms, { id: '1', perPage: '50' }, undefined],
    ]);
    expect(kit.notices).toEqual([
      { text: 'Number reserved. Check your activations.', error: false },
    ]);
    expect(kit.balanceRefreshes.count).toBe(1);
    expect(kit.state.filter).toBe(1);
    expect(kit.state.renewingId).toBeNull();
    expect(kit.state.busyIds.size).toBe(0);
  });

  // "NO_NUMBERS" is recognised inside a longer reply, while "ACCESS_NUMBER" without its colon does
  // not count as a purchase. Text that is not recognised gives the general message and is not
  // shown itself.
  it.each<[string, unknown, string]>([
    ['a low balance', 'NO_BALANCE', 'Insufficient balance.'],
    ['no numbers', 'ERR NO_NUMBERS', 'This offer has just become unavailable.'],
    ['a reserved word without its colon', 'ACCESS_NUMBER', 'Unable to complete the purchase.'],
    ['a message of the service', 'Try later', 'Unable to complete the purchase.'],
  ])('tells %s and reloads nothing', async (_name, reply, text) => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    kit.handler.getNumber = reply;
    await kit.state.getNewNumber(item!);
    expect(kit.notices).toEqual([{ text, error: true }]);
    // Just the purchase request: nothing was bought, so the filter, the list and the balance stay
    // as they were.
    expect(kit.calls).toHaveLength(1);
    expect(kit.state.filter).toBe(2);
    expect(kit.balanceRefreshes.count).toBe(0);
  });

  it('a time-out still refreshes the balance and shows filter 1; another failure does not', async () => {
    const kit = await mounted();
    const [item] = await renewable(kit);
    // After a time-out the outcome is unknown, so the page refreshes the balance and shows the
    // active numbers, where a finished purchase would appear.
    kit.answer((call) => call.path === handlerPath, receiveTimeout());
    await kit.state.getNewNumber(item!);
    expect(kit.notices[0]).toEqual({
      text: 'The reservation is taking longer than expected. Check My activations before trying again.',
      error: true,
    });
    expect(kit.balanceRefreshes.count).toBe(1);
    expect(kit.state.filter).toBe(1);
    expect(kit.histories$('sms')).toHaveLength(1);

    kit.answer((call) => call.path === handlerPath, connectionError());
    await kit.state.getNewNumber(item!);
    expect(kit.notices[1]).toEqual({ text: 'Unable to connect to the server.', error: true });
    // Still 1 from the time-out before: the connection failure did not refresh the balance again.
    expect(kit.balanceRefreshes.count).toBe(1);
  });

  it('one purchase at a time on the whole page; a dismissed sheet sends nothing', async () => {
    const kit = await mounted();
    const [one, two] = await renewable(kit);
    // Holds the sheet open, so that a second purchase is tried while the first still waits for its
    // answer.
    const sheet = deferred<boolean>();
    const deps = kit.state as unknown as { dependencies: ActivationsScreenDependencies };
    deps.dependencies.confirm = () => sheet.promise;
    const running = kit.state.getNewNumber(one!);
    expect(kit.state.renewingId).toBe(one!.id);
    await kit.state.getNewNumber(two!);
    // The second call returned before marking its activation busy, so that one can still be
    // checked.
    expect(kit.state.busyIds.has(two!.id)).toBe(false);
    sheet.resolve(false);
    await running;
    expect(kit.calls).toEqual([]);
    expect(kit.state.renewingId).toBeNull();
    expect(kit.state.busyIds.size).toBe(0);
  });

  it('is not offered for an activation that cannot get one', async () => {
    const kit = await mounted();
    // A price of 0 is enough to make this entry one that cannot get a new number; the call then
    // ends before the sheet is opened.
    kit.histories['sms:1'] = [sms(1, { price: 0 })];
    await kit.state.load();
    kit.calls.length = 0;
    await kit.state.getNewNumber(kit.state.items[0]!);
    expect(kit.confirmed).toEqual([]);
    expect(kit.state.renewingId).toBeNull();
  });
});

describe('copy', () => {
  it('copies the text as stored and names it; nothing for empty text or a refused copy', async () => {
    const kit = await mounted();
    // The plus sign is kept, because the state copies what it is given without changing it.
    await kit.state.copy('+4790001', 'Number');
    await kit.state.copy('', 'Code');
    kit.clipboard.failNext();
    await kit.state.copy('1234', 'Code');
    expect(kit.clipboard.texts).toEqual(['+4790001']);
    // One notice for three calls: empty text and a refused copy both end without a message, so
    // "copied" is not said when nothing was.
    expect(kit.notices).toEqual([{ text: 'Number copied.', error: false }]);
  });
});
