import { ApiClient } from '../core/ApiClient';
import type { TextKey } from '../core/localization';
import { Store } from '../core/store';
import { field, isJsonMap, isPresent, textOf } from '../models/readers';
import { appLifecycle, type AppLifecycle } from '../platform/appLifecycle';
import { createBillingClient } from '../platform/billingClient';
import type {
  BillingClient,
  StoreProductDetails,
  StorePurchase,
} from '../platform/billingClientTypes';
import type { AuthStore } from './AuthStore';

/** One coin pack on sale: the service's amount joined with the store's details of the product. */
export type GooglePlayCreditPack = {
  readonly id: string;
  readonly credits: number;
  readonly productDetails: StoreProductDetails;
};

const loadFailed = 'Impossible de charger les offres Google Play.';
const purchaseFailed = 'Échec de l’achat Google Play.';
const startFailed = 'Impossible de démarrer l’achat Google Play.';
const verifyFailed = 'Impossible de valider l’achat Google Play. Réessayez.';
const credited = 'Votre achat Google Play a été crédité.';

/** A failure found by the store itself: shown as the step's fallback text. */
class BillingFailure extends Error {}

function fail(reason: string): never {
  throw new BillingFailure(reason);
}

/**
 * Tops up the balance through the store: the packs on sale, the purchase, and the verification that
 * credits it. Messages are catalogue keys, or a text the service sent, for the top-up sheet.
 */
export class GooglePlayBillingStore extends Store {
  private readonly tokensInFlight = new Set<string>();
  /** Tokens credited and consumed in this run: a late listing of them is not verified again. */
  private readonly finishedTokens = new Set<string>();
  private wasAuthenticated = false;
  private initialized = false;
  private _accountId: string | null = null;
  private _available = false;
  private _loadingProducts = false;
  private _purchasing = false;
  private _purchasingProductId: string | null = null;
  private _errorMessage: string | null = null;
  private _successMessage: TextKey | null = null;
  private _creditedAmount: number | null = null;
  private _packs: readonly GooglePlayCreditPack[] = [];

  constructor(
    private readonly api: ApiClient,
    private readonly authStore: AuthStore,
    private readonly billingClient: BillingClient = createBillingClient(api),
    private readonly lifecycle: AppLifecycle = appLifecycle,
  ) {
    super();
  }

  get accountId(): string | null {
    return this._accountId;
  }
  get available(): boolean {
    return this._available;
  }
  get loadingProducts(): boolean {
    return this._loadingProducts;
  }
  get purchasing(): boolean {
    return this._purchasing;
  }
  get purchasingProductId(): string | null {
    return this._purchasingProductId;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get successMessage(): TextKey | null {
    return this._successMessage;
  }
  get creditedAmount(): number | null {
    return this._creditedAmount;
  }
  get packs(): readonly GooglePlayCreditPack[] {
    return this._packs;
  }

  private get isSignedIn(): boolean {
    return this.authStore.isAuthenticated;
  }

  /** Once per instance: the feed, the session listener, availability, then the packs. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.billingClient.listenToPurchases(
      (purchases) => void this.handlePurchaseUpdates(purchases),
      (error) => {
        this.endPurchase();
        this._errorMessage = ApiClient.message(error, purchaseFailed);
        this.notify();
      },
    );
    this.authStore.addListener(() => this.handleAuthChanged());
    this.wasAuthenticated = this.isSignedIn;
    // Google Play keeps an unconsumed pack until it is consumed: whenever the user comes back,
    // whatever a failed or interrupted verification left behind is offered to the service again.
    this.lifecycle.addChangeListener((isForeground) => {
      if (isForeground) void this.recoverUnfinishedPurchases();
    });
    try {
      this._available = await this.billingClient.isAvailable();
    } catch {
      this._available = false;
    }
    this.notify();
    if (this.wasAuthenticated && this._available) {
      await this.refreshProducts();
      await this.recoverUnfinishedPurchases();
    }
  }

  /** Loads the account identifier and the packs the service sells that the store knows. */
  async refreshProducts(): Promise<void> {
    if (!this._available || !this.isSignedIn || this._loadingProducts) return;
    this._loadingProducts = true;
    this._errorMessage = null;
    this._successMessage = null;
    this.notify();
    const session = this.api.tokenGeneration;
    const isCurrent = () => this.api.tokenGeneration === session;
    try {
      const reply = await this.api.get('/mobile-api/billing/products');
      if (!isCurrent()) return;
      if (!isJsonMap(reply)) fail('the products reply is not an object');
      const accountId = field(reply, 'account_id');
      this._accountId = isPresent(accountId) ? textOf(accountId) : null;
      const packs = await this.packsOf(field(reply, 'data'));
      if (!isCurrent()) return;
      this._packs = packs;
    } catch (error) {
      if (!isCurrent()) return;
      this._packs = [];
      this._errorMessage = ApiClient.message(error, loadFailed);
    } finally {
      // A load of an earlier session: the sign-out ended it, and a load of this one may be running.
      if (isCurrent()) {
        this._loadingProducts = false;
        this.notify();
      }
    }
  }

  private async packsOf(data: unknown): Promise<GooglePlayCreditPack[]> {
    if (isPresent(data) && !Array.isArray(data)) fail('the products are not a list');
    const items: { id: string; credits: unknown }[] = [];
    for (const item of (data ?? []) as unknown[]) {
      if (!isJsonMap(item)) fail('a product is not an object');
      const id = field(item, 'id');
      const credits = field(item, 'credits');
      if (isPresent(id) && isPresent(credits)) items.push({ id: textOf(id), credits });
    }
    const ids = new Set(items.map((item) => item.id));
    if (ids.size === 0) fail('no product is on sale');
    if (!this._accountId) fail('no account identifier');
    const answer = await this.billingClient.queryProductDetails(ids);
    if (answer.error) fail(answer.error.message);
    const detailsById = new Map(answer.details.map((details) => [details.id, details]));
    const packs: GooglePlayCreditPack[] = [];
    for (const item of items) {
      const productDetails = detailsById.get(item.id);
      if (!productDetails) continue;
      if (typeof item.credits !== 'number') fail('a pack has no amount');
      packs.push({ id: item.id, credits: item.credits, productDetails });
    }
    packs.sort((a, b) => a.credits - b.credits);
    if (packs.length === 0) fail('the store knows none of the products');
    return packs;
  }

  /** Starts the purchase of one pack; its outcome arrives on the purchase updates. */
  async buy(pack: GooglePlayCreditPack): Promise<void> {
    if (this._purchasing || !this._accountId) return;
    this._purchasing = true;
    this._purchasingProductId = pack.id;
    this._errorMessage = null;
    this._successMessage = null;
    this.notify();
    const session = this.api.tokenGeneration;
    let failure: string | null = null;
    try {
      const started = await this.billingClient.buyConsumable({
        productDetails: pack.productDetails,
        applicationUserName: this._accountId,
        autoConsume: false,
      });
      if (!started) failure = startFailed;
    } catch (error) {
      failure = ApiClient.message(error, purchaseFailed);
    }
    // The sign-out ended this purchase already; the session after it has flags of its own.
    if (failure === null || this.api.tokenGeneration !== session) return;
    this.endPurchase();
    this._errorMessage = failure;
    this.notify();
  }

  clearMessages(): void {
    this._errorMessage = null;
    this._successMessage = null;
    this._creditedAmount = null;
    this.notify();
  }

  private handleAuthChanged(): void {
    const isSignedIn = this.isSignedIn;
    if (isSignedIn && !this.wasAuthenticated && this._available) {
      // At start-up the session is usually restored only now, after billing connected: this is
      // the first moment the purchases it left behind can be matched to the user.
      void this.refreshProducts().then(() => this.recoverUnfinishedPurchases());
    } else if (!isSignedIn && this.wasAuthenticated) {
      // A pending payment of this user may settle days later: the next user's top-up must not
      // wait for it. It is recovered when its account signs in again.
      this._packs = [];
      this._accountId = null;
      this._loadingProducts = false;
      this.endPurchase();
      this.clearMessages();
    }
    this.wasAuthenticated = isSignedIn;
  }

  /**
   * Offers the service the paid packs of this user that the store still holds unconsumed. Never
   * during a purchase: the store's own purchase screen sends the app to the background, and its
   * outcome arrives on the feed anyway.
   */
  private async recoverUnfinishedPurchases(): Promise<void> {
    if (!this.canRecover()) return;
    let held: readonly StorePurchase[];
    try {
      held = await this.billingClient.unfinishedPurchases();
    } catch {
      return; // asked again at the next return to the foreground
    }
    if (!this.canRecover()) return;
    const recoverable = held.filter(
      (purchase) =>
        purchase.status === 'purchased' &&
        this.isForSignedInAccount(purchase) &&
        !this.finishedTokens.has(purchase.verificationData),
    );
    // The user may start a purchase meanwhile: these verifications must not end it.
    for (const purchase of recoverable) await this.verify(purchase, { isRedelivery: true });
  }

  private canRecover(): boolean {
    return this._available && this.isSignedIn && !this._purchasing && !!this._accountId;
  }

  /**
   * The one rule of both the feed and the recovery: a purchase is verified and consumed only with
   * the session of the account that bought it, so its token never credits another user. One the
   * store holds without an account (a promotion code redeemed outside the app) goes to the user
   * signed in. Any other waits, unconsumed, until its account signs in.
   */
  private isForSignedInAccount(purchase: StorePurchase): boolean {
    if (!this.isSignedIn || !this._accountId) return false;
    return !purchase.accountId || purchase.accountId === this._accountId;
  }

  private async handlePurchaseUpdates(purchases: readonly StorePurchase[]): Promise<void> {
    for (const purchase of purchases) {
      switch (purchase.status) {
        case 'pending':
          // Another account's payment: it ends nothing here and starts nothing.
          if (!this.isForSignedInAccount(purchase)) break;
          this._purchasing = true;
          this._purchasingProductId = purchase.productId;
          this.notify();
          break;
        case 'canceled':
          this.endPurchase();
          this.notify();
          break;
        case 'error':
          this.endPurchase();
          this._errorMessage = purchase.errorMessage || purchaseFailed;
          this.notify();
          break;
        case 'purchased':
        case 'restored':
          await this.verify(purchase, { isRedelivery: false });
          break;
        default:
          break;
      }
    }
  }

  /**
   * Has the service credit the purchase, then consumes and completes it on the store. A purchase
   * from the feed ends the purchase under way; one redelivered from the store's holdings does not.
   * Once the service has credited it, a sign-out meanwhile stops only what the new session would
   * see: the pack is still consumed, so it is not offered again.
   */
  private async verify(
    purchase: StorePurchase,
    { isRedelivery }: { isRedelivery: boolean },
  ): Promise<void> {
    const token = purchase.verificationData;
    if (token === '' || this.tokensInFlight.has(token)) return;
    if (!this.isForSignedInAccount(purchase)) return;
    this.tokensInFlight.add(token);
    const session = this.api.tokenGeneration;
    const isCurrent = () => this.api.tokenGeneration === session;
    try {
      const reply = await this.api.post('/mobile-api/billing/google-play/verify', {
        product_id: purchase.productId,
        purchase_token: token,
      });
      if (!isJsonMap(reply)) fail('the verification reply is not an object');
      const data = field(reply, 'data');
      if (isPresent(data) && !isJsonMap(data)) fail('the verification data is not an object');
      const consumed = await this.billingClient.consume(purchase);
      // Item not owned: consumed already, by an earlier run that was cut short after this step.
      if (consumed.code !== 'ok' && consumed.code !== 'itemNotOwned') fail(consumed.debugMessage);
      this.finishedTokens.add(token);
      if (purchase.pendingCompletePurchase) await this.billingClient.complete(purchase);
      if (!isCurrent()) return;
      await this.authStore.refreshAfterMoneyMoved();
      const amount = isJsonMap(data) ? field(data, 'credited_amount') : undefined;
      if (isPresent(amount) && typeof amount !== 'number') fail('the credited amount is no number');
      if (!isCurrent()) return;
      this._creditedAmount = typeof amount === 'number' ? amount : null;
      this._successMessage = credited;
      this._errorMessage = null;
    } catch (error) {
      if (isCurrent()) this._errorMessage = ApiClient.message(error, verifyFailed);
    } finally {
      this.tokensInFlight.delete(token);
      if (isCurrent()) {
        if (!isRedelivery) this.endPurchase();
        this.notify();
      }
    }
  }

  private endPurchase(): void {
    this._purchasing = false;
    this._purchasingProductId = null;
  }
}
