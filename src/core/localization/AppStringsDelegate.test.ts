/*
 * Checks that the delegate reads a language file no more than once when the read succeeds, hands
 * out one catalogue per locale, and tells languages that need a file from those that do not.
 * Readers are plain functions passed in, wrapped in mocks where the number of reads matters. The
 * last block calls the decoder directly, to show which values survive as plural forms and which
 * become text.
 */
import { AppStringsDelegate, decodeLanguageFile, LanguageFileError } from './AppStringsDelegate';

describe('AppStringsDelegate', () => {
  it('reads and decodes each language file once, and has it ready from then on', async () => {
    const readGerman = jest.fn(async () => ({ 'Try again': 'Erneut versuchen' }));
    const readSpanish = jest.fn(async () => '{"Try again": "Reintentar", "Dark": 5}');
    const delegate = new AppStringsDelegate({ de: readGerman, es: readSpanish });

    expect(delegate.loaded('de')).toBeUndefined();
    // Callers that ask while the file is read share the one read.
    const [first, second] = await Promise.all([delegate.load('de'), delegate.load('de')]);
    // Texts are asked for by their French key but files are keyed by English: 'Réessayer' leads to
    // 'Try again', whose entry is shown.
    expect(first.text('Réessayer')).toBe('Erneut versuchen');
    expect(second).toBe(first);
    expect(delegate.loaded('de')).toBe(first);
    expect(await delegate.load('de')).toBe(first);
    // Another locale of the same language shares the decoded file, without a wait.
    expect(delegate.loaded('de-AT')?.translations).toBe(first.translations);
    expect(readGerman).toHaveBeenCalledTimes(1);

    // A file given as text is decoded; a value that is not text is used in its text form.
    const spanish = await delegate.load('es');
    expect(spanish.text('Réessayer')).toBe('Reintentar');
    expect(spanish.text('Nuit')).toBe('5');
    await delegate.load('es');
    expect(readSpanish).toHaveBeenCalledTimes(1);
  });

  it('needs no file, nor any wait, for English and French, nor for a language the app does not speak', async () => {
    const delegate = new AppStringsDelegate({});
    expect(delegate.loaded('en')?.translations.size).toBe(0);
    expect(delegate.loaded('fr')?.untypedText('Completed')).toBe('Terminée');
    expect(delegate.loaded('nl')?.text('Locations')).toBe('Rentals');
    // `load` asks `loaded` first, so French never gets as far as looking for a reader.
    expect(await delegate.load('fr')).toBe(delegate.loaded('fr'));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a list', async () => ['Try again']],
    ['a text value', async () => 'Erneut versuchen'],
    ['null', async () => null],
    ['a number', async () => 3],
    ['text that is no JSON', async () => '{"Try again": '],
    [
      'a reader that fails',
      async () => {
        throw new Error('chunk not found');
      },
    ],
  ])('fails the load of a file that is %s, and tries again next time', async (_, reader) => {
    const read = jest.fn(reader);
    const delegate = new AppStringsDelegate({ de: read });
    await expect(delegate.load('de')).rejects.toThrow(LanguageFileError);
    expect(delegate.loaded('de')).toBeUndefined();
    await expect(delegate.load('de')).rejects.toThrow(/assets\/i18n\/de\.json/);
    // A failed read leaves `reading`, so the second load calls the reader again. Were the rejected
    // promise kept, this count would stay at 1 and the language could not recover.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('fails the load of a supported language without a file', async () => {
    // Unlike 'nl' above, 'ja' is a language that has a file, so the absent reader is an error and
    // not a reason to show English.
    await expect(new AppStringsDelegate({ de: async () => ({}) }).load('ja')).rejects.toThrow(
      /missing/,
    );
  });

  it('treats a null entry as missing and keeps entries named like object members', async () => {
    const delegate = new AppStringsDelegate({
      // JSON.parse makes `__proto__` an ordinary own entry; in an object literal it would address
      // the prototype and never reach the decoder.
      de: async () => JSON.parse('{"Dark": null, "__proto__": "x", "constructor": "y"}'),
    });
    const german = await delegate.load('de');
    expect(german.text('Nuit')).toBe('Dark');
    expect(german.translations.get('__proto__')).toBe('x');
    expect(german.untypedText('toString')).toBe('toString');
  });

  it.each([
    ['de', true],
    ['zh-Hans-CN', true],
    ['pt_BR', true],
    ['HI', true],
    ['nl', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%p) is %p', (locale, expected) => {
    expect(new AppStringsDelegate({}).isSupported(locale)).toBe(expected);
  });
});

describe('decodeLanguageFile', () => {
  it('keeps plural forms, nested ones too, and gives any other object its text form', () => {
    const forms = { one: '{count} Nummer', other: { one: 'a', other: 'b' } };
    // 'plural' is no form name, 5 is no text and an empty object holds no form, so these three
    // become one JSON text each.
    const decoded = decodeLanguageFile('de', {
      '{count} numbers': forms,
      Dark: { one: 'x', plural: 'y' },
      Light: { one: 5 },
      System: {},
    });
    expect(decoded.get('{count} numbers')).toEqual(forms);
    expect([decoded.get('Dark'), decoded.get('Light'), decoded.get('System')]).toEqual([
      '{"one":"x","plural":"y"}',
      '{"one":5}',
      '{}',
    ]);
  });
});
