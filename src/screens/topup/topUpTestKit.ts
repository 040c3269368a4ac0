// The top-up sheet's tests: a signed-in session store and a billing store over a fake service and
// a fake store billing client.
import { screen } from '@testing-library/react-native';

import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { aProduct, FakeBillingClient } from '../../platform/billingClientFake';
import { FakeAppLifecycle, fakeRandomBytes, MemoryDeviceStore } from '../../platform/fakes';
import type { FetchFunction } from '../../platform/http';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { LocaleStore } from '../../state/LocaleStore';

// A service answering by method and path, so the test states only the replies that matter to it.
type Reply = { status?: number; json: unknown };
/**
 * Receives the parsed JSON body, or undefined when the request has none. It may return a promise,
 * so a reply can be held back until the test settles it.
 */
type Route = (body: unknown) => Reply | Promise<Reply>;

class FakeService {
  readonly calls: string[] = [];
  private readonly routes = new Map<string, Route>();

  /**
   * A later answer for the same route replaces the earlier one, so a test can override a reply
   * that signedInSheet registered.
   */
  on(route: string, answer: Route): this {
    this.routes.set(route, answer);
    return this;
  }

  /**
   * An arrow property, because it is handed to the API client as a bare function and still needs
   * its own `this`.
   */
  readonly fetch: FetchFunction = async (url, init) => {
    const route = `${init.method} ${new URL(url).pathname}`;
    // Recorded before the answer is looked up, so count() includes requests that are still waiting
    // or have no route.
    this.calls.push(route);
    const answer = this.routes.get(route);
    if (!answer) throw new Error(`no reply for ${route}`);
    const { status = 200, json } = await answer(init.body ? JSON.parse(init.body) : undefined);
    const bytes = new TextEncoder().encode(JSON.stringify(json));
    return {
      status,
      headers: { forEach: (callback) => callback('application/json', 'content-type') },
      body: null,
      // A view's buffer may be longer than the view itself; slice() copies the bytes into a buffer
      // of exactly their length.
      arrayBuffer: async () => bytes.slice().buffer,
    };
  };

  count(route: string): number {
    return this.calls.filter((call) => call === route).length;
  }
}

/** A promise the test settles: the service's reply waits on it. */
export function gate() {
  // The promise executor runs synchronously, so `open` is already the real resolver when it is
  // returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

export const products = 'GET /mobile-api/billing/products';
export const verify = 'POST /mobile-api/billing/google-play/verify';
/**
 * Not in order of credits, so a sheet that starts on coins_100 shows the store's ordering and not
 * the service's.
 */
export const packsOnSale = [
  { id: 'coins_1000', credits: 1000 },
  { id: 'coins_100', credits: 100 },
  { id: 'coins_500', credits: 500 },
];
const credits: Record<string, number> = { coins_100: 100, coins_500: 500, coins_1000: 1000 };

/**
 * Signs in and loads billing before returning, so callers start with packs in the store. Pass
 * `available: false` for a device whose billing client is unavailable.
 */
export async function signedInSheet({ available = true }: { available?: boolean } = {}) {
  // Shared by the replies below, which read it when they are called: after coins_500 is verified,
  // the next /auth/me answers 10 + 500 = 510.
  let balance = 10;
  const user = () => ({ email: 'demo@kavro.test', name: 'Demo', balance });
  const service = new FakeService()
    .on('POST /mobile-api/auth/login', () => ({ json: { token: 'tok', user: user() } }))
    .on('GET /mobile-api/auth/me', () => ({ json: { user: user() } }))
    .on(products, () => ({ json: { account_id: 'acct-1', data: packsOnSale } }))
    .on(verify, (body) => {
      // An unknown product still gets a successful reply, with 0 credited.
      const credited = credits[(body as { product_id: string }).product_id] ?? 0;
      balance += credited;
      return { json: { data: { credited_amount: credited } } };
    });
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: 'https://kavro.test',
    http: { fetch: service.fetch },
    randomBytes: fakeRandomBytes(),
  });
  await api.initialize();
  const lifecycle = new FakeAppLifecycle(true);
  const auth = new AuthStore(
    api,
    new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' })),
    lifecycle,
  );
  const client = new FakeBillingClient();
  client.available = available;
  client.products = [
    aProduct('coins_100', '€0.99'),
    aProduct('coins_500', '€3.99'),
    aProduct('coins_1000', '€6.99'),
  ];
  const billing = new GooglePlayBillingStore(api, auth, client, lifecycle);
  await auth.login('demo', 'secret');
  await billing.initialize();
  // The same stores are provided to rendered components and returned to the test, so acting on one
  // is seen by the other.
  const instances = new Instances()
    .provide(ApiClient, api)
    .provide(AuthStore, auth)
    .provide(GooglePlayBillingStore, billing);
  // setBalance changes only what the service will answer next; the session store keeps the user it
  // already received until it reads a new one.
  return { service, client, auth, billing, instances, setBalance: (b: number) => (balance = b) };
}

export type Kit = Awaited<ReturnType<typeof signedInSheet>>;

/**
 * getByTestId throws when the element is absent, so call these only once the packs are drawn.
 */
export const pack = (id: string) => screen.getByTestId(`top-up-pack-${id}`);
export const payButton = () => screen.getByTestId('top-up-pay');
/** The packs shown as chosen, by id. */
export const checkedPacks = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((card) => String(card.props.testID).replace('top-up-pack-', ''));
