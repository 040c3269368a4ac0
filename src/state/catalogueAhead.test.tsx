import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { demoToken } from '../../devserver/testing';
import { KavroApp } from '../App';
import { Presence } from '../core/DestinationState';
import { englishStrings } from '../core/localization';
import { InstancesProvider } from '../core/store';
import { createApp } from '../main';
import { FakeAppLifecycle, fakeRandomBytes, MemoryDeviceStore } from '../platform/fakes';
import { PurchaseScreenState } from '../screens/purchase/PurchaseScreenState';
import { eventually } from '../testing/eventually';
import { standInForTests } from '../testing/standIn';
import {
  afterCatalogueDrawn,
  catalogueInHand,
  catalogueReplies,
  sendCatalogueAhead,
} from './catalogueAhead';

// The home shell stands still unless a test shows the real one, so that a request the page never
// sent is the one sent ahead.
let mockRealShell = false;
// Jest lifts this call above the imports, so the factory requires React itself and may only name
// outer variables that start with "mock". The flag is read at each render, not when the factory
// runs, so a test can set it just before starting the app.
jest.mock('../screens/HomeShell', () => {
  const actual = jest.requireActual('../screens/HomeShell');
  const { createElement: element } = jest.requireActual('react');
  return { HomeShell: () => (mockRealShell ? element(actual.HomeShell) : null) };
});

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

const service = standInForTests();
const cataloguePath = '/spa-api/services/getListWithImages';
const catalogueRequests = () => service.requests(cataloguePath).length;

// The service icons come from the stand-in too.
const stubFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = globalThis.nodeFetch;
});
afterAll(() => {
  globalThis.fetch = stubFetch;
});
// Left on, the flag would mount the real page in later tests, whose counts assume that no page
// asks for anything.
afterEach(() => {
  mockRealShell = false;
});

describe('catalogue requests sent ahead', () => {
  it('are sent once per session and taken by one load; the next load asks again', async () => {
    const api = service.client();
    sendCatalogueAhead(api);
    sendCatalogueAhead(api);
    const [services] = await catalogueReplies(api);
    expect(services.status).toBe('fulfilled');
    expect(catalogueRequests()).toBe(1);

    // The load above took the replies, so this one sends request 2. The send after it adds none:
    // this session has already had its catalogue sent ahead.
    await catalogueReplies(api);
    sendCatalogueAhead(api);
    expect(catalogueRequests()).toBe(2);
  });

  // The change comes after the sending, so each case counts 2: one request whose replies no longer
  // fit, and one made by the load.
  it.each([
    ['another session', async (api: ReturnType<typeof service.client>) => api.setToken('other')],
    ['another language', async (api: ReturnType<typeof service.client>) => api.setLanguage('de')],
  ])('are not taken in %s: the load asks anew', async (_, change) => {
    const api = service.client();
    sendCatalogueAhead(api);
    await change(api);
    await catalogueReplies(api);
    expect(catalogueRequests()).toBe(2);
  });

  it('are sent again in the same session once they failed, as a retried restore needs', async () => {
    // Only the first request fails. The second send therefore makes request 2 and succeeds, and
    // the third finds that success and leaves the count at 2.
    await service.script({ method: 'GET', path: cataloguePath, times: 1, status: 503 });
    const api = service.client();
    const [first] = await sendCatalogueAhead(api);
    expect(first.status).toBe('rejected');
    const [again] = await sendCatalogueAhead(api);
    expect(again.status).toBe('fulfilled');
    expect(catalogueRequests()).toBe(2);
    sendCatalogueAhead(api);
    expect(catalogueRequests()).toBe(2);
  });

  it('hold back what waits for them until they are in', async () => {
    const api = service.client();
    sendCatalogueAhead(api);
    // Whether the replies are in is read in the callback, at the moment the wait ends, so replies
    // arriving later cannot make this pass.
    const inWhenDone = await afterCatalogueDrawn().then(() => catalogueInHand(api) !== null);
    expect(inWhenDone).toBe(true);
  });
});

describe("the buy page's first view", () => {
  // The token is set before sending, because a change of session afterwards would keep the replies
  // from being taken. The spy is placed after sending, so its calls are only those the page makes.
  // `page` is a function so that one test can build several pages over the same client.
  async function sentAhead({ settled }: { settled: boolean }) {
    const api = service.client();
    await api.setToken(await demoToken(service.server().standIn));
    sendCatalogueAhead(api);
    if (settled) await eventually(() => catalogueInHand(api) !== null);
    // Every later request the page would send, seen as it is sent.
    const sent = jest.spyOn(api, 'get');
    const page = () =>
      new PurchaseScreenState({
        api,
        languageCode: 'en',
        tr: (key, values) => englishStrings.text(key, values),
        showNotice: () => {},
        onBusyChanged: () => {},
        presence: new Presence(true),
        lifecycle: new FakeAppLifecycle(true),
        now: Date.now,
        confirm: async () => false,
        refreshBalance: async () => {},
      });
    return { api, sent, page };
  }

  it('is the list when the replies sent ahead are in, and mounting asks nothing more', async () => {
    const { sent, page } = await sentAhead({ settled: true });
    // A page built and dropped, as by a render React discards, takes nothing.
    expect(page().view.loading).toBe(false);
    const state = page();
    expect(state.view).toMatchObject({ loading: false, error: null });
    // An empty list could also be neither loading nor in error, so the length shows that the
    // replies really filled the view.
    expect(state.view.services.length).toBeGreaterThan(250);
    const unmount = state.mount();
    expect(sent).not.toHaveBeenCalled();
    // Taken: the next load asks the service.
    await state.loadCatalogue();
    expect(sent).toHaveBeenCalledWith('/spa-api/services/getListWithImages');
    unmount();
  });

  it('waits for replies still on their way, asking nothing more', async () => {
    const { sent, page } = await sentAhead({ settled: false });
    const state = page();
    // Nothing since the sending has waited on the network, so the replies cannot be in yet and the
    // first view has to be the loading one.
    expect(state.view.loading).toBe(true);
    const unmount = state.mount();
    await eventually(() => !state.view.loading);
    expect(state.view.services.length).toBeGreaterThan(250);
    expect(sent).not.toHaveBeenCalled();
    unmount();
  });

  it('loads anew when the language changed between its first view and its mount', async () => {
    const { api, sent, page } = await sentAhead({ settled: true });
    const state = page();
    expect(state.view.loading).toBe(false);
    await api.setLanguage('de');
    const unmount = state.mount();
    // Checked without awaiting anything after the mount: the mount itself has to notice the
    // changed language and send the request.
    expect(sent).toHaveBeenCalledWith('/spa-api/services/getListWithImages');
    await eventually(() => !state.view.loading);
    unmount();
  });
});

/**
 * Logs in directly for a valid token and puts it in the device store, as an earlier run would have
 * left it. The tree is rendered before `start`, and the session may still be restoring when this
 * returns, so callers wait for the state they need.
 */
async function startSignedIn() {
  const login = await globalThis.nodeFetch(`${service.server().url}/mobile-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login: demoEmail, password: defaultDemoPassword, device_name: 'test' }),
  });
  const { token } = (await login.json()) as { token: string };
  const app = await createApp({
    deviceStore: new MemoryDeviceStore({ kavro_mobile_locale: 'en', kavro_mobile_token: token }),
    deviceLocale: () => ({ languageCode: 'en' }),
    api: {
      baseUrl: service.server().url,
      http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: 3_000 },
      randomBytes: fakeRandomBytes(),
    },
  });
  await render(createElement(InstancesProvider, { instances: app.instances }, <KavroApp />));
  await act(async () => app.start());
  return app;
}

describe('a signed-in start', () => {
  it('sends the catalogue as soon as the session is restored, before any page is mounted', async () => {
    const app = await startSignedIn();
    await act(async () => {
      await eventually(() => app.auth.isAuthenticated, 'the session restored');
      await eventually(() => catalogueRequests() === 1, 'the catalogue requested');
    });
    // The shell draws nothing here, so the request counted above cannot have come from a page.
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
  });

  it('sends the catalogue beside the user read of a stored session, before that is answered', async () => {
    await service.script({ method: 'GET', path: '/mobile-api/auth/me', times: 1, delay: 800 });
    const app = await startSignedIn();
    await act(async () => {
      await eventually(() => catalogueRequests() === 1, 'the catalogue requested');
    });
    // Still restoring means the delayed user read is unanswered, so the catalogue request did not
    // wait for it.
    expect(app.auth.isRestoring).toBe(true);
  });

  it('asks again after a failure only when the session changes, not at each balance read', async () => {
    await service.script({ method: 'GET', path: cataloguePath, times: 10, status: 503 });
    const app = await startSignedIn();
    await act(async () => {
      await eventually(() => app.auth.isAuthenticated, 'the session restored');
      await eventually(
        () => service.requests(cataloguePath).every((request) => request.status !== null),
        'the catalogue answered',
      );
    });
    // Asked for at once when sent: the spy sees it without waiting for the stand-in's log.
    const get = jest.spyOn(app.api, 'get');
    const demo = service
      .server()
      .standIn.state.accounts.find((entry) => entry.email === demoEmail)!;
    // Changing the balance at the service proves that the refresh below really read the user;
    // otherwise the absence of a catalogue request would say nothing.
    demo.balance += 5;
    await act(async () => app.auth.refreshAfterMoneyMoved());
    expect(app.auth.user?.balance).toBe(demo.balance);
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/mobile-api/auth/me']);
  });

  it('shows the catalogue from the replies sent ahead, asking for it once', async () => {
    mockRealShell = true;
    await startSignedIn();
    // Each look in a scope of its own, so that what settled meanwhile is drawn.
    expect(await screen.findByTestId('service-1', {}, { timeout: 3_000 })).toBeTruthy();
    expect(catalogueRequests()).toBe(1);
  });

  // True only for a request that was sent and is unanswered: with none logged, the status is
  // undefined, not null.
  const catalogueReplyPending = () => service.requests(cataloguePath)[0]?.status === null;
  const slowCatalogue = (delay: number) =>
    service.script({ method: 'GET', path: cataloguePath, times: 1, delay });

  it('keeps the loading page up, the home code read, until the catalogue is in', async () => {
    mockRealShell = true;
    await slowCatalogue(800);
    const app = await startSignedIn();
    await act(async () => {
      await eventually(() => app.auth.isAuthenticated, 'the session restored');
      // With the shell's code already loaded, the missing catalogue is what keeps the loading page
      // up.
      await import('../screens/HomeShell');
    });
    expect(catalogueReplyPending()).toBe(true);
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    expect(await screen.findByTestId('service-1', {}, { timeout: 3_000 })).toBeTruthy();
  });

  it('goes home without the catalogue when it is late', async () => {
    mockRealShell = true;
    // The delay lies between two limits: longer than the 2,200 ms allowed for the navigation bar,
    // so home must appear without the catalogue, and shorter than the client's 3,000 ms receive
    // timeout, so the reply is late but not failed.
    await slowCatalogue(2_800);
    await startSignedIn();
    expect(await screen.findByTestId('bottom-navigation-bar', {}, { timeout: 2_200 })).toBeTruthy();
    expect(catalogueReplyPending()).toBe(true);
    // The page then takes the late replies.
    expect(await screen.findByTestId('service-1', {}, { timeout: 3_000 })).toBeTruthy();
  });
});
