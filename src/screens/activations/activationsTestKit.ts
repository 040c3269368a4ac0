// The activations state over a scripted service, for the tests of its history and its actions.
import { handlerPath } from '../../core/activationProtocol';
import { Presence } from '../../core/DestinationState';
import { englishStrings } from '../../core/localization';
import type { NoticeAction } from '../../core/ScreenState';
import { FakeAppLifecycle, FakeClipboard } from '../../platform/fakes';
import { HttpError, type HttpRequest } from '../../platform/http';
import { HomeNavigation } from '../../state/homeNavigation';
import { anSmsHistoryEntry as anSms } from '../../testing/fixtures';
import { withoutValueIsolates } from '../../testing/isolates';
import type { PurchaseConfirmationDetails } from '../../widgets/PurchaseConfirmationSheet';
import { historyPaths, mailCodePath, pollIntervalMs } from './ActivationHistoryState';
import {
  ActivationsScreenState,
  type ActivationsScreenDependencies,
} from './ActivationsScreenState';

type Json = Record<string, unknown>;
type Query = Record<string, string>;
export type Call = { path: string; query: Query; receiveTimeoutMs?: number };
type Answer = unknown;

export { anSms };

export const aMail = (id: number, fields: Json = {}): Json => ({
  id,
  email: `box${id}@mail.test`,
  status: 1,
  price: 1,
  domain: { name: 'mail.test' },
  ...fields,
});

/** A promise the test settles when it chooses. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The scripted service answers through promises alone, without timers: one turn of the event loop
 * lets every request in flight, and what follows it, run to its end.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const request = (path: string): HttpRequest => ({ method: 'GET', path, headers: {} });
export const connectionError = () => new HttpError('connectionError', request('/x'));
export const receiveTimeout = () => new HttpError('receiveTimeout', request(handlerPath));
export const serverError = () =>
  new HttpError('badResponse', request('/x'), {
    response: { status: 500, headers: {}, data: {}, request: request('/x') },
  });

/**
 * The service as the state sees it: histories per kind and filter, and an answer per handler
 * action; `answer` overrides one request with a value, a failure or a promise held by the test.
 */
export function setup(
  options: {
    shown?: boolean;
    foreground?: boolean;
    confirms?: boolean;
    navigation?: HomeNavigation;
  } = {},
) {
  const calls: Call[] = [];
  const histories: Record<string, Json[] | unknown> = { 'sms:1': [anSms(1)] };
  const handler: Record<string, Answer> = {
    getStatus: 'STATUS_WAIT_CODE',
    setStatus: 'ACCESS_CANCEL',
    getNumber: 'ACCESS_NUMBER:9:479009',
  };
  const once: ((call: Call) => Answer | undefined)[] = [];
  const api: ActivationsScreenDependencies['api'] = {
    get: async (path, sent = {}) => {
      const query = Object.fromEntries(
        Object.entries(sent.query ?? {}).map(([name, value]) => [name, String(value)]),
      );
      const call: Call = { path, query, receiveTimeoutMs: sent.receiveTimeoutMs };
      calls.push(call);
      const scripted = once.findIndex((matches) => matches(call) !== undefined);
      if (scripted >= 0) {
        const value = await once.splice(scripted, 1)[0]!(call);
        if (value instanceof Error) throw value;
        return value;
      }
      if (path === handlerPath) return handler[query.action ?? ''];
      if (path === mailCodePath) return { code: null };
      const kind = path === historyPaths.mail ? 'mail' : 'sms';
      return { data: histories[`${kind}:${query.id}`] ?? [] };
    },
  };
  /** The next request that `matches` gets `value` (a value, an Error, or a promise of either). */
  const answer = (matches: (call: Call) => boolean, value: Answer) =>
    once.push((call) => (matches(call) ? value : undefined));
  const presence = new Presence(options.shown ?? true);
  const lifecycle = new FakeAppLifecycle(options.foreground ?? true);
  const clipboard = new FakeClipboard();
  const notices: { text: string; error: boolean; action?: NoticeAction }[] = [];
  /** What the page told the app, in order: "loaded sms 1 [ids]", "polls sms", "purchased sms". */
  const told: string[] = [];
  const topUps = { opened: 0 };
  const navigation = options.navigation ?? new HomeNavigation();
  const confirmed: PurchaseConfirmationDetails[] = [];
  const cancelDialog = { answers: [] as boolean[], asked: 0 };
  const balanceRefreshes = { count: 0 };
  const ticks: (() => void)[] = [];
  const timers = { started: 0, stopped: 0 };
  let dependencies: ActivationsScreenDependencies = {
    presence,
    api,
    languageCode: 'en',
    tr: (key, values) => englishStrings.text(key, values),
    showNotice: (shown, error = false, action) => {
      const text = withoutValueIsolates(shown);
      notices.push(action === undefined ? { text, error } : { text, error, action });
    },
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
    activity: {
      activationsLoaded: (kind, filter, items) =>
        told.push(`loaded ${kind} ${filter} [${items.map((item) => item.id).join(',')}]`),
      pagePolls: (_page: string, polls: unknown) => {
        told.push(`polls ${String(polls)}`);
      },
      purchased: (kind) => told.push(`purchased ${kind}`),
    },
    navigation,
    openTopUp: () => {
      topUps.opened += 1;
    },
    startTimer: (intervalMs, tick) => {
      expect(intervalMs).toBe(pollIntervalMs);
      timers.started += 1;
      ticks.push(tick);
      return () => {
        timers.stopped += 1;
        ticks.splice(ticks.indexOf(tick), 1);
      };
    },
  };
  const state = new ActivationsScreenState(dependencies);
  /** What a new render of the page would hand over. */
  const redraw = (change: Partial<ActivationsScreenDependencies>) => {
    dependencies = { ...dependencies, ...change };
    state.updateDependencies(dependencies);
  };
  const historyCalls = (kind: 'sms' | 'mail') => calls.filter((c) => c.path === historyPaths[kind]);
  const statusCalls = () =>
    calls.filter(
      (c) => (c.path === handlerPath && c.query.action === 'getStatus') || c.path === mailCodePath,
    );
  /** One tick of the page's timer, and what it sent once everything settled. */
  const tick = async () => {
    const before = calls.length;
    for (const run of [...ticks]) run();
    await settle();
    return calls.slice(before);
  };
  return {
    state,
    calls,
    histories,
    handler,
    answer,
    presence,
    lifecycle,
    clipboard,
    notices,
    told,
    topUps,
    navigation,
    confirmed,
    cancelDialog,
    balanceRefreshes,
    timers,
    redraw,
    historyCalls,
    statusCalls,
    tick,
  };
}

export type Kit = ReturnType<typeof setup> & { unmount: () => void };

/** A mounted state whose first load (of `sms:1`: one waiting activation) is done. */
export async function mounted(options: Parameters<typeof setup>[0] = {}): Promise<Kit> {
  const kit = setup(options);
  const unmount = kit.state.mount();
  await settle();
  kit.calls.length = 0;
  return { ...kit, unmount };
}
