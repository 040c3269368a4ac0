/*
 * Guards the loyalty text table against gaps as languages or keys are added. It compares the table
 * with the app's language codes, then compares each other language with the English texts key by
 * key for completeness, the product word and the figures, and last checks the fallback of the
 * lookup.
 */
import { languageCodes } from '../../core/localization';
import {
  loyaltyProductWord,
  loyaltyTextKeys,
  loyaltyTextsByLanguage,
  loyaltyTextsFor,
} from './loyaltyTexts';

const english = loyaltyTextsByLanguage.en;
/**
 * The digit runs in order of appearance. `match` returns null when there are none, hence the empty
 * list. `\d` matches the digits 0 to 9 alone, so a figure written in another script's digits would
 * count as missing.
 */
const numbersIn = (text: string) => text.match(/\d+/g) ?? [];
/**
 * Follows the key order of the object passed in, which matters for the comparison below.
 */
const keysWithProduct = (texts: Record<string, string>) =>
  Object.keys(texts).filter((key) => texts[key]?.includes(loyaltyProductWord));

it('has texts for exactly the app languages', () => {
  expect(Object.keys(loyaltyTextsByLanguage).sort()).toEqual([...languageCodes].sort());
});

// As for the language files: every text there, translated, and what must not change kept.
describe.each(languageCodes.filter((code) => code !== 'en'))('the %s loyalty texts', (code) => {
  const texts = loyaltyTextsByLanguage[code];

  it('has every key, each a translated, non-empty text', () => {
    expect(Object.keys(texts).sort()).toEqual([...loyaltyTextKeys].sort());
    // Collects every problem before asserting, so one run names all keys that need work in that
    // language instead of stopping at the first. A text identical to the English one counts as
    // untranslated.
    const problems = loyaltyTextKeys.flatMap((key) => {
      const text = texts[key];
      if (text.trim() === '') return [`${key}: empty`];
      if (text === english[key]) return [`${key}: not translated`];
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('names the product in the same texts as English, and keeps their figures', () => {
    // Lists are compared in order, so a language must also write these keys in the same order as
    // English, not just use the product word in the same texts.
    expect(keysWithProduct(texts)).toEqual(keysWithProduct(english));
    for (const key of loyaltyTextKeys)
      expect([key, numbersIn(texts[key])]).toEqual([key, numbersIn(english[key])]);
  });
});

// "constructor" is a name that plain objects inherit, so a bare lookup in the table would find a
// function there instead of nothing. The case pins down that such a code gets English too.
it.each([
  ['zh', '规则说明'],
  ['fr', 'Comment ça marche'],
  ['nl', 'How it works'],
  ['constructor', 'How it works'],
])('gives the %s texts for that code, English for a code without an entry', (code, rules) => {
  expect(loyaltyTextsFor(code).rules).toBe(rules);
});
