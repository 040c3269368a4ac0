/*
 * Loads the bundled language files through one delegate and compares what loyaltyTexts returns for
 * each language with the English record. The suite runs once per code other than English, and two
 * further tests cover the fallback to English and the identity of the returned record.
 */
import { englishStrings, languageCodes, type AppStrings } from '../../core/localization';
import { AppStringsDelegate } from '../../core/localization/AppStringsDelegate';
import { bundledLanguageFiles } from '../../core/localization/languageFiles';
import { loyaltyTextKeys, loyaltyTexts, type LoyaltyTextKey } from './loyaltyTexts';

const delegate = new AppStringsDelegate(bundledLanguageFiles);
const names = Object.keys(loyaltyTextKeys) as LoyaltyTextKey[];
const english = loyaltyTexts(englishStrings);
/**
 * Digit runs in order of appearance, so "7 days, 10 USD" gives ['7', '10']; a text without digits
 * gives [] because match returns null. \d matches ASCII digits only, so a figure written in other
 * numerals counts as missing.
 */
const numbersIn = (text: string) => text.match(/\d+/g) ?? [];
const namesWithProduct = (texts: Readonly<Record<LoyaltyTextKey, string>>) =>
  names.filter((name) => texts[name].includes('KAVRO'));

// The language files check that each text is there and translated; what they cannot know is that
// the programme's wording keeps the product's name and its figures (7 days, USD amounts).
describe.each(languageCodes.filter((code) => code !== 'en'))('the %s loyalty texts', (code) => {
  let strings: AppStrings;
  beforeAll(async () => {
    strings = await delegate.load(code);
  });

  it('are all translated, name the product in the same texts as English and keep their figures', () => {
    const texts = loyaltyTexts(strings);
    // Collects the offending names, so a failure lists them. A translation that happens to equal
    // the English text fails too.
    expect(names.filter((name) => texts[name] === english[name])).toEqual([]);
    expect(namesWithProduct(texts)).toEqual(namesWithProduct(english));
    // The name sits on both sides only so that a failure tells which text lost or reordered a
    // figure.
    for (const name of names)
      expect([name, numbersIn(texts[name])]).toEqual([name, numbersIn(english[name])]);
  });
});

it.each([
  ['zh', '规则说明'],
  ['fr', 'Comment ça marche'],
  ['nl', 'How it works'],
])(
  'gives the %s texts for that code, English for a language the app does not speak',
  async (code, rules) => {
    expect(loyaltyTexts(await delegate.load(code)).rules).toBe(rules);
  },
);

it('gives the same record for the same catalogue, so the page’s cards keep their texts', async () => {
  const german = await delegate.load('de');
  // toBe compares identity: an equal but newly built record would fail here.
  expect(loyaltyTexts(german)).toBe(loyaltyTexts(german));
  expect(loyaltyTexts(german)).not.toBe(english);
  expect(english.title).toBe('KAVRO Rewards');
});
