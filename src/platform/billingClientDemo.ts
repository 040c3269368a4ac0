// The demonstration store: the stand-in's fake store over HTTP, so that the whole top-up runs in a
// browser. It behaves as Play does for the app: the purchase flow starts at once, its outcome
// arrives on the feed, a pending purchase is delivered again once it settles, and a consumed
// purchase can no longer be acknowledged. A pending purchase is watched only during the session
// that bought it or listed it: after a sign-out it is found again by the next listing.
import type { ApiClient } from '../core/ApiClient';
import { asList, field, isJsonMap, textOf, type JsonMap } from '../models/readers';
import type {
  BillingClient,
  ConsumeResult,
  ProductDetailsResponse,
  StoreProductDetails,
  StorePurchase,
} from './billingClientTypes';

/**
 * The wait before a pending purchase is asked about: one that stays pending is asked about after
 * 2,000 ms, and again 2,000 ms after the answer. The constructor takes another value in its place.
 */
const pendingPollMs = 2_000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A state outside the three known ones becomes 'unknown'. A record without `acknowledged` counts
 * as still to be completed, because just a literal true clears that flag.
 */
function purchaseOf(json: JsonMap): StorePurchase {
  const state = textOf(field(json, 'state'));
  const accountId = field(json, 'account_id');
  return {
    status:
      state === 'purchased' || state === 'pending' || state === 'canceled' ? state : 'unknown',
    productId: textOf(field(json, 'product_id')),
    verificationData: textOf(field(json, 'token')),
    errorMessage: null,
    pendingCompletePurchase: field(json, 'acknowledged') !== true,
    accountId: typeof accountId === 'string' ? accountId : null,
  };
}

/**
 * Builds the record for a purchase that gave no token. With `pendingCompletePurchase` false,
 * `complete` returns at once for it, and an empty message is stored as null.
 */
function outcome(status: 'canceled' | 'error', productId: string, message = ''): StorePurchase {
  return {
    status,
    productId,
    verificationData: '',
    errorMessage: message || null,
    pendingCompletePurchase: false,
    accountId: null,
  };
}

export class DemoBillingClient implements BillingClient {
  private deliver: ((purchases: readonly StorePurchase[]) => void) | null = null;
  /**
   * Filled by `consume` and read by `complete`, so a record made before the consumption, whose
   * flag still says it is to be completed, sends no acknowledgement.
   */
  private readonly consumedTokens = new Set<string>();
  /**
   * One timer per token, kept so that a second watch of the same token is refused and the end of
   * listening can cancel them.
   */
  private readonly pendingPolls = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly api: ApiClient,
    private readonly pollMs = pendingPollMs,
  ) {}

  /**
   * A reply of another shape means not available, but a failed request is not caught here: the
   * promise rejects.
   */
  async isAvailable(): Promise<boolean> {
    const reply = await this.api.get('/fake-play/connection');
    return isJsonMap(reply) && field(reply, 'ready') === true;
  }

  /**
   * There is room for one listener: a second call replaces the first. The returned function also
   * stops the timers; a question already sent cannot be recalled, so its answer is checked again
   * in `watchPending`.
   */
  listenToPurchases(onPurchases: (purchases: readonly StorePurchase[]) => void): () => void {
    this.deliver = onPurchases;
    return () => {
      this.deliver = null;
      for (const timer of this.pendingPolls.values()) clearTimeout(timer);
      this.pendingPolls.clear();
    };
  }

  /**
   * A failed request is answered as an `error` with no details, not as a rejection, so the caller
   * has one result shape to read.
   */
  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    try {
      const reply = await this.api.get('/fake-play/products', {
        query: { ids: [...ids].join(',') },
      });
      const details: StoreProductDetails[] = [];
      for (const item of asList(isJsonMap(reply) ? field(reply, 'products') : undefined)) {
        if (!isJsonMap(item)) continue;
        const id = textOf(field(item, 'id'));
        // The reply may hold products that were not asked for; they are dropped here.
        if (!ids.has(id)) continue;
        details.push({
          id,
          title: textOf(field(item, 'title')),
          displayPrice: textOf(field(item, 'display_price')),
        });
      }
      return { details, error: null };
    } catch (error) {
      return { details: [], error: { message: messageOf(error) } };
    }
  }

  async buyConsumable({
    productDetails,
    applicationUserName,
  }: Parameters<BillingClient['buyConsumable']>[0]): Promise<boolean> {
    const productId = productDetails.id;
    // Read before the request leaves: taken after the reply, it could already be the next
    // session's, and the watch would run on under the wrong user.
    const session = this.api.tokenGeneration;
    // The fake store's "purchase screen" answers in the background, as Play's flow would.
    void this.api
      .post('/fake-play/purchases', { product_id: productId, account_id: applicationUserName })
      .then(
        (reply) => this.reportOutcome(productId, reply, session),
        (error: unknown) => this.deliver?.([outcome('error', productId, messageOf(error))]),
      );
    // Returned before the post has an answer, so true means the request was started, not that
    // anything was bought.
    return true;
  }

  async consume(purchase: StorePurchase): Promise<ConsumeResult> {
    const token = purchase.verificationData;
    try {
      // The token is encoded so that a slash or question mark in it stays inside its path segment.
      const reply = await this.api.post(
        `/fake-play/purchases/${encodeURIComponent(token)}/consume`,
      );
      const code = isJsonMap(reply) ? textOf(field(reply, 'response_code')) : '';
      const debugMessage = isJsonMap(reply) ? textOf(field(reply, 'debug_message')) : '';
      // Not owned also marks the token as consumed, because an acknowledgement would have nothing
      // left to act on. Any other code, or a reply that is no map, ends as 'error' and leaves the
      // token unmarked.
      if (code === 'ok' || code === 'item_not_owned') {
        this.consumedTokens.add(token);
        return { code: code === 'ok' ? 'ok' : 'itemNotOwned', debugMessage };
      }
      return { code: 'error', debugMessage };
    } catch (error) {
      return { code: 'error', debugMessage: messageOf(error) };
    }
  }

  async complete(purchase: StorePurchase): Promise<void> {
    const token = purchase.verificationData;
    if (this.consumedTokens.has(token) || !purchase.pendingCompletePurchase) return;
    await this.api.post(`/fake-play/purchases/${encodeURIComponent(token)}/acknowledge`);
  }

  async unfinishedPurchases(): Promise<readonly StorePurchase[]> {
    const session = this.api.tokenGeneration;
    const reply = await this.api.get('/fake-play/purchases');
    const held = asList(isJsonMap(reply) ? field(reply, 'purchases') : undefined)
      .filter(isJsonMap)
      .map(purchaseOf);
    // Takes up the watch again for purchases listed as pending. A token that already has a timer
    // keeps it, so listing twice does not double the questions.
    for (const purchase of held) {
      if (purchase.status === 'pending') this.watchPending(purchase.verificationData, session);
    }
    return held;
  }

  /**
   * Turns the reply of `buyConsumable` into one record on the feed. The cancel is tested first, so
   * it wins even if the reply also carries a purchase; a reply with neither is reported as an
   * error.
   */
  private reportOutcome(productId: string, reply: unknown, session: number): void {
    const json = isJsonMap(reply) ? reply : {};
    const kind = textOf(field(json, 'outcome'));
    const purchase = field(json, 'purchase');
    if (kind === 'canceled') {
      this.deliver?.([outcome('canceled', productId)]);
    } else if (isJsonMap(purchase)) {
      const record = purchaseOf(purchase);
      this.deliver?.([record]);
      if (record.status === 'pending') this.watchPending(record.verificationData, session);
    } else {
      this.deliver?.([outcome('error', productId, textOf(field(json, 'message')))]);
    }
  }

  /** Play tells the app when a pending payment goes through: here the fake store is asked. */
  private watchPending(token: string, session: number): void {
    if (this.pendingPolls.has(token)) return;
    // Tested before the question and again after its answer, since listening can stop or the
    // session can change during either wait.
    const isWatched = () => this.deliver !== null && this.api.tokenGeneration === session;
    const timer = setTimeout(() => {
      // The entry must go before the answer arrives: `watchPending` returns early for a token
      // still in the map, so the next round would not be set.
      this.pendingPolls.delete(token);
      if (!isWatched()) return;
      void this.api.get(`/fake-play/purchases/${encodeURIComponent(token)}`).then(
        (reply) => {
          if (!isWatched()) return;
          const purchase = isJsonMap(reply) ? field(reply, 'purchase') : undefined;
          // An answer without a purchase ends the watch; nothing is delivered for it.
          if (!isJsonMap(purchase)) return;
          const record = purchaseOf(purchase);
          if (record.status === 'pending') this.watchPending(token, session);
          else this.deliver?.([record]);
        },
        () => {
          // A failed question says nothing about the payment, so the token is asked about again
          // after another wait.
          if (isWatched()) this.watchPending(token, session);
        },
      );
    }, this.pollMs);
    this.pendingPolls.set(token, timer);
  }
}
