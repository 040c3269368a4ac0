// The billing endpoints under /mobile-api/billing/, and the fake store the demo billing client of
// the web build buys from (under /fake-play/), with its controls under /__control/billing.
import type { Hono } from 'hono';
import { createHash } from 'node:crypto';

import { signedInAccount } from './account';
import { controlPrefix } from './control';
import { ApiError, FieldErrors, isObject, jsonObject, text, type StandInEnv } from './http';
import { recordTopUp, type Account, type StandInState } from './state';

export const productsPath = '/mobile-api/billing/products';
export const verifyPath = '/mobile-api/billing/google-play/verify';
export const fakeStorePrefix = '/fake-play';
export const billingControlPath = `${controlPrefix}/billing`;

/** The packs the service sells, deliberately not in amount order; the last one the store lacks. */
const soldPacks = [
  { id: 'kavro_coins_500', credits: 500 },
  { id: 'kavro_coins_100', credits: 100 },
  { id: 'kavro_coins_1000', credits: 1000 },
  { id: 'kavro_coins_2500', credits: 2500 },
] as const;

/** What the fake store knows of the products: their formatted prices and what a buyer pays. */
export const storeProducts = [
  { id: 'kavro_coins_100', title: '100 KAVRO coins', displayPrice: '$0.99', usd: 0.99 },
  { id: 'kavro_coins_500', title: '500 KAVRO coins', displayPrice: '$4.49', usd: 4.49 },
  { id: 'kavro_coins_1000', title: '1,000 KAVRO coins', displayPrice: '$8.49', usd: 8.49 },
] as const;

/**
 * Two of these leave a record: "purchased" and "pending" create a FakePurchase, while "canceled"
 * and "error" end the attempt with nothing stored.
 */
type PurchaseOutcome = 'purchased' | 'pending' | 'canceled' | 'error';
/**
 * The union type does not exist at run time, so this list is what the outcomes control checks its
 * input against. The compiler rejects a misspelled entry but not a missing one, so a new outcome
 * must be added in both places.
 */
const outcomes: readonly PurchaseOutcome[] = ['purchased', 'pending', 'canceled', 'error'];

type FakePurchase = {
  token: string;
  productId: string;
  /** None for a pack the store holds without an account, as one redeemed from a promotion code. */
  accountId: string | null;
  /**
   * A purchase starts as "purchased" or "pending". A pending one can move once, through the
   * control route, to either of the other two states.
   */
  state: 'purchased' | 'pending' | 'canceled';
  acknowledged: boolean;
  /**
   * Goes from false to true and never back. The record stays in the list afterwards, so its token
   * can still be looked up.
   */
  consumed: boolean;
  createdAt: string;
};

type BillingState = {
  /**
   * Reported by the connection route; the other store routes answer the same whatever its value.
   */
  available: boolean;
  /** What the next purchases end in, oldest first; when empty a purchase goes through. */
  outcomes: { outcome: PurchaseOutcome; message: string; withoutAccount: boolean }[];
  purchases: FakePurchase[];
  /** Purchase tokens the service has credited: each credits once. */
  creditedTokens: Set<string>;
  /**
   * Goes into each token, so two purchases made in the same millisecond still get different ones.
   */
  nextPurchase: number;
};

// The fake store and the credited tokens are kept beside the seeded state, under its list of
// top-ups: a reset gives that list anew, and with it a new fake store.
const billingStates = new WeakMap<object, BillingState>();

/**
 * Looks the store up by the identity of the topUps list, not by its contents, and creates it at
 * first use. Code that adds a top-up must therefore keep the same list object: replacing the list
 * drops the purchases, the queued outcomes and the credited tokens.
 */
export function billingStateOf(state: StandInState): BillingState {
  let billing = billingStates.get(state.topUps);
  if (!billing) {
    billing = {
      available: true,
      outcomes: [],
      purchases: [],
      creditedTokens: new Set(),
      nextPurchase: 1,
    };
    billingStates.set(state.topUps, billing);
  }
  return billing;
}

/** The identifier the store keeps with a purchase: stable per account, and not its number. */
export function storeAccountId(account: Account): string {
  // Keeps the first 32 of the 64 hex digits. The input is the account id alone, so the value is
  // the same after a reset, and verification can recompute it to compare with the one stored in a
  // purchase.
  return createHash('sha256').update(`kavro-account:${account.id}`).digest('hex').slice(0, 32);
}

/**
 * Leaves out consumed, which the control listing adds for itself.
 */
function purchaseJson(purchase: FakePurchase): Record<string, unknown> {
  return {
    token: purchase.token,
    product_id: purchase.productId,
    account_id: purchase.accountId,
    state: purchase.state,
    acknowledged: purchase.acknowledged,
  };
}

function outcomeJson(next: BillingState['outcomes'][number]): Record<string, unknown> {
  return { outcome: next.outcome, message: next.message, without_account: next.withoutAccount };
}

function requiredText(
  body: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
  message: string,
): string {
  // A missing, non-text or blank value is noted in errors and gives an empty string, so a caller
  // can gather the faults of several fields before it stops. It must call throwIfAny before using
  // the result. An accepted value is returned as sent, with any surrounding spaces.
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    errors.add(field, message);
    return '';
  }
  return value;
}

export function billingRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  // Looked up again at each use, not once at registration: after a reset, a stored reference would
  // leave these routes on the old store.
  const billing = () => billingStateOf(state);
  const findPurchase = (token: string) => billing().purchases.find((p) => p.token === token);
  // A pending purchase counts as held, so it is listed and blocks buying the same product again,
  // although it cannot be consumed yet.
  const isHeld = (purchase: FakePurchase) => !purchase.consumed && purchase.state !== 'canceled';

  // The service ---------------------------------------------------------------------------------

  app.get(productsPath, (c) => {
    const account = signedInAccount(c, state);
    return c.json({ account_id: storeAccountId(account), data: soldPacks });
  });

  app.post(verifyPath, async (c) => {
    const account = signedInAccount(c, state);
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    const productId = requiredText(
      body,
      'product_id',
      errors,
      text(c, 'The product_id field is required.', 'Le champ product_id est obligatoire.'),
    );
    const token = requiredText(
      body,
      'purchase_token',
      errors,
      text(c, 'The purchase_token field is required.', 'Le champ purchase_token est obligatoire.'),
    );
    errors.throwIfAny();
    const purchase = findPurchase(token);
    // The product must match the token, or a cheap purchase could be exchanged for a larger pack:
    // a kavro_coins_100 token sent with kavro_coins_500 gets this 422 and no credit.
    if (!purchase || purchase.productId !== productId || purchase.state === 'canceled') {
      throw new ApiError(
        422,
        text(
          c,
          'Google Play does not know this purchase.',
          'Google Play ne connaît pas cet achat.',
        ),
      );
    }
    // A pack held without an account goes to whoever verifies it first.
    if (purchase.accountId !== null && purchase.accountId !== storeAccountId(account)) {
      throw new ApiError(
        403,
        text(
          c,
          'This purchase belongs to another account.',
          'Cet achat appartient à un autre compte.',
        ),
      );
    }
    // Refused before the token is marked as credited, so the same token can be verified again once
    // the purchase has settled.
    if (purchase.state === 'pending') {
      throw new ApiError(
        422,
        text(c, 'This purchase is not paid yet.', 'Cet achat n’est pas encore payé.'),
      );
    }
    // A token verified again (its consumption failed, the app was killed) is answered as done,
    // without an amount, so the app announces no second credit.
    if (billing().creditedTokens.has(token)) {
      return c.json({ data: { balance: account.balance } });
    }
    // The coins come from the service's list and the price from the store's, so a pack must be in
    // both. For kavro_coins_500 that records 500 coins and 4.49 dollars.
    const pack = soldPacks.find((p) => p.id === productId);
    const product = storeProducts.find((p) => p.id === productId);
    if (!pack || !product) throw new ApiError(422, 'This product is not sold.');
    // Nothing is awaited between the creditedTokens check and this line, so two simultaneous
    // requests with one token cannot both pass. An await added in between would allow a double
    // credit.
    billing().creditedTokens.add(token);
    recordTopUp(state, account, { coins: pack.credits, usd: product.usd, type: 'google_play' });
    return c.json({ data: { credited_amount: pack.credits, balance: account.balance } });
  });

  // The fake store ------------------------------------------------------------------------------

  app.get(`${fakeStorePrefix}/connection`, (c) => c.json({ ready: billing().available }));

  app.get(`${fakeStorePrefix}/products`, (c) => {
    // Splitting an empty text gives one empty entry; the filter removes it, so a request without
    // ids gets an empty product list.
    const asked = (c.req.query('ids') ?? '').split(',').filter((id) => id !== '');
    // Keeps the order of storeProducts, not that of the request, and drops unknown ids: asking for
    // kavro_coins_2500,kavro_coins_100 returns just the second.
    const known = storeProducts.filter((product) => asked.includes(product.id));
    return c.json({
      products: known.map((p) => ({ id: p.id, title: p.title, display_price: p.displayPrice })),
    });
  });

  app.post(`${fakeStorePrefix}/purchases`, async (c) => {
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    const productId = requiredText(body, 'product_id', errors, 'The product_id field is required.');
    const accountId = requiredText(body, 'account_id', errors, 'The account_id field is required.');
    errors.throwIfAny();
    // Refusals by the store are ordinary replies with an outcome, not error statuses; only a
    // malformed request throws.
    if (!storeProducts.some((product) => product.id === productId)) {
      return c.json({ outcome: 'error', message: 'Item unavailable.' });
    }
    // As on Google Play, a pack not yet consumed cannot be bought again.
    if (billing().purchases.some((p) => p.productId === productId && isHeld(p))) {
      return c.json({ outcome: 'error', message: 'Item already owned.' });
    }
    // Taken from the queue after the two refusals above, so an unavailable or already owned item
    // does not use up a queued outcome.
    const next = billing().outcomes.shift() ?? {
      outcome: 'purchased',
      message: '',
      withoutAccount: false,
    };
    // Once this case and the next have returned, the outcome can only be "purchased" or "pending",
    // which is what lets it serve as the state of the record below.
    if (next.outcome === 'canceled') return c.json({ outcome: 'canceled' });
    if (next.outcome === 'error') {
      return c.json({ outcome: 'error', message: next.message || 'The purchase failed.' });
    }
    const purchase: FakePurchase = {
      token: `fake-play-${billing().nextPurchase++}-${Date.now().toString(36)}`,
      productId,
      accountId: next.withoutAccount ? null : accountId,
      state: next.outcome,
      acknowledged: false,
      consumed: false,
      createdAt: new Date().toISOString(),
    };
    billing().purchases.push(purchase);
    return c.json({ outcome: next.outcome, purchase: purchaseJson(purchase) });
  });

  app.get(`${fakeStorePrefix}/purchases`, (c) =>
    c.json({ purchases: billing().purchases.filter(isHeld).map(purchaseJson) }),
  );

  // Finds consumed and canceled purchases too, which the list above leaves out.
  app.get(`${fakeStorePrefix}/purchases/:token`, (c) => {
    const purchase = findPurchase(c.req.param('token'));
    if (!purchase) throw new ApiError(404, 'Unknown purchase.');
    return c.json({ purchase: purchaseJson(purchase) });
  });

  app.post(`${fakeStorePrefix}/purchases/:token/consume`, (c) => {
    const purchase = findPurchase(c.req.param('token'));
    // A second consumption of the same token ends here, as does that of a canceled purchase.
    if (!purchase || !isHeld(purchase)) {
      return c.json({ response_code: 'item_not_owned', debug_message: 'Item not owned.' });
    }
    if (purchase.state !== 'purchased') {
      return c.json({ response_code: 'error', debug_message: 'The purchase is still pending.' });
    }
    // Frees the product to be bought again. The token stays in creditedTokens, so verifying it
    // later still adds nothing.
    purchase.consumed = true;
    return c.json({ response_code: 'ok', debug_message: '' });
  });

  app.post(`${fakeStorePrefix}/purchases/:token/acknowledge`, (c) => {
    const purchase = findPurchase(c.req.param('token'));
    if (!purchase || !isHeld(purchase)) throw new ApiError(409, 'Item not owned.');
    purchase.acknowledged = true;
    return c.json({ acknowledged: true });
  });

  // Controls ------------------------------------------------------------------------------------

  app.get(billingControlPath, (c) =>
    c.json({
      available: billing().available,
      outcomes: billing().outcomes.map(outcomeJson),
      purchases: billing().purchases.map((p) => ({ ...purchaseJson(p), consumed: p.consumed })),
      credited_tokens: [...billing().creditedTokens],
    }),
  );

  app.post(`${billingControlPath}/outcomes`, async (c) => {
    const body = await jsonObject(c);
    // The defaults apply to absent fields only; an explicit null keeps its value and fails the
    // type checks below.
    const { outcome, message = '', times = 1, without_account: withoutAccount = false } = body;
    if (typeof outcome !== 'string' || !outcomes.includes(outcome as PurchaseOutcome)) {
      throw new ApiError(400, `"outcome" must be one of ${outcomes.join(', ')}.`);
    }
    if (typeof message !== 'string') throw new ApiError(400, '"message" must be a text.');
    if (typeof withoutAccount !== 'boolean') {
      throw new ApiError(400, '"without_account" must be true or false.');
    }
    // The last check before anything is queued, so a rejected request leaves the queue as it was.
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 100) {
      throw new ApiError(400, '"times" must be an integer from 1 to 100.');
    }
    // Each round appends one entry behind those already waiting: with times 3, three purchases
    // that reach the queue end this way.
    for (let i = 0; i < times; i++) {
      billing().outcomes.push({ outcome: outcome as PurchaseOutcome, message, withoutAccount });
    }
    return c.json({ outcomes: billing().outcomes.map(outcomeJson) }, 201);
  });

  app.post(`${billingControlPath}/purchases/:token`, async (c) => {
    const purchase = findPurchase(c.req.param('token'));
    if (!purchase) throw new ApiError(404, 'Unknown purchase.');
    const body = await jsonObject(c);
    if (body.state !== 'purchased' && body.state !== 'canceled') {
      throw new ApiError(400, '"state" must be "purchased" or "canceled".');
    }
    // Settling is final: a second attempt gets a 409, even with the same state. Settled as
    // "purchased", the token can be verified and consumed; as "canceled", the product can be
    // bought again.
    if (purchase.state !== 'pending') throw new ApiError(409, 'Only a pending purchase settles.');
    purchase.state = body.state;
    return c.json({ purchase: purchaseJson(purchase) });
  });

  app.post(`${billingControlPath}/availability`, async (c) => {
    const body = await jsonObject(c);
    if (!isObject(body) || typeof body.available !== 'boolean') {
      throw new ApiError(400, '"available" must be true or false.');
    }
    // Changes just this switch; purchases and queued outcomes are kept.
    billing().available = body.available;
    return c.json({ available: billing().available });
  });
}
