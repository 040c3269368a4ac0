// What the tests of the rentals state share: the state on the stand-in, with each call to the
// service written down as it is made (so "nothing was sent" needs no wait) and the next calls held
// when a test asks, and a timer the test turns by hand.
import { demoToken } from '../../../devserver/testing';
import type { ApiClient } from '../../core/ApiClient';
import { Presence } from '../../core/DestinationState';
import { englishStrings } from '../../core/localization';
import type { JsonMap } from '../../models/readers';
import { FakeAppLifecycle, FakeClipboard } from '../../platform/fakes';
import type { PurchaseActivity } from '../../state/purchaseActivity';
import { eventually } from '../../testing/eventually';
import { standInForTests } from '../../testing/standIn';
import { rentalsPath, RentalsScreenState, type RentalQuestion } from './RentalsScreenState';

export const list = `GET ${rentalsPath}`;

/** One call the test holds: it answers with a reply of its own, goes on to the stand-in, or fails. */
type Held = { reply: (json: unknown) => void; pass: () => void; fail: () => void };

/**
 * The stand-in's client as the page sees it, writing down each call as it is made (so "nothing
 * was sent" needs no wait) and holding the next calls when the test asks.
 */
class WatchedApi implements Pick<ApiClient, 'get' | 'post'> {
  readonly calls: string[] = [];
  private pending = 0;
  private readonly holds: ((send: () => Promise<unknown>) => Promise<unknown>)[] = [];

  constructor(private readonly client: ApiClient) {}

  /** Calls made and not yet answered. */
  get inFlight(): number {
    return this.pending;
  }

  /** Holds the next call until the test settles it. */
  hold(): Held {
    let settle!: (how: 'pass' | 'fail' | { json: unknown }) => void;
    const decided = new Promise<'pass' | 'fail' | { json: unknown }>((resolve) => {
      settle = resolve;
    });
    this.holds.push(async (send) => {
      const how = await decided;
      if (how === 'fail') throw new Error('held call failed');
      return how === 'pass' ? send() : how.json;
    });
    return {
      reply: (json) => settle({ json }),
      pass: () => settle('pass'),
      fail: () => settle('fail'),
    };
  }

  get = (path: string): Promise<unknown> => this.send(`GET ${path}`, () => this.client.get(path));

  post = (path: string, body?: JsonMap): Promise<unknown> =>
    this.send(`POST ${path}`, () => this.client.post(path, body));

  private async send(call: string, send: () => Promise<unknown>): Promise<unknown> {
    this.calls.push(call);
    this.pending += 1;
    try {
      const held = this.holds.shift();
      return await (held ? held(send) : send());
    } finally {
      this.pending -= 1;
    }
  }
}

/** A ticker the test turns by hand, and a record of whether it still runs. */
class HandTimer {
  ticks: (() => void)[] = [];
  intervals: number[] = [];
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

type Setup = {
  shown?: boolean;
  foreground?: boolean;
  answers?: boolean[];
  rentals?: number;
  /** The balance reads fail. */
  balanceUnreadable?: boolean;
};

/** Call at the top of a test file: one stand-in for the file, and `setup` for each test. */
export function rentalsTestKit() {
  const standIn = standInForTests();
  const stand = () => standIn.server().standIn;
  // The lists are read over the rentals each test buys, without the demo account's finished ones.
  beforeEach(() => void stand().state.rentals.splice(0));

  async function setup(options: Setup = {}) {
    const client = standIn.client({ receiveTimeoutMs: 3_000 });
    const token = await demoToken(stand());
    await client.setToken(token);
    // Rentals bought before the page opens, newest first in the list.
    for (let i = 0; i < (options.rentals ?? 0); i += 1) {
      const offer = stand().state.catalogue.rentals.get(1)![0]!.positions[i % 2]!.offer;
      await client.post(rentalsPath, { offer });
    }
    const api = new WatchedApi(client);
    const presence = new Presence(options.shown ?? true);
    const lifecycle = new FakeAppLifecycle(options.foreground ?? true);
    const timer = new HandTimer();
    const clipboard = new FakeClipboard();
    const notices: { text: string; error: boolean }[] = [];
    const questions: RentalQuestion[] = [];
    const answers = [...(options.answers ?? [])];
    const balanceRefreshes = { count: 0 };
    /** What the page told the app: "loaded <ids>" and "polls <yes/no>". */
    const told: string[] = [];
    const state = new RentalsScreenState({
      activity: {
        rentalsLoaded: (rentals) => told.push(`loaded ${rentals.map((r) => r.id).join(',')}`),
        pagePolls: ((_page: string, polling: unknown) =>
          told.push(`polls ${String(polling)}`)) as PurchaseActivity['pagePolls'],
      },
      presence,
      lifecycle,
      startTimer: timer.start,
      api,
      languageCode: 'en',
      tr: (key, values) => englishStrings.text(key, values),
      showNotice: (text, error = false) => notices.push({ text, error }),
      confirm: async (question) => {
        questions.push(question);
        return answers.shift() ?? false;
      },
      clipboard,
      refreshBalance: async () => {
        balanceRefreshes.count += 1;
        if (options.balanceUnreadable) throw new Error('offline');
      },
    });
    const unmount = state.mount();
    const settled = () => eventually(() => api.inFlight === 0, 'the calls to end');
    await settled();
    // The first load is not part of what a test counts.
    api.calls.splice(0);
    return {
      state,
      api,
      unmount,
      presence,
      lifecycle,
      timer,
      clipboard,
      notices,
      questions,
      balanceRefreshes,
      settled,
      told,
    };
  }

  return { setup, stand, script: standIn.script, requests: standIn.requests };
}

export type Env = Awaited<ReturnType<ReturnType<typeof rentalsTestKit>['setup']>>;

export const rentalsOf = (state: RentalsScreenState) =>
  state.view.rentals.map((r) => [r.id, r.status]);
export const activeList = { data: [{ id: 1, status: 'active' }] };
