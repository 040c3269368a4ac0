import { ApiClient } from '../../core/ApiClient';
import { dayMonthYearTime, twoDigits } from '../../core/fixedFormats';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';
import type { JsonMap } from '../../models/readers';
import { readTopUpRecords, topUpRowOf } from '../../models/topUps';

export const topUpHistoryPath = '/spa-api/cabinet/client/topuphistory/getList';

const thirtyDaysMs = 2_592_000_000;
const dateToMarginMs = 60_000;

export type TopUpHistoryDependencies = PageDependencies & {
  api: Pick<ApiClient, 'get'>;
  /** Milliseconds since 1970-01-01 UTC. */
  now: () => number;
};

/** One card of the list, its texts ready: rows compare by value, so an unchanged one keeps still. */
export type TopUpHistoryRow = {
  key: string;
  sum: number;
  type: string;
  /** "dd/MM/yyyy HH:mm" in the device's time zone; null when the record has no readable time. */
  when: string | null;
  status: string;
};

/**
 * A time in the device's zone without a zone designator, to the millisecond
 * (yyyy-MM-ddTHH:mm:ss.mmm): the form the service reads as the user's local time. A JavaScript
 * clock has no microseconds, so none are written.
 */
function localIsoDateTime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The last 30 days, and a minute beyond now for a top-up credited while the request travels. */
export function historyDates(now: number): { dateFrom: string; dateTo: string } {
  return {
    dateFrom: localIsoDateTime(new Date(now - thirtyDaysMs)),
    dateTo: localIsoDateTime(new Date(now + dateToMarginMs)),
  };
}

/** "dd/MM/yyyy HH:mm", the same in every language. */
const historyDateText = dayMonthYearTime;

type TopUpHistoryView = {
  loading: boolean;
  /** The message of the last failed load, already translated; null after a successful one. */
  error: string | null;
  /** The records of the last successful load, as the service sent them. */
  items: readonly JsonMap[];
  rows: readonly TopUpHistoryRow[];
};

/** State of the top-up history page: the records of the last 30 days, as the service lists them. */
export class TopUpHistoryScreenState extends ScreenState<
  TopUpHistoryDependencies,
  TopUpHistoryView
> {
  private request = 0;

  constructor(dependencies: TopUpHistoryDependencies) {
    super(dependencies, { loading: true, error: null, items: [], rows: [] });
  }

  protected override start(): void {
    void this.load();
  }

  /** The first load, a pull on the list and the retry button. Only the latest load is applied. */
  async load(): Promise<void> {
    const request = ++this.request;
    this.update({ loading: true });
    const latest = () => this.mounted && request === this.request;
    try {
      const reply = await this.dependencies.api.get(topUpHistoryPath, {
        query: historyDates(this.dependencies.now()),
      });
      if (!latest()) return;
      const items = readTopUpRecords(reply);
      const rows = items.map((record, index) => {
        const row = topUpRowOf(record);
        return {
          key: String(index),
          sum: row.sum,
          type: row.type,
          when: row.createdAt === null ? null : historyDateText(row.createdAt),
          status: row.status,
        };
      });
      this.update({ items, rows, error: null, loading: false });
    } catch (error) {
      if (!latest()) return;
      const message = ApiClient.message(
        error,
        this.dependencies.tr('Impossible de charger les recharges.'),
      );
      this.update({ error: message, loading: false });
    }
  }
}
