import { getStatus, readStatusReply } from '../core/activationProtocol';
import type { ApiClient } from '../core/ApiClient';
import type { Presence } from '../core/DestinationState';
import { ScreenState, type PageDependencies } from '../core/ScreenState';
import type { ActivationItem, ActivationKind, RentalItem, RentalMessage } from '../models/history';
import { readActivationHistory, readRentalList } from '../models/historyLists';
import { displayText, field, isJsonMap, isPresent } from '../models/readers';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { SystemClipboard } from '../platform/clipboard';
import {
  historyPaths,
  mailCodePath,
  pollIntervalMs,
} from '../screens/activations/ActivationHistoryState';
import { rentalsPath } from '../screens/rentals/RentalsScreenState';
import type { PurchaseActivity, PurchaseKind } from './purchaseActivity';

/** The two destinations that can carry a badge. */
export type BadgedPage = 'activations' | 'rentals';

/** Starts a repeating timer; gives what stops it. */
type StartTimer = (intervalMs: number, tick: () => void) => () => void;

const startIntervalTimer: StartTimer = (intervalMs, tick) => {
  const timer = setInterval(tick, intervalMs);
  return () => clearInterval(timer);
};

export type CodeWatcherDependencies = PageDependencies & {
  api: Pick<ApiClient, 'get'>;
  /** The language code of the app's locale, for the titles of the records. */
  languageCode: string;
  lifecycle: AppLifecycle;
  clipboard: SystemClipboard;
  /** Whether each badged destination is on screen: a code for the page in front needs no badge. */
  presences: Readonly<Record<BadgedPage, Presence>>;
  /** Told of the lists the watcher reads itself, as of those the pages read. */
  histories: Pick<PurchaseActivity, 'activationsLoaded' | 'rentalsLoaded'>;
  startTimer?: StartTimer;
  /** The sign-in reads wait for this (the start's first page drawn); at mount without it. */
  firstReadsAfter?: Promise<void>;
};

/** Which tabs carry a badge: a code arrived there that the user has not seen on that page. */
export type CodeBadges = Readonly<Record<BadgedPage, boolean>>;

type Source = ActivationKind | 'rental';

/** A code the user has not been told about, with when it came, to pick the newest. */
type Found = {
  page: BadgedPage;
  service: string;
  code: string;
  /** A rental message without a code: its text, told as a message rather than a code. */
  isMessage?: boolean;
  at: number;
};

const timeOf = (date: Date | null): number => date?.getTime() ?? 0;

const keyOf = (item: ActivationItem): string => `${item.kind}:${item.id}`;

/** What a rental message shows: its code, else its text. */
function messageText(message: RentalMessage): string {
  const code = displayText(message.code).trim();
  return code !== '' ? code : displayText(message.text).trim();
}

const hasCode = (message: RentalMessage): boolean => displayText(message.code).trim() !== '';

/**
 * The session's watcher of incoming codes, one per signed-in home shell. It knows what is still
 * waiting (activations without a code, active rentals) from one read of each list at sign-in and
 * on each return to the front, from what the pages read and from this run's purchases; while the
 * app is in front and something waits, it asks after it every 15 seconds, whatever page is shown,
 * leaving out what the page on screen already asks. A code that was not there before is told
 * wherever the user is: a notice with a copy button, and a badge on its tab until that page is
 * opened. What was there at the first read of each list is taken as known, not news.
 *
 * Built on the page state base for its lifecycle: mounted with the shell (effect replays
 * included), a late reply of an ended session dropped, and the badges one snapshot for the bar.
 */
export class CodeWatcher
  extends ScreenState<CodeWatcherDependencies, CodeBadges>
  implements PurchaseActivity
{
  private readonly pending: Record<ActivationKind, readonly ActivationItem[]> = {
    sms: [],
    mail: [],
  };
  private hasActiveRental = false;
  /** The codes known of each activation ("sms:12"), one by one. */
  private readonly knownCodes = new Map<string, ReadonlySet<string>>();
  /** The messages known of each rental, by their content. */
  private readonly knownMessages = new Map<number, Set<string>>();
  /** The lists read once already: later reads may bring news. */
  private readonly baselines = new Set<Source>();
  private pageActivationsKind: ActivationKind | null = null;
  private pageRentals = false;
  /** A pass runs; what is found meanwhile is told together at its end. */
  private checking = false;
  private foreground = true;
  private toTell: Found[] = [];
  private stopTimer: (() => void) | null = null;

  constructor(dependencies: CodeWatcherDependencies) {
    super(dependencies, { activations: false, rentals: false });
  }

  protected override connect(): () => void {
    const { lifecycle, presences } = this.dependencies;
    this.foreground = lifecycle.isForeground();
    if (this.foreground) this.startTimer();
    const stops = new Set<() => void>();
    const listening = [
      lifecycle.addChangeListener((foreground) => {
        this.foreground = foreground;
        if (!foreground) return this.stopTicking();
        this.startTimer();
        // After the pages have followed the return too: the one on screen reloads its own list
        // and says what it polls, and that list is not read twice.
        const returned = setTimeout(() => {
          stops.delete(cancelReturn);
          void this.readAll({ leavingOutThePage: true }).then(() => this.check());
        });
        const cancelReturn = () => clearTimeout(returned);
        stops.add(cancelReturn);
      }),
      ...(['activations', 'rentals'] as const).map((page) =>
        presences[page].addListener(() => {
          if (presences[page].shown) this.update({ [page]: false });
        }),
      ),
    ];
    for (const stop of listening) stops.add(stop);
    return () => {
      this.stopTicking();
      for (const stop of stops) stop();
    };
  }

  /** Sign-in: the first read of each list, the baseline nothing is told from. */
  protected override start(): void {
    const { firstReadsAfter } = this.dependencies;
    if (firstReadsAfter === undefined) void this.readAll();
    else void firstReadsAfter.then(() => this.readAll());
  }

  // What the pages tell ------------------------------------------------------------------------

  readonly activationsLoaded = (
    kind: ActivationKind,
    filter: number,
    items: readonly ActivationItem[],
  ): void => {
    if (!this.mounted) return;
    const isBaseline = !this.baselines.has(kind);
    for (const item of items) {
      // Only the active list brings new purchases; another filter first shows old ones.
      const firstSeen = !this.knownCodes.has(keyOf(item));
      this.learnCodes(item, item.code, !firstSeen || (!isBaseline && filter === 1));
    }
    if (filter === 1) {
      this.pending[kind] = items.filter((item) => item.kind === kind && item.awaitingCode);
      this.baselines.add(kind);
    }
    this.tell();
  };

  readonly rentalsLoaded = (rentals: readonly RentalItem[]): void => {
    if (!this.mounted) return;
    const isBaseline = !this.baselines.has('rental');
    this.baselines.add('rental');
    for (const rental of rentals) {
      const known = this.knownMessages.get(rental.id);
      const contents = new Set(rental.messages.map((message) => JSON.stringify(message)));
      this.knownMessages.set(rental.id, contents);
      if (isBaseline) continue;
      const news = rental.messages.filter(
        (message) => !known?.has(JSON.stringify(message)) && messageText(message) !== '',
      );
      const newest = news.at(-1);
      if (newest === undefined) continue;
      const receivedAt = Date.parse(String(newest.received_at));
      this.note({
        page: 'rentals',
        service: rental.serviceTitle,
        code: messageText(newest),
        isMessage: !hasCode(newest),
        at: Number.isNaN(receivedAt) ? timeOf(rental.createdAt) : receivedAt,
      });
    }
    this.hasActiveRental = rentals.some((rental) => rental.status === 'active');
    this.tell();
  };

  /** After a purchase its list is read once, so its item is waited for. */
  readonly purchased = (kind: PurchaseKind): void => {
    if (!this.mounted) return;
    void (kind === 'rental' ? this.readRentals() : this.readActivations(kind));
  };

  readonly pagePolls = ((page: BadgedPage, value: ActivationKind | boolean | null): void => {
    if (page === 'activations') this.pageActivationsKind = value as ActivationKind | null;
    else this.pageRentals = value === true;
  }) as PurchaseActivity['pagePolls'];

  // Reading and checking -----------------------------------------------------------------------

  /** Each list once; `leavingOutThePage`: not the one the page on screen reloads itself. */
  private async readAll({ leavingOutThePage = false } = {}): Promise<void> {
    const skips = (kind: ActivationKind) => leavingOutThePage && this.pageActivationsKind === kind;
    await Promise.all([
      !skips('sms') && this.readActivations('sms'),
      !skips('mail') && this.readActivations('mail'),
      !(leavingOutThePage && this.pageRentals) && this.readRentals(),
    ]);
  }

  /** The active history of one kind, as the activations page reads it; a failure waits for the next. */
  private async readActivations(kind: ActivationKind): Promise<void> {
    const { api, languageCode } = this.dependencies;
    try {
      const reply = await api.get(historyPaths[kind], { query: { id: '1', perPage: '50' } });
      const items = readActivationHistory(reply, kind, languageCode);
      if (!this.mounted) return;
      this.dependencies.histories.activationsLoaded(kind, 1, items);
      this.activationsLoaded(kind, 1, items);
    } catch {
      // Silent: the next return or purchase reads it again.
    }
  }

  private async readRentals(): Promise<void> {
    const { api, languageCode } = this.dependencies;
    try {
      const list = readRentalList(await api.get(rentalsPath), languageCode);
      if (list === null || !this.mounted) return;
      this.dependencies.histories.rentalsLoaded(list.rentals);
      this.rentalsLoaded(list.rentals);
    } catch {
      // Silent: the next tick or return reads it again.
    }
  }

  /**
   * One pass: a status request per waiting activation and the rental list while a rental is
   * active, leaving out what the page on screen asks by itself; nothing when nothing waits. Passes
   * never overlap, and what one finds is told together at its end.
   */
  private async check(): Promise<void> {
    if (!this.mounted || !this.foreground || this.checking) return;
    const now = Date.now();
    // One past its end is over: the service settles it, and the next read of its list says how.
    const activations = [...this.pending.sms, ...this.pending.mail].filter(
      (item) =>
        item.kind !== this.pageActivationsKind &&
        (item.expiresAt === null || item.expiresAt.getTime() > now),
    );
    const rentals = this.hasActiveRental && !this.pageRentals;
    if (activations.length === 0 && !rentals) return;
    this.checking = true;
    try {
      await Promise.all([
        ...activations.map((item) => this.checkActivation(item)),
        rentals && this.readRentals(),
      ]);
    } finally {
      this.checking = false;
      this.tell();
    }
  }

  private async checkActivation(item: ActivationItem): Promise<void> {
    const { api } = this.dependencies;
    let code = '';
    try {
      if (item.kind === 'sms') {
        const outcome = readStatusReply(await getStatus(api, item.id));
        if (outcome.kind === 'cancelled') return this.stopWaiting(item);
        if (outcome.kind === 'code') code = outcome.code;
      } else {
        const reply = await api.get(mailCodePath, { query: { mailId: String(item.id) } });
        if (isJsonMap(reply) && isPresent(field(reply, 'code')))
          code = displayText(field(reply, 'code')).trim();
      }
    } catch {
      return;
    }
    if (!this.mounted || code === '') return;
    this.learnCodes(item, code, true);
    this.stopWaiting(item);
  }

  /** It waits no more: the next pass leaves it out. */
  private stopWaiting(item: ActivationItem): void {
    this.pending[item.kind] = this.pending[item.kind].filter((other) => other.id !== item.id);
  }

  /**
   * Learns the codes in `codes` (one, or several joined by ", " as the history lists them); a code
   * not known before is news when `mayBeNews`. Codes are compared one by one, so the history's
   * "111, 222" after a status reply of "222" tells nothing twice.
   */
  private learnCodes(item: ActivationItem, codes: string, mayBeNews: boolean): void {
    const known = this.knownCodes.get(keyOf(item)) ?? new Set<string>();
    const incoming = codes.split(', ').filter((code) => code !== '');
    const fresh = incoming.filter((code) => !known.has(code));
    this.knownCodes.set(keyOf(item), new Set([...known, ...incoming]));
    const newest = fresh.at(-1);
    if (mayBeNews && newest !== undefined)
      this.note({
        page: 'activations',
        service: item.serviceTitle,
        code: newest,
        at: timeOf(item.createdAt),
      });
  }

  // Telling the user ---------------------------------------------------------------------------

  private note(entry: Found): void {
    this.toTell.push(entry);
  }

  /** One notice for the newest code, a badge on each tab that received one and is not in front. */
  private tell(): void {
    if (this.checking || this.toTell.length === 0) return;
    const found = this.toTell;
    this.toTell = [];
    if (!this.mounted) return;
    const newest = found.reduce((a, b) => (b.at >= a.at ? b : a));
    const { tr, showNotice, presences } = this.dependencies;
    showNotice(
      newest.isMessage === true
        ? tr('{service} : {message}', { service: newest.service, message: newest.code })
        : tr('{service} : code {code}', { service: newest.service, code: newest.code }),
      false,
      {
        label: tr('Copier'),
        onPress: () => void this.copy(newest.code),
      },
    );
    const badges: Partial<Record<BadgedPage, boolean>> = {};
    for (const { page } of found) if (!presences[page].shown) badges[page] = true;
    this.update(badges);
  }

  private async copy(code: string): Promise<void> {
    const { clipboard, showNotice, tr } = this.dependencies;
    try {
      await clipboard.setText(code);
    } catch {
      // Nothing was copied, so nothing is claimed.
      return;
    }
    showNotice(tr('Code copié.'));
  }

  private startTimer(): void {
    this.stopTicking();
    const startTimer = this.dependencies.startTimer ?? startIntervalTimer;
    this.stopTimer = startTimer(pollIntervalMs, () => void this.check());
  }

  private stopTicking(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
