/*
 * Checks the problem list that `checkTranslationFile` gives for a language file. The main table
 * starts from a generated file without problems, makes one change and compares the whole list, so
 * an extra message fails as well as a lost one. The generated file takes its texts and plural
 * categories from the same tables as the checker, so it follows them when texts are added.
 */
import { checkTranslationFile } from './checkTranslationFile';
import { englishTexts, pluralEnglishTexts } from './englishTexts';
import { pluralCategories } from './pluralRules';

// A complete file: every text changed, every placeholder kept, a text with a count in the forms
// of the language.
function completeFile(code = 'de'): Record<string, unknown> {
  const counted = new Set(pluralEnglishTexts());
  // The code in front makes each text differ from English and leaves its placeholders alone: 'Try
  // again' becomes 'de Try again', and '{count} numbers' becomes 'de {count} numbers' under both
  // `one` and `other`.
  return Object.fromEntries(
    englishTexts().map((english) => [
      english,
      counted.has(english)
        ? Object.fromEntries(pluralCategories[code]!.map((form) => [form, `${code} ${english}`]))
        : `${code} ${english}`,
    ]),
  );
}

describe('checkTranslationFile', () => {
  it('finds nothing wrong with a complete file, as text or decoded', () => {
    expect(checkTranslationFile('de', completeFile())).toEqual([]);
    expect(checkTranslationFile('de', JSON.stringify(completeFile()))).toEqual([]);
  });

  // Nested forms add to the place named in a message: in '{days} d {hours} h' the text under
  // `other`, then `one`, is reported as "(other) (one)". The plain text under the outer `one`
  // passes without forms of its own, as only the outermost level demands them.
  it.each([
    [
      'a missing entry',
      (f: Record<string, unknown>) => delete f['Try again'],
      ['missing "Try again"'],
    ],
    [
      'a missing loyalty text',
      (f: Record<string, unknown>) => delete f['How it works'],
      ['missing "How it works"'],
    ],
    [
      'a missing text of the offers toggle',
      (f: Record<string, unknown>) => delete f['Hide offers'],
      ['missing "Hide offers"'],
    ],
    [
      'a lost placeholder',
      (f: Record<string, unknown>) => (f['Pay {price}'] = 'Bezahlen'),
      ['"Pay {price}": placeholders "" instead of "{price}"'],
    ],
    [
      'a renamed placeholder',
      (f: Record<string, unknown>) =>
        (f['{count} available'] = { one: '{anzahl} verfügbar', other: '{count} verfügbar' }),
      ['"{count} available" (one): placeholders "{anzahl}" instead of "{count}"'],
    ],
    [
      'a text with a count without its forms',
      (f: Record<string, unknown>) => (f['{count} numbers'] = '{count} Nummern'),
      ['"{count} numbers": no plural forms (one, other)'],
    ],
    [
      'a form missing, and one the language has not',
      (f: Record<string, unknown>) =>
        (f['{count} numbers'] = { few: '{count} Nummern', other: '{count} Nummern' }),
      ['"{count} numbers": no "one" form', '"{count} numbers": "few" form unused'],
    ],
    [
      'a lost placeholder in the forms of a second count',
      (f: Record<string, unknown>) =>
        (f['{days} d {hours} h'] = {
          one: '{days} Tag {hours} h',
          other: { one: '{days} Tage', other: '{days} Tage {hours} h' },
        }),
      ['"{days} d {hours} h" (other) (one): placeholders "{days}" instead of "{days} {hours}"'],
    ],
    [
      'an untranslated entry',
      (f: Record<string, unknown>) => (f['Try again'] = 'Try again'),
      ['"Try again": not translated'],
    ],
    [
      'a value that is not text',
      (f: Record<string, unknown>) => (f['Dark'] = 1),
      ['"Dark": not a text (1)'],
    ],
    ['an empty value', (f: Record<string, unknown>) => (f['Dark'] = ' '), ['"Dark": empty']],
    [
      'an entry no table has',
      (f: Record<string, unknown>) => (f['Old text'] = 'Alter Text'),
      ['unexpected entry "Old text"'],
    ],
  ])('reports %s', (_, change, problems) => {
    // Built anew for each row, because the change alters the object in place.
    const file = completeFile();
    change(file);
    expect(checkTranslationFile('de', file)).toEqual(problems);
  });

  it('takes the forms each language tells apart, one text where it has one form', () => {
    expect(checkTranslationFile('ru', completeFile('ru'))).toEqual([]);
    expect(checkTranslationFile('ar', completeFile('ar'))).toEqual([]);
    // With a single category a plain text is as good as an object with only `other`, which the
    // generated entries use.
    expect(
      checkTranslationFile('ja', { ...completeFile('ja'), '{count} numbers': '{count}件' }),
    ).toEqual([]);
    // German forms lack two that Russian needs. Other counted texts give the same complaint, hence
    // a search in the list and not a comparison of it.
    expect(checkTranslationFile('ru', completeFile('de'))).toContain(
      '"{count} numbers": no "few", "many" form',
    );
  });

  it('accepts the texts a language may share with English', () => {
    const file = {
      ...completeFile(),
      Code: 'Code',
      '{count} h': { one: '{count} h', other: '{count} h' },
    };
    expect(checkTranslationFile('de', file)).toEqual([]);
    // Allowances are kept per language: 'Code' may stay English in German but not in Russian.
    expect(checkTranslationFile('ru', { ...completeFile('ru'), Code: 'Code' })).toEqual([
      '"Code": not translated',
    ]);
  });

  it.each([
    ['a list', []],
    ['broken JSON', '{"Try again":'],
    ['null', null],
  ])('reports a file that is %s as one problem', (_, json) => {
    expect(checkTranslationFile('de', json)).toHaveLength(1);
  });

  it('knows no file for English, French or "cn"', () => {
    // An empty object would otherwise give one problem per text, so a single one shows the code
    // was turned down first.
    for (const code of ['en', 'fr', 'cn']) expect(checkTranslationFile(code, {})).toHaveLength(1);
  });
});
