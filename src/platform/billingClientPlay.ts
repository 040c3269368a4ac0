// Google Play Billing through expo-iap. Its shapes differ from the app's in four ways this module
// settles: a cancel arrives as an error event, requestPurchase settles only when Play's flow ends,
// a failed consumption carries no reason, and nothing says a purchase is still to be completed.
import {
  acknowledgePurchaseAndroid,
  consumePurchaseAndroid,
  ErrorCode,
  fetchProducts,
  getAvailablePurchases,
  initConnection,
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

/** How long a rejected purchase request waits for its own event before it reports the outcome. */
const defaultEventGraceMs = 500;

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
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
    accountId: android.obfuscatedAccountIdAndroid ?? null,
  };
}

/** A failed or cancelled purchase as a record of the feed; a cancel is no failure. */
function outcomeRecord(error: unknown, productId: string): StorePurchase {
  const isCancel = codeOf(error) === ErrorCode.UserCancelled;
  return {
    status: isCancel ? 'canceled' : 'error',
    productId: productIdOf(error) || productId,
    verificationData: '',
    errorMessage: isCancel ? null : messageOf(error) || null,
    pendingCompletePurchase: false,
    accountId: null,
  };
}

function detailsOf(product: Product): StoreProductDetails {
  return { id: product.id, title: product.title, displayPrice: product.displayPrice };
}

/** The one purchase request under way, and whether its outcome has been reported. */
type Attempt = { productId: string; isSettled: boolean };

export class PlayBillingClient implements BillingClient {
  private deliver: Deliver | null = null;
  private isListening = false;
  private attempt: Attempt | null = null;
  /** The rejection reported in place of an event: the event, if it still comes, is not repeated. */
  private reportedRejection: { productId: string; code: unknown } | null = null;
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
      subscriptions.push(
        purchaseUpdatedListener((purchase) => {
          this.settleAttempt(purchase.productId);
          this.deliver?.([purchaseRecord(purchase)]);
        }),
      );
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

  async buyConsumable({
    productDetails,
    applicationUserName,
  }: Parameters<BillingClient['buyConsumable']>[0]): Promise<boolean> {
    const attempt: Attempt = { productId: productDetails.id, isSettled: false };
    this.attempt = attempt;
    this.reportedRejection = null;
    // Settles only when Play's flow ends, and its outcome also comes as an event: the feed carries
    // it, and the rejection is reported only when no event came for it.
    requestPurchase({
      type: 'in-app',
      request: {
        google: { skus: [productDetails.id], obfuscatedAccountId: applicationUserName },
      },
    }).then(
      () => this.endAttempt(attempt),
      (error: unknown) => this.handleRejection(attempt, error),
    );
    return true;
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

  private handleError(error: ExpoPurchaseError): void {
    const productId = productIdOf(error) || this.attempt?.productId || '';
    const reported = this.reportedRejection;
    if (reported && reported.productId === productId && reported.code === codeOf(error)) {
      this.reportedRejection = null;
      return;
    }
    this.settleAttempt(productId);
    this.deliver?.([outcomeRecord(error, productId)]);
  }

  private handleRejection(attempt: Attempt, error: unknown): void {
    setTimeout(() => {
      if (attempt.isSettled) return this.endAttempt(attempt);
      attempt.isSettled = true;
      this.endAttempt(attempt);
      this.reportedRejection = { productId: attempt.productId, code: codeOf(error) };
      this.deliver?.([outcomeRecord(error, attempt.productId)]);
    }, this.eventGraceMs);
  }

  private settleAttempt(productId: string): void {
    if (this.attempt && this.attempt.productId === productId) this.attempt.isSettled = true;
  }

  private endAttempt(attempt: Attempt): void {
    attempt.isSettled = true;
    if (this.attempt === attempt) this.attempt = null;
  }
}
