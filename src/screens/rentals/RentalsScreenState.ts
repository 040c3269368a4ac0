import { ApiClient } from '../../core/ApiClient';
import { DestinationState, type DestinationDependencies } from '../../core/DestinationState';
import type { PageDependencies } from '../../core/ScreenState';
import type { RentalItem } from '../../models/history';
import {
  keepUnchanged,
  readRentalList,
  sameRental,
  summaryFigures,
  type SummaryFigures,
} from '../../models/historyLists';
import type { JsonMap } from '../../models/readers';
import type { SystemClipboard } from '../../platform/clipboard';
import type { PurchaseActivity } from '../../state/purchaseActivity';
import { passesFilter, type RentalFilter } from './rentalList';

export const rentalsPath = '/spa-api/cabinet/client/rentals';

export type RentalAction = 'refresh' | 'cancel' | 'finish';

/** What a confirmation dialog asks, already translated. */
export type RentalQuestion = { title: string; text: string };

type RentalsScreenDependencies = PageDependencies &
  DestinationDependencies & {
    api: Pick<ApiClient, 'get' | 'post'>;
    /** The language code of the app's locale, for the titles of the records. */
    languageCode: string;
    /** Asks with "Back" and "Confirm"; true only for "Confirm". */
    confirm: (question: RentalQuestion) => Promise<boolean>;
    clipboard: SystemClipboard;
    /** Re-reads the signed-in user, and so the balance; none without a session store. */
    refreshBalance?: (() => Promise<void>) | null;
    /** Told each list read, and whether the page polls by itself (on screen, app in front). */
    activity?: Pick<PurchaseActivity, 'rentalsLoaded' | 'pagePolls'>;
  };

/** What the rentals page shows. */
type RentalsView = {
  /** A visible load is running (and, before the first one, none has ended yet). */
  loading: boolean;
  /** The message of the last failed visible load, already translated. */
  error: string | null;
  /** Every rental of the last load, in the service's order. */
  rentals: readonly RentalItem[];
  summaryFigures: SummaryFigures;
  filter: RentalFilter;
  /** The rentals that pass the filter, in the list's order; the same list while nothing changed. */
  shownRentals: readonly RentalItem[];
  /** Ids of the rentals with an action running. */
  busyIds: ReadonlySet<number>;
};

// The question before each action that changes a rental; refreshing asks nothing.
const questions = {
  cancel: {
    title: 'Annuler la location ?',
    text: 'Le fournisseur vérifiera que vous n’avez reçu aucun SMS avant le remboursement.',
  },
  finish: {
    title: 'Terminer la location ?',
    text: 'La location sera fermée et ne recevra plus de messages.',
  },
} as const;

const emptySummary: JsonMap = Object.freeze({});

const initialView: RentalsView = {
  loading: true,
  error: null,
  rentals: [],
  summaryFigures: summaryFigures(emptySummary),
  filter: 'all',
  shownRentals: [],
  busyIds: new Set<number>(),
};

/**
 * State of the rentals destination: the rented numbers with their summary, the filter, and the
 * actions running per rental. The home shell keeps the page alive while other destinations are
 * shown; it loads on its first show and on each return, and re-reads the list every 20 seconds
 * while some rental is active. Only the newest load (by request number) may change the list.
 */
export class RentalsScreenState extends DestinationState<RentalsScreenDependencies, RentalsView> {
  protected override readonly tickIntervalMs = 20_000;

  private requestSerial = 0;
  private loadsInFlight = 0;
  // Compared by content: an unchanged summary keeps its figures, so the strip is not redrawn.
  private summary: JsonMap = emptySummary;

  constructor(dependencies: RentalsScreenDependencies) {
    super(dependencies, initialView);
  }

  /** Tells the app, on each change, whether this page is the one polling the list. */
  protected override connect(): () => void {
    const stop = super.connect();
    const { presence, lifecycle } = this.dependencies;
    let polling = false;
    const tell = () => {
      if (this.visible === polling) return;
      polling = this.visible;
      this.dependencies.activity?.pagePolls('rentals', polling);
    };
    // After the base's own listeners, so `visible` is already up to date.
    const stops = [presence.addListener(tell), lifecycle.addChangeListener(tell)];
    tell();
    return () => {
      for (const stopListening of stops) stopListening();
      if (polling) this.dependencies.activity?.pagePolls('rentals', false);
      stop();
    };
  }

  protected override firstShow(): void {
    void this.load();
  }

  protected override shownAgain(): void {
    void this.load();
  }

  /** A silent reload, unless something else is loading or acting, or no rental is active. */
  protected override tick(): void {
    const { rentals, busyIds } = this.view;
    if (this.loadsInFlight > 0 || busyIds.size > 0) return;
    if (!rentals.some((rental) => rental.status === 'active')) return;
    void this.load({ silent: true });
  }

  setFilter(filter: RentalFilter): void {
    if (filter === this.view.filter) return;
    this.update({ filter, shownRentals: this.filtered(this.view.rentals, filter) });
  }

  /**
   * Loads the list; a silent load neither shows the spinner nor reports a failure. One asked for
   * while the spinner is up is not sent: the visible load brings the list anyway, and a silent
   * reply would take the spinner's place, so a failure would show neither the list nor an error.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted || (silent && this.view.loading)) return;
    this.requestSerial += 1;
    const serial = this.requestSerial;
    const { api, languageCode, tr } = this.dependencies;
    this.loadsInFlight += 1;
    if (!silent) this.update({ loading: true });
    let change: Partial<RentalsView> = {};
    try {
      const list = readRentalList(await api.get(rentalsPath), languageCode);
      if (list === null) throw new Error('The rental list is not an object');
      this.dependencies.activity?.rentalsLoaded(list.rentals);
      if (this.mounted && serial === this.requestSerial) {
        const rentals = keepUnchanged(this.view.rentals, list.rentals, sameRental);
        change = { rentals, shownRentals: this.filtered(rentals, this.view.filter), error: null };
        if (JSON.stringify(list.summary) !== JSON.stringify(this.summary)) {
          this.summary = list.summary;
          change.summaryFigures = summaryFigures(list.summary);
        }
      }
    } catch (failure) {
      if (this.mounted && serial === this.requestSerial && !silent) {
        change = { error: ApiClient.message(failure, tr('Impossible de charger vos locations.')) };
      }
    } finally {
      this.loadsInFlight -= 1;
      // Only the newest load ends the spinner: an older one, failed or late, leaves it to it.
      if (serial === this.requestSerial) change.loading = false;
      this.update(change);
    }
  }

  /**
   * Refreshes, cancels or ends one rental: the last two after a confirmation. One action per
   * rental at a time; a failed one leaves the list as it was.
   */
  async act(rental: RentalItem, action: RentalAction): Promise<void> {
    if (!this.mounted || this.view.busyIds.has(rental.id)) return;
    this.setBusy(rental.id, true);
    const { api, tr, showNotice, confirm } = this.dependencies;
    try {
      if (action !== 'refresh') {
        const question = questions[action];
        const confirmed = await confirm({ title: tr(question.title), text: tr(question.text) });
        if (!confirmed || !this.mounted) return;
      }
      const path = `${rentalsPath}/${rental.id}`;
      try {
        if (action === 'refresh') await api.get(path);
        else await api.post(`${path}/${action}`);
      } catch (failure) {
        if (this.mounted) showNotice(ApiClient.message(failure, tr('Action impossible.')), true);
        return;
      }
      if (this.mounted)
        showNotice(tr(action === 'refresh' ? 'Messages actualisés.' : 'Location mise à jour.'));
      // A cancel refunds: the balance changed, whether or not the page is still there to show it.
      await Promise.all([
        action === 'cancel' && this.refreshBalanceQuietly(),
        this.load({ silent: true }),
      ]);
    } finally {
      // Cleared even when the page went meanwhile, so the card is not left disabled if it returns.
      this.setBusy(rental.id, false);
    }
  }

  private async refreshBalanceQuietly(): Promise<void> {
    try {
      await this.dependencies.refreshBalance?.();
    } catch {
      // The account page reads it again when shown.
    }
  }

  /** Puts the stored number on the clipboard; a rental without one has nothing to copy. */
  async copyNumber(rental: RentalItem): Promise<void> {
    if (rental.phone === '') return;
    const { clipboard, showNotice, tr } = this.dependencies;
    try {
      await clipboard.setText(rental.phone);
    } catch {
      // Nothing was copied, so nothing is claimed.
      return;
    }
    if (this.mounted) showNotice(tr('Numéro copié.'));
  }

  private filtered(rentals: readonly RentalItem[], filter: RentalFilter): readonly RentalItem[] {
    if (rentals === this.view.rentals && filter === this.view.filter) return this.view.shownRentals;
    return rentals.filter((rental) => passesFilter(rental, filter));
  }

  private setBusy(id: number, busy: boolean): void {
    const ids = new Set(this.view.busyIds);
    if (busy) ids.add(id);
    else ids.delete(id);
    this.update({ busyIds: ids });
  }
}
