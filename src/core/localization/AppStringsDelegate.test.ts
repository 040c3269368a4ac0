import { AppStringsDelegate, LanguageFileError } from './AppStringsDelegate';

describe('AppStringsDelegate', () => {
  it('reads and decodes each language file once', () => {
    const readGerman = jest.fn(() => ({ 'Try again': 'Erneut versuchen' }));
    const readSpanish = jest.fn(() => '{"Try again": "Reintentar", "Dark": 5}');
    const delegate = new AppStringsDelegate({ de: readGerman, es: readSpanish });

    const first = delegate.load('de');
    expect(first.text('Réessayer')).toBe('Erneut versuchen');
    expect(delegate.load('de')).toBe(first);
    // Another locale of the same language shares the decoded file.
    expect(delegate.load('de-AT').translations).toBe(first.translations);
    expect(readGerman).toHaveBeenCalledTimes(1);

    // A file given as text is decoded; a value that is not text is used in its text form.
    const spanish = delegate.load('es');
    expect(spanish.text('Réessayer')).toBe('Reintentar');
    expect(spanish.text('Nuit')).toBe('5');
    delegate.load('es');
    expect(readSpanish).toHaveBeenCalledTimes(1);
  });

  it('needs no file for English and French, nor for a language the app does not speak', () => {
    const delegate = new AppStringsDelegate({});
    expect(delegate.load('en').translations.size).toBe(0);
    expect(delegate.load('fr').text('Completed')).toBe('Terminée');
    expect(delegate.load('nl').text('Locations')).toBe('Rentals');
  });

  it.each<[string, () => unknown]>([
    ['a list', () => ['Try again']],
    ['a text value', () => 'Erneut versuchen'],
    ['null', () => null],
    ['a number', () => 3],
    ['text that is no JSON', () => '{"Try again": '],
    ['a reader that throws', () => {
      throw new Error('not bundled');
    }],
  ])('fails the load of a file that is %s, and tries again next time', (_, reader) => {
    const read = jest.fn(reader);
    const delegate = new AppStringsDelegate({ de: read });
    expect(() => delegate.load('de')).toThrow(LanguageFileError);
    expect(() => delegate.load('de')).toThrow(/assets\/i18n\/de\.json/);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('fails the load of a supported language without a file', () => {
    expect(() => new AppStringsDelegate({ de: () => ({}) }).load('ja')).toThrow(/missing/);
  });

  it('treats a null entry as missing and keeps entries named like object members', () => {
    const delegate = new AppStringsDelegate({
      de: () => JSON.parse('{"Dark": null, "__proto__": "x", "constructor": "y"}'),
    });
    const german = delegate.load('de');
    expect(german.text('Nuit')).toBe('Dark');
    expect(german.translations.get('__proto__')).toBe('x');
    expect(german.text('toString')).toBe('toString');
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
