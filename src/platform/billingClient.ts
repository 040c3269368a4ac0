// The app's store billing client on Android: Google Play, or the stand-in's fake store when the
// build asks for the demonstration (EXPO_PUBLIC_BILLING=demo, to run against the stand-in).
import { config } from '../config';
import type { ApiClient } from '../core/ApiClient';
import { DemoBillingClient } from './billingClientDemo';
import { PlayBillingClient } from './billingClientPlay';
import type { BillingClient } from './billingClientTypes';

export function createBillingClient(api: ApiClient): BillingClient {
  return config.billing === 'demo' ? new DemoBillingClient(api) : new PlayBillingClient();
}
