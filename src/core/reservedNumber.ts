import { textOf } from '../models/readers';
import { leftToRight, withLeadingPlus } from './fixedFormats';
import type { Translate } from './localization';

/** "ACCESS_NUMBER:<id>:<number>", anywhere in the reply, as the buy page finds its markers. */
const accessNumber = /ACCESS_NUMBER:([^:]*):([^:]*)/;
const activationId = /^\d{1,18}$/;
/** A phone number as the service writes it: digits, perhaps one "+" first; no more than 20. */
const phoneNumber = /^\+?\d{4,20}$/;

/**
 * The number a reservation reply names, with exactly one "+" in front, as the activations show
 * it; null when the reply does not carry one that reads as a phone number.
 */
export function reservedNumber(reply: unknown): string | null {
  const match = accessNumber.exec(textOf(reply));
  if (match === null) return null;
  const id = (match[1] ?? '').trim();
  const number = (match[2] ?? '').trim();
  if (!activationId.test(id) || !phoneNumber.test(number)) return null;
  return withLeadingPlus(number);
}

/** The notice of a reservation: the number named when the reply gives it, kept left to right. */
export function reservationNotice(reply: unknown, tr: Translate): string {
  const number = reservedNumber(reply);
  return number === null
    ? tr('Numéro réservé. Consultez vos activations.')
    : tr('Numéro {number} réservé.', { number: leftToRight(number) });
}
