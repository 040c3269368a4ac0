// Reading the rental list and the pure rules the rentals page shows it by: its filter, its summary
// figures and the texts of one card.
import { RentalItem, type RentalMessage } from '../../models/history';
import {
  asDouble,
  asList,
  asMap,
  field,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../models/readers';

export type RentalFilter = 'all' | 'active' | 'completed';

export type RentalList = { rentals: readonly RentalItem[]; summary: JsonMap };

/** The list reply's rentals and summary; null when the reply is not an object at all. */
export function readRentalList(reply: unknown, languageCode: string): RentalList | null {
  if (!isJsonMap(reply)) return null;
  const rentals = asList(field(reply, 'data'))
    .filter(isJsonMap)
    .map((entry) => RentalItem.fromJson(entry, languageCode));
  return { rentals, summary: asMap(field(reply, 'summary')) };
}

const completedStatuses = new Set(['finished', 'expired', 'cancelled']);

/** Whether a rental shows under a filter; a status the app does not know shows only under "all". */
export function passesFilter(rental: RentalItem, filter: RentalFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'active') return rental.status === 'active';
  return completedStatuses.has(rental.status);
}

export type SummaryFigures = { active: string; withSms: string; spent: number };

/** The three figures of the summary strip; a figure the service left out counts as zero. */
export function summaryFigures(summary: JsonMap): SummaryFigures {
  const count = (key: string) => {
    const value = field(summary, key);
    return isPresent(value) ? textOf(value) : '0';
  };
  return {
    active: count('active'),
    withSms: count('with_sms'),
    spent: asDouble(field(summary, 'spent')),
  };
}

/** The number as shown: one leading "+" of the stored number, never two. */
export function shownPhone(phone: string): string {
  return `+${phone.startsWith('+') ? phone.slice(1) : phone}`;
}

/** "dd/MM" in the device's time zone. */
export function dayAndMonth(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

const nonEmptyText = (value: unknown): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};

/** A message's sender line ("SMS" without one) and its body: the code, else the text, else none. */
export function messageLines(message: RentalMessage): { sender: string; body: string | null } {
  return {
    sender: nonEmptyText(field(message, 'sender')) ?? 'SMS',
    body: nonEmptyText(field(message, 'code')) ?? nonEmptyText(field(message, 'text')),
  };
}

function sameMessages(a: readonly RentalMessage[], b: readonly RentalMessage[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** Two records that would draw the same card. */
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
    (a.availableTo?.getTime() ?? null) === (b.availableTo?.getTime() ?? null) &&
    sameMessages(a.messages, b.messages)
  );
}

/**
 * The new list, keeping each earlier record that has not changed (and the earlier list itself when
 * nothing did), so a reload redraws only the cards whose rental changed.
 */
export function keepUnchanged(
  previous: readonly RentalItem[],
  next: readonly RentalItem[],
): readonly RentalItem[] {
  const byId = new Map(previous.map((rental) => [rental.id, rental]));
  let changed = previous.length !== next.length;
  const merged = next.map((rental, index) => {
    const earlier = byId.get(rental.id);
    const kept = earlier !== undefined && sameRental(earlier, rental) ? earlier : rental;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}
