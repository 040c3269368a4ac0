// One file for the store's whole flow, from start to verification and the unfinished purchases: each
// step runs over the same fake store and stand-in, and a step's test needs the ones before it.
import {
  billingControlPath,
  fakeStorePrefix,
  productsPath,
  storeProducts,
  verifyPath,
} from '../../devserver/billing';
import { defaultDemoPassword, demoEmail } from '../../devserver/seed';
import { aProduct, aStorePurchase, FakeBillingClient } from '../platform/billingClientFake';
import type { StorePurchase } from '../platform/billingClientTypes';
import { FakeAppLifecycle, MemoryDeviceStore } from '../platform/fakes';
import { eventually } from '../testing/eventually';
import { standInForTests } from '../testing/standIn';
import { AuthStore } from './AuthStore';
import { GooglePlayBillingStore } from './GooglePlayBillingStore';
import { LocaleStore } from './LocaleStore';

/**
 * The tests expect exact request counts, such as 0, 1 or 2 for a path, so they depend on the
 * request log being empty when a test begins. A test that needs a later starting point calls
 * control.clear() itself.
 */
const standIn = standInForTests();
const { script } = standIn;
const requestsTo = (path: string) => standIn.requests().filter((r) => r.path === path);
/**
 * Keeps the order of the log and any repeats, so comparing it with a list of tokens checks three
 * things at once: which purchases were verified, in what order, and that none was sent twice.
 */
const verifiedTokens = () =>
  requestsTo(verifyPath).map((r) => (r.body as { purchase_token: string }).purchase_token);

/**
 * Compared word for word, which works because setUp fixes the locale to French. Which of these
 * texts appears also tells the failing step: the load, the purchase itself or its verification.
 */
const loadFailed = 'Impossible de charger les offres Google Play.';
const purchaseFailed = 'Échec de l’achat Google Play.';
const verifyFailed = 'Impossible de valider l’achat Google Play. Réessayez.';
const credited = 'Votre achat Google Play a été crédité.';

/**
 * Both options default to true, and the sign-in comes before the store's initialization, so by
 * default the first product load belongs to initialize(). With `signedIn: false` the store is
 * already initialized while signed out, and a later signIn() has to trigger the load by itself.
 * With `initialize: false` a test can script replies or change the client before the first load.
 */
async function setUp(options: { signedIn?: boolean; initialize?: boolean } = {}) {
  const deviceStore = new MemoryDeviceStore({ kavro_mobile_locale: 'fr' });
  const api = standIn.client({ deviceStore });
  const locale = new LocaleStore(deviceStore, () => ({ languageCode: 'fr' }));
  await locale.initialize();
  api.setLanguage('fr');
  await api.initialize();
  const auth = new AuthStore(api, locale);
  const client = new FakeBillingClient();
  client.products = storeProducts.map((p) => aProduct(p.id, p.displayPrice));
  const lifecycle = new FakeAppLifecycle();
  const store = new GooglePlayBillingStore(api, auth, client, lifecycle);
  let notifications = 0;
  // Attached before the sign-in and the first load, so the counter already includes what those
  // notified. A test therefore compares it with a count taken earlier, not with a fixed number.
  store.addListener(() => notifications++);
  const signIn = () => auth.login(demoEmail, defaultDemoPassword);
  if (options.signedIn ?? true) await signIn();
  if (options.initialize ?? true) await store.initialize();
  return {
    api,
    auth,
    client,
    lifecycle,
    store,
    signIn,
    // A function rather than the number: a plain value would be copied here and stay at what it
    // was when setUp ended.
    notifications: () => notifications,
  };
}

const post = (path: string, json: unknown) =>
  globalThis.nodeFetch(`${standIn.server().url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });

/**
 * A purchase made in the stand-in's fake store, as the feed would carry it: with the user's
 * account identifier, another account's, or none (as a promotion code gives).
 */
async function paidPurchase(
  store: GooglePlayBillingStore,
  productId = 'kavro_coins_500',
  fields: Partial<StorePurchase> = {},
): Promise<StorePurchase> {
  // The `in` check tells an absent accountId, which means the store's own, from an explicit null,
  // which means no account. With `??` the null would fall through to the store's identifier and
  // the promotion case would be lost. The store must have loaded its products first, since its
  // identifier is null until then and the purchase would be made without an account.
  const accountId = 'accountId' in fields ? fields.accountId : store.accountId;
  if (accountId === null) {
    await post(`${billingControlPath}/outcomes`, { outcome: 'purchased', without_account: true });
  }
  const reply = await post(`${fakeStorePrefix}/purchases`, {
    product_id: productId,
    account_id: accountId ?? 'unused',
  });
  const { purchase } = (await reply.json()) as { purchase: { token: string } };
  // The test's fields are spread last, so they win over the defaults here. An accountId among them
  // agrees with the one worked out above, since both come from the same object.
  return aStorePurchase({
    productId,
    verificationData: purchase.token,
    accountId: accountId ?? null,
    ...fields,
  });
}

const otherUser = { email: 'second@kavro.test', password: 'second-user-2026' };

describe('start and session', () => {
  it('starts once: one feed, availability, then the packs sorted by amount, only those the store knows', async () => {
    const { store, client } = await setUp();
    // setUp has initialized the store once, so this second call has to add nothing: the feed count
    // below stays at 1.
    await store.initialize();
    expect(client.operations().filter((op) => op === 'listenToPurchases')).toHaveLength(1);
    expect(store.available).toBe(true);
    expect(store.accountId).toMatch(/^[0-9a-f]{32}$/);
    expect(
      store.packs.map((pack) => [pack.id, pack.credits, pack.productDetails.displayPrice]),
    ).toEqual([
      ['kavro_coins_100', 100, '$0.99'],
      ['kavro_coins_500', 500, '$4.49'],
      ['kavro_coins_1000', 1000, '$8.49'],
    ]);
    // The identifiers are asked for in the order 500, 100, 1000, 2500, while the packs come out as
    // 100, 500, 1000. So sorting happens apart from the query, and 2500, for which no details came
    // back, gives no pack and no error.
    expect(client.calls.find((call) => call.operation === 'queryProductDetails')?.argument).toEqual(
      ['kavro_coins_500', 'kavro_coins_100', 'kavro_coins_1000', 'kavro_coins_2500'],
    );
    expect(store.loadingProducts).toBe(false);
  });

  it('counts a failing availability query as unavailable and then loads nothing', async () => {
    const { store, client } = await setUp({ initialize: false });
    client.available = new Error('no billing service');
    await store.initialize();
    expect(store.available).toBe(false);
    // An explicit refresh is held back too: the zero requests below cover both the initialization
    // and this call.
    await store.refreshProducts();
    expect(requestsTo(productsPath)).toHaveLength(0);
    expect(store.packs).toEqual([]);
  });

  it('loads on sign-in, forgets packs, account and messages on sign-out, and loads again on the next sign-in', async () => {
    const { store, auth, signIn } = await setUp({ signedIn: false });
    // The store was initialized while signed out and asked for nothing. Nothing calls initialize()
    // again below, so the packs that appear after signIn() show that the store follows the session
    // by itself, which is why they are waited for.
    expect(requestsTo(productsPath)).toHaveLength(0);

    await signIn();
    await eventually(() => store.packs.length === 3, 'the packs');
    const purchase = await paidPurchase(store);
    // Called directly, through the bracket access TypeScript allows even for private members, so
    // the test can await the whole handling. Tests that go through client.deliver have to poll for
    // the outcome instead.
    await store['handlePurchaseUpdates']([purchase]);
    expect(store.creditedAmount).toBe(500);

    await auth.logout();
    // Checked with no waiting, so the store must be cleared by the time logout() resolves. The
    // credit of 500 seen just before is what makes the nulls below meaningful.
    expect(store.packs).toEqual([]);
    expect(store.accountId).toBeNull();
    expect([store.successMessage, store.errorMessage, store.creditedAmount]).toEqual([
      null,
      null,
      null,
    ]);

    await signIn();
    await eventually(() => store.packs.length === 3, 'the packs again');
    expect(requestsTo(productsPath)).toHaveLength(2);
  });

  it('drops a product reply that arrives after a sign-out', async () => {
    const { store, auth } = await setUp({ signedIn: true, initialize: false });
    // The delay leaves room for the sign-out between the request and its reply. setUp skipped the
    // initialization so that this script is in place before the first load.
    script({ method: 'GET', path: productsPath, delay: 150 });
    const load = store.initialize();
    await eventually(() => store.loadingProducts, 'the load');
    await auth.logout();
    // The load must be over before the checks. Without this wait the packs would be empty simply
    // because the reply had not come yet, and the test would pass whatever the store did with it.
    await load;
    expect(store.packs).toEqual([]);
    expect(store.accountId).toBeNull();
    expect(store.loadingProducts).toBe(false);
  });
});

describe('product load failures', () => {
  // Two complete items, so a case built on them fails through the one thing it spoils. With
  // `[...items, 7]`, for example, two good packs do not save the load from the third entry.
  const items = [
    { id: 'kavro_coins_500', credits: 500 },
    { id: 'kavro_coins_100', credits: 100 },
  ];
  // An empty result counts as a failure as well: the product 'gold' is well formed, but the store
  // has no details for it, so no pack is left and the general message is shown. Where the service
  // sends its own message, or the connection drops, that more precise text replaces the general
  // one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a reply that is not an object', { json: [items] }, loadFailed],
    ['data that is not a list', { json: { account_id: 'a', data: { 0: items[0] } } }, loadFailed],
    [
      'an item that is not an object',
      { json: { account_id: 'a', data: [...items, 7] } },
      loadFailed,
    ],
    ['no account identifier', { json: { data: items } }, loadFailed],
    ['an empty account identifier', { json: { account_id: '', data: items } }, loadFailed],
    [
      'no item with both id and credits',
      { json: { account_id: 'a', data: [{ id: 'x' }, { credits: 5 }] } },
      loadFailed,
    ],
    ['no data at all', { json: { account_id: 'a', data: null } }, loadFailed],
    [
      'credits given as text',
      { json: { account_id: 'a', data: [{ id: 'kavro_coins_100', credits: '100' }] } },
      loadFailed,
    ],
    [
      'only products the store does not know',
      { json: { account_id: 'a', data: [{ id: 'gold', credits: 9 }] } },
      loadFailed,
    ],
    [
      'an error reply with its message',
      { status: 503, json: { message: 'Boutique fermée.' } },
      'Boutique fermée.',
    ],
    ['a dropped connection', { drop: true }, 'Connexion au serveur impossible.'],
  ])('%s empties the packs with its text', async (_, reply, message) => {
    const { store } = await setUp();
    // The packs are there before the failing reload, so the empty list afterwards is the work of
    // the failure and not of a load that never succeeded.
    expect(store.packs).toHaveLength(3);
    script({ method: 'GET', path: productsPath, ...reply });
    await store.refreshProducts();
    expect(store.packs).toEqual([]);
    expect(store.errorMessage).toBe(message);
    expect(store.loadingProducts).toBe(false);
  });

  it('keeps the account identifier when a later step fails, and fails on the store’s own error', async () => {
    const { store, client } = await setUp();
    client.productError = 'BILLING_UNAVAILABLE';
    // The service's reply is good and the failure comes after it, from the store's product query.
    // The new identifier has then already replaced the one from setUp, and the number 42 is kept
    // as the text '42'. The store's raw error code is not what the user reads.
    script({
      method: 'GET',
      path: productsPath,
      json: { account_id: 42, data: [{ id: 'kavro_coins_100', credits: 100 }] },
    });
    await store.refreshProducts();
    expect(store.accountId).toBe('42');
    expect(store.packs).toEqual([]);
    expect(store.errorMessage).toBe(loadFailed);
  });

  it('takes the later of two details with one identifier, skips incomplete items and ignores a load already running', async () => {
    const { store, client } = await setUp({ initialize: false });
    client.products = [aProduct('kavro_coins_100', 'old'), aProduct('kavro_coins_100', 'new')];
    // The item without credits is left out and the load still succeeds, unlike an entry that is
    // not an object, which fails it. The delay keeps this load running while the second one is
    // attempted.
    script({
      method: 'GET',
      path: productsPath,
      delay: 50,
      json: {
        account_id: 'a',
        data: [{ id: 'kavro_coins_100', credits: 100 }, { id: 'kavro_coins_500' }],
      },
    });
    const first = store.initialize();
    await eventually(() => store.loadingProducts, 'the load');
    // Returns without a request because the first load still runs; the count of 1 below proves it.
    await store.refreshProducts();
    await first;
    expect(requestsTo(productsPath)).toHaveLength(1);
    expect(store.packs.map((pack) => pack.productDetails.displayPrice)).toEqual(['new']);
  });
});

describe('buy', () => {
  it('starts with the pack’s details and the account identifier, and stays purchasing until the outcome', async () => {
    const { store, client } = await setUp();
    // Packs are sorted by amount, so throughout these tests index 0 is the pack of 100, index 1
    // that of 500 and index 2 that of 1000.
    const pack = store.packs[1]!;
    await store.buy(pack);
    // The account identifier travels with the purchase, and the ownership tests further down
    // depend on it coming back in the record. `autoConsume` has to be false because consuming is a
    // step the store takes itself: the verification tests expect a consume call of its own,
    // followed by complete.
    expect(client.calls.at(-1)).toEqual({
      operation: 'buyConsumable',
      argument: {
        productDetails: pack.productDetails,
        applicationUserName: store.accountId,
        autoConsume: false,
      },
    });
    expect([store.purchasing, store.purchasingProductId]).toEqual([true, 'kavro_coins_500']);

    // A second purchase is refused while the first has no outcome, even for another pack, so the
    // client still has one buyConsumable call.
    await store.buy(store.packs[0]!);
    expect(client.operations().filter((op) => op === 'buyConsumable')).toHaveLength(1);
  });

  // A start that answers false and one that throws end in the same state but with different texts.
  // The thrown error's own message is not shown.
  it.each<[string, boolean | Error, string]>([
    ['a refused start', false, 'Impossible de démarrer l’achat Google Play.'],
    ['a throwing start', new Error('DEVELOPER_ERROR'), purchaseFailed],
  ])('ends on %s with its message', async (_, answer, message) => {
    const { store, client } = await setUp();
    client.answerBuy(answer);
    await store.buy(store.packs[0]!);
    expect([store.purchasing, store.purchasingProductId, store.errorMessage]).toEqual([
      false,
      null,
      message,
    ]);
  });

  it('does nothing without an account identifier', async () => {
    const { store, client } = await setUp({ signedIn: false });
    const before = client.calls.length;
    // The pack is built by hand because a signed-out store has none to offer. Calls are compared
    // with a count taken before, since the initialization has already made some.
    await store.buy({
      id: 'kavro_coins_100',
      credits: 100,
      productDetails: aProduct('kavro_coins_100'),
    });
    expect(client.calls.length).toBe(before);
    expect(store.purchasing).toBe(false);
  });
});

describe('purchase updates', () => {
  it('follows pending, canceled and error records, and a failing feed', async () => {
    const { store, client, notifications } = await setUp();
    await store.buy(store.packs[0]!);

    // The record names the pack of 1000 although the purchase was started for 100, and the store
    // follows the record. It needs the user's own account identifier: a pending record of another
    // account is ignored, as a later test checks.
    client.deliver(
      aStorePurchase({
        status: 'pending',
        productId: 'kavro_coins_1000',
        accountId: store.accountId,
      }),
    );
    expect([store.purchasing, store.purchasingProductId]).toEqual([true, 'kavro_coins_1000']);

    // No account is given here, so the record has the builder's default, which a later test treats
    // as someone else's for a pending payment. A cancellation ends the purchase under way all the
    // same, and leaves no error since the user chose it.
    client.deliver(aStorePurchase({ status: 'canceled' }));
    expect([store.purchasing, store.purchasingProductId, store.errorMessage]).toEqual([
      false,
      null,
      null,
    ]);

    client.deliver(aStorePurchase({ status: 'error', errorMessage: 'Carte refusée.' }));
    expect(store.errorMessage).toBe('Carte refusée.');
    client.deliver(aStorePurchase({ status: 'error', errorMessage: null }));
    expect(store.errorMessage).toBe(purchaseFailed);

    // Starts a purchase again so the failing feed has something to end; the earlier records had
    // already cleared it.
    await store.buy(store.packs[0]!);
    client.failFeed(new Error('service disconnected'));
    expect([store.purchasing, store.errorMessage]).toEqual([false, purchaseFailed]);

    // A record with an unknown status must not even notify the listeners, so the count is taken
    // just before it is delivered.
    const count = notifications();
    client.deliver(aStorePurchase({ status: 'unknown' }));
    expect(notifications()).toBe(count);
  });
});

describe('verification', () => {
  it('verifies, consumes, completes, refreshes the balance, then announces the credit', async () => {
    const { store, client, auth } = await setUp();
    const balance = auth.user!.balance;
    await store.buy(store.packs[1]!);
    const purchase = await paidPurchase(store);
    // Forgets the requests of the setup, so the exact list below starts at the delivery: the
    // verification, then the balance.
    standIn.server().standIn.control.clear();

    client.deliver(purchase);
    await eventually(() => !store.purchasing, 'the verification');
    expect(standIn.requests().map((r) => r.path)).toEqual([verifyPath, '/mobile-api/auth/me']);
    expect(standIn.requests()[0]!.body).toEqual({
      product_id: 'kavro_coins_500',
      purchase_token: purchase.verificationData,
    });
    expect(client.operations().slice(-2)).toEqual(['consume', 'complete']);
    expect(auth.user!.balance).toBeCloseTo(balance + 500);
    expect([store.successMessage, store.creditedAmount, store.errorMessage]).toEqual([
      credited,
      500,
      null,
    ]);

    // Delivered again once its verification ended: verified again, and credited nothing more.
    client.deliver(purchase);
    await eventually(() => requestsTo(verifyPath).length === 2, 'the second verification');
    // The second request reaching the service does not mean its reply was handled. The amount
    // still holds 500 from the first time, so its turning null marks the end of the second pass,
    // and the balance can then be checked to have risen by 500 and not by 1000.
    await eventually(() => store.creditedAmount === null, 'the plain success');
    expect(store.successMessage).toBe(credited);
    expect(auth.user!.balance).toBeCloseTo(balance + 500);
  });

  it('verifies a token only once while its verification runs, and skips an empty token', async () => {
    const { store, client } = await setUp();
    const purchase = await paidPurchase(store);
    // Holding the consumption keeps the first verification unfinished for as long as the test
    // needs, so the repeated delivery is certain to arrive during it.
    const release = client.holdConsume();
    client.deliver(purchase, aStorePurchase({ verificationData: '' }));
    await eventually(() => client.operations().includes('consume'), 'the consumption');
    // Handled at once: its verification is still in flight, so it is skipped.
    client.deliver(purchase);
    release();
    await eventually(() => store.successMessage !== null, 'the success');
    expect(requestsTo(verifyPath)).toHaveLength(1);
    expect(client.operations().filter((op) => op === 'consume')).toHaveLength(1);
  });

  // The columns are the purchase's changed fields, the client's answer to the consumption, the
  // client calls expected after the delivery, and the success text, where null stands for a
  // failure. An item not owned goes on to complete like a normal consumption, whereas 'error'
  // stops before it, leaving the purchase unfinished for a later recovery.
  it.each<
    [string, Partial<StorePurchase>, 'ok' | 'itemNotOwned' | 'error', string[], string | null]
  >([
    ['item not owned counts as consumed', {}, 'itemNotOwned', ['consume', 'complete'], credited],
    [
      'an acknowledged purchase is not completed again',
      { pendingCompletePurchase: false },
      'ok',
      ['consume'],
      credited,
    ],
    ['a refused consumption fails, nothing completed', {}, 'error', ['consume'], null],
  ])('%s', async (_, fields, consumed, operations, success) => {
    const { store, client } = await setUp();
    const purchase = await paidPurchase(store, 'kavro_coins_100', fields);
    client.answerConsume(consumed);
    const before = client.calls.length;
    client.deliver(purchase);
    await eventually(
      () => store.successMessage !== null || store.errorMessage !== null,
      'the outcome',
    );
    expect(client.operations().slice(before)).toEqual(operations);
    expect(store.successMessage).toBe(success);
    expect(store.errorMessage).toBe(success ? null : verifyFailed);
  });

  // Missing or null data, or a missing amount, is still a success, only without an amount to
  // announce. A value of the wrong type is a failure, so '500' as text is refused while 12.5 is
  // kept unrounded.
  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ['a reply without data', { json: {} }, null, null],
    ['data null', { json: { data: null } }, null, null],
    ['data without an amount', { json: { data: { balance: 3 } } }, null, null],
    ['a fractional amount', { json: { data: { credited_amount: 12.5 } } }, null, 12.5],
    ['a reply that is not an object', { json: ['ok'] }, verifyFailed, null],
    ['data that is not an object', { json: { data: 'ok' } }, verifyFailed, null],
    ['an amount given as text', { json: { data: { credited_amount: '500' } } }, verifyFailed, null],
    [
      'an error reply with its message',
      { status: 422, json: { message: 'Achat inconnu.' } },
      'Achat inconnu.',
      null,
    ],
  ])('reads %s', async (_, reply, error, amount) => {
    const { store, client } = await setUp();
    const purchase = await paidPurchase(store);
    script({ method: 'POST', path: verifyPath, ...reply });
    client.deliver(purchase);
    await eventually(
      () => store.successMessage !== null || store.errorMessage !== null,
      'the outcome',
    );
    expect(store.errorMessage).toBe(error);
    expect(store.successMessage).toBe(error === null ? credited : null);
    expect(store.creditedAmount).toBe(amount);
    expect(store.purchasing).toBe(false);
  });

  it('fails when the balance refresh fails, leaving the token free to retry', async () => {
    const { store, client, auth } = await setUp();
    const purchase = await paidPurchase(store);
    // Verification and consumption go through; only the step after them fails. The consume call
    // below confirms that the failure came that late.
    script({ method: 'GET', path: '/mobile-api/auth/me', status: 500, json: {} });
    client.deliver(purchase);
    await eventually(() => store.errorMessage !== null, 'the failure');
    expect(store.errorMessage).toBe(verifyFailed);
    expect(client.operations()).toContain('consume');
    // The credit is counted: the account page reads the balance when it is shown next.
    expect(auth.balanceBehind).toBe(true);

    // The same token is taken again, so the failed attempt must have released it. If it stayed
    // marked as in flight, this call would skip the purchase and no success would follow.
    await store['handlePurchaseUpdates']([purchase]);
    expect(store.successMessage).toBe(credited);
  });
});

describe('whose purchase it is', () => {
  it.each<[string, Partial<StorePurchase>, boolean]>([
    ['the user’s own is verified', {}, true],
    [
      'one without an account (a promotion code) is verified for the user',
      { accountId: null },
      true,
    ],
    ['another account’s is neither verified nor consumed', { accountId: 'someone-else' }, false],
  ])('on the feed, %s', async (_, fields, isVerified) => {
    const { store, client } = await setUp();
    const purchase = await paidPurchase(store, 'kavro_coins_500', fields);
    // A purchase is under way before the record arrives, so the purchasing flag can show whether
    // the record was handled or set aside. Setting it aside is silent: neither message appears.
    await store.buy(store.packs[0]!);
    await store['handlePurchaseUpdates']([purchase]);
    expect(verifiedTokens()).toEqual(isVerified ? [purchase.verificationData] : []);
    expect(client.operations().includes('consume')).toBe(isVerified);
    // Verifying ends the user's purchase under way; a purchase set aside leaves it running.
    expect(store.purchasing).toBe(!isVerified);
    expect(store.errorMessage).toBeNull();
    expect(store.successMessage).toBe(isVerified ? credited : null);
  });

  it('lets another account’s pending payment change nothing of the user’s purchase', async () => {
    const { store, client } = await setUp();
    await store.buy(store.packs[0]!);
    // The default account of the builder is not this user's. Had the record been followed, the
    // identifier below would read 'kavro_coins_1000', as it does in the test with the user's own
    // pending record.
    client.deliver(aStorePurchase({ status: 'pending', productId: 'kavro_coins_1000' }));
    expect([store.purchasing, store.purchasingProductId]).toEqual([true, 'kavro_coins_100']);
  });

  it('sets a purchase aside while its account is signed out, and verifies it for that account when it signs in again', async () => {
    const { store, client, auth, signIn } = await setUp();
    // Taken before the sign-out, because auth.user changes with the session and the balance at the
    // end is compared with this one.
    const first = auth.user!;
    const purchase = await paidPurchase(store);
    await auth.logout();
    await store['handlePurchaseUpdates']([purchase]);

    await auth.register('', otherUser.email, otherUser.password);
    await auth.login(otherUser.email, otherUser.password);
    // The account identifier arrives with the products, so the delivery waits for them. The
    // purchase is then compared with the second user's own identifier, not refused merely because
    // none was known yet.
    await eventually(() => store.packs.length === 3, 'the second user’s packs');
    await store['handlePurchaseUpdates']([purchase]);
    expect(requestsTo(verifyPath)).toHaveLength(0);
    expect(client.operations()).not.toContain('consume');

    await auth.logout();
    // Set before the sign-in, since the recovery that follows it reads this list. Nothing is
    // delivered on the feed this time, so the credit can come only from that recovery.
    client.unfinished = [purchase];
    await signIn();
    await eventually(() => store.successMessage !== null, 'the recovered credit');
    expect(verifiedTokens()).toEqual([purchase.verificationData]);
    expect(auth.user!.balance).toBeCloseTo(first.balance + 500);
  });
});

describe('a session change', () => {
  it('clears the purchase under way and the load at sign-out, so the next user can top up at once', async () => {
    const { store, client, auth, signIn } = await setUp();
    await store.buy(store.packs[0]!);
    client.deliver(aStorePurchase({ status: 'pending', accountId: store.accountId }));
    // The first script is for the load started here, the second for the one after the new sign-in.
    // With 300 and 900 ms the older reply lands while the newer is still awaited. The count of 2
    // below includes the load made by setUp, and waiting for it makes sure the older load takes
    // the first script.
    script({ method: 'GET', path: productsPath, delay: 300 });
    script({ method: 'GET', path: productsPath, delay: 900 });
    const olderLoad = store.refreshProducts();
    await eventually(() => requestsTo(productsPath).length === 2, 'the older load');

    await auth.logout();
    expect([store.purchasing, store.purchasingProductId, store.loadingProducts]).toEqual([
      false,
      null,
      false,
    ]);
    await signIn();
    await eventually(() => requestsTo(productsPath).length === 3, 'the new load');
    // The older load ends first: it leaves the new one's flag as it is.
    await olderLoad;
    // Had the older load cleared the flag on ending, it would read false here although the new
    // session's packs are still on their way.
    expect(store.loadingProducts).toBe(true);
    await eventually(() => store.packs.length === 3, 'the new packs');
    expect(store.loadingProducts).toBe(false);
  });

  it('lets a purchase start answered after a sign-out change nothing of the next session', async () => {
    const { store, client, auth, signIn } = await setUp();
    // Keeps the first start unanswered across the sign-out. Its later `false` would normally end
    // the purchase with a message, but by then the purchase of 500 belongs to another session, and
    // that one must stay as it is.
    const answer = client.holdBuy();
    const olderBuy = store.buy(store.packs[0]!);
    await auth.logout();
    await signIn();
    await eventually(() => store.packs.length === 3, 'the packs');
    await store.buy(store.packs[1]!);

    answer(false);
    await olderBuy;
    expect([store.purchasing, store.purchasingProductId, store.errorMessage]).toEqual([
      true,
      'kavro_coins_500',
      null,
    ]);
  });

  it('finishes a verification of the older session on the store, announcing nothing to the next', async () => {
    const { store, client, auth, signIn } = await setUp();
    const purchase = await paidPurchase(store);
    const release = client.holdConsume();
    client.deliver(purchase);
    await eventually(() => client.operations().includes('consume'), 'the consumption');
    await auth.logout();
    await signIn();
    await eventually(() => store.packs.length === 3, 'the packs');
    await store.buy(store.packs[0]!);
    // Taken after the new purchase has started, so the slice below holds only what the released
    // consumption leads to.
    const before = client.calls.length;

    standIn.server().standIn.control.clear();

    release();
    // The older verification announces nothing, so there is no message to wait for; the emptied
    // set of tokens is the sign that it has ended. The store side is still completed, while the
    // balance is not requested, since the session it was for is gone.
    await eventually(() => store['tokensInFlight'].size === 0, 'the end of the verification');
    expect(client.operations().slice(before)).toEqual(['complete']);
    expect(standIn.requests()).toEqual([]);
    expect([store.purchasing, store.successMessage, store.errorMessage]).toEqual([
      true,
      null,
      null,
    ]);
  });
});

describe('unfinished purchases', () => {
  it('verifies at start this user’s paid purchases and those without an account, never a pending one or another account’s', async () => {
    const { store, client } = await setUp({ initialize: false });
    // The account identifier comes with the products; the purchases are made with it.
    await store.initialize();
    const mine = await paidPurchase(store, 'kavro_coins_100');
    const others = aStorePurchase({ verificationData: 'other-token', accountId: 'someone-else' });
    const pending = aStorePurchase({
      status: 'pending',
      verificationData: 'p',
      accountId: store.accountId,
    });
    const promotion = await paidPurchase(store, 'kavro_coins_1000', { accountId: null });
    client.unfinished = [others, mine, pending, promotion];

    // A second store over the same session and client plays the restarted app: it shares the
    // unfinished purchases but has no record of what the first one handled.
    const restarted = new GooglePlayBillingStore(
      store['api'],
      store['authStore'],
      client,
      new FakeAppLifecycle(),
    );
    await restarted.initialize();
    // The order is that of the list once the two unsuitable entries are left out. Both purchases
    // are credited one after the other, so the amount left at the end is the later one, 1000 and
    // not 1100.
    expect(verifiedTokens()).toEqual([mine.verificationData, promotion.verificationData]);
    expect(restarted.creditedAmount).toBe(1000);
    expect(restarted.purchasing).toBe(false);
  });

  it('finishes a purchase whose consumption failed at the next return, crediting it once', async () => {
    const { store, client, lifecycle, auth } = await setUp();
    const balance = auth.user!.balance;
    const purchase = await paidPurchase(store);
    client.answerConsume('error');
    client.deliver(purchase);
    await eventually(() => store.errorMessage !== null, 'the failed consumption');
    expect(auth.user!.balance).toBe(balance); // credited by the service, not yet shown

    client.unfinished = [purchase];
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await eventually(() => store.successMessage !== null, 'the finished purchase');
    // The service had credited this purchase at the first verification, before the consumption
    // failed, so the second one reports no amount. The balance shows the 500 once, and the two
    // consume calls are the refused one and the one that worked.
    expect(store.creditedAmount).toBeNull();
    expect(auth.user!.balance).toBeCloseTo(balance + 500);
    expect(client.operations().filter((op) => op === 'consume')).toHaveLength(2);
  });

  it('leaves a purchase started while a recovered one is verified running', async () => {
    const { store, client, lifecycle } = await setUp();
    client.unfinished = [await paidPurchase(store, 'kavro_coins_100')];
    const release = client.holdConsume();
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await eventually(() => client.operations().includes('consume'), 'the recovered consumption');

    await store.buy(store.packs[2]!);
    release();
    await eventually(() => store.successMessage !== null, 'the recovered credit');
    // A recovered purchase ends without touching the purchase flags, which now belong to the pack
    // of 1000. This differs from the user's own purchase arriving on the feed, whose verification
    // does end the one under way.
    expect([store.purchasing, store.purchasingProductId]).toEqual([true, 'kavro_coins_1000']);
  });

  it('recovers right after a sign-in, and on each return to the foreground unless a purchase runs', async () => {
    const { store, client, lifecycle, signIn } = await setUp({ signedIn: false });
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(client.operations()).not.toContain('unfinishedPurchases');

    await signIn();
    await eventually(
      () => client.operations().includes('unfinishedPurchases'),
      'the recovery after sign-in',
    );
    // Counted afresh at every call. The expected values are 1 after the sign-in, still 1 after a
    // return during a purchase, then 3 at the end, one more for each of the two later returns.
    const asked = () => client.operations().filter((op) => op === 'unfinishedPurchases').length;

    await store.buy(store.packs[0]!);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(asked()).toBe(1);

    // Ends the purchase under way; otherwise the next return would be skipped like the one before
    // it.
    client.deliver(aStorePurchase({ status: 'canceled' }));
    const left = await paidPurchase(store, 'kavro_coins_1000');
    client.unfinished = [left];
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await eventually(() => store.successMessage !== null, 'the recovered credit');
    expect(store.creditedAmount).toBe(1000);

    // Play may still list a pack for a moment after its consumption: it is not verified again.
    // The new pack listed after it is verified after it would have been, so its credit shows the
    // pass over the list is done.
    const next = await paidPurchase(store, 'kavro_coins_100');
    client.unfinished = [left, next];
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await eventually(() => store.creditedAmount === 100, 'the next pack’s credit');
    expect(asked()).toBe(3);
    expect(verifiedTokens()).toEqual([left.verificationData, next.verificationData]);
  });
});
