/** A plural category of the language rules: which form of a word goes with a number. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The categories each language of the app tells apart, as its plural rules list them. */
export const pluralCategories: Readonly<Record<string, readonly PluralCategory[]>> = {
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  de: ['one', 'other'],
  en: ['one', 'other'],
  es: ['one', 'many', 'other'],
  fr: ['one', 'many', 'other'],
  hi: ['one', 'other'],
  it: ['one', 'many', 'other'],
  ja: ['other'],
  pt: ['one', 'many', 'other'],
  ru: ['one', 'few', 'many', 'other'],
  tr: ['one', 'other'],
  zh: ['other'],
};

// A whole million, the "many" of the Romance languages ("1 000 000 de numéros").
const million = (i: number, v: number) => v === 0 && i !== 0 && i % 1000000 === 0;

/**
 * The plural rules of the app's languages, for engines without `Intl.PluralRules` (Hermes):
 * integer part i, count of shown fraction digits v, absolute value n.
 */
const rules: Readonly<Record<string, (n: number, i: number, v: number) => PluralCategory>> = {
  ar: (n) => {
    const m = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (Number.isInteger(m) && m >= 3 && m <= 10) return 'few';
    return Number.isInteger(m) && m >= 11 ? 'many' : 'other';
  },
  de: (n, i, v) => (i === 1 && v === 0 ? 'one' : 'other'),
  en: (n, i, v) => (i === 1 && v === 0 ? 'one' : 'other'),
  es: (n, i, v) => (n === 1 ? 'one' : million(i, v) ? 'many' : 'other'),
  fr: (n, i, v) => (i <= 1 ? 'one' : million(i, v) ? 'many' : 'other'),
  hi: (n, i) => (i === 0 || n === 1 ? 'one' : 'other'),
  it: (n, i, v) => (i === 1 && v === 0 ? 'one' : million(i, v) ? 'many' : 'other'),
  pt: (n, i, v) => (i <= 1 ? 'one' : million(i, v) ? 'many' : 'other'),
  ru: (n, i, v) => {
    if (v !== 0) return 'other';
    const [ten, hundred] = [i % 10, i % 100];
    if (ten === 1 && hundred !== 11) return 'one';
    if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'few';
    return 'many';
  },
  tr: (n) => (n === 1 ? 'one' : 'other'),
};

/** The stand-in's category of a number shown with `fractionDigits` digits after the point. */
export function standInCategory(
  language: string,
  value: number,
  fractionDigits: number,
): PluralCategory {
  const n = Math.abs(value);
  return rules[language]?.(n, Math.floor(n), fractionDigits) ?? 'other';
}
