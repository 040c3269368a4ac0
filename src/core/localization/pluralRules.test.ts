/*
 * Holds the hand-written plural rules to the platform's Intl.PluralRules: for every language in
 * the category table both answer the same counts and must agree, and the table must list the same
 * categories. Another test deletes Intl.PluralRules to see pluralCategory still answer, and the
 * last one reads numbers and formatted texts with countOf.
 */
import { pluralCategory } from './pluralChoice';
import { countOf } from './pluralForms';
import { pluralCategories, standInCategory } from './pluralRules';

const languages = Object.keys(pluralCategories);
// Integers around each rule's edges, fractions, and numbers shown with fraction digits.
const counts: [number, number][] = [
  [0, 0],
  [1, 0],
  [2, 0],
  [3, 0],
  [5, 0],
  [11, 0],
  [12, 0],
  [14, 0],
  [21, 0],
  [22, 0],
  [25, 0],
  [100, 0],
  [101, 0],
  [102, 0],
  [111, 0],
  [1000000, 0],
  [1.5, 1],
  [0.5, 1],
  [1, 2],
  [21, 2],
  [3, 1],
];

describe('plural rules stand-in', () => {
  it.each(languages)('chooses what the platform chooses in %s', (language) => {
    // The "n/v" label, as in "21/2 other", makes a mismatch between the two lists show which count
    // failed.
    const standIn = counts.map(([n, v]) => `${n}/${v} ${standInCategory(language, n, v)}`);
    const platform = counts.map(
      ([n, v]) =>
        `${n}/${v} ${new Intl.PluralRules(language, { minimumFractionDigits: v }).select(n)}`,
    );
    expect(standIn).toEqual(platform);
    expect([...pluralCategories[language]!].sort()).toEqual(
      [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort(),
    );
  });

  it('is used when the engine has no plural rules', () => {
    const platform = Intl.PluralRules;
    try {
      // @ts-expect-error: an engine without it, as Hermes
      delete Intl.PluralRules;
      // In Russian, 22 ends in 2 and lies outside 12 to 14, hence "few"; 21 would be "one", but
      // two shown fraction digits make it "other".
      expect([
        pluralCategory('ru', 22),
        pluralCategory('ru', 21, 2),
        pluralCategory('ar', 2),
      ]).toEqual(['few', 'other', 'two']);
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests without the global.
      Object.assign(Intl, { PluralRules: platform });
    }
  });
});

describe('countOf', () => {
  it.each([
    [21, { value: 21, fractionDigits: 0 }],
    [1.5, { value: 1.5, fractionDigits: 1 }],
    ['21.00', { value: 21, fractionDigits: 2 }],
    ['1.2K', { value: 1200, fractionDigits: 0 }],
    ['1M', { value: 1000000, fractionDigits: 0 }],
    [' 7', { value: 7, fractionDigits: 0 }],
    ['\u2066-2.5\u2069', { value: -2.5, fractionDigits: 1 }],
    ['🪙 3.00', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%p counts as %p', (value, count) => {
    expect(countOf(value)).toEqual(count);
  });
});
