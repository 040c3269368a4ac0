import { getStatus } from '../../core/activationProtocol';
import { ApiClient } from '../../core/ApiClient';
import { DestinationState, type DestinationDependencies } from '../../core/DestinationState';
import type { PageDependencies } from '../../core/ScreenState';
import type { ActivationItem, ActivationKind } from '../../models/history';
import { keepUnchanged, readActivationHistory, sameActivation } from '../../models/historyLists';
import type { HomeNavigation } from '../../state/homeNavigation';
import type { PurchaseActivity } from '../../state/purchaseActivity';

export const historyPaths: Readonly<Record<ActivationKind, string>> = {
  sms: '/spa-api/cabinet/client/phonehistory/getList',
  mail: '/spa-api/cabinet/client/mailhistory/getList',
};
export const mailCodePath = '/spa-api/cabinet/client/mailhistory/getCode';

/** One page of a history is all the app shows; the service orders it. */
const historyPageSize = 50;

/** 1 active, 2 successful, 3 cancelled, 4 all. */
export type HistoryFilter = 1 | 2 | 3 | 4;
export const historyFilters: readonly HistoryFilter[] = [1, 2, 3, 4];

/** How often the shown list asks after its pending activations. */
export const pollIntervalMs = 15_000;

/** What the page shows of the history. */
export type HistoryView = {
  kind: ActivationKind;
  filter: HistoryFilter;
  /** A visible load is running: the page shows its spinner. */
  loading: boolean;
  /** The message of the last failed visible load, already translated. */
  error: string | null;
  /** The first page of the history, as the service orders it. */
  items: readonly ActivationItem[];
};

const noItems: readonly ActivationItem[] = [];

export const initialHistoryView: Readonly<HistoryView> = {
  kind: 'sms',
  filter: 1,
  loading: true,
  error: null,
  items: noItems,
};

/** What loading and polling the history needs from the page. */
export type HistoryDependencies = DestinationDependencies &
  PageDependencies & {
    api: Pick<ApiClient, 'get'>;
    /** The language code of the app's locale, for the titles of the records. */
    languageCode: string;
    /** Re-reads the signed-in user, and so the balance; null without a session store. */
    refreshBalance: (() => Promise<void>) | null;
    /** Told what the page read and what it polls; nobody outside the home shell. */
    activity?: Pick<PurchaseActivity, 'activationsLoaded' | 'pagePolls' | 'purchased'>;
    /** Where another page asks for a kind and a filter to be shown; none outside the home shell. */
    navigation?: Pick<HomeNavigation, 'takeActivationsRequest' | 'addListener'>;
  };

/** One history request: its number and what it asked for. */
type Load = {
  readonly serial: number;
  readonly kind: ActivationKind;
  readonly filter: HistoryFilter;
};

/**
 * The history part of the activations destination: one history (SMS or mail) and one filter at a
 * time, loaded on the first show and on every return, and kept up to date every 15 seconds while
 * the destination is on screen with the app in front. Only the newest load may change the page,
 * and only the newest visible load takes its spinner down.
 */
export abstract class ActivationHistoryState<
  D extends HistoryDependencies,
  V extends HistoryView,
> extends DestinationState<D, V> {
  protected override readonly tickIntervalMs = pollIntervalMs;

  private requestSerial = 0;
  /** The newest visible load while it runs. */
  private visibleLoad: Load | null = null;
  private polling = false;
  /** What the app was last told this page polls: its kind, or null. */
  private toldPolls: ActivationKind | null = null;

  protected override connect(): () => void {
    const stop = super.connect();
    const { presence, lifecycle, navigation } = this.dependencies;
    // After the base's own listeners, so `visible` is already up to date when these run.
    const stops = [
      presence.addListener(() => this.tellPolls()),
      lifecycle.addChangeListener(() => this.tellPolls()),
      navigation?.addListener(() => {
        if (this.visible) this.takeRequest();
      }),
    ];
    this.tellPolls();
    return () => {
      for (const each of stops) each?.();
      stop();
      this.tellPolls();
    };
  }

  protected override firstShow(): void {
    if (!this.takeRequest()) void this.load();
  }

  protected override shownAgain(): void {
    if (!this.takeRequest()) void this.load();
  }

  /** Shows the kind and filter another page asked for, with one visible load; false when none. */
  private takeRequest(): boolean {
    const request = this.dependencies.navigation?.takeActivationsRequest();
    if (!request) return false;
    const filter = historyFilters.find((value) => value === request.filter) ?? 1;
    const change: Partial<HistoryView> = { kind: request.kind, filter };
    if (request.kind !== this.view.kind) change.items = noItems;
    void this.loadVisibly(change);
    return true;
  }

  /**
   * Tells the app which kind this page polls by itself: the shown one while the page is on screen,
   * in front, on the active filter; none otherwise.
   */
  private tellPolls(): void {
    const polls = this.visible && this.view.filter === 1 ? this.view.kind : null;
    if (polls === this.toldPolls) return;
    this.toldPolls = polls;
    this.dependencies.activity?.pagePolls('activations', polls);
  }

  protected override tick(): void {
    void this.pollActive();
  }

  selectKind(kind: ActivationKind): void {
    if (kind === this.view.kind) return;
    // The cards of one history never show with the controls of the other.
    void this.loadVisibly({ kind, items: noItems });
  }

  /** Any chip, the selected one included, reloads. */
  selectFilter(filter: HistoryFilter): void {
    void this.loadVisibly({ filter });
  }

  /** Loads the current kind and filter; a silent load shows no spinner and reports no failure. */
  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    if (!silent) return this.loadVisibly({});
    const { kind, filter } = this.view;
    const visible = this.visibleLoad;
    // The visible load on its way brings this very list, and its failure is the one to show.
    if (visible !== null && visible.kind === kind && visible.filter === filter)
      return Promise.resolve();
    return this.send(false);
  }

  /** Moves to another kind or filter, or stays, and loads with the spinner. */
  private loadVisibly(change: Partial<HistoryView>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.show({ ...change, loading: true });
    this.tellPolls();
    return this.send(true);
  }

  private async send(visible: boolean): Promise<void> {
    const { api, languageCode } = this.dependencies;
    this.requestSerial += 1;
    const load: Load = {
      serial: this.requestSerial,
      kind: this.view.kind,
      filter: this.view.filter,
    };
    if (visible) this.visibleLoad = load;
    let change: Partial<HistoryView> = {};
    try {
      const reply = await api.get(historyPaths[load.kind], {
        query: { id: String(load.filter), perPage: String(historyPageSize) },
      });
      const items = readActivationHistory(reply, load.kind, languageCode);
      if (this.isCurrentRequest(load)) {
        change = { items: keepUnchanged(this.view.items, items, sameActivation), error: null };
        this.dependencies.activity?.activationsLoaded(load.kind, load.filter, items);
      }
    } catch (failure) {
      if (visible && this.isCurrentRequest(load))
        change = {
          error: ApiClient.message(
            failure,
            this.dependencies.tr('Impossible de charger les activations.'),
          ),
        };
    }
    // A silent load, or a visible one a newer visible load replaced, leaves the spinner alone. The
    // newest ends it even on a page that went, which may be shown again.
    if (this.visibleLoad === load) {
      this.visibleLoad = null;
      if (this.isNewest(load)) change.loading = false;
    }
    this.show(change);
  }

  private isCurrentRequest(load: Load): boolean {
    return this.mounted && this.isNewest(load);
  }

  private isNewest(load: Load): boolean {
    return (
      load.serial === this.requestSerial &&
      load.kind === this.view.kind &&
      load.filter === this.view.filter
    );
  }

  private show(change: Partial<HistoryView>): void {
    this.update(change as Partial<V>);
  }

  /**
   * One tick of the timer, which runs only while the page is on screen with the app in front: asks
   * the service after every pending activation at once, then re-reads the list silently, so with
   * filter 1 the list follows the service even with nothing pending.
   */
  private async pollActive(): Promise<void> {
    const { kind, filter, loading, items } = this.view;
    if (filter !== 1 || loading || this.polling) return;
    const pending = items.filter((item) => item.kind === kind && item.awaitingCode);
    this.polling = true;
    try {
      // The answers are not read: the history tells what changed.
      await Promise.allSettled(pending.map((item) => this.fetchStatus(item)));
      if (this.visible && this.view.kind === kind && this.view.filter === 1)
        await this.load({ silent: true });
    } catch {
      // The next tick tries again.
    } finally {
      this.polling = false;
    }
  }

  /** The status of an SMS activation from the handler; the code of a mail activation. */
  protected fetchStatus(item: ActivationItem): Promise<unknown> {
    const { api } = this.dependencies;
    if (item.kind === 'sms') return getStatus(api, item.id);
    return api.get(mailCodePath, { query: { mailId: String(item.id) } });
  }

  /** After a new number: the balance, then the active filter re-read, so the number shows. */
  protected async refreshAfterPurchase(item: ActivationItem): Promise<void> {
    const { refreshBalance, activity } = this.dependencies;
    activity?.purchased('sms');
    if (refreshBalance !== null) {
      try {
        await refreshBalance();
      } catch {
        // The balance shows again with the next refresh.
      }
    }
    if (!this.mounted || this.view.kind !== item.kind) return;
    // Another filter's cards must not stand under the Active chip while its list comes.
    if (this.view.filter !== 1) await this.loadVisibly({ filter: 1 });
    else await this.load({ silent: true });
  }
}
