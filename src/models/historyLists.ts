// The replies of the two history lists read into records (the activation histories and the rental
// list with its summary), and the rule that keeps a reloaded list's unchanged records.
import { ActivationItem, RentalItem, type ActivationKind, type RentalMessage } from './history';
import {
  asDouble,
  asInt,
  asList,
  asMap,
  field,
  isJsonMap,
  isPresent,
  type JsonMap,
} from './readers';

/**
 * A history reply as records: the list under "data" when there is one, else the reply itself, where
 * a map keyed by id gives its values in order and entries that are not maps are skipped.
 */
export function readActivationHistory(
  reply: unknown,
  kind: ActivationKind,
  languageCode: string,
): ActivationItem[] {
  const data = isJsonMap(reply) && isPresent(field(reply, 'data')) ? field(reply, 'data') : reply;
  return asList(data)
    .filter(isJsonMap)
    .map((entry) => ActivationItem.fromJson(entry, kind, languageCode));
}

type RentalList = { rentals: readonly RentalItem[]; summary: JsonMap };

/** The list reply's rentals and summary; null when the reply is not an object at all. */
export function readRentalList(reply: unknown, languageCode: string): RentalList | null {
  if (!isJsonMap(reply)) return null;
  const rentals = asList(field(reply, 'data'))
    .filter(isJsonMap)
    .map((entry) => RentalItem.fromJson(entry, languageCode));
  return { rentals, summary: asMap(field(reply, 'summary')) };
}

export type SummaryFigures = { active: string; withSms: string; spent: number };

/**
 * The three figures of the rentals' summary; a figure the service left out, or one that is no
 * whole number ("NaN", 1e400), counts as zero.
 */
export function summaryFigures(summary: JsonMap): SummaryFigures {
  const count = (key: string) => String(asInt(field(summary, key)));
  return {
    active: count('active'),
    withSms: count('with_sms'),
    spent: asDouble(field(summary, 'spent')),
  };
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/** Two records that would draw the same activation card. */
export function sameActivation(a: ActivationItem, b: ActivationItem): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.serviceTitle === b.serviceTitle &&
    a.countryTitle === b.countryTitle &&
    a.number === b.number &&
    a.code === b.code &&
    a.statusText === b.statusText &&
    a.statusCode === b.statusCode &&
    Object.is(a.price, b.price) &&
    sameTime(a.createdAt, b.createdAt) &&
    a.serviceCode === b.serviceCode &&
    a.countryCode === b.countryCode &&
    a.countryIso === b.countryIso
  );
}

function sameMessages(a: readonly RentalMessage[], b: readonly RentalMessage[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** Two records that would draw the same rental card. */
export function sameRental(a: RentalItem, b: RentalItem): boolean {
  return (
    a.id === b.id &&
    a.phone === b.phone &&
    a.status === b.status &&
    a.serviceTitle === b.serviceTitle &&
    a.countryTitle === b.countryTitle &&
    a.durationHours === b.durationHours &&
    Object.is(a.price, b.price) &&
    a.canCancel === b.canCancel &&
    a.canFinish === b.canFinish &&
    sameTime(a.availableTo, b.availableTo) &&
    sameMessages(a.messages, b.messages)
  );
}

/**
 * The new list, keeping each earlier record with the same id that `same` finds unchanged (and the
 * earlier list itself when nothing changed), so a reload redraws only the cards that moved.
 */
export function keepUnchanged<T extends { readonly id: number }>(
  previous: readonly T[],
  next: readonly T[],
  same: (earlier: T, later: T) => boolean,
): readonly T[] {
  const byId = new Map(previous.map((record) => [record.id, record]));
  let changed = previous.length !== next.length;
  const merged = next.map((record, index) => {
    const earlier = byId.get(record.id);
    const kept = earlier !== undefined && same(earlier, record) ? earlier : record;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}
