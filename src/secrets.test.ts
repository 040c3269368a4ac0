// The app's main flows with a recognisable token, password and device identifier, looking for them
// everywhere the app writes to or that leaves the device: the console, the crash reporter's events
// and breadcrumbs (a failure's own properties included), the addresses requested, and the values
// kept on the device.
import { eventFromUnknownInput, extraErrorDataIntegration } from '@sentry/core';
import { format } from 'node:util';

import { startStandIn, type RunningStandIn } from '../devserver/server';
import { ApiClient } from './core/ApiClient';
import { Presence } from './core/DestinationState';
import { englishStrings } from './core/localization';
import { SentryConfig } from './core/sentryConfig';
import { DemoBillingClient } from './platform/billingClientDemo';
import { FakeAppLifecycle, MemoryDeviceStore } from './platform/fakes';
import { isHttpError, type FetchFunction } from './platform/http';
import { LoginScreenState } from './screens/auth/LoginScreenState';
import { PurchaseScreenState } from './screens/purchase/PurchaseScreenState';
import { AuthStore } from './state/AuthStore';
import { GooglePlayBillingStore } from './state/GooglePlayBillingStore';
import { LocaleStore } from './state/LocaleStore';
import { eventually } from './testing/eventually';

const storedToken = 'tok-SECRET-STORED-8c41f0e2';
const password = 'pw-SECRET-RIGHT-5150';
const wrongPassword = 'pw-SECRET-WRONG-3172';
const deviceId = 'DEVICEidSECRET0123456789';
const tokenKey = 'kavro_mobile_token';
const deviceIdKey = 'kavro_mobile_device_id';

let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0, demoPassword: password });
});
afterAll(() => server.close());

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** What the flows left behind, gathered as the app produced it. */
type Traces = {
  console: { level: string; args: unknown[] }[];
  urls: string[];
  failures: unknown[];
};

/** The app's stores over the stand-in, restored from a device that holds the token and the id. */
async function appOnDevice(traces: Traces) {
  const deviceStore = new MemoryDeviceStore({
    kavro_mobile_locale: 'en',
    [tokenKey]: storedToken,
    [deviceIdKey]: deviceId,
  });
  const fetch: FetchFunction = (url, init) => {
    traces.urls.push(url);
    return globalThis.nodeFetch(url, init);
  };
  const api = new ApiClient({
    deviceStore,
    baseUrl: server.url,
    http: { fetch, receiveTimeoutMs: 3_000 },
  });
  // Every failure a caller receives, as it would reach the crash reporter uncaught.
  for (const method of ['get', 'post', 'patch', 'postWithToken'] as const) {
    const original = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
    Object.assign(api, {
      [method]: (...args: unknown[]) =>
        original(...args).catch((failure: unknown) => {
          traces.failures.push(failure);
          throw failure;
        }),
    });
  }
  const localeStore = new LocaleStore(deviceStore, () => ({ languageCode: 'en' }));
  await localeStore.initialize();
  api.setLanguage(localeStore.apiLanguageCode);
  await api.initialize();
  const lifecycle = new FakeAppLifecycle();
  const auth = new AuthStore(api, localeStore, lifecycle);
  const billing = new GooglePlayBillingStore(api, auth, new DemoBillingClient(api, 20), lifecycle);
  return { deviceStore, api, auth, billing, lifecycle };
}

const tr = englishStrings.text.bind(englishStrings);
const notices: string[] = [];
const showNotice = (text: string) => void notices.push(text);

/** Buys the first SMS offer of the first service, once refused by the service and once for real. */
async function buyNumber(app: Awaited<ReturnType<typeof appOnDevice>>) {
  const state = new PurchaseScreenState({
    api: app.api,
    languageCode: 'en',
    tr,
    showNotice,
    onBusyChanged: () => {},
    presence: new Presence(true),
    lifecycle: app.lifecycle,
    now: () => Date.now(),
    confirm: async () => true,
    refreshBalance: () => app.auth.refresh(),
  });
  const unmount = state.mount();
  await eventually(() => !state.view.loading && state.view.services.length > 0, 'the catalogue');
  await state.selectService(state.view.services[0]!);
  await eventually(() => !state.view.loadingOffers && state.view.offers.length > 0, 'offers');
  const country = state.view.offers[0]!;
  const position = country.positions[0]!;
  server.standIn.control.script({
    method: 'GET',
    path: '/spa-api/stubs/handler_api',
    status: 500,
    json: { message: 'Temporarily unavailable' },
  });
  await state.buySms(country, position);
  await state.buySms(country, position);
  unmount();
  const bought = server.standIn.state.activations.filter((item) => item.accountId === 1);
  return bought.length;
}

async function runMainFlows(traces: Traces) {
  server.standIn.reset();
  server.standIn.state.sessions.set(storedToken, {
    token: storedToken,
    accountId: 1,
    deviceName: `android-${deviceId}`,
    createdAt: new Date().toISOString(),
  });
  const seededActivations = server.standIn.state.activations.length;
  const app = await appOnDevice(traces);

  // The restore, a purchase and a top-up on the stored session.
  await app.auth.initialize();
  expect(app.auth.user?.email).toBe('demo@kavro.test');
  expect((await buyNumber(app)) - seededActivations).toBeGreaterThan(0);
  await app.billing.initialize();
  await eventually(() => app.billing.packs.length > 0, 'the packs');
  await app.billing.buy(app.billing.packs[0]!);
  await eventually(() => app.billing.creditedAmount !== null, 'the top-up credited');

  // A sign-out, a sign-in refused, then one accepted.
  await app.auth.logout();
  const login = new LoginScreenState({ auth: app.auth, tr, showNotice, dismissNotice: () => {} });
  const unmount = login.mount();
  login.setLogin('demo@kavro.test');
  login.setPassword(wrongPassword);
  await login.submit();
  expect(app.auth.user).toBeNull();
  login.setPassword(password);
  await login.submit();
  unmount();
  expect(app.auth.user?.email).toBe('demo@kavro.test');
  const signedInToken = app.api.token!;
  expect(signedInToken).not.toBe(storedToken);
  return { app, signedInToken };
}

/** The report the crash reporter would send for a failure, with the failure's own properties. */
function reportOf(failure: unknown) {
  const hint = { originalException: failure };
  const client = { getOptions: () => ({}) };
  const event = eventFromUnknownInput(client as never, () => [], failure, hint);
  return extraErrorDataIntegration({ depth: 10 }).processEvent!(event, hint, client as never);
}

describe('secrets', () => {
  const traces: Traces = { console: [], urls: [], failures: [] };
  let flows: Awaited<ReturnType<typeof runMainFlows>>;
  let secrets: string[];
  const found = (text: string) => secrets.filter((secret) => text.includes(secret));

  beforeAll(async () => {
    const spies = consoleMethods.map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        traces.console.push({ level, args });
      }),
    );
    try {
      flows = await runMainFlows(traces);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    secrets = [storedToken, flows.signedInToken, password, wrongPassword, deviceId];
  });

  it('the flows met each secret: the refused sign-in failed holding the typed password', () => {
    const refused = traces.failures.map(reportOf).map((report) => JSON.stringify(report));
    // Without the reporter's settings, the failure's properties would carry the password and the
    // session's token: what the next tests look for is really there to be found.
    expect(refused.some((text) => text.includes(wrongPassword))).toBe(true);
    expect(refused.some((text) => text.includes(storedToken))).toBe(true);
    // And a purchase the service refused, its request holding the session's token.
    const refusedPurchase = traces.failures.find(
      (failure) => isHttpError(failure) && failure.response?.status === 500,
    );
    expect(refusedPurchase).toBeDefined();
  });

  it('appear in no console output', () => {
    const printed = traces.console.map(({ level, args }) => `${level}: ${format(...args)}`);
    expect(printed.filter((line) => found(line).length > 0)).toEqual([]);
  });

  it('appear in no crash report, error property or breadcrumb', () => {
    const options = SentryConfig.configure({}, () => [flows.app.api.token, flows.app.api.deviceId]);
    const reports = traces.failures.map((failure) =>
      JSON.stringify(options.beforeSend!(reportOf(failure) as never, {} as never)),
    );
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.filter((report) => found(report).length > 0)).toEqual([]);

    // The breadcrumbs the reporter records of the console and of every request.
    const crumbs = [
      ...traces.console.map(({ level, args }) => ({
        category: 'console',
        level,
        message: format(...args),
        data: { arguments: args, logger: 'console' },
      })),
      ...server.standIn.control.requests().map((request) => ({
        type: 'http',
        category: 'fetch',
        data: {
          method: request.method,
          url: `${server.url}${request.path}?${new URLSearchParams(request.query)}`,
          status_code: request.status,
        },
      })),
    ].map((crumb) => JSON.stringify(options.beforeBreadcrumb!(crumb as never, undefined)));
    expect(crumbs.filter((crumb) => found(crumb).length > 0)).toEqual([]);
  });

  it('appear in no address requested', () => {
    expect(traces.urls.length).toBeGreaterThan(10);
    expect(traces.urls.filter((url) => found(decodeURIComponent(url)).length > 0)).toEqual([]);
  });

  it('are kept on the device only under its own keys: the token and the device identifier', () => {
    const values = [...flows.app.deviceStore.values];
    expect(Object.fromEntries(values)).toMatchObject({
      [tokenKey]: flows.signedInToken,
      [deviceIdKey]: deviceId,
    });
    const elsewhere = values.filter(([key]) => key !== tokenKey && key !== deviceIdKey);
    expect(elsewhere.filter(([, value]) => found(value).length > 0)).toEqual([]);
    expect(values.filter(([, value]) => value.includes(password))).toEqual([]);
  });
});
