// How an offer's rental length and delivery are written on its card.
import type { Translate } from '../../core/localization';
import type { OfferPosition } from '../../models/catalogue';

/** A rental length: whole days when it is a positive multiple of 24 hours, else hours. */
export function duration(hours: number, tr: Translate): string {
  if (hours < 24 || hours % 24 !== 0) return tr('{count} h', { count: hours });
  return tr('{count} j', { count: hours / 24 });
}

/** Its delivery rate as a percent where the language puts the sign, else its rank, else nothing. */
export function deliveryLabel(position: OfferPosition, tr: Translate): string {
  const percent = position.deliveryPercent;
  if (percent !== null) return tr('{percent}%', { percent });
  return position.deliveryRank === null ? '' : `#${position.deliveryRank}`;
}
