// The service catalogue without React: reading the two catalogue replies, the order of the
// services, which of them are offered, the search, and the short forms shown beside them. The
// benchmark imports this module directly.
import { ServiceItem } from '../../models/catalogue';
import { asInt, asList, field, isJsonMap } from '../../models/readers';

/** Per-service statistics of the catalogue. */
export type ServiceSummary = {
  /** Numbers in stock over all countries. */
  readonly count: number;
  /** How often the service is bought; orders the catalogue. */
  readonly usageCount: number;
};

export type ServiceSummaries = ReadonlyMap<number, ServiceSummary>;

/**
 * The summaries reply: an object keyed by service id. Keys below 1 and values that are not objects
 * are skipped; a later entry for the same id replaces an earlier one. Any other reply gives none.
 */
export function readSummaries(reply: unknown): Map<number, ServiceSummary> {
  const summaries = new Map<number, ServiceSummary>();
  if (!isJsonMap(reply)) return summaries;
  for (const [key, value] of Object.entries(reply)) {
    const id = asInt(key);
    if (id < 1 || !isJsonMap(value)) continue;
    summaries.set(id, {
      count: asInt(field(value, 'count')),
      usageCount: asInt(field(value, 'usage_count')),
    });
  }
  return summaries;
}

/**
 * The services reply (a list, or an object whose values are taken in order). Services without a
 * positive id or without a code cannot be bought and are dropped.
 */
export function readServices(reply: unknown, languageCode: string): ServiceItem[] {
  const services: ServiceItem[] = [];
  for (const element of asList(reply)) {
    if (!isJsonMap(element)) continue;
    const service = ServiceItem.fromJson(element, languageCode);
    if (service.id >= 1 && service.code !== '') services.push(service);
  }
  return services;
}

type SortEntry = { readonly service: ServiceItem; readonly count: number };

function byStockThenTitle(a: SortEntry, b: SortEntry): number {
  return (
    b.count - a.count ||
    (a.service.title < b.service.title ? -1 : a.service.title > b.service.title ? 1 : 0)
  );
}

/**
 * Most bought first, then most in stock, then by title in code-unit order (so "Zebra" comes before
 * "eagle"). A service without a summary counts 0 for both. The services are grouped by usage
 * count and the distinct counts sorted as numbers by the engine itself, so the comparator runs
 * only inside the groups of services that share a usage count.
 */
export function sortServices(
  services: readonly ServiceItem[],
  summaries: ServiceSummaries,
): ServiceItem[] {
  const groups = new Map<number, SortEntry[]>();
  for (const service of services) {
    const summary = summaries.get(service.id);
    const usage = summary?.usageCount ?? 0;
    const entry = { service, count: summary?.count ?? 0 };
    const group = groups.get(usage);
    if (group === undefined) groups.set(usage, [entry]);
    else group.push(entry);
  }
  const usages = Float64Array.from(groups.keys()).sort();
  const sorted: ServiceItem[] = [];
  for (let i = usages.length - 1; i >= 0; i -= 1) {
    const group = groups.get(usages[i] ?? 0) ?? [];
    if (group.length > 1) group.sort(byStockThenTitle);
    for (const entry of group) sorted.push(entry.service);
  }
  return sorted;
}

/** Reads both replies and orders the services: the whole work of one catalogue load. */
export function readCatalogue(
  servicesReply: unknown,
  summariesReply: unknown,
  languageCode: string,
): { services: ServiceItem[]; summaries: Map<number, ServiceSummary> } {
  const summaries = readSummaries(summariesReply);
  return { services: sortServices(readServices(servicesReply, languageCode), summaries), summaries };
}

/**
 * The services offered in the catalogue view: with counts shown and summaries known, those with at
 * least one number in stock; otherwise all of them (a failed summaries request hides nothing).
 */
export function availableServices(
  services: readonly ServiceItem[],
  summaries: ServiceSummaries,
  showCounts: boolean,
): readonly ServiceItem[] {
  if (!showCounts || summaries.size === 0) return services;
  return services.filter((service) => (summaries.get(service.id)?.count ?? 0) >= 1);
}

/** The search text as it is matched: trimmed and in lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Separators of the search index; typed text never holds them, so no match can straddle two fields.
const FIELD_END = '\u0001';
const ENTRY_END = '\u0000';

/**
 * The catalogue search: the services whose lower-case title or code contains the trimmed,
 * lower-case search text, in their order. The lower-case texts are laid end to end in one string
 * once per list, so a keystroke is a few `indexOf` scans over contiguous text instead of two new
 * texts per service.
 */
export class ServiceSearchIndex {
  private readonly haystack: string;
  /** Where each service's entry starts in the haystack; one more for the end. */
  private readonly starts: Int32Array;

  constructor(readonly services: readonly ServiceItem[]) {
    const parts: string[] = [];
    const starts = new Int32Array(services.length + 1);
    let offset = 0;
    services.forEach((service, index) => {
      const entry = `${service.title.toLowerCase()}${FIELD_END}${service.code.toLowerCase()}${ENTRY_END}`;
      starts[index] = offset;
      offset += entry.length;
      parts.push(entry);
    });
    starts[services.length] = offset;
    this.haystack = parts.join('');
    this.starts = starts;
  }

  search(text: string): readonly ServiceItem[] {
    const query = searchQuery(text);
    if (query === '') return this.services;
    if (query.includes(FIELD_END) || query.includes(ENTRY_END)) {
      return this.services.filter(
        (service) =>
          service.title.toLowerCase().includes(query) || service.code.toLowerCase().includes(query),
      );
    }
    const found: ServiceItem[] = [];
    const { haystack, starts, services } = this;
    let entry = 0;
    let at = haystack.indexOf(query);
    while (at !== -1) {
      // Matches come in increasing order, so the entry holding this one is found by walking on.
      while ((starts[entry + 1] ?? Number.POSITIVE_INFINITY) <= at) entry += 1;
      const service = services[entry];
      if (service === undefined) break;
      found.push(service);
      // One hit per service: go on from the next entry.
      at = haystack.indexOf(query, starts[entry + 1]);
    }
    return found;
  }
}

/** Integer division rounding a half up, for non-negative numerators. */
function roundedQuotient(n: number, divisor: number): number {
  return Math.floor((n + divisor / 2) / divisor);
}

const COMPACT_UNITS: readonly { readonly size: number; readonly suffix: string }[] = [
  { size: 1_000_000_000, suffix: 'B' },
  { size: 1_000_000, suffix: 'M' },
  { size: 1_000, suffix: 'K' },
];

/**
 * A stock count in at most a few characters: 999, 1.0K, 1.3K, 15K, 2.5M, 12B. Below ten units one
 * decimal is kept; halves go up. Computed on integers, so 1150 gives 1.2K, not the 1.1K that
 * rounding the binary value of 1.15 would give.
 */
export function compactCount(n: number): string {
  for (const { size, suffix } of COMPACT_UNITS) {
    if (n < size) continue;
    if (n < 10 * size) {
      const tenths = roundedQuotient(n, size / 10);
      return `${Math.floor(tenths / 10)}.${tenths % 10}${suffix}`;
    }
    return `${roundedQuotient(n, size)}${suffix}`;
  }
  return String(n);
}

export type Segmenter = {
  segment(text: string): Iterable<{ segment: string }>;
};
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const IntlSegmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const graphemes: Segmenter | null = IntlSegmenter
  ? new IntlSegmenter(undefined, { granularity: 'grapheme' })
  : null;

// Without Intl.Segmenter (not every engine has it): a code point with the marks, variation selectors and
// emoji modifiers that attach to it, joined sequences, and a pair of regional indicators. Built at
// run time so that an engine without Unicode property escapes falls back to the first code point
// instead of failing to load the module.
const ATTACHED = '[\\p{M}\\u{FE00}-\\u{FE0F}\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}]*';
const GRAPHEME_FALLBACK = ((): RegExp | null => {
  try {
    return new RegExp(
      `^(?:\\p{Regional_Indicator}{2}|\\P{M}${ATTACHED}(?:\\u200D\\P{M}${ATTACHED})*)`,
      'u',
    );
  } catch {
    return null;
  }
})();

/**
 * The first user-perceived character of a text, or empty text. `segmenter` is the platform's when it
 * has one; tests pass null to check the fallback.
 */
export function firstGrapheme(text: string, segmenter: Segmenter | null = graphemes): string {
  if (text === '') return '';
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return GRAPHEME_FALLBACK?.exec(text)?.[0] ?? String.fromCodePoint(text.codePointAt(0) ?? 63);
}

/** The letter of a service's icon: its title's first character in upper case, "?" without one. */
export function serviceLetter(title: string): string {
  const first = firstGrapheme(title);
  return first === '' ? '?' : first.toUpperCase();
}
