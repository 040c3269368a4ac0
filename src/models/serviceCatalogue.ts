// The service catalogue without React: reading the two catalogue replies, the order of the
// services, which of them are offered, and the search. The benchmark imports this module directly.
import { keysInWireOrder } from '../core/wireJson';
import { ServiceItem } from './catalogue';
import { asInt, asList, field, isJsonMap } from './readers';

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
  for (const key of keysInWireOrder(reply)) {
    const id = asInt(key);
    const value = reply[key];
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
function readServices(reply: unknown, languageCode: string): ServiceItem[] {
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
function sortServices(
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
  return {
    services: sortServices(readServices(servicesReply, languageCode), summaries),
    summaries,
  };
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
function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Separators of the search index; typed text never holds them, so no match can straddle two fields.
const FIELD_END = '\u0001';
const ENTRY_END = '\u0000';

/** Services per piece of the search index. */
const CHUNK = 256;

/**
 * The catalogue search: the services whose lower-case title or code contains the trimmed,
 * lower-case search text, in their order. The lower-case texts are laid end to end once per list,
 * so a keystroke is a few `indexOf` scans over contiguous text instead of two new texts per
 * service. The text is kept in pieces of a few hundred services: a piece is lowered in one pass
 * and stays small, so a large catalogue never allocates one huge string, whose cost in the
 * collector grows faster than the catalogue.
 */
export class ServiceSearchIndex {
  private readonly chunks: string[] = [];
  /** Where each service's entry starts in its piece. */
  private readonly starts: Int32Array;

  constructor(readonly services: readonly ServiceItem[]) {
    this.starts = new Int32Array(services.length);
    const parts: string[] = [];
    for (let first = 0; first < services.length; first += CHUNK) {
      const end = Math.min(services.length, first + CHUNK);
      parts.length = 0;
      let offset = 0;
      for (let index = first; index < end; index += 1) {
        const { title, code } = services[index]!;
        this.starts[index] = offset;
        offset += title.length + code.length + 2;
        parts.push(title, FIELD_END, code, ENTRY_END);
      }
      const lowered = parts.join('').toLowerCase();
      this.chunks.push(lowered.length === offset ? lowered : this.lowerEntries(first, end));
    }
  }

  /** A few letters change length in lower case ("İ" gives two units): lower entry by entry. */
  private lowerEntries(first: number, end: number): string {
    let offset = 0;
    let text = '';
    for (let index = first; index < end; index += 1) {
      const { title, code } = this.services[index]!;
      const entry = `${title.toLowerCase()}${FIELD_END}${code.toLowerCase()}${ENTRY_END}`;
      this.starts[index] = offset;
      offset += entry.length;
      text += entry;
    }
    return text;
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
    const { chunks, starts, services } = this;
    for (let chunk = 0; chunk < chunks.length; chunk += 1) {
      const haystack = chunks[chunk]!;
      const end = Math.min(services.length, (chunk + 1) * CHUNK);
      let entry = chunk * CHUNK;
      let at = haystack.indexOf(query);
      while (at !== -1) {
        // Matches come in increasing order, so the entry holding this one is found by walking on.
        while (entry + 1 < end && starts[entry + 1]! <= at) entry += 1;
        found.push(services[entry]!);
        // One hit per service: go on from the next entry.
        entry += 1;
        if (entry >= end) break;
        at = haystack.indexOf(query, starts[entry]);
      }
    }
    return found;
  }
}
