// How an offer's rental length is written on its card.
import type { Translate } from '../../core/localization';

/** A rental length: whole days when it is a positive multiple of 24 hours, else hours. */
export function duration(hours: number, tr: Translate): string {
  if (hours < 24 || hours % 24 !== 0) return tr('{count} h', { count: hours });
  return tr('{count} j', { count: hours / 24 });
}
