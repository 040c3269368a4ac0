import {
  getNumber,
  getStatus,
  readCancelReply,
  readNewNumberReply,
  readStatusReply,
  setStatusCancel,
} from '../../core/activationProtocol';
import { ApiClient } from '../../core/ApiClient';
import type { Translate } from '../../core/localization';
import { ScreenState } from '../../core/ScreenState';
import type { ActivationItem, ActivationKind } from '../../models/history';
import { keepUnchanged, readActivationHistory, sameActivation } from '../../models/historyLists';
import { isJsonMap, field, isPresent, textOf } from '../../models/readers';
import type { AppLifecycle } from '../../platform/appLifecycle';
import type { SystemClipboard } from '../../platform/clipboard';
import { isHttpError } from '../../platform/http';
import type { ConfirmPurchase } from '../../widgets/PurchaseConfirmationSheet';

export const historyPaths: Readonly<Record<ActivationKind, string>> = {
  sms: '/spa-api/cabinet/client/phonehistory/getList',
  mail: '/spa-api/cabinet/client/mailhistory/getList',
};
export const mailCodePath = '/spa-api/cabinet/client/mailhistory/getCode';

/** One page of a history is all the app shows; the service orders it. */
export const historyPageSize = 50;

/** 1 active, 2 successful, 3 cancelled, 4 all. */
export type HistoryFilter = 1 | 2 | 3 | 4;
export const historyFilters: readonly HistoryFilter[] = [1, 2, 3, 4];

/** How often the shown list asks after its pending activations. */
export const pollIntervalMs = 15_000;

/** Starts a repeating timer; gives what stops it. */
export type StartTimer = (intervalMs: number, tick: () => void) => () => void;

export const startIntervalTimer: StartTimer = (intervalMs, tick) => {
  const timer = setInterval(tick, intervalMs);
  return () => clearInterval(timer);
};

/** What the activations page hands its state: the service, its dialogs and callbacks, a timer. */
export type ActivationsScreenDependencies = {
  /** Whether the destination was shown when the page was built; later changes go to setActive. */
  active: boolean;
  api: Pick<ApiClient, 'get'>;
  /** The language code of the app's locale, for the titles of the records. */
  languageCode: string;
  tr: Translate;
  showNotice: (text: string, error?: boolean) => void;
  /** Shows the confirmation sheet of a new number; true only when the user confirmed. */
  confirm: ConfirmPurchase;
  /** Asks whether to cancel an activation; true only when the user said so. */
  confirmCancel: () => Promise<boolean>;
  /** Re-reads the signed-in user, and so the balance; null without a session store. */
  refreshBalance: (() => Promise<void>) | null;
  lifecycle: AppLifecycle;
  clipboard: SystemClipboard;
  startTimer: StartTimer;
};

type LoadOptions = { silent?: boolean };

const noItems: readonly ActivationItem[] = [];

/** Statuses still waiting for a code: SMS 1 waiting, 2 validation, 3 next SMS. */
const pendingSmsStatuses = new Set([1, 2, 3]);
/** Mail statuses that are over: 2 cancelled, 3 code received, 4 refunded. */
const settledMailStatuses = new Set([2, 3, 4]);

function isPending(item: ActivationItem, kind: ActivationKind): boolean {
  if (item.kind !== kind || item.code !== '') return false;
  return kind === 'sms'
    ? pendingSmsStatuses.has(item.statusCode)
    : !settledMailStatuses.has(item.statusCode);
}

/**
 * State of the activations destination: one history (SMS or mail) and one filter at a time, kept
 * up to date every 15 seconds while the destination is shown and the app in front, with the
 * actions on one activation. The home shell keeps the page, and so its timer, alive while another
 * destination is shown; `active` tells the two apart. Only the newest load may change the page.
 */
export class ActivationsScreenState extends ScreenState<ActivationsScreenDependencies> {
  private _kind: ActivationKind = 'sms';
  private _filter: HistoryFilter = 1;
  private _loading = true;
  private _error: string | null = null;
  private _items: readonly ActivationItem[] = noItems;
  private _initialLoadDone = false;
  private _busyIds: ReadonlySet<number> = new Set();
  private _isForeground = true;
  private _requestSerial = 0;
  private _polling = false;
  private _renewingId: number | null = null;

  private active: boolean;
  private languageCode: string;

  constructor(dependencies: ActivationsScreenDependencies) {
    super(dependencies);
    this.active = dependencies.active;
    this.languageCode = dependencies.languageCode;
    this._isForeground = dependencies.lifecycle.isForeground();
    // Bound once: the cards receive them as stable callbacks.
    this.check = this.check.bind(this);
    this.cancel = this.cancel.bind(this);
    this.getNewNumber = this.getNewNumber.bind(this);
    this.copy = this.copy.bind(this);
  }

  get kind(): ActivationKind {
    return this._kind;
  }
  get filter(): HistoryFilter {
    return this._filter;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The message of the last failed visible load, already translated. */
  get error(): string | null {
    return this._error;
  }
  /** The first page of the history, as the service orders it. */
  get items(): readonly ActivationItem[] {
    return this._items;
  }
  get initialLoadDone(): boolean {
    return this._initialLoadDone;
  }
  /** Activations with an action running. */
  get busyIds(): ReadonlySet<number> {
    return this._busyIds;
  }
  get requestSerial(): number {
    return this._requestSerial;
  }
  get polling(): boolean {
    return this._polling;
  }
  /** The activation whose new number is being bought; one at a time on the whole page. */
  get renewingId(): number | null {
    return this._renewingId;
  }

  override updateDependencies(dependencies: ActivationsScreenDependencies): void {
    super.updateDependencies(dependencies);
    // A change of language is a change of what the page depends on: the first load may be due.
    if (dependencies.languageCode !== this.languageCode) {
      this.languageCode = dependencies.languageCode;
      this.loadFirstTime();
    }
  }

  /** The timer and the app's lifecycle follow the page through every mount. */
  protected override connect(): () => void {
    const { lifecycle, startTimer } = this.dependencies;
    this._isForeground = lifecycle.isForeground();
    const stopListening = lifecycle.addChangeListener((isForeground) => {
      this._isForeground = isForeground;
      if (isForeground && this.active) void this.load();
    });
    const stopTimer = startTimer(pollIntervalMs, () => void this.pollActive());
    return () => {
      stopListening();
      stopTimer();
    };
  }

  protected override start(): void {
    this.loadFirstTime();
  }

  /** The first load waits until the destination is shown with the app in front; never again. */
  private loadFirstTime(): void {
    if (this._initialLoadDone || !this.active || !this._isForeground) return;
    this._initialLoadDone = true;
    void this.load();
  }

  /** The home shell showed or hid the destination; showing it reloads the list. */
  setActive(active: boolean): void {
    const wasActive = this.active;
    this.active = active;
    if (active && !wasActive && this._isForeground) void this.load();
  }

  selectKind(kind: ActivationKind): void {
    if (kind === this._kind) return;
    this._kind = kind;
    // The cards of one history never show with the controls of the other.
    this._items = noItems;
    this.notify();
    void this.load();
  }

  /** Any chip, the selected one included, reloads. */
  selectFilter(filter: HistoryFilter): void {
    this._filter = filter;
    this.notify();
    void this.load();
  }

  isCurrentRequest(serial: number, kind: ActivationKind, filter: HistoryFilter): boolean {
    return (
      this.mounted &&
      serial === this._requestSerial &&
      kind === this._kind &&
      filter === this._filter
    );
  }

  /** Loads the current kind and filter; a silent load shows no spinner and reports no failure. */
  async load({ silent = false }: LoadOptions = {}): Promise<void> {
    if (!this.mounted) return;
    const { api, tr } = this.dependencies;
    const languageCode = this.dependencies.languageCode;
    this._requestSerial += 1;
    const serial = this._requestSerial;
    const kind = this._kind;
    const filter = this._filter;
    if (!silent) {
      this._loading = true;
      this.notify();
    }
    try {
      const reply = await api.get(historyPaths[kind], {
        query: { id: String(filter), perPage: String(historyPageSize) },
      });
      const items = readActivationHistory(reply, kind, languageCode);
      if (this.isCurrentRequest(serial, kind, filter)) {
        this._items = keepUnchanged(this._items, items, sameActivation);
        this._error = null;
        this.notify();
      }
    } catch (failure) {
      if (!silent && this.isCurrentRequest(serial, kind, filter)) {
        this._error = ApiClient.message(failure, tr('Impossible de charger les activations.'));
      }
    }
    if (this.isCurrentRequest(serial, kind, filter)) {
      this._loading = false;
      this.notify();
    }
  }

  /**
   * One tick of the timer: asks the service after every pending activation at once, then re-reads
   * the list silently, so with filter 1 the list follows the service even with nothing pending.
   */
  async pollActive(): Promise<void> {
    if (!this.mounted || !this.active || !this._isForeground) return;
    if (this._filter !== 1 || this._loading || this._polling) return;
    const kind = this._kind;
    const pending = this._items.filter((item) => isPending(item, kind));
    this._polling = true;
    try {
      // The answers are not read: the history tells what changed.
      await Promise.allSettled(pending.map((item) => this.fetchStatus(item)));
      if (
        this.mounted &&
        this.active &&
        this._isForeground &&
        this._kind === kind &&
        this._filter === 1
      ) {
        await this.load({ silent: true });
      }
    } catch {
      // The next tick tries again.
    } finally {
      this._polling = false;
    }
  }

  /** After a new number: the balance, then the active filter re-read without the spinner. */
  async refreshAfterPurchase(item: ActivationItem): Promise<void> {
    const { refreshBalance } = this.dependencies;
    if (refreshBalance !== null) {
      try {
        await refreshBalance();
      } catch {
        // The balance shows again with the next refresh.
      }
    }
    if (!this.mounted || this._kind !== item.kind) return;
    this._filter = 1;
    this.notify();
    await this.load({ silent: true });
  }

  // Actions on one activation ---------------------------------------------------------------------

  private beginAction(id: number): boolean {
    if (this._busyIds.has(id)) return false;
    this._busyIds = new Set(this._busyIds).add(id);
    this.notify();
    return true;
  }

  private endAction(id: number): void {
    if (!this.mounted) return;
    const busy = new Set(this._busyIds);
    busy.delete(id);
    this._busyIds = busy;
    this.notify();
  }

  /** The status of an SMS activation from the handler; the code of a mail activation. */
  fetchStatus(item: ActivationItem): Promise<unknown> {
    const { api } = this.dependencies;
    if (item.kind === 'sms') return getStatus(api, item.id);
    return api.get(mailCodePath, { query: { mailId: String(item.id) } });
  }

  /** "Check": asks the service and tells what it said, then re-reads the list. */
  async check(item: ActivationItem): Promise<void> {
    if (!this.beginAction(item.id)) return;
    const { tr, showNotice } = this.dependencies;
    try {
      const reply = await this.fetchStatus(item);
      if (!this.mounted) return;
      const [text, error] = item.kind === 'sms' ? this.smsNotice(reply) : [mailNotice(reply, tr)];
      showNotice(text, error);
      if (this._kind === item.kind) await this.load({ silent: true });
    } catch (failure) {
      if (this.mounted)
        showNotice(ApiClient.message(failure, tr('Actualisation impossible.')), true);
    } finally {
      this.endAction(item.id);
    }
  }

  private smsNotice(reply: unknown): [string, boolean] {
    const { tr } = this.dependencies;
    const outcome = readStatusReply(reply);
    switch (outcome.kind) {
      case 'code':
        return [`${tr('Code reçu')} : ${outcome.code}`, false];
      case 'waitingForSms':
        return [tr('En attente du SMS'), false];
      case 'waitingForNextSms':
        return [tr('SMS suivant'), false];
      case 'cancelled':
        return [tr('Activation annulée.'), false];
      case 'unrecognised':
        return [tr('Actualisation impossible.'), true];
    }
  }

  /** "Cancel" of an SMS activation, once the user agreed in the dialog. */
  async cancel(item: ActivationItem): Promise<void> {
    if (!this.beginAction(item.id)) return;
    const { api, tr, showNotice, confirmCancel } = this.dependencies;
    try {
      const agreed = await confirmCancel();
      if (!agreed || !this.mounted) return;
      const reply = await setStatusCancel(api, item.id);
      if (!this.mounted) return;
      const outcome = readCancelReply(reply);
      if (outcome.kind === 'accepted') showNotice(tr('Activation annulée.'));
      else showNotice(outcome.text, true);
      await this.load({ silent: true });
    } catch (failure) {
      if (this.mounted) showNotice(ApiClient.message(failure, tr('Annulation impossible.')), true);
    } finally {
      this.endAction(item.id);
    }
  }

  /** A new number for the same service, country and price, after the sheet was confirmed. */
  async getNewNumber(item: ActivationItem): Promise<void> {
    if (this._renewingId !== null || !item.canGetNewNumber || !this.beginAction(item.id)) return;
    const { api, tr, showNotice, confirm } = this.dependencies;
    this._renewingId = item.id;
    this.notify();
    try {
      const confirmed = await confirm({
        serviceTitle: item.serviceTitle,
        countryTitle: item.countryTitle,
        price: item.price,
        countryIso: item.countryIso,
        image: '',
        mail: false,
        reserveSms: true,
      });
      if (!confirmed || !this.mounted) return;
      let reply: unknown;
      try {
        reply = await getNumber(api, {
          service: item.serviceCode,
          country: item.countryCode,
          fixPrice: item.price,
        });
      } catch (failure) {
        if (!this.mounted) return;
        if (isHttpError(failure) && failure.kind === 'receiveTimeout') {
          showNotice(
            tr(
              'La réservation prend plus de temps que prévu. Vérifiez Mes activations avant de réessayer.',
            ),
            true,
          );
          // The number may have been reserved all the same.
          await this.refreshAfterPurchase(item);
        } else {
          showNotice(ApiClient.message(failure, tr('Achat impossible.')), true);
        }
        return;
      }
      if (!this.mounted) return;
      const outcome = readNewNumberReply(reply);
      switch (outcome.kind) {
        case 'reserved':
          showNotice(tr('Numéro réservé. Consultez vos activations.'));
          await this.refreshAfterPurchase(item);
          break;
        case 'noBalance':
          showNotice(tr('Solde insuffisant.'), true);
          break;
        case 'noNumbers':
          showNotice(tr('Cette offre vient de devenir indisponible.'), true);
          break;
        case 'other':
          showNotice(tr('Achat impossible.'), true);
          break;
      }
    } finally {
      if (this.mounted) {
        this._renewingId = null;
        this.notify();
      }
      this.endAction(item.id);
    }
  }

  /** Copies a number or a code; `label` is already translated. */
  async copy(text: string, label: string): Promise<void> {
    if (text === '') return;
    const { clipboard, tr, showNotice } = this.dependencies;
    try {
      await clipboard.setText(text);
    } catch {
      // A refused copy is no copy: no notice claims otherwise.
      return;
    }
    if (this.mounted) showNotice(tr('{label} copié.', { label }));
  }
}

/** A mail check shows the code, else the service's error, else that the status was read. */
function mailNotice(reply: unknown, tr: Translate): string {
  if (!isJsonMap(reply)) return textOf(reply);
  const code = field(reply, 'code');
  if (isPresent(code)) return textOf(code);
  const error = field(reply, 'error');
  if (isPresent(error)) return textOf(error);
  return tr('Statut actualisé');
}
