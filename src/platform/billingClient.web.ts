// In a browser there is no Google Play: the web build always uses the stand-in's fake store, and
// the Play library is never part of its bundle.
import type { ApiClient } from '../core/ApiClient';
import { DemoBillingClient } from './billingClientDemo';
import type { BillingClient } from './billingClientTypes';

export function createBillingClient(api: ApiClient): BillingClient {
  return new DemoBillingClient(api);
}
