// One app's worth of real stores and page states over the stand-in on 127.0.0.1, with every request
// written down twice: as the network saw it (the fetch under the client) and as a page asked for
// it (the client the pages hold), so the checks can tell which reply a page was allowed to show.
import type { StandIn } from '../../devserver/app';
import type { Account } from '../../devserver/state';
import { ApiClient } from '../core/ApiClient';
import { Presence } from '../core/DestinationState';
import { englishStrings } from '../core/localization';
import { DemoBillingClient } from '../platform/billingClientDemo';
import {
  FakeAppLifecycle,
  FakeClipboard,
  FakeUrlLauncher,
  fakeRandomBytes,
  MemoryDeviceStore,
} from '../platform/fakes';
import type { FetchFunction } from '../platform/http';
import { AccountScreenState } from '../screens/account/AccountScreenState';
import { ActivationsScreenState } from '../screens/activations/ActivationsScreenState';
import { PurchaseScreenState } from '../screens/purchase/PurchaseScreenState';
import { RentalsScreenState } from '../screens/rentals/RentalsScreenState';
import { AuthStore } from '../state/AuthStore';
import { GooglePlayBillingStore } from '../state/GooglePlayBillingStore';
import { LocaleStore } from '../state/LocaleStore';

/** Every client gives up this soon; the faults' delays outlast it. */
export const receiveTimeoutMs = 150;
/** A reply held this long lands after the client gave up, and the service acts meanwhile. */
export const pastTimeoutMs = receiveTimeoutMs + 80;
/** A reply held this long still lands, after the replies of requests sent later. */
export const lateReplyMs = 60;

type Json = Record<string, unknown>;

/** One call a page made through its client, with what came back. */
export type PageCall = {
  readonly seq: number;
  readonly page: PageName;
  readonly path: string;
  readonly query: Record<string, string>;
  /** The bearer token the call went out with. */
  readonly token: string | null;
  /** Whether the page was mounted when the reply reached it. */
  mountedAtAnswer: boolean;
  /** The order in which replies reached the pages; null while unanswered. */
  answeredAt: number | null;
  /** How many calls any page had made when the reply reached the page. */
  callsAtAnswer: number;
  ok: boolean;
  reply: unknown;
};

export type PageName = 'purchase' | 'activations' | 'rentals' | 'account';

type Interrupt = { atSend: number; run: () => void };

/** The network under the client: counts what is in flight and runs interrupts as requests leave. */
class Network {
  sent = 0;
  inFlight = 0;
  private readonly interrupts: Interrupt[] = [];

  constructor(private readonly failures: (failure: unknown) => void) {}

  at(atSend: number, run: () => void): void {
    this.interrupts.push({ atSend, run });
  }

  readonly fetch: FetchFunction = async (url, init) => {
    this.sent += 1;
    const due = this.interrupts.filter((interrupt) => interrupt.atSend === this.sent);
    for (const interrupt of due) {
      this.interrupts.splice(this.interrupts.indexOf(interrupt), 1);
      // Started while this request is on its way, so the flow is cut in the middle.
      try {
        interrupt.run();
      } catch (failure) {
        this.failures(failure);
      }
    }
    this.inFlight += 1;
    try {
      return await globalThis.nodeFetch(url, init as RequestInit);
    } finally {
      this.inFlight -= 1;
    }
  };
}

export type PageSet = {
  purchase: PurchaseScreenState;
  activations: ActivationsScreenState;
  rentals: RentalsScreenState;
  account: AccountScreenState;
};

/** The app: one client, one session store, one billing store, and the four destinations. */
export class World {
  readonly deviceStore: MemoryDeviceStore;
  readonly lifecycle = new FakeAppLifecycle(true);
  readonly net: Network;
  readonly api: ApiClient;
  readonly auth: AuthStore;
  readonly billing: GooglePlayBillingStore;
  readonly calls: PageCall[] = [];
  readonly notices: { page: PageName; text: string; error: boolean }[] = [];
  /** Failures nobody caught: a rejected promise of a flow step or an interrupt. */
  readonly failures: unknown[] = [];
  /** Each confirmation the user gave, with the stand-in's log length at that moment. */
  readonly confirmations: { page: PageName; logAt: number }[] = [];
  readonly presences: Record<PageName, Presence>;
  pages: Partial<PageSet> = {};
  private readonly unmounts = new Map<PageName, () => void>();
  private readonly mountedPages = new Set<PageName>();
  private answerSeq = 0;
  private callSeq = 0;
  /** The timers the destinations would run, turned by the flows. */
  private readonly ticks = new Map<PageName, (() => void)[]>();
  /** What the user answers to the sheets and dialogs; true unless a flow says otherwise. */
  answers = true;
  /** Checks run at every change of a page, and what they found. */
  watch: (world: World) => string[] = () => [];
  readonly liveViolations = new Set<string>();
  /** What the user chose last: the service whose offers the buy page must show, or none. */
  readonly intent: { service: number | null } = { service: null };
  /** The account behind every token the stand-in ever issued, signed out since or not. */
  readonly tokenOwners = new Map<string, number>();

  constructor(
    readonly standIn: StandIn,
    readonly baseUrl: string,
    deviceStore?: MemoryDeviceStore,
  ) {
    this.deviceStore = deviceStore ?? new MemoryDeviceStore();
    this.net = new Network((failure) => this.failures.push(failure));
    this.api = new ApiClient({
      deviceStore: this.deviceStore,
      baseUrl,
      http: { fetch: this.net.fetch, receiveTimeoutMs, connectTimeoutMs: receiveTimeoutMs },
      randomBytes: fakeRandomBytes(7),
    });
    this.api.setLanguage('en');
    const localeStore = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
    this.auth = new AuthStore(this.api, localeStore, this.lifecycle);
    this.billing = new GooglePlayBillingStore(
      this.api,
      this.auth,
      new DemoBillingClient(this.api, 20),
      this.lifecycle,
    );
    const sessions = standIn.state.sessions;
    const addSession = sessions.set.bind(sessions);
    sessions.set = (token, session) => {
      this.tokenOwners.set(token, session.accountId);
      return addSession(token, session);
    };
    // Signed out, the app shows the sign-in page: the home shell and its destinations go.
    this.auth.addListener(() => {
      if (!this.auth.isAuthenticated) this.dropPages();
    });
    this.presences = {
      purchase: new Presence(false),
      activations: new Presence(false),
      rentals: new Presence(false),
      account: new Presence(false),
    };
  }

  /** The start-up's order: the stored token and device id, then restore and billing unawaited. */
  async start(): Promise<void> {
    await this.api.initialize();
    this.spawn(this.auth.initialize());
    this.spawn(this.billing.initialize());
  }

  /** Runs a step the app starts without waiting for; a rejection is a failure of the run. */
  spawn(promise: Promise<unknown>): void {
    promise.catch((failure: unknown) => this.failures.push(failure));
  }

  at(atSend: number, run: () => void): void {
    this.net.at(atSend, run);
  }

  /** The page's client: every call written down, the handler's own long wait cut to ours. */
  private pageApi(page: PageName) {
    const world = this;
    const trace = (path: string, query: Json | undefined, send: () => Promise<unknown>) => {
      const call: PageCall = {
        seq: ++world.callSeq,
        page,
        path,
        query: Object.fromEntries(
          Object.entries(query ?? {})
            .filter(([name]) => name !== '_mobile_refresh')
            .map(([name, value]) => [name, String(value)]),
        ),
        token: world.api.token,
        mountedAtAnswer: false,
        answeredAt: null,
        callsAtAnswer: 0,
        ok: false,
        reply: undefined,
      };
      world.calls.push(call);
      const answered = (ok: boolean, reply: unknown) => {
        call.answeredAt = ++world.answerSeq;
        call.callsAtAnswer = world.callSeq;
        call.mountedAtAnswer = world.mountedPages.has(page);
        call.ok = ok;
        call.reply = reply;
      };
      return send().then(
        (reply) => {
          answered(true, reply);
          return reply;
        },
        (failure: unknown) => {
          answered(false, failure);
          throw failure;
        },
      );
    };
    return {
      get: (path: string, options: Parameters<ApiClient['get']>[1] = {}) =>
        trace(path, options.query, () =>
          world.api.get(path, {
            ...options,
            receiveTimeoutMs: Math.min(
              options.receiveTimeoutMs ?? receiveTimeoutMs,
              receiveTimeoutMs,
            ),
          }),
        ),
      post: (path: string, data?: Json) => trace(path, undefined, () => world.api.post(path, data)),
      patch: (path: string, data: Json) =>
        trace(path, undefined, () => world.api.patch(path, data)),
      get token() {
        return world.api.token;
      },
      baseUrl: world.baseUrl,
    };
  }

  private pageBasics(page: PageName) {
    return {
      tr: englishStrings.text.bind(englishStrings) as (typeof englishStrings)['text'],
      showNotice: (text: string, error = false) => this.notices.push({ page, text, error }),
      presence: this.presences[page],
      lifecycle: this.lifecycle,
      languageCode: 'en',
      startTimer: (_ms: number, tick: () => void) => {
        const ticks = this.ticks.get(page) ?? [];
        ticks.push(tick);
        this.ticks.set(page, ticks);
        return () => ticks.splice(ticks.indexOf(tick), 1);
      },
    };
  }

  private confirm(page: PageName): Promise<boolean> {
    if (this.answers) this.confirmations.push({ page, logAt: this.standIn.control.log.length });
    return Promise.resolve(this.answers);
  }

  /** Builds a destination's state (once) and mounts it; the shell then shows it. */
  open<K extends PageName>(page: K): PageSet[K] {
    let state = this.pages[page];
    if (!state) {
      const created = this.create(page) as PageSet[K];
      state = created;
      this.pages[page] = created;
      created.addListener(() => {
        if (this.pages[page] !== created) return;
        for (const violation of this.watch(this)) this.liveViolations.add(violation);
      });
    }
    this.mount(page);
    for (const name of Object.keys(this.presences) as PageName[])
      this.presences[name].set(name === page);
    return state as PageSet[K];
  }

  mount(page: PageName): void {
    const state = this.pages[page];
    if (!state || this.mountedPages.has(page)) return;
    this.mountedPages.add(page);
    this.unmounts.set(page, state.mount());
  }

  /** The page goes away (the shell was torn down); its state may be mounted again later. */
  unmount(page: PageName): void {
    this.mountedPages.delete(page);
    this.unmounts.get(page)?.();
    this.unmounts.delete(page);
  }

  private dropPages(): void {
    for (const page of [...this.mountedPages]) this.unmount(page);
    this.pages = {};
    this.intent.service = null;
  }

  /** Every page that went away while the shell stayed comes back. */
  remountAll(): void {
    for (const page of Object.keys(this.pages) as PageName[]) this.mount(page);
  }

  isMounted(page: PageName): boolean {
    return this.mountedPages.has(page);
  }

  /** One turn of a destination's timer. */
  tick(page: PageName): void {
    for (const tick of [...(this.ticks.get(page) ?? [])]) tick();
  }

  private create(page: PageName): PageSet[PageName] {
    const basics = this.pageBasics(page);
    const api = this.pageApi(page);
    const refreshBalance = () => this.auth.refresh();
    switch (page) {
      case 'purchase':
        return new PurchaseScreenState({
          ...basics,
          api,
          confirm: () => this.confirm(page),
          refreshBalance,
          onBusyChanged: () => {},
          now: () => Date.now(),
        });
      case 'activations':
        return new ActivationsScreenState({
          ...basics,
          api,
          refreshBalance,
          confirm: () => this.confirm(page),
          confirmCancel: () => this.confirm(page),
          clipboard: new FakeClipboard(),
        });
      case 'rentals':
        return new RentalsScreenState({
          ...basics,
          api,
          confirm: () => this.confirm(page),
          clipboard: new FakeClipboard(),
          refreshBalance,
        });
      case 'account':
        return new AccountScreenState({
          ...basics,
          api,
          auth: this.auth,
          billing: this.billing,
          apiLanguageCode: 'en',
          packageInfo: { read: async () => ({ version: '1.0.0', buildNumber: '1' }) },
          urlLauncher: new FakeUrlLauncher(),
          openTopUp: () => {},
          editProfile: async (initial) => ({
            name: 'Camille Faulted',
            contact: `${initial.contact}!`,
          }),
          confirmSignOut: () => Promise.resolve(true),
        });
    }
  }

  /** The requests the stand-in received under a path, with the account each came as. */
  received(prefix: string) {
    return this.standIn.control.requests(prefix).map((entry) => ({
      ...entry,
      account: this.accountOfHeader(entry.headers.authorization),
    }));
  }

  /** The account a request came as, by the token it carried, even if signed out since. */
  accountOfHeader(header: string | undefined): Account | null {
    const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
    const owner = token === null ? undefined : this.tokenOwners.get(token);
    return this.standIn.state.accounts.find((account) => account.id === owner) ?? null;
  }

  /** The account the client's current token belongs to on the stand-in. */
  currentAccount(): Account | null {
    const token = this.api.token;
    if (token === null) return null;
    const session = this.standIn.state.sessions.get(token);
    return this.standIn.state.accounts.find((account) => account.id === session?.accountId) ?? null;
  }

  accountByEmail(email: string): Account {
    const account = this.standIn.state.accounts.find((candidate) => candidate.email === email);
    if (!account) throw new Error(`no account ${email}`);
    return account;
  }
}
