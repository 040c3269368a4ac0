import type { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';

export type TopUpBilling = Pick<
  GooglePlayBillingStore,
  'loadingProducts' | 'purchasing' | 'clearMessages' | 'refreshProducts'
>;

/**
 * Reloads the packs, then opens the top-up sheet whatever came of it (the sheet shows every
 * outcome), unless `stillWanted` says the page that asked is gone. Nothing while the store loads
 * the packs or buys. The account page's button and the "Recharger" action of a notice share it.
 */
export async function openTopUpWithFreshPacks(
  billing: TopUpBilling,
  show: () => void,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  if (billing.loadingProducts || billing.purchasing) return;
  billing.clearMessages();
  try {
    await billing.refreshProducts();
  } finally {
    if (stillWanted()) show();
  }
}
