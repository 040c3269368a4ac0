import { ApiClient } from '../../core/ApiClient';
import type { Translate } from '../../core/localization';
import { ScreenState } from '../../core/ScreenState';
import type { RentalItem } from '../../models/history';
import {
  keepUnchanged,
  readRentalList,
  sameRental,
  summaryFigures,
  type SummaryFigures,
} from '../../models/historyLists';
import type { JsonMap } from '../../models/readers';
import type { AppLifecycle } from '../../platform/appLifecycle';
import type { SystemClipboard } from '../../platform/clipboard';
import type { ShowNotice } from '../../widgets/notice';
import { passesFilter, type RentalFilter } from './rentalList';

export const rentalsPath = '/spa-api/cabinet/client/rentals';

/** Active rentals are re-read this often while the page is shown in the foreground. */
export const pollIntervalMs = 20_000;

export type RentalAction = 'refresh' | 'cancel' | 'finish';

/** What a confirmation dialog asks, already translated. */
export type RentalQuestion = { title: string; text: string };

/** Runs `tick` every `ms` milliseconds until the returned function is called. */
export type StartTimer = (ms: number, tick: () => void) => () => void;

export const everyInterval: StartTimer = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export type RentalsScreenDependencies = {
  /** Whether the destination was shown when the page was built; later changes go to setActive. */
  active: boolean;
  api: Pick<ApiClient, 'get' | 'post'>;
  /** The language code of the app's locale, for the titles of the records. */
  languageCode: string;
  tr: Translate;
  showNotice: ShowNotice;
  /** Asks with "Back" and "Confirm"; true only for "Confirm". */
  confirm: (question: RentalQuestion) => Promise<boolean>;
  clipboard: SystemClipboard;
  lifecycle: AppLifecycle;
  startTimer: StartTimer;
};

// The question before each action that changes a rental; refreshing asks nothing.
const questions: Record<Exclude<RentalAction, 'refresh'>, { title: string; text: string }> = {
  cancel: {
    title: 'Annuler la location ?',
    text: 'Le fournisseur vérifiera que vous n’avez reçu aucun SMS avant le remboursement.',
  },
  finish: {
    title: 'Terminer la location ?',
    text: 'La location sera fermée et ne recevra plus de messages.',
  },
};

const noRentals: readonly RentalItem[] = [];
const emptySummary: JsonMap = Object.freeze({});

/**
 * State of the rentals destination: the rented numbers with their summary, the filter, and the
 * actions running per rental. The home shell keeps the page alive while other destinations are
 * shown; only the newest load (by request number) may change the list.
 */
export class RentalsScreenState extends ScreenState<RentalsScreenDependencies> {
  private _loading = true;
  private _error: string | null = null;
  private _rentals: readonly RentalItem[] = noRentals;
  private _summary: JsonMap = emptySummary;
  private _filter: RentalFilter = 'all';
  private _initialLoadDone = false;
  private _requestSerial = 0;
  private _loadsInFlight = 0;
  private _busyIds: ReadonlySet<number> = new Set<number>();

  private active: boolean;
  private foreground = true;
  // What the page draws, worked out again only when the list or the filter changed.
  private shown: {
    from: readonly RentalItem[];
    filter: RentalFilter;
    rentals: readonly RentalItem[];
  };
  private figures: { from: JsonMap; figures: SummaryFigures };

  constructor(dependencies: RentalsScreenDependencies) {
    super(dependencies);
    this.active = dependencies.active;
    this.shown = { from: noRentals, filter: 'all', rentals: noRentals };
    this.figures = { from: emptySummary, figures: summaryFigures(emptySummary) };
  }

  get loading(): boolean {
    return this._loading;
  }
  /** The message of the last failed visible load, already translated. */
  get error(): string | null {
    return this._error;
  }
  /** Every rental of the last load, in the service's order. */
  get rentals(): readonly RentalItem[] {
    return this._rentals;
  }
  get summary(): JsonMap {
    return this._summary;
  }
  get summaryFigures(): SummaryFigures {
    if (this.figures.from !== this._summary) {
      this.figures = { from: this._summary, figures: summaryFigures(this._summary) };
    }
    return this.figures.figures;
  }
  get filter(): RentalFilter {
    return this._filter;
  }
  /** The rentals that pass the filter, in the list's order; the same list while nothing changed. */
  get shownRentals(): readonly RentalItem[] {
    const { from, filter } = this.shown;
    if (from !== this._rentals || filter !== this._filter) {
      const rentals = this._rentals.filter((rental) => passesFilter(rental, this._filter));
      this.shown = { from: this._rentals, filter: this._filter, rentals };
    }
    return this.shown.rentals;
  }
  get initialLoadDone(): boolean {
    return this._initialLoadDone;
  }
  get requestSerial(): number {
    return this._requestSerial;
  }
  get loadsInFlight(): number {
    return this._loadsInFlight;
  }
  /** Ids of the rentals with an action running. */
  get busyIds(): ReadonlySet<number> {
    return this._busyIds;
  }

  /** The app coming back to the foreground reloads the list while the destination is shown. */
  protected override connect(): () => void {
    const { lifecycle, startTimer } = this.dependencies;
    this.foreground = lifecycle.isForeground();
    const stopListening = lifecycle.addChangeListener((isForeground) => {
      this.foreground = isForeground;
      if (isForeground && this.active) void this.load();
    });
    const stopTimer = startTimer(pollIntervalMs, () => this.tick());
    return () => {
      stopListening();
      stopTimer();
    };
  }

  /** The first load waits until the destination is shown in the foreground. */
  protected override start(): void {
    if (this._initialLoadDone || !this.active || !this.foreground) return;
    this._initialLoadDone = true;
    void this.load();
  }

  /** The home shell showed or hid the destination; showing it reloads the list. */
  setActive(active: boolean): void {
    const wasActive = this.active;
    this.active = active;
    if (active && !wasActive && this.foreground) void this.load();
  }

  setFilter(filter: RentalFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this.notify();
  }

  /**
   * A silent reload, only while the destination is shown in the foreground, nothing else is
   * loading or acting, and some rental can still receive messages.
   */
  tick(): void {
    if (!this.active || !this.foreground) return;
    if (this._loadsInFlight > 0 || this._busyIds.size > 0) return;
    if (!this._rentals.some((rental) => rental.status === 'active')) return;
    void this.load({ silent: true });
  }

  /** Loads the list; a silent load neither shows the spinner nor reports a failure. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    this._requestSerial += 1;
    const serial = this._requestSerial;
    const { api, languageCode, tr } = this.dependencies;
    this._loadsInFlight += 1;
    if (!silent) {
      this._loading = true;
      this.notify();
    }
    try {
      const list = readRentalList(await api.get(rentalsPath), languageCode);
      if (list === null) throw new Error('The rental list is not an object');
      if (this.mounted && serial === this._requestSerial) {
        this._rentals = keepUnchanged(this._rentals, list.rentals, sameRental);
        if (JSON.stringify(list.summary) !== JSON.stringify(this._summary))
          this._summary = list.summary;
        this._error = null;
      }
    } catch (failure) {
      if (this.mounted && serial === this._requestSerial && !silent) {
        this._error = ApiClient.message(failure, tr('Impossible de charger vos locations.'));
      }
    } finally {
      this._loadsInFlight -= 1;
      if (serial === this._requestSerial) this._loading = false;
      if (this.mounted) this.notify();
    }
  }

  /**
   * Refreshes, cancels or ends one rental: the last two after a confirmation. One action per
   * rental at a time; a failed one leaves the list as it was.
   */
  async act(rental: RentalItem, action: RentalAction): Promise<void> {
    if (!this.mounted || this._busyIds.has(rental.id)) return;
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
      if (!this.mounted) return;
      showNotice(tr(action === 'refresh' ? 'Messages actualisés.' : 'Location mise à jour.'));
      await this.load({ silent: true });
    } finally {
      // Cleared even when the page went meanwhile, so the card is not left disabled if it returns.
      this.setBusy(rental.id, false);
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

  private setBusy(id: number, busy: boolean): void {
    const ids = new Set(this._busyIds);
    if (busy) ids.add(id);
    else ids.delete(id);
    this._busyIds = ids;
    if (this.mounted) this.notify();
  }
}
