import type { ApiClient } from '../core/ApiClient';
import { Store } from '../core/store';
import type { AuthStore } from './AuthStore';

export type GooglePlayCreditPack = {
  readonly id: string;
  readonly credits: number;
  readonly productDetails: { readonly id: string; readonly displayPrice: string };
};

/**
 * Top-ups through the store's billing. For now billing is reported unavailable on every device:
 * the purchase flow itself is not part of the app yet.
 */
export class GooglePlayBillingStore extends Store {
  available = false;
  loadingProducts = false;
  purchasing = false;
  errorMessage: string | null = null;
  successMessage: string | null = null;
  creditedAmount: number | null = null;
  packs: readonly GooglePlayCreditPack[] = [];

  constructor(
    readonly api: ApiClient,
    readonly authStore: AuthStore,
  ) {
    super();
  }

  async initialize(): Promise<void> {
    this.available = false;
    this.notify();
  }

  async refreshProducts(): Promise<void> {}

  clearMessages(): void {}
}
