import type { PurchaseMode } from '../../models/countryOffers';

/** Offers loaded this recently are still fresh when the user comes back. */
const staleAfterMs = 45_000;

/**
 * When the offers of each mode were last loaded with success. Only a load that reached the page
 * counts: a failed or dropped one leaves the offers stale, so the next return loads them again.
 */
export class OfferFreshness {
  private readonly loadedAt = new Map<PurchaseMode, number>();

  constructor(private readonly now: () => number) {}

  loaded(mode: PurchaseMode): void {
    this.loadedAt.set(mode, this.now());
  }

  /** What was loaded belongs to something that went (the website typed before). */
  forget(mode: PurchaseMode): void {
    this.loadedAt.delete(mode);
  }

  isFresh(mode: PurchaseMode): boolean {
    const loadedAt = this.loadedAt.get(mode);
    return loadedAt !== undefined && this.now() - loadedAt < staleAfterMs;
  }
}
