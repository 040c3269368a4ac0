import { pluralCategory as platformCategory } from './pluralChoice.web';
import { standInCategory, type PluralCategory } from './pluralRules';

/**
 * The category of a number as the language counts it, shown with `fractionDigits` digits after
 * the point. Hermes has no `Intl.PluralRules`: there the stand-in's rules, which choose as the
 * platform's do for the app's languages.
 */
export function pluralCategory(
  language: string,
  value: number,
  fractionDigits = 0,
): PluralCategory {
  return typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function'
    ? standInCategory(language, value, fractionDigits)
    : platformCategory(language, value, fractionDigits);
}
