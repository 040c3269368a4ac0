import { createContext, useContext } from 'react';

import { keepEqual, Store } from '../core/store';
import type { ActivationItem, ActivationKind, RentalItem } from '../models/history';
import type { PurchaseActivity } from './purchaseActivity';

/**
 * Everything the signed-in session has read of the user's purchases, whatever page or filter
 * read it: the newest record of each activation and rental. The buy page's recent purchases are
 * drawn from it. Lives as long as the session's home shell.
 */
export class LoadedHistories extends Store {
  private readonly activationRecords = new Map<string, ActivationItem>();
  private readonly rentalRecords = new Map<number, RentalItem>();
  private activationList: readonly ActivationItem[] = [];
  private rentalList: readonly RentalItem[] = [];

  /** Every activation read so far, both kinds, in no particular order. */
  get activations(): readonly ActivationItem[] {
    return this.activationList;
  }

  get rentals(): readonly RentalItem[] {
    return this.rentalList;
  }

  readonly activationsLoaded = (
    _kind: ActivationKind,
    _filter: number,
    items: readonly ActivationItem[],
  ): void => {
    let changed = false;
    for (const item of items) {
      const key = `${item.kind}:${item.id}`;
      const earlier = this.activationRecords.get(key);
      // A reload brings new objects for the same records: only a changed record is news.
      if (earlier !== undefined && keepEqual(earlier, item) === earlier) continue;
      this.activationRecords.set(key, item);
      changed = true;
    }
    if (!changed) return;
    this.activationList = [...this.activationRecords.values()];
    this.notify();
  };

  readonly rentalsLoaded = (rentals: readonly RentalItem[]): void => {
    let changed = false;
    for (const rental of rentals) {
      const earlier = this.rentalRecords.get(rental.id);
      if (earlier !== undefined && keepEqual(earlier, rental) === earlier) continue;
      this.rentalRecords.set(rental.id, rental);
      changed = true;
    }
    if (!changed) return;
    this.rentalList = [...this.rentalRecords.values()];
    this.notify();
  };
}

const none = new LoadedHistories();

export const LoadedHistoriesContext = createContext<LoadedHistories>(none);

export function useLoadedHistories(): LoadedHistories {
  return useContext(LoadedHistoriesContext);
}

/** One channel that tells each of `listeners` what the pages report; a listener may skip calls. */
export function fanOutActivity(
  ...listeners: readonly Partial<PurchaseActivity>[]
): PurchaseActivity {
  return {
    activationsLoaded: (kind, filter, items) => {
      for (const listener of listeners) listener.activationsLoaded?.(kind, filter, items);
    },
    rentalsLoaded: (rentals) => {
      for (const listener of listeners) listener.rentalsLoaded?.(rentals);
    },
    purchased: (kind) => {
      for (const listener of listeners) listener.purchased?.(kind);
    },
    pagePolls: ((page: 'activations' | 'rentals', value: ActivationKind | boolean | null) => {
      for (const listener of listeners)
        (listener.pagePolls as ((p: typeof page, v: typeof value) => void) | undefined)?.(
          page,
          value,
        );
    }) as PurchaseActivity['pagePolls'],
  };
}
