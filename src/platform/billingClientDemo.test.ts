import { billingControlPath, fakeStorePrefix, verifyPath } from '../../devserver/billing';
import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { AuthStore } from '../state/AuthStore';
import { GooglePlayBillingStore } from '../state/GooglePlayBillingStore';
import { LocaleStore } from '../state/LocaleStore';
import { eventually } from '../testing/eventually';
import { standInForTests } from '../testing/standIn';
import { DemoBillingClient } from './billingClientDemo';
import type { StorePurchase } from './billingClientTypes';
import { FakeAppLifecycle, MemoryDeviceStore } from './fakes';

const standIn = standInForTests();

async function control(path: string, json: unknown): Promise<void> {
  const reply = await globalThis.nodeFetch(`${standIn.server().url}${billingControlPath}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
}

const details = { id: 'kavro_coins_100', title: '100 KAVRO coins', displayPrice: '$0.99' };
const buy = (client: DemoBillingClient) =>
  client.buyConsumable({
    productDetails: details,
    applicationUserName: 'acct',
    autoConsume: false,
  });

describe('the demo store', () => {
  let client: DemoBillingClient;
  let delivered: StorePurchase[];
  let stop = () => {};
  beforeEach(() => {
    // Polling every 20 ms instead of the default 2,000 ms lets a pending purchase settle well
    // within the limit of until.
    client = new DemoBillingClient(standIn.client(), 20);
    delivered = [];
    stop = client.listenToPurchases((purchases) => delivered.push(...purchases));
  });
  // Unsubscribing also clears the waiting polls, so none of them fires during the next test.
  afterEach(() => stop());

  it('is available unless switched off, and details only the products it knows', async () => {
    expect(await client.isAvailable()).toBe(true);
    // The asked kavro_coins_2500 is simply absent from the answer, without an error, and the
    // details follow the store's order, not that of the set.
    const answer = await client.queryProductDetails(
      new Set(['kavro_coins_1000', 'kavro_coins_100', 'kavro_coins_2500']),
    );
    expect(answer.error).toBeNull();
    expect(answer.details.map((d) => [d.id, d.displayPrice])).toEqual([
      ['kavro_coins_100', '$0.99'],
      ['kavro_coins_1000', '$8.49'],
    ]);
    await control('/availability', { available: false });
    expect(await client.isAvailable()).toBe(false);
  });

  it('starts at once and delivers each scripted outcome on the feed, a purchase by default', async () => {
    await control('/outcomes', { outcome: 'canceled' });
    await control('/outcomes', { outcome: 'error', message: 'Card declined.' });
    for (let i = 0; i < 3; i++) expect(await buy(client)).toBe(true);
    await eventually(() => delivered.length === 3, 'three outcomes');
    const byStatus = Object.fromEntries(delivered.map((p) => [p.status, p]));
    expect(byStatus.canceled).toMatchObject({ productId: 'kavro_coins_100', errorMessage: null });
    expect(byStatus.error).toMatchObject({ errorMessage: 'Card declined.' });
    expect(byStatus.purchased).toMatchObject({
      productId: 'kavro_coins_100',
      accountId: 'acct',
      pendingCompletePurchase: true,
      verificationData: expect.stringMatching(/^fake-play-/),
    });
  });

  it('delivers a pending purchase again once it is paid', async () => {
    await control('/outcomes', { outcome: 'pending' });
    await buy(client);
    await eventually(() => delivered.length === 1, 'the pending purchase');
    expect(delivered[0]!.status).toBe('pending');
    await control(`/purchases/${delivered[0]!.verificationData}`, { state: 'purchased' });
    await eventually(() => delivered.length === 2, 'the paid purchase');
    expect(delivered[1]).toMatchObject({
      status: 'purchased',
      verificationData: delivered[0]!.verificationData,
    });
  });

  it('delivers a purchase the fake store holds without an account with none', async () => {
    await control('/outcomes', { outcome: 'purchased', without_account: true });
    await buy(client);
    await eventually(() => delivered.length === 1, 'the purchase');
    expect(delivered[0]).toMatchObject({ status: 'purchased', accountId: null });
    expect(await client.unfinishedPurchases()).toEqual([delivered[0]]);
  });

  it('holds a purchase until consumed, then answers item not owned and completes nothing', async () => {
    await buy(client);
    await eventually(() => delivered.length === 1, 'the purchase');
    const purchase = delivered[0]!;
    expect(await client.unfinishedPurchases()).toEqual([purchase]);

    expect((await client.consume(purchase)).code).toBe('ok');
    expect((await client.consume(purchase)).code).toBe('itemNotOwned');
    await client.complete(purchase);
    expect(await client.unfinishedPurchases()).toEqual([]);
    expect(standIn.requests(`${fakeStorePrefix}/purchases/`).map((r) => r.path)).not.toContainEqual(
      expect.stringMatching(/acknowledge$/),
    );
  });
});

it('runs a whole top-up with the billing store: bought, credited, consumed, balance refreshed', async () => {
  const deviceStore = new MemoryDeviceStore();
  const api = standIn.client({ deviceStore });
  await api.initialize();
  const auth = new AuthStore(api, new LocaleStore(deviceStore, () => ({ languageCode: 'en' })));
  await auth.login(demoEmail, defaultDemoPassword);
  const balance = auth.user!.balance;
  const store = new GooglePlayBillingStore(
    api,
    auth,
    new DemoBillingClient(api),
    new FakeAppLifecycle(),
  );
  await store.initialize();
  expect(store.packs.map((pack) => pack.productDetails.displayPrice)).toEqual([
    '$0.99',
    '$4.49',
    '$8.49',
  ]);

  await store.buy(store.packs[1]!);
  await eventually(
    () => store.successMessage !== null || store.errorMessage !== null,
    'the credit',
  );
  expect(store.errorMessage).toBeNull();
  expect(store.creditedAmount).toBe(500);
  expect(auth.user!.balance).toBeCloseTo(balance + 500);
  expect(standIn.requests(verifyPath)).toHaveLength(1);
  const held = await new DemoBillingClient(api).unfinishedPurchases();
  expect(held).toEqual([]);
});

describe('a pending purchase at a sign-out', () => {
  const pollMs = 2_000;
  const pollsOf = (get: jest.SpyInstance, token: string) =>
    get.mock.calls.filter(([path]) => path === `/fake-play/purchases/${token}`).length;

  let stop = () => {};
  // Fake timers turn the watch by hand; the stand-in's replies still come over the network.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });

  async function pendingPurchase() {
    const api = standIn.client();
    await api.setToken('session-of-the-buyer');
    const client = new DemoBillingClient(api, pollMs);
    let onDelivery: (purchase: StorePurchase) => void = () => {};
    stop = client.listenToPurchases(([purchase]) => onDelivery(purchase!));
    const next = () => new Promise<StorePurchase>((resolve) => (onDelivery = resolve));
    await control('/outcomes', { outcome: 'pending' });
    const delivery = next();
    await buy(client);
    const purchase = await delivery;
    return { api, client, next, purchase, get: jest.spyOn(api, 'get') };
  }

  it('stops asking the fake store, and asks again once a later session lists the purchase', async () => {
    const { api, client, next, purchase, get } = await pendingPurchase();
    const token = purchase.verificationData;
    jest.advanceTimersByTime(pollMs);
    expect(pollsOf(get, token)).toBe(1);
    await get.mock.results.at(-1)!.value; // still pending: the next poll is due
    expect(jest.getTimerCount()).toBe(1);

    await api.setToken(null);
    jest.advanceTimersByTime(pollMs * 3);
    expect(pollsOf(get, token)).toBe(1);
    expect(jest.getTimerCount()).toBe(0);

    await api.setToken('session-after');
    expect(await client.unfinishedPurchases()).toEqual([
      expect.objectContaining({ status: 'pending' }),
    ]);
    await control(`/purchases/${token}`, { state: 'purchased' });
    const settled = next();
    jest.advanceTimersByTime(pollMs);
    expect((await settled).status).toBe('purchased');
  });
});
