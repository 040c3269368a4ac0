// What the tests of the buy page's state share: the page's state on the stand-in, with the calls it
// makes to the service recorded as they are made (so a test sees at once that nothing was asked),
// and replies it can hold back to land them in the order it chooses.
import { demoToken } from '../../../devserver/testing';
import { handlerPath } from '../../core/activationProtocol';
import { Presence } from '../../core/DestinationState';
import { englishStrings } from '../../core/localization';
import type { ServiceItem } from '../../models/catalogue';
import { FakeAppLifecycle } from '../../platform/fakes';
import { HomeNavigation } from '../../state/homeNavigation';
import type { PurchaseKind } from '../../state/purchaseActivity';
import { eventually } from '../../testing/eventually';
import { withoutValueIsolates } from '../../testing/isolates';
import { standInForTests } from '../../testing/standIn';
import type { NoticeAction } from '../../widgets/notice';
import type { PurchaseConfirmationDetails } from '../../widgets/PurchaseConfirmationSheet';
import { PurchaseScreenState } from './PurchaseScreenState';
import type { PurchaseScreenDependencies } from './purchaseView';

export const servicesPath = '/spa-api/services/getListWithImages';
export const summariesPath = '/spa-api/activations/getServiceSummaries';
export const pricesPath = '/spa-api/activations/getPricesByService';
export const domainsPath = '/spa-api/mail/domains';

export type SetupOptions = {
  signedIn?: boolean;
  /** Whether the destination is on screen when the page starts. */
  shown?: boolean;
  /** Whether the app is in front when the page starts. */
  foreground?: boolean;
  confirms?: boolean;
  /** The handler's own 75-second wait, shortened so a test can run into it. */
  handlerWaitMs?: number;
};

type Outcome = { ok: true; value: unknown } | { ok: false; failure: unknown };

/** Call at the top of a test file: one stand-in for the file, and `setup` for each test. */
export function purchaseTestKit() {
  const standIn = standInForTests();

  async function setup(options: SetupOptions = {}) {
    const client = standIn.client({ receiveTimeoutMs: 3_000 });
    if (options.signedIn) await client.setToken(await demoToken(standIn.server().standIn));

    /** The paths asked, in the order the state asked them, and the replies it got. */
    const calls: { path: string; reply: Promise<unknown> }[] = [];
    const holds: { path: string; gate: Promise<void> }[] = [];
    /** Holds the reply to the next request of `path` until the returned function is called. */
    const hold = (path: string): (() => void) => {
      let release = () => {};
      holds.push({ path, gate: new Promise<void>((resolve) => (release = resolve)) });
      return () => release();
    };
    const send = (path: string, reply: Promise<unknown>): Promise<unknown> => {
      const index = holds.findIndex((held) => held.path === path);
      let answer = reply;
      if (index >= 0) {
        const { gate } = holds.splice(index, 1)[0]!;
        const outcome = reply.then<Outcome, Outcome>(
          (value) => ({ ok: true, value }),
          (failure: unknown) => ({ ok: false, failure }),
        );
        answer = Promise.all([outcome, gate]).then(([settled]) => {
          if (settled.ok) return settled.value;
          throw settled.failure;
        });
      }
      calls.push({ path, reply: answer });
      return answer;
    };
    const api: PurchaseScreenDependencies['api'] = {
      get: (path, request = {}) =>
        send(
          path,
          client.get(
            path,
            path === handlerPath && options.handlerWaitMs !== undefined
              ? { ...request, receiveTimeoutMs: options.handlerWaitMs }
              : request,
          ),
        ),
      post: (path, data) => send(path, client.post(path, data)),
      get token() {
        return client.token;
      },
      baseUrl: client.baseUrl,
    };

    const clock = { now: 1_750_000_000_000 };
    const presence = new Presence(options.shown ?? true);
    const lifecycle = new FakeAppLifecycle(options.foreground ?? true);
    const notices: { text: string; error: boolean }[] = [];
    /** The action of each notice that had one, by the notice's text. */
    const noticeActions = new Map<string, NoticeAction>();
    const purchased: PurchaseKind[] = [];
    const navigation = new HomeNavigation();
    const topUps: number[] = [];
    const busy: boolean[] = [];
    const confirmed: PurchaseConfirmationDetails[] = [];
    const balanceRefreshes: number[] = [];
    let answerSheet: ((details: PurchaseConfirmationDetails) => Promise<boolean>) | null = null;
    const state = new PurchaseScreenState({
      api,
      languageCode: 'en',
      tr: (key, values) => englishStrings.text(key, values),
      showNotice: (shown, error = false, action) => {
        const text = withoutValueIsolates(shown);
        notices.push({ text, error });
        if (action) noticeActions.set(text, action);
      },
      onBusyChanged: (value) => busy.push(value),
      presence,
      lifecycle,
      now: () => clock.now,
      confirm: (purchase) => {
        confirmed.push(purchase);
        return answerSheet?.(purchase) ?? Promise.resolve(options.confirms ?? true);
      },
      refreshBalance: async () => {
        balanceRefreshes.push(clock.now);
      },
      activity: { purchased: (kind) => purchased.push(kind) },
      navigation,
      openTopUp: () => topUps.push(clock.now),
    });
    const unmount = state.mount();
    const askedAtStart = calls.map((call) => call.path);
    await eventually(() => !state.view.loading);
    standIn.server().standIn.control.clear();
    calls.length = 0;

    return {
      api,
      state,
      unmount,
      clock,
      presence,
      lifecycle,
      notices,
      noticeActions,
      purchased,
      navigation,
      topUps,
      busy,
      confirmed,
      balanceRefreshes,
      hold,
      /** The paths the state asked while it was being mounted. */
      askedAtStart,
      /** The paths the state asked since the catalogue loaded (or since `forget`). */
      asked: () => calls.map((call) => call.path),
      forget: () => {
        calls.length = 0;
        standIn.server().standIn.control.clear();
      },
      /** Waits for the replies to every call made so far, held ones included once released. */
      replies: () => Promise.allSettled(calls.map((call) => call.reply)),
      /** Waits until no load of the page runs. */
      settled: () => eventually(() => !state.view.loading && !state.view.loadingOffers),
      /** Answers the next confirmation sheets with what `answer` gives. */
      answerSheetWith: (answer: (details: PurchaseConfirmationDetails) => Promise<boolean>) => {
        answerSheet = answer;
      },
      /** Hides the destination and shows it again `afterMs` later. */
      returnAfter: (afterMs: number) => {
        presence.set(false);
        clock.now += afterMs;
        presence.set(true);
      },
    };
  }

  return {
    setup,
    script: standIn.script,
    requests: (path = '/spa-api/') => standIn.requests(path),
    standIn: () => standIn.server().standIn,
  };
}

export function serviceOf(state: PurchaseScreenState, id = 1): ServiceItem {
  const service = state.view.services.find((candidate) => candidate.id === id);
  if (!service) throw new Error(`service ${id} is not in the catalogue`);
  return service;
}
