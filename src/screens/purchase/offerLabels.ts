// How an offer's country and rental length are written on its card.
import type { Translate } from '../../core/localization';

const REGIONAL_INDICATOR_OFFSET = 127397;
const GLOBE = '🌐';

/** The flag of a two-letter code, as its pair of regional indicator symbols; else a globe. */
export function flag(iso: string): string {
  if ([...iso].length !== 2) return GLOBE;
  return [...iso.toUpperCase()]
    .map((character) =>
      String.fromCodePoint((character.codePointAt(0) ?? 0) + REGIONAL_INDICATOR_OFFSET),
    )
    .join('');
}

/** A rental length: whole days when it is a positive multiple of 24 hours, else hours. */
export function duration(hours: number, tr: Translate): string {
  if (hours < 24 || hours % 24 !== 0) return tr('{count} h', { count: hours });
  return tr('{count} j', { count: hours / 24 });
}
