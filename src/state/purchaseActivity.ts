import { createContext, useContext } from 'react';

import type { ActivationItem, ActivationKind, RentalItem } from '../models/history';

/** What was bought: an SMS or mail activation, or a rented number. */
export type PurchaseKind = ActivationKind | 'rental';

/**
 * What the signed-in pages tell the app about what the user bought: the lists they loaded, the
 * purchases made on this run, and what the shown page already polls. The code watcher and the buy
 * page's recent purchases listen; a page outside the home shell (a test) talks to no one.
 */
export interface PurchaseActivity {
  /** A history was read (any filter, any reader): its items as the service gave them. */
  activationsLoaded(kind: ActivationKind, filter: number, items: readonly ActivationItem[]): void;
  /** The rental list was read. */
  rentalsLoaded(rentals: readonly RentalItem[]): void;
  /** A purchase went through (or may have): its history is worth reading again. */
  purchased(kind: PurchaseKind): void;
  /**
   * What the page on screen polls by itself, so the watcher does not ask it twice: the activations
   * page gives its kind while it is shown on filter 1 (null otherwise), the rentals page true while
   * it is shown.
   */
  pagePolls(page: 'activations', kind: ActivationKind | null): void;
  pagePolls(page: 'rentals', polling: boolean): void;
}

const nobody: PurchaseActivity = {
  activationsLoaded: () => {},
  rentalsLoaded: () => {},
  purchased: () => {},
  pagePolls: () => {},
};

export const PurchaseActivityContext = createContext<PurchaseActivity>(nobody);

/** The activity channel of the home shell around the page. */
export function usePurchaseActivity(): PurchaseActivity {
  return useContext(PurchaseActivityContext);
}
