// Google Play Billing through expo-iap. Its shapes differ from the app's in four ways this module
// settles: a cancel arrives as an error event, requestPurchase settles only when Play's flow ends,
// a failed consumption carries no reason, and nothing says a purchase is still to be completed.
// Its error codes come in two forms: a rejection carries the library's own, while an error event
// reaches JavaScript as the native side wrote it (older builds spell codes differently, or send
// Play's numbers), so every code is read through the library's own mapping.
import {
  acknowledgePurchaseAndroid,
  consumePurchaseAndroid,
  ErrorCode,
  ErrorCodeUtils,
  fetchProducts,
  getAvailablePurchases,
  initConnection,
  isUserCancelledError,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type ExpoPurchaseError,
  type Product,
  type Purchase,
} from 'expo-iap';

import type {
  BillingClient,
  ConsumeResult,
  StoreProductDetails,
  StorePurchase,
} from './billingClientTypes';

type Deliver = (purchases: readonly StorePurchase[]) => void;

/**
 * How long a purchase request may still be refused before Play's flow counts as shown, and how
 * long a rejected one waits for its own event before it reports the outcome.
 */
const defaultEventGraceMs = 500;

/** Refusals that mean Play's flow never showed: the app says the purchase could not start. */
const notStartedCodes: ReadonlySet<ErrorCode> = new Set([
  ErrorCode.NotPrepared,
  ErrorCode.InitConnection,
  ErrorCode.ActivityUnavailable,
  ErrorCode.BillingUnavailable,
  ErrorCode.DeveloperError,
  ErrorCode.SkuNotFound,
]);

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function rawCodeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
}

/** The library's code for an error, whichever form it came in. */
function codeOf(error: unknown): ErrorCode {
  const code = rawCodeOf(error);
  return typeof code === 'string' || typeof code === 'number'
    ? ErrorCodeUtils.fromPlatformCode(code, 'android')
    : ErrorCode.Unknown;
}

function isCancel(error: unknown): boolean {
  // The library's own test reads text codes only: a numeric one goes through the mapping.
  return typeof rawCodeOf(error) === 'string'
    ? isUserCancelledError(error)
    : codeOf(error) === ErrorCode.UserCancelled;
}

function productIdOf(error: unknown): string {
  const productId =
    typeof error === 'object' && error !== null && 'productId' in error
      ? (error as { productId: unknown }).productId
      : undefined;
  return typeof productId === 'string' ? productId : '';
}

function purchaseRecord(purchase: Purchase): StorePurchase {
  const android = purchase as Partial<Extract<Purchase, { isAcknowledgedAndroid?: unknown }>>;
  return {
    status:
      purchase.purchaseState === 'purchased' || purchase.purchaseState === 'pending'
        ? purchase.purchaseState
        : 'unknown',
    productId: purchase.productId,
    verificationData: purchase.purchaseToken ?? '',
    errorMessage: null,
    // Only an acknowledged purchase is complete: Play has no other flag for it.
    pendingCompletePurchase: android.isAcknowledgedAndroid !== true,
    accountId: android.obfuscatedAccountIdAndroid || null,
  };
}

/** A failed or cancelled purchase as a record of the feed; a cancel is no failure. */
function outcomeRecord(error: unknown, productId: string): StorePurchase {
  const isCanceled = isCancel(error);
  return {
    status: isCanceled ? 'canceled' : 'error',
    productId: productIdOf(error) || productId,
    verificationData: '',
    errorMessage: isCanceled ? null : messageOf(error) || null,
    pendingCompletePurchase: false,
    accountId: null,
  };
}

function detailsOf(product: Product): StoreProductDetails {
  return { id: product.id, title: product.title, displayPrice: product.displayPrice };
}

/** The one purchase request under way, and whether its outcome has been reported. */
type Attempt = {
  readonly productId: string;
  isSettled: boolean;
  /** Answers `buyConsumable` while Play may still refuse to show its flow; none once answered. */
  answerStart: ((started: boolean) => void) | null;
};

export class PlayBillingClient implements BillingClient {
  private deliver: Deliver | null = null;
  private isListening = false;
  private attempt: Attempt | null = null;
  /**
   * The rejection reported in place of an event: the event, if it still comes, is not repeated,
   * even once the next attempt runs (that one's own failure still comes as its rejection).
   */
  private reportedRejection: { productId: string; code: ErrorCode } | null = null;
  /** Consumed here: completing them is a no-op, since Play refuses to acknowledge after it. */
  private readonly consumedTokens = new Set<string>();

  constructor(private readonly eventGraceMs = defaultEventGraceMs) {}

  async isAvailable(): Promise<boolean> {
    // Without the listeners (no native module) no outcome could ever arrive.
    if (!this.isListening) return false;
    return (await initConnection()) === true;
  }

  listenToPurchases(onPurchases: Deliver, onError: (error: unknown) => void): () => void {
    void onError; // Play's feed reports failures as purchase errors, which become error records
    this.deliver = onPurchases;
    const subscriptions: { remove: () => void }[] = [];
    try {
      subscriptions.push(purchaseUpdatedListener((purchase) => this.handlePurchase(purchase)));
      subscriptions.push(purchaseErrorListener((error) => this.handleError(error)));
      this.isListening = true;
    } catch {
      // no billing module in this build: isAvailable answers false
    }
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      this.deliver = null;
      this.isListening = false;
    };
  }

  async queryProductDetails(ids: ReadonlySet<string>) {
    try {
      const products = (await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
      const details = (products as Product[])
        .filter((product) => ids.has(product.id))
        .map(detailsOf);
      return { details, error: null };
    } catch (error) {
      return { details: [], error: { message: messageOf(error) } };
    }
  }

  /**
   * Answers once Play's flow has had its grace to be refused: false when it could not show, so
   * the app gives its own text for it; otherwise true, and the outcome comes on the feed.
   */
  async buyConsumable({
    productDetails,
    applicationUserName,
  }: Parameters<BillingClient['buyConsumable']>[0]): Promise<boolean> {
    const attempt: Attempt = { productId: productDetails.id, isSettled: false, answerStart: null };
    this.attempt = attempt;
    const started = new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      attempt.answerStart = (isStarted) => {
        clearTimeout(timer);
        attempt.answerStart = null;
        resolve(isStarted);
      };
      timer = setTimeout(() => attempt.answerStart?.(true), this.eventGraceMs);
    });
    // Settles only when Play's flow ends, and its outcome also comes as an event: the feed carries
    // it, and the rejection is reported only when no event came for it.
    requestPurchase({
      type: 'in-app',
      request: {
        google: { skus: [productDetails.id], obfuscatedAccountId: applicationUserName },
      },
    }).then(
      () => {
        attempt.answerStart?.(true);
        this.endAttempt(attempt);
      },
      (error: unknown) => this.handleRejection(attempt, error),
    );
    return started;
  }

  async consume(purchase: StorePurchase): Promise<ConsumeResult> {
    const token = purchase.verificationData;
    let failure: unknown = null;
    try {
      if (await consumePurchaseAndroid(token)) {
        this.consumedTokens.add(token);
        return { code: 'ok', debugMessage: '' };
      }
    } catch (error) {
      failure = error;
    }
    // Every failure comes with the same code; a token Play no longer holds was consumed before.
    try {
      const held = await getAvailablePurchases();
      if (!held.some((item) => item.purchaseToken === token)) {
        this.consumedTokens.add(token);
        return { code: 'itemNotOwned', debugMessage: messageOf(failure) };
      }
    } catch (error) {
      return { code: 'error', debugMessage: messageOf(error) };
    }
    return { code: 'error', debugMessage: messageOf(failure) || 'consumption refused' };
  }

  async complete(purchase: StorePurchase): Promise<void> {
    const token = purchase.verificationData;
    if (this.consumedTokens.has(token) || !purchase.pendingCompletePurchase) return;
    if (!(await acknowledgePurchaseAndroid(token))) {
      throw new Error('Google Play refused to acknowledge the purchase');
    }
  }

  async unfinishedPurchases(): Promise<readonly StorePurchase[]> {
    return (await getAvailablePurchases()).map(purchaseRecord);
  }

  private handlePurchase(purchase: Purchase): void {
    const attempt = this.attempt;
    if (attempt && attempt.productId === purchase.productId) {
      attempt.isSettled = true;
      attempt.answerStart?.(true);
    }
    const record = purchaseRecord(purchase);
    // Play could not tell how the purchase stands: the purchase under way ends as failed, and a
    // pack Play did take is found by the next recovery of unfinished purchases.
    this.deliver?.([record.status === 'unknown' ? { ...record, status: 'error' } : record]);
  }

  private handleError(error: ExpoPurchaseError): void {
    const named = productIdOf(error);
    const code = codeOf(error);
    const reported = this.reportedRejection;
    if (reported && reported.code === code && (named === '' || named === reported.productId)) {
      this.reportedRejection = null;
      return;
    }
    // Failures come for the flows the app starts: one with no attempt under way, or for another
    // product, says nothing of the running purchase.
    const attempt = this.attempt;
    if (!attempt || attempt.isSettled || (named !== '' && named !== attempt.productId)) return;
    attempt.isSettled = true;
    if (attempt.answerStart && notStartedCodes.has(code)) {
      attempt.answerStart(false);
      this.endAttempt(attempt);
      return;
    }
    attempt.answerStart?.(true);
    this.reportFailure(attempt.productId, error);
  }

  private handleRejection(attempt: Attempt, error: unknown): void {
    if (attempt.isSettled) return this.endAttempt(attempt); // its event came first
    if (attempt.answerStart && notStartedCodes.has(codeOf(error))) {
      this.reportedRejection = { productId: attempt.productId, code: codeOf(error) };
      attempt.answerStart(false);
      this.endAttempt(attempt);
      return;
    }
    attempt.answerStart?.(true);
    setTimeout(() => {
      const isRunning = this.attempt === attempt;
      const isSettled = attempt.isSettled;
      this.endAttempt(attempt);
      // Its event came meanwhile, or a newer attempt replaced it: nothing more to say.
      if (isSettled || !isRunning) return;
      this.reportedRejection = { productId: attempt.productId, code: codeOf(error) };
      this.reportFailure(attempt.productId, error);
    }, this.eventGraceMs);
  }

  private reportFailure(productId: string, error: unknown): void {
    this.deliver?.([outcomeRecord(error, productId)]);
    // Play refuses a pack it still holds unconsumed, paid for earlier: that one is offered for
    // verification now, so the user is credited and can buy again.
    if (codeOf(error) === ErrorCode.AlreadyOwned) void this.deliverHeldPurchases();
  }

  private async deliverHeldPurchases(): Promise<void> {
    let held: Purchase[];
    try {
      held = await getAvailablePurchases();
    } catch {
      return; // the next return to the foreground recovers it
    }
    const paid = held
      .map(purchaseRecord)
      .filter(
        (record) =>
          record.status === 'purchased' && !this.consumedTokens.has(record.verificationData),
      );
    if (paid.length > 0) this.deliver?.(paid);
  }

  private endAttempt(attempt: Attempt): void {
    attempt.isSettled = true;
    if (this.attempt === attempt) this.attempt = null;
  }
}
