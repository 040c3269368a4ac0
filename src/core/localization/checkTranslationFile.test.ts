import { checkTranslationFile } from './checkTranslationFile';
import { englishTexts } from './englishTexts';

// A complete German file: every text changed, every placeholder kept.
function completeFile(): Record<string, unknown> {
  return Object.fromEntries(englishTexts().map((english) => [english, `DE ${english}`]));
}

describe('checkTranslationFile', () => {
  it('finds nothing wrong with a complete file, as text or decoded', () => {
    expect(checkTranslationFile('de', completeFile())).toEqual([]);
    expect(checkTranslationFile('de', JSON.stringify(completeFile()))).toEqual([]);
  });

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
      (f: Record<string, unknown>) => (f['{count} available'] = '{anzahl} verfügbar'),
      ['"{count} available": placeholders "{anzahl}" instead of "{count}"'],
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
    const file = completeFile();
    change(file);
    expect(checkTranslationFile('de', file)).toEqual(problems);
  });

  it('accepts the texts a language may share with English', () => {
    const file = { ...completeFile(), Code: 'Code', '{count} h': '{count} h' };
    expect(checkTranslationFile('de', file)).toEqual([]);
    expect(checkTranslationFile('ru', { ...completeFile(), Code: 'Code' })).toEqual([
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
    for (const code of ['en', 'fr', 'cn']) expect(checkTranslationFile(code, {})).toHaveLength(1);
  });
});
