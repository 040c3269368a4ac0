// The browser's plural rules; every browser the app runs in has them, so the stand-in of the
// Android build (pluralChoice.ts) stays out of the web bundle.
import type { PluralCategory } from './pluralRules';

const platformRules = new Map<string, Intl.PluralRules>();

/**
 * The platform's category of a number as the language counts it, the number shown with
 * `fractionDigits` digits after the point ("21.00 coins" counts as a fraction).
 */
export function pluralCategory(
  language: string,
  value: number,
  fractionDigits = 0,
): PluralCategory {
  const id = `${language}:${fractionDigits}`;
  let platform = platformRules.get(id);
  if (platform === undefined) {
    platform = new Intl.PluralRules(language, {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: Math.max(fractionDigits, 3),
    });
    platformRules.set(id, platform);
  }
  return platform.select(value) as PluralCategory;
}
