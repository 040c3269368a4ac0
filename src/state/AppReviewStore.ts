import type { DeviceStore } from '../platform/deviceStore';
import type { ReviewPrompt } from '../platform/reviewPrompt';

type AppReviewStoreOptions = {
  deviceStore: Pick<DeviceStore, 'read' | 'write'>;
  reviewPrompt: Pick<ReviewPrompt, 'isAvailable' | 'requestReview'>;
  /** The current time; the device clock unless a test gives its own. */
  clock?: () => Date;
  enabled?: boolean;
};

const documentKey = 'kavro_app_review_v1';

const sessionGapMs = 1800 * 1000;
const minimumSessions = 5;
const firstUseAgeMs = 259200 * 1000;
const attemptGapMs = 7776000 * 1000;

/** The stored counters, as read; unknown members are kept so a write never drops them. */
type ReviewDocument = {
  [member: string]: unknown;
  firstUse?: string | null;
  lastSession?: string | null;
  sessions?: number | null;
  lastAttempt?: string | null;
};

/**
 * Counts app sessions and asks the platform for a store review at most once per session, once the
 * app has been used long and often enough. Operations run one after another so a request always
 * sees the sessions counted before it; every failure ends its operation without a trace.
 */
export class AppReviewStore {
  private readonly deviceStore: AppReviewStoreOptions['deviceStore'];
  private readonly reviewPrompt: AppReviewStoreOptions['reviewPrompt'];
  private readonly clock: () => Date;
  private readonly enabled: boolean;
  private queue: Promise<void> = Promise.resolve();
  private attemptedThisSession = false;

  constructor(options: AppReviewStoreOptions) {
    this.deviceStore = options.deviceStore;
    this.reviewPrompt = options.reviewPrompt;
    this.clock = options.clock ?? (() => new Date());
    this.enabled = options.enabled ?? true;
  }

  /** Counts a session unless the last one was counted less than 30 minutes ago. */
  recordSession(): Promise<void> {
    return this.enqueue(async () => {
      const document = await this.readDocument();
      const now = this.clock();
      const lastSession = parseTime(document.lastSession);
      if (lastSession !== null && now.getTime() - lastSession.getTime() < sessionGapMs) return;
      if (document.firstUse === undefined || document.firstUse === null) {
        document.firstUse = now.toISOString();
      }
      document.lastSession = now.toISOString();
      document.sessions = (document.sessions ?? 0) + 1;
      await this.writeDocument(document);
      this.attemptedThisSession = false;
    });
  }

  /**
   * Asks for the review prompt when this session has not tried yet, the app has seen five sessions
   * over at least three days, and the last attempt is 90 days old. `canShow` is asked again after
   * each wait, since the screen may have changed meanwhile.
   */
  requestIfEligible(canShow: () => boolean): Promise<void> {
    return this.enqueue(async () => {
      if (this.attemptedThisSession) return;
      if (!canShow()) return;
      const document = await this.readDocument();
      const now = this.clock();
      const firstUse = parseTime(document.firstUse);
      if (firstUse === null) return;
      if ((document.sessions ?? 0) < minimumSessions) return;
      if (now.getTime() - firstUse.getTime() < firstUseAgeMs) return;
      const lastAttempt = parseTime(document.lastAttempt);
      if (lastAttempt !== null && now.getTime() - lastAttempt.getTime() < attemptGapMs) return;
      this.attemptedThisSession = true;
      if (!(await this.reviewPrompt.isAvailable())) return;
      if (!canShow()) return;
      document.lastAttempt = now.toISOString();
      await this.writeDocument(document);
      if (canShow()) await this.reviewPrompt.requestReview();
    });
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      if (!this.enabled) return;
      try {
        await operation();
      } catch {
        // The review prompt is a courtesy: whatever goes wrong, the user never hears of it.
      }
    });
    this.queue = run;
    return run;
  }

  /** The stored document; throws when it cannot be decoded or a member has another type. */
  private async readDocument(): Promise<ReviewDocument> {
    const text = await this.deviceStore.read(documentKey);
    if (text === null || text === undefined) return {};
    const decoded: unknown = JSON.parse(text);
    if (!isReviewDocument(decoded)) throw new Error('Malformed review document');
    return decoded;
  }

  private async writeDocument(document: ReviewDocument): Promise<void> {
    await this.deviceStore.write(documentKey, JSON.stringify(document));
  }
}

function isReviewDocument(value: unknown): value is ReviewDocument {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const isOptionalText = (member: unknown) =>
    member === undefined || member === null || typeof member === 'string';
  const sessions = record.sessions;
  return (
    isOptionalText(record.firstUse) &&
    isOptionalText(record.lastSession) &&
    isOptionalText(record.lastAttempt) &&
    (sessions === undefined ||
      sessions === null ||
      (typeof sessions === 'number' && Number.isSafeInteger(sessions)))
  );
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time, or null when the text is not one. A time without a zone is local time, as
 * everywhere else in the app.
 */
function parseTime(value: string | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const match = isoDateTime.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    ms: fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0,
  };
  if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return null;
  if (parts.hour > 24 || parts.minute > 59 || parts.second > 59) return null;
  // Built field by field: the Date constructors would read years below 100 as 19xx.
  const date = new Date(0);
  let time: number;
  if (zone === undefined) {
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, parts.ms);
    time = date.getTime();
  } else {
    date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
    date.setUTCHours(parts.hour, parts.minute, parts.second, parts.ms);
    time = date.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offsetMinutes * 60 * 1000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}
