import type { Activation } from '../../devserver/state';
import { demoToken } from '../../devserver/testing';
import { handlerPath } from '../core/activationProtocol';
import type { ApiClient } from '../core/ApiClient';
import { Presence } from '../core/DestinationState';
import { englishStrings } from '../core/localization';
import type { NoticeAction } from '../core/ScreenState';
import { FakeAppLifecycle, FakeClipboard } from '../platform/fakes';
import { historyPaths, mailCodePath } from '../screens/activations/ActivationHistoryState';
import { rentalsPath } from '../screens/rentals/RentalsScreenState';
import { anActivation } from '../testing/fixtures';
import { withoutValueIsolates } from '../testing/isolates';
import { standInForTests } from '../testing/standIn';
import { CodeWatcher } from './CodeWatcher';
import { LoadedHistories } from './loadedHistories';

const standIn = standInForTests();
const stand = () => standIn.server().standIn;

type Call = { path: string; query: Record<string, string> };

/** The stand-in's client, writing each call down as it is made; `hold()` keeps the next one back. */
class WatchedApi implements Pick<ApiClient, 'get'> {
  readonly calls: Call[] = [];
  inFlight = 0;
  private held: Promise<void> | null = null;

  constructor(private readonly client: ApiClient) {}

  /** Holds the next call until the returned function lets it go on to the stand-in. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return release;
  }

  get = async (path: string, options: { query?: Record<string, string> } = {}) => {
    this.calls.push({ path, query: options.query ?? {} });
    this.inFlight += 1;
    const held = this.held;
    this.held = null;
    try {
      await held;
      return await this.client.get(path, options);
    } finally {
      this.inFlight -= 1;
    }
  };

  /** What the watcher asked since the last call of `take()`, in short: "sms 7", "mail 9", "list"… */
  take(): string[] {
    return this.calls.splice(0).map(({ path, query }) => {
      if (path === handlerPath) return `sms ${query.id}`;
      if (path === mailCodePath) return `mail ${query.mailId}`;
      if (path === rentalsPath) return 'rentals';
      return path === historyPaths.sms ? 'sms history' : 'mail history';
    });
  }
}

// Timers are fake, the stand-in's clock with them (its codes and messages follow it); its replies
// still come over the network, so a wait turns the event loop until every call has its answer.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

let seeded: { sms: Activation; mail: Activation } | null = null;
let nextId = 7000;

/**
 * An activation of the demo account that waits and never gets a code by itself: bought two
 * minutes ago, before the stand-in would take it for a purchase of its own.
 */
function waiting(kind: 'sms' | 'mail', codes: string[] = [], ageMs = 120_000) {
  const list = kind === 'sms' ? stand().state.activations : stand().state.mailActivations;
  const createdAt = new Date(Date.now() - ageMs).toISOString();
  const entry = { ...seeded![kind], id: (nextId += 1), codes, createdAt };
  list.push(entry as never);
  return entry;
}

type Setup = {
  sms?: number;
  /** The age of each waiting SMS activation, in place of `sms`. */
  smsAgesMs?: number[];
  mail?: number;
  /** One more SMS activation that holds its code at sign-in. */
  codeAtSignIn?: boolean;
  rentals?: number;
  foreground?: boolean;
};

async function setup(options: Setup = {}) {
  const { sms = 0, smsAgesMs, mail = 0, rentals = 0, foreground = true } = options;
  const { state } = stand();
  // Only what each test makes waits: none of the demo account's own activations. Its ended
  // rentals stay, with their codes, known from the first read.
  seeded = {
    sms: state.activations.find((entry) => entry.id === 904)!,
    mail: state.mailActivations.find((entry) => entry.id === 2903)! as unknown as Activation,
  };
  state.activations.splice(0);
  state.mailActivations.splice(0);
  const client = standIn.client({ receiveTimeoutMs: 3_000 });
  await client.setToken(await demoToken(stand()));
  const smsItems = (smsAgesMs ?? Array<number>(sms).fill(120_000)).map((age) =>
    waiting('sms', [], age),
  );
  const mailItems = Array.from({ length: mail }, () => waiting('mail'));
  if (options.codeAtSignIn) waiting('sms', ['111111']);
  for (let i = 0; i < rentals; i += 1) {
    const offer = state.catalogue.rentals.get(1)![0]!.positions[0]!.offer;
    await client.post(rentalsPath, { offer });
    // Its first message comes when a test says so.
    state.rentals.at(-1)!.firstMessageAt = null;
  }
  const api = new WatchedApi(client);
  const presences = { activations: new Presence(false), rentals: new Presence(false) };
  const lifecycle = new FakeAppLifecycle(foreground);
  const clipboard = new FakeClipboard();
  const notices: { text: string; error: boolean; action?: NoticeAction }[] = [];
  const histories = new LoadedHistories();
  const watcher = new CodeWatcher({
    histories,
    tr: (key, values) => englishStrings.text(key, values),
    showNotice: (text, error = false, action) =>
      notices.push({ text: withoutValueIsolates(text), error, action }),
    api,
    languageCode: 'en',
    lifecycle,
    clipboard,
    presences,
  });
  /** Waits until no more than `left` calls are unanswered. */
  const settled = async (left = 0) => {
    for (let turns = 0; api.inFlight > left; turns += 1) {
      if (turns > 20_000) throw new Error('the calls never ended');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  /** Moves the clock 15 s at a time, letting each check end before the next. */
  const ticks = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      jest.advanceTimersByTime(15_000);
      await settled();
    }
  };
  const unmount = watcher.mount();
  await settled();
  const signInReads = api.take();
  return {
    watcher,
    histories,
    api,
    unmount,
    presences,
    lifecycle,
    clipboard,
    notices,
    settled,
    ticks,
    signInReads,
    smsItems,
    mailItems,
  };
}

const noticeTexts = (notices: { text: string }[]) => notices.map((notice) => notice.text);

describe('what the watcher asks', () => {
  it.each<[string, Setup, (ids: { sms: number[]; mail: number[] }) => string[]]>([
    ['nothing waits', {}, () => []],
    ['one SMS activation waits', { sms: 1 }, ({ sms }) => [`sms ${sms[0]}`]],
    [
      'two SMS and one mail activation wait',
      { sms: 2, mail: 1 },
      ({ sms, mail }) => [`sms ${sms[0]}`, `sms ${sms[1]}`, `mail ${mail[0]}`],
    ],
    ['a rental is active', { rentals: 1 }, () => ['rentals']],
  ])('in a minute when %s: each of them once a tick', async (_, options, perTick) => {
    const { api, ticks, signInReads, smsItems, mailItems } = await setup(options);
    expect(signInReads.sort()).toEqual(['mail history', 'rentals', 'sms history']);
    await ticks(4);
    const once = perTick({ sms: smsItems.map((e) => e.id), mail: mailItems.map((e) => e.id) });
    expect(api.take().sort()).toEqual([...once, ...once, ...once, ...once].sort());
  });

  it('leaves out what the page on screen polls by itself, and asks it again once it stops', async () => {
    const { watcher, api, ticks, smsItems, mailItems } = await setup({
      sms: 1,
      mail: 1,
      rentals: 1,
    });
    const [sms, mail] = [`sms ${smsItems[0]!.id}`, `mail ${mailItems[0]!.id}`];
    watcher.pagePolls('activations', 'sms');
    await ticks(1);
    expect(api.take().sort()).toEqual([mail, 'rentals']);
    watcher.pagePolls('activations', 'mail');
    watcher.pagePolls('rentals', true);
    await ticks(1);
    expect(api.take()).toEqual([sms]);
    watcher.pagePolls('activations', null);
    watcher.pagePolls('rentals', false);
    await ticks(1);
    expect(api.take().sort()).toEqual([mail, 'rentals', sms].sort());
  });

  it('runs no timer in the background; back in front it reads the lists, then checks at once', async () => {
    const { api, lifecycle, ticks, settled, smsItems } = await setup({ sms: 1 });
    lifecycle.setForeground(false);
    expect(jest.getTimerCount()).toBe(0);
    await ticks(4);
    expect(api.take()).toEqual([]);

    lifecycle.setForeground(true);
    jest.advanceTimersByTime(0);
    expect(api.take().sort()).toEqual(['mail history', 'rentals', 'sms history']);
    await settled();
    expect(api.take()).toEqual([`sms ${smsItems[0]!.id}`]);
    await settled();
    await ticks(1);
    expect(api.take()).toEqual([`sms ${smsItems[0]!.id}`]);
  });

  it.each<[string, (watcher: CodeWatcher) => void, string[]]>([
    ['the activations page', (w) => w.pagePolls('activations', 'sms'), ['mail history', 'rentals']],
    ['the rentals page', (w) => w.pagePolls('rentals', true), ['mail history', 'sms history']],
  ])(
    'back in front on %s, leaves out the list that page reloads itself',
    async (_, page, reads) => {
      const { api, watcher, lifecycle, settled } = await setup();
      lifecycle.setForeground(false);
      page(watcher);
      lifecycle.setForeground(true);
      jest.advanceTimersByTime(0);
      await settled();
      expect(api.take().sort()).toEqual(reads);
    },
  );

  it('never starts a check while the last one is still waiting for its answer', async () => {
    const { api, ticks, settled, smsItems } = await setup({ sms: 1 });
    const release = api.hold();
    jest.advanceTimersByTime(60_000);
    expect(api.take()).toEqual([`sms ${smsItems[0]!.id}`]);
    release();
    await settled();
    await ticks(1);
    expect(api.take()).toEqual([`sms ${smsItems[0]!.id}`]);
  });

  it("hands the lists it reads to the session histories, the buy page's recent purchases", async () => {
    const { histories, smsItems, mailItems } = await setup({ sms: 1, mail: 1, rentals: 1 });
    expect(histories.activations.map((item) => item.id).sort()).toEqual(
      [smsItems[0]!.id, mailItems[0]!.id].sort(),
    );
    expect(histories.rentals).toHaveLength(stand().state.rentals.length);
  });

  it('stops asking after an activation the service says was cancelled', async () => {
    const { api, ticks, smsItems } = await setup({ sms: 1 });
    smsItems[0]!.status = 8;
    await ticks(1);
    expect(api.take()).toEqual([`sms ${smsItems[0]!.id}`]);
    await ticks(2);
    expect(api.take()).toEqual([]);
  });

  it('does not ask after an activation once its end has passed', async () => {
    const { api, ticks } = await setup({ sms: 1 });
    jest.setSystemTime(Date.now() + 20 * 60_000);
    await ticks(1);
    expect(api.take()).toEqual([]);
  });

  it('reads the history of a purchase once, and waits for its item from then on', async () => {
    const { watcher, api, ticks, settled } = await setup();
    const bought = waiting('mail');
    watcher.purchased('mail');
    await settled();
    expect(api.take()).toEqual(['mail history']);
    await ticks(1);
    expect(api.take()).toEqual([`mail ${bought.id}`]);
  });
});

describe('telling a new code', () => {
  it('takes the first reads as known, then tells a new code with a copy button and a badge', async () => {
    const env = await setup({ sms: 1, codeAtSignIn: true });
    const { watcher, notices, ticks, smsItems, clipboard } = env;
    await ticks(1);
    expect(notices).toEqual([]);
    expect(watcher.view).toEqual({ activations: false, rentals: false });

    smsItems[0]!.codes.push('482913');
    await ticks(1);
    expect(noticeTexts(notices)).toEqual(['Wavelet: code 482913']);
    expect(notices[0]!.error).toBe(false);
    expect(watcher.view).toEqual({ activations: true, rentals: false });

    expect(notices[0]!.action!.label).toBe('Copy');
    notices[0]!.action!.onPress();
    await Promise.resolve();
    expect(clipboard.text).toBe('482913');
    expect(noticeTexts(notices).at(-1)).toBe('Code copied.');

    // Known now: neither asked after again nor told twice when a page reads it with its code.
    env.api.take();
    await ticks(1);
    expect(env.api.take()).toEqual([]);
    const id = smsItems[0]!.id;
    watcher.activationsLoaded('sms', 1, [anActivation({ id, code: '482913', status: 1 })]);
    expect(notices).toHaveLength(2);
    // Opening the page takes the badge down.
    env.presences.activations.set(true);
    expect(watcher.view.activations).toBe(false);
  });

  it.each<[string, (env: Env) => Promise<void> | void, string[]]>([
    [
      'an item first seen after sign-in that already holds its code',
      async ({ watcher, settled }) => {
        waiting('sms', ['777001']);
        watcher.purchased('sms');
        await settled();
      },
      ['Wavelet: code 777001'],
    ],
    [
      'an old item first shown by another filter',
      ({ watcher }) =>
        watcher.activationsLoaded('sms', 2, [anActivation({ id: 1, code: '0001', status: 6 })]),
      [],
    ],
    [
      'a rental message without a code: its text',
      async ({ ticks }) => {
        stand().state.rentals.at(-1)!.messages.push({
          sender: 'Bank',
          code: null,
          text: 'Hello',
          receivedAt: new Date().toISOString(),
        });
        await ticks(1);
      },
      [expect.stringMatching(/^[^:]+: Hello$/) as unknown as string],
    ],
  ])('%s', async (_, act, expected) => {
    const env = await setup({ sms: 1, rentals: 1 });
    await act(env);
    expect(noticeTexts(env.notices)).toEqual(expected);
  });

  it('waits again for an activation asked for another code, and tells the new code once', async () => {
    const { watcher, api, notices, ticks, smsItems } = await setup({ sms: 1 });
    const id = smsItems[0]!.id;
    // The page lists it holding its first code (news), now asked for another.
    smsItems[0]!.codes.push('111111');
    smsItems[0]!.status = 3;
    watcher.activationsLoaded('sms', 1, [anActivation({ id, code: '111111', status: 3 })]);
    await ticks(1);
    expect(api.take()).toEqual([`sms ${id}`]);
    expect(noticeTexts(notices)).toEqual(['Wavelet: code 111111']);

    smsItems[0]!.status = 1;
    smsItems[0]!.codes.push('222222');
    await ticks(1);
    expect(noticeTexts(notices)).toEqual(['Wavelet: code 111111', 'Wavelet: code 222222']);
    // The history then lists both codes: nothing is told twice.
    watcher.activationsLoaded('sms', 1, [anActivation({ id, code: '111111, 222222', status: 1 })]);
    expect(notices).toHaveLength(2);
  });

  it('tells the newest of several codes at once, and badges every tab but the one on screen', async () => {
    const env = await setup({ sms: 1, rentals: 1 });
    const { watcher, notices, presences, smsItems, api, settled } = env;
    smsItems[0]!.codes.push('100001');
    stand().state.rentals.at(-1)!.messages.push({
      sender: 'Bank',
      code: '300003',
      text: '',
      receivedAt: new Date().toISOString(),
    });
    presences.rentals.set(true);
    // The rental list answers first, the status of the activation after it: one notice.
    const release = api.hold();
    jest.advanceTimersByTime(15_000);
    await settled(1);
    release();
    await settled();
    expect(notices).toHaveLength(1);
    expect(watcher.view).toEqual({ activations: true, rentals: false });

    // Of one list, the newest purchase wins, wherever the service puts it.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    watcher.activationsLoaded('sms', 1, [
      anActivation({ id: 1, code: 'A1', created_at: at(5) }),
      anActivation({ id: 2, code: 'B2', created_at: at(1) }),
      anActivation({ id: 3, code: 'C3', created_at: at(9) }),
    ]);
    expect(noticeTexts(notices).at(-1)).toBe('Wavelet: code B2');
    expect(notices).toHaveLength(2);
  });
});

describe('failures and sign-out', () => {
  it('says nothing of a failed check, and the next tick asks again', async () => {
    const { notices, ticks, smsItems, api } = await setup({ sms: 1 });
    smsItems[0]!.codes.push('555555');
    standIn.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getStatus' },
      status: 500,
      json: { message: 'Down.' },
    });
    await ticks(1);
    expect(notices).toEqual([]);
    await ticks(1);
    expect(noticeTexts(notices)).toEqual(['Wavelet: code 555555']);
    expect(api.take()).toHaveLength(2);
  });

  it('drops the answer that comes after the session ended, and stops its timer', async () => {
    const { watcher, api, notices, unmount, settled, smsItems } = await setup({ sms: 1 });
    smsItems[0]!.codes.push('999999');
    const release = api.hold();
    jest.advanceTimersByTime(15_000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    release();
    await settled();
    expect(notices).toEqual([]);
    expect(watcher.view).toEqual({ activations: false, rentals: false });
  });
});

type Env = Awaited<ReturnType<typeof setup>>;
