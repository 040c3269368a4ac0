// The store billing client as the app uses it: one-time consumable coin packs, nothing else. Each
// implementation maps its library's shapes onto these.

/** How a purchase stands; `unknown` is what a store reports when it cannot tell. */
type StorePurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled' | 'unknown';

export type StorePurchase = {
  readonly status: StorePurchaseStatus;
  readonly productId: string;
  /** What the service verifies the purchase with: on Google Play the purchase token. */
  readonly verificationData: string;
  /** The store's text for an `error` record, or null. */
  readonly errorMessage: string | null;
  /** The purchase has still to be completed (acknowledged) on the store. */
  readonly pendingCompletePurchase: boolean;
  /** The account identifier given when it was bought, or null when the store holds none. */
  readonly accountId: string | null;
};

export type StoreProductDetails = {
  readonly id: string;
  readonly title: string;
  /** The price with its currency, formatted by the store for the user's store country. */
  readonly displayPrice: string;
};

export type ProductDetailsResponse = {
  /** The details of the identifiers the store knows; unknown identifiers are left out. */
  readonly details: readonly StoreProductDetails[];
  /** Set when the query failed; `details` is then empty. */
  readonly error: { readonly message: string } | null;
};

export type ConsumeResult = {
  readonly code: 'ok' | 'itemNotOwned' | 'error';
  readonly debugMessage: string;
};

export type BillingClient = {
  /** True when billing can be used on this device; may throw, which counts as false. */
  isAvailable(): Promise<boolean>;
  /**
   * The purchase updates, for the life of the app: lists of records, and failures of the feed
   * itself. Returns the function that ends the subscription.
   */
  listenToPurchases(
    onPurchases: (purchases: readonly StorePurchase[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /**
   * Starts the purchase of a consumable; true when the store's purchase flow was started. The
   * outcome arrives later on the purchase updates.
   */
  buyConsumable(request: {
    productDetails: StoreProductDetails;
    /** The account identifier the store keeps with the purchase. */
    applicationUserName: string;
    /** Always off: a pack is consumed only once the service has credited it. */
    autoConsume: false;
  }): Promise<boolean>;
  consume(purchase: StorePurchase): Promise<ConsumeResult>;
  /** Completes (acknowledges) a purchase; throws when the store refuses. */
  complete(purchase: StorePurchase): Promise<void>;
  /**
   * The purchases the store still holds unconsumed (paid, or still pending), so that a paid pack
   * left uncredited (a failed verification, an app killed while verifying) is not lost.
   */
  unfinishedPurchases(): Promise<readonly StorePurchase[]>;
};
