// The pure rules the rentals page shows its list by: its filter and the texts of one card.
import type { RentalItem, RentalMessage } from '../../models/history';
import { field, textOf } from '../../models/readers';

export type RentalFilter = 'all' | 'active' | 'completed';

const completedStatuses = new Set(['finished', 'expired', 'cancelled']);

/** Whether a rental shows under a filter; a status the app does not know shows only under "all". */
export function passesFilter(rental: RentalItem, filter: RentalFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'active') return rental.status === 'active';
  return completedStatuses.has(rental.status);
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
