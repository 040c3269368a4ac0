// A store billing client for tests: products and outcomes set by the test, every call recorded.
import type {
  BillingClient,
  ConsumeResult,
  ProductDetailsResponse,
  StoreProductDetails,
  StorePurchase,
} from './billingClientTypes';

/** A purchase record with the fields a test does not care about filled in. */
export function aStorePurchase(fields: Partial<StorePurchase> = {}): StorePurchase {
  // The given fields are spread last, so they win over the defaults: `aStorePurchase({ status:
  // 'pending' })` keeps 'token-1' and changes the status alone.
  return {
    status: 'purchased',
    productId: 'coins_100',
    verificationData: 'token-1',
    errorMessage: null,
    pendingCompletePurchase: true,
    accountId: 'acct-1',
    ...fields,
  };
}

/**
 * The id doubles as title and, unless a price is given, as price text: `aProduct('a')` is shown as
 * 'a €'.
 */
export function aProduct(id: string, displayPrice = `${id} €`): StoreProductDetails {
  return { id, title: id, displayPrice };
}

/**
 * One scripted answer: a value to return or an error to throw. The tag keeps the two apart,
 * whatever type the value has.
 */
type Step<T> = { kind: 'value'; value: T } | { kind: 'throw'; error: unknown };

/** What the store answers; each `next…` list is used up first, then the default applies. */
export class FakeBillingClient implements BillingClient {
  /**
   * An Error here makes `isAvailable` reject with it instead of answering.
   */
  available: boolean | Error = true;
  products: StoreProductDetails[] = [];
  /** Set to make the product query answer with this error. */
  productError: string | null = null;
  unfinished: StorePurchase[] = [];
  /**
   * Calls in the order they were made. Each is recorded before its answer is worked out, so calls
   * that throw or wait are listed too.
   */
  readonly calls: { operation: string; argument?: unknown }[] = [];
  private readonly buyAnswers: Step<boolean>[] = [];
  private readonly consumeAnswers: Step<ConsumeResult>[] = [];
  private readonly completeFailures: unknown[] = [];
  private onPurchases: ((purchases: readonly StorePurchase[]) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;
  /** Resolves the calls that wait (see `holdConsume`). */
  private consumeGate: Promise<void> | null = null;
  private heldBuy: Promise<boolean> | null = null;

  /**
   * Answers are used in the order they were queued, one per purchase start; returning `this` lets
   * a test chain them.
   */
  answerBuy(answer: boolean | Error): this {
    this.buyAnswers.push(
      answer instanceof Error ? { kind: 'throw', error: answer } : { kind: 'value', value: answer },
    );
    return this;
  }

  /**
   * The code is also used as the debug message, so 'error' answers `{ code: 'error', debugMessage:
   * 'error' }`.
   */
  answerConsume(answer: ConsumeResult['code'] | Error): this {
    this.consumeAnswers.push(
      answer instanceof Error
        ? { kind: 'throw', error: answer }
        : { kind: 'value', value: { code: answer, debugMessage: answer } },
    );
    return this;
  }

  /**
   * Queues one failure: two calls make the next two completions fail, and the third succeeds.
   */
  failNextComplete(error: unknown = new Error('acknowledge failed')): this {
    this.completeFailures.push(error);
    return this;
  }

  /** Holds every consumption until the returned function is called. */
  holdConsume(): () => void {
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one when it is
    // returned.
    this.consumeGate = new Promise((resolve) => {
      release = () => {
        // The gate is dropped before it opens, so consumptions that start later do not wait; those
        // already waiting go on together.
        this.consumeGate = null;
        resolve();
      };
    });
    return release;
  }

  /** Holds the next purchase start until the returned function gives its answer. */
  holdBuy(): (started: boolean) => void {
    let answer: (started: boolean) => void = () => {};
    this.heldBuy = new Promise((resolve) => (answer = resolve));
    return answer;
  }

  /** Delivers a list on the purchase updates, as the store does when a purchase changes. */
  deliver(...purchases: StorePurchase[]): void {
    // Throws instead of dropping the list, so a test that forgot to listen fails here and not at a
    // later expectation.
    if (!this.onPurchases) throw new Error('nobody listens to the purchase updates');
    this.onPurchases(purchases);
  }

  /**
   * Reports a failure of the feed itself through the second callback, apart from a purchase record
   * with status 'error'.
   */
  failFeed(error: unknown): void {
    if (!this.onError) throw new Error('nobody listens to the purchase updates');
    this.onError(error);
  }

  get isListening(): boolean {
    return this.onPurchases !== null;
  }

  operations(): string[] {
    return this.calls.map((call) => call.operation);
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push({ operation: 'isAvailable' });
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  listenToPurchases(
    onPurchases: (purchases: readonly StorePurchase[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.calls.push({ operation: 'listenToPurchases' });
    this.onPurchases = onPurchases;
    this.onError = onError;
    return () => {
      this.onPurchases = null;
      this.onError = null;
    };
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    this.calls.push({ operation: 'queryProductDetails', argument: [...ids] });
    if (this.productError !== null) {
      return { details: [], error: { message: this.productError } };
    }
    // The result follows the order of `products`, not of the ids, and an id without a product is
    // left out with no error.
    return { details: this.products.filter((product) => ids.has(product.id)), error: null };
  }

  async buyConsumable(request: Parameters<BillingClient['buyConsumable']>[0]): Promise<boolean> {
    this.calls.push({ operation: 'buyConsumable', argument: request });
    // A held start serves one call and is taken before the queue is read, so answers set by
    // `answerBuy` stay for the calls after it.
    const held = this.heldBuy;
    this.heldBuy = null;
    if (held) return held;
    const step = this.buyAnswers.shift() ?? { kind: 'value', value: true };
    if (step.kind === 'throw') throw step.error;
    return step.value;
  }

  async consume(purchase: StorePurchase): Promise<ConsumeResult> {
    this.calls.push({ operation: 'consume', argument: purchase.verificationData });
    // The wait comes before the queue is read, so an answer queued while the consumption is held
    // still applies to it.
    if (this.consumeGate) await this.consumeGate;
    const step = this.consumeAnswers.shift() ?? {
      kind: 'value',
      value: { code: 'ok', debugMessage: '' },
    };
    if (step.kind === 'throw') throw step.error;
    return step.value;
  }

  async complete(purchase: StorePurchase): Promise<void> {
    this.calls.push({ operation: 'complete', argument: purchase.verificationData });
    // The length is tested, not the value, so a queued null is thrown as well.
    if (this.completeFailures.length > 0) throw this.completeFailures.shift();
  }

  async unfinishedPurchases(): Promise<readonly StorePurchase[]> {
    this.calls.push({ operation: 'unfinishedPurchases' });
    // Hands out the test's own array, and listing does not empty it: a test that wants a purchase
    // gone after consumption must change `unfinished` itself.
    return this.unfinished;
  }
}
