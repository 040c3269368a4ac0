/*
 * Follows coin packs from the fake store to the account's balance. `buy` makes a purchase in the
 * store and returns its token, `verify` hands that token to the service, which credits the pack,
 * and `script` sets beforehand how coming purchases end. Buying alone credits nothing, so the
 * tests note the balance or the number of top-ups between the two steps and compare after the
 * second. The store and its controls are reached without a session; listing the packs and
 * verifying need one.
 */
import {
  billingControlPath,
  fakeStorePrefix,
  productsPath,
  storeAccountId,
  verifyPath,
} from './billing';
import { call, signedInDemo } from './testing';

const session = signedInDemo();
const { standIn, demo, send } = session;

/**
 * Worked out on each call, so it follows the account that is in the state at that moment.
 */
const accountId = () => storeAccountId(demo());

/**
 * Returns the body without checking the status, since a canceled or failed purchase is an expected
 * outcome here; `purchase` is missing then, and callers that use its token count on a purchase
 * having been made.
 */
async function buy(productId = 'kavro_coins_500', account = accountId()) {
  const reply = await call(standIn, 'POST', `${fakeStorePrefix}/purchases`, {
    json: { product_id: productId, account_id: account },
  });
  return reply.body as { outcome: string; message?: string; purchase?: { token: string } };
}

// `null` sends no token at all.
const verify = (json: unknown, auth?: string | null) => send('POST', verifyPath, { json, auth });

const script = (json: unknown) => call(standIn, 'POST', `${billingControlPath}/outcomes`, { json });

describe('products', () => {
  test('give the account identifier and the packs, one of them unknown to the store', async () => {
    const reply = await send('GET', productsPath);
    expect(reply.status).toBe(200);
    const body = reply.body as { account_id: string; data: { id: string; credits: number }[] };
    expect(body.account_id).toBe(accountId());
    expect(body.data.map((pack) => pack.credits)).toEqual([500, 100, 1000, 2500]);

    const known = await call(
      standIn,
      'GET',
      `${fakeStorePrefix}/products?ids=${body.data.map((pack) => pack.id).join(',')}`,
    );
    // The service offers four packs and the store returns three: the one of 2,500 credits is left
    // out without an error.
    expect((known.body as { products: { id: string }[] }).products.map((p) => p.id)).toEqual([
      'kavro_coins_100',
      'kavro_coins_500',
      'kavro_coins_1000',
    ]);
  });

  test('need a session', async () => {
    expect((await call(standIn, 'GET', productsPath)).status).toBe(401);
    // The product and token are made up, yet the answer is 401 and not 422: the session is checked
    // before the purchase.
    expect((await verify({ product_id: 'x', purchase_token: 'y' }, null)).status).toBe(401);
  });
});

describe('verify', () => {
  test('credits a paid purchase once, into the balance and the top-up history', async () => {
    const { purchase } = await buy();
    // Noted after the store purchase and before the first verification, so the 500 can only come
    // from the latter.
    const balance = demo().balance;
    const topUps = standIn.state.topUps.length;

    const first = await verify({ product_id: 'kavro_coins_500', purchase_token: purchase!.token });
    expect(first.status).toBe(200);
    expect((first.body as { data: unknown }).data).toEqual({
      credited_amount: 500,
      balance: balance + 500,
    });
    // The same token again still succeeds, so a client may repeat a verification whose answer it
    // lost. The missing `credited_amount` tells that nothing was added this time.
    const again = await verify({ product_id: 'kavro_coins_500', purchase_token: purchase!.token });
    expect(again.status).toBe(200);
    expect((again.body as { data: Record<string, unknown> }).data).not.toHaveProperty(
      'credited_amount',
    );
    expect(demo().balance).toBe(balance + 500);
    // Everything added since the count was taken: two verifications, one entry.
    expect(standIn.state.topUps.slice(topUps)).toEqual([
      expect.objectContaining({ accountId: demo().id, coins: 500, usd: 4.49, type: 'google_play' }),
    ]);
  });

  test.each([
    ['no token', { product_id: 'kavro_coins_500', purchase_token: undefined }, 422],
    ['a token the store never issued', { product_id: 'kavro_coins_500', purchase_token: 'x' }, 422],
    ['another product than bought', { product_id: 'kavro_coins_100' }, 422],
  ])('refuses %s, crediting nothing', async (_, json, status) => {
    const { purchase } = await buy();
    const topUps = standIn.state.topUps.length;
    // The row is spread over a valid token. An undefined `purchase_token` replaces it and is then
    // left out of the JSON body, while the last row keeps the real token and names another
    // product.
    const reply = await verify({ purchase_token: purchase!.token, ...json });
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('message');
    expect(standIn.state.topUps).toHaveLength(topUps);
  });

  test('refuses a pending purchase until it is paid, and a purchase of another account', async () => {
    await script({ outcome: 'pending' });
    const { purchase } = await buy();
    const body = { product_id: 'kavro_coins_500', purchase_token: purchase!.token };
    expect((await verify(body)).status).toBe(422);
    // The control settles the pending purchase under its old token, so the same body that was
    // refused now passes.
    await call(standIn, 'POST', `${billingControlPath}/purchases/${purchase!.token}`, {
      json: { state: 'purchased' },
    });
    expect((await verify(body)).status).toBe(200);

    // Another pack, so the result does not depend on whether the first one is still held by the
    // store.
    const other = await buy('kavro_coins_100', 'someone-else');
    const refused = await verify({
      product_id: 'kavro_coins_100',
      purchase_token: other.purchase!.token,
    });
    expect(refused.status).toBe(403);
  });

  test('credits a pack held without an account to the account that verifies it', async () => {
    // The script wins over the request: `buy` sends an account identifier, but the store lists the
    // purchase with null, so no owner can be compared when it is verified.
    await script({ outcome: 'purchased', without_account: true });
    const { purchase } = await buy('kavro_coins_100');
    const held = await call(standIn, 'GET', `${fakeStorePrefix}/purchases`);
    expect((held.body as { purchases: { account_id: unknown }[] }).purchases).toEqual([
      expect.objectContaining({ token: purchase!.token, account_id: null }),
    ]);
    const balance = demo().balance;
    const reply = await verify({ product_id: 'kavro_coins_100', purchase_token: purchase!.token });
    expect(reply.status).toBe(200);
    expect(demo().balance).toBe(balance + 100);
  });
});

describe('the fake store', () => {
  test('ends purchases as scripted, then as purchased', async () => {
    // Scripted outcomes queue up and each purchase uses one: first canceled, then the error. With
    // the queue empty, the third ends as purchased.
    await script({ outcome: 'canceled' });
    await script({ outcome: 'error', message: 'Card declined.' });
    expect(await buy()).toEqual({ outcome: 'canceled' });
    expect(await buy()).toEqual({ outcome: 'error', message: 'Card declined.' });
    expect((await buy()).outcome).toBe('purchased');
  });

  test('holds a pack until it is consumed: listed, not bought again, then "item not owned"', async () => {
    const { purchase } = await buy();
    const held = await call(standIn, 'GET', `${fakeStorePrefix}/purchases`);
    expect(held.body).toEqual({
      purchases: [
        {
          token: purchase!.token,
          product_id: 'kavro_coins_500',
          account_id: accountId(),
          state: 'purchased',
          acknowledged: false,
        },
      ],
    });
    // Nothing is scripted here; the refusal comes from the pack still being held.
    expect(await buy()).toEqual({ outcome: 'error', message: 'Item already owned.' });

    const consume = () =>
      call(standIn, 'POST', `${fakeStorePrefix}/purchases/${purchase!.token}/consume`);
    expect(((await consume()).body as { response_code: string }).response_code).toBe('ok');
    expect(((await consume()).body as { response_code: string }).response_code).toBe(
      'item_not_owned',
    );
    const acknowledge = await call(
      standIn,
      'POST',
      `${fakeStorePrefix}/purchases/${purchase!.token}/acknowledge`,
    );
    // Consuming removed the purchase, so there is nothing left to acknowledge.
    expect(acknowledge.status).toBe(409);
    expect((await call(standIn, 'GET', `${fakeStorePrefix}/purchases`)).body).toEqual({
      purchases: [],
    });
    expect((await buy()).outcome).toBe('purchased');
  });

  test('reports availability as set, and forgets everything on reset', async () => {
    await call(standIn, 'POST', `${billingControlPath}/availability`, {
      json: { available: false },
    });
    // The result is ignored; what counts is that the reset below leaves no trace of it.
    await buy();
    expect((await call(standIn, 'GET', `${fakeStorePrefix}/connection`)).body).toEqual({
      ready: false,
    });
    standIn.reset();
    const control = (await call(standIn, 'GET', billingControlPath)).body;
    // The whole control state is compared, so availability, scripted outcomes, purchases and
    // credited tokens must all be back at their start.
    expect(control).toEqual({ available: true, outcomes: [], purchases: [], credited_tokens: [] });
  });

  test('refuses malformed controls', async () => {
    expect((await script({ outcome: 'refunded' })).status).toBe(400);
    // The outcome itself is valid, so the 400 is for a repeat count of zero.
    expect((await script({ outcome: 'error', times: 0 })).status).toBe(400);
    expect((await script({ outcome: 'purchased', without_account: 'yes' })).status).toBe(400);
    const settle = await call(standIn, 'POST', `${billingControlPath}/purchases/nope`, {
      json: { state: 'purchased' },
    });
    // A well-formed request for a token the store doesn't have is 404, apart from the 400 for
    // malformed bodies.
    expect(settle.status).toBe(404);
  });
});
