import { withoutValueIsolates } from '../../testing/isolates';
import {
  AppStrings,
  englishStrings,
  fillPlaceholders,
  languageCodeOf,
  textForm,
} from './AppStrings';
import type { Translate } from './LocalizationProvider';

// A German file that disagrees with the override table, and covers a few texts.
const german = new AppStrings(
  'de',
  new Map([
    ['High delivery rate', 'aus der Datei'],
    ['Try again', 'Erneut versuchen'],
    ['Completed', 'Abgeschlossen'],
  ]),
);
const spanish = new AppStrings('es', new Map([['Try again', 'Reintentar']]));

describe('AppStrings.text lookup', () => {
  it.each([
    // English: French-to-English, then service-to-English, then the key.
    ['en', 'Locations', 'Rentals'],
    ['en', 'Cabinet', 'Account'],
    ['en', 'failed', 'Failed'],
    ['en', 'Completed', 'Completed'],
    ['en', 'Activation is canceled', 'Activation cancelled.'],
    ['en', '{count} j', '{count} d'],
    [
      'en',
      'Saisissez un site valide, par exemple example.com.',
      'Enter a valid website, for example example.com.',
    ],
    ['en', 'Texte inconnu', 'Texte inconnu'],
    // French: service-to-French or the key; the French-to-English table is never consulted.
    ['fr', 'Locations', 'Locations'],
    ['fr', 'Completed', 'Terminée'],
    ['fr', 'failed', 'Échec'],
    ['fr', 'Continue in English', 'Continue in English'],
    ['fr', 'Réessayer', 'Réessayer'],
    ['fr', 'Service inconnu', 'Service inconnu'],
  ])('%s: %s → %s', (locale, key, expected) => {
    // Keys and the service's texts alike: the untyped entry looks up what `text` does.
    expect(new AppStrings(locale).untypedText(key)).toBe(expected);
  });

  it.each([
    ['the override wins over the file', german, 'Meilleur taux de livraison', 'Hohe Zustellrate'],
    ['a French key goes through English to the file', german, 'Réessayer', 'Erneut versuchen'],
    [
      'a service text goes through English to the file',
      german,
      'Activation completed',
      'Abgeschlossen',
    ],
    ['a text missing from the file shows in English', german, 'Nuit', 'Dark'],
    ['an unknown text shows as sent', german, 'Texte inconnu', 'Texte inconnu'],
    [
      'the hint comes from the overrides',
      german,
      'Saisissez un site valide, par exemple example.com.',
      'Geben Sie eine gültige Website ein, zum Beispiel example.com.',
    ],
    ['Spanish without file entry falls back to English', spanish, 'Nuit', 'Dark'],
    ['Spanish override', spanish, 'Tous les pays', 'Todos los países'],
    ['Spanish file entry', spanish, 'Réessayer', 'Reintentar'],
    ['Japanese override without a file', new AppStrings('ja'), 'Achat unique', '1回購入'],
  ])('%s', (_, strings, key, expected) => {
    expect(strings.untypedText(key)).toBe(expected);
  });

  it('uses the canonical language code of its locale', () => {
    expect(new AppStrings('de-DE').text('Tous les pays')).toBe('Alle Länder');
    expect(new AppStrings('FR').untypedText('Completed')).toBe('Terminée');
    // "iw" is Hebrew, which the app does not speak: English.
    expect(new AppStrings('iw').languageCode).toBe('he');
    expect(new AppStrings('iw').text('Locations')).toBe('Rentals');
    expect(languageCodeOf('mo_MD')).toBe('ro');
  });

  it('never throws on what the service sends', () => {
    for (const strings of [new AppStrings('en'), new AppStrings('fr'), german]) {
      expect(strings.untypedText('__proto__')).toBe('__proto__');
      expect(strings.untypedText('constructor')).toBe('constructor');
      expect(strings.untypedText('')).toBe('');
    }
  });

  it('takes, when the app is built, only keys of the catalogue', () => {
    const tr: Translate = (key, values) => englishStrings.text(key, values);
    // @ts-expect-error: a mistyped key (one "s") is no key of the catalogue.
    expect(tr('Réesayer')).toBe('Réesayer');
    // @ts-expect-error: nor is a text the service sends.
    expect(englishStrings.text('Activation is canceled')).toBe('Activation cancelled.');
    expect(tr('Réessayer')).toBe('Try again');
  });
});

describe('placeholders', () => {
  it.each([
    ['fills each entry, every occurrence', '{a} et {a}, {b}', { a: 'x', b: 'y' }, 'x et x, y'],
    [
      'fills in map order: an earlier value may bring a later placeholder',
      '{a}',
      { a: '{b}', b: 'x' },
      'x',
    ],
    ['fills in map order: a later value is not filled again', '{b}', { a: 'x', b: '{a}' }, '{a}'],
    ['keeps unknown placeholders', '{a} {inconnu}', { a: 1 }, '1 {inconnu}'],
    ['empties a missing value', '[{a}][{b}]', { a: null, b: undefined }, '[][]'],
    [
      'writes numbers and flags in their text form',
      '{n} {m} {f}',
      { n: 12.5, m: 3, f: false },
      '12.5 3 false',
    ],
    [
      'writes records and lists as JSON',
      '{o} {l}',
      { o: { k: 1 }, l: [1, 'a'] },
      '{"k":1} [1,"a"]',
    ],
    ['takes replacement patterns literally', '{a}', { a: '$& $1 $$' }, '$& $1 $$'],
    ['knows no placeholder when given no values', '{a}', undefined, '{a}'],
  ])('%s', (_, text, values, expected) => {
    expect(withoutValueIsolates(fillPlaceholders(text, values))).toBe(expected);
  });

  it('isolates each inserted value, keeps a value’s own isolate and leaves empty ones empty', () => {
    const fsi = '\u2068';
    const lri = '\u2066';
    const pdi = '\u2069';
    const phone = `${lri}+1945${pdi}`;
    // Two isolates side by side are not one: the pair is wrapped whole.
    const twoNumbers = `${lri}1${pdi} ${lri}2${pdi}`;
    expect(
      fillPlaceholders('ادفع {price} · {phone} · [{none}] · {two}', {
        price: '$0.99',
        phone,
        none: null,
        two: twoNumbers,
      }),
    ).toBe(`ادفع ${fsi}$0.99${pdi} · ${phone} · [] · ${fsi}${twoNumbers}${pdi}`);
    expect(fillPlaceholders('{n} left', { n: 3 })).toBe(`${fsi}3${pdi} left`);
  });

  it('follows the order of a Map', () => {
    const values = new Map<string, unknown>([
      ['b', 'x'],
      ['a', '{b}'],
    ]);
    expect(withoutValueIsolates(fillPlaceholders('{a}', values))).toBe('{b}');
  });

  it('fills the English text of a key with the number as given', () => {
    const reserved = (locale: string) =>
      withoutValueIsolates(new AppStrings(locale).text('{amount} réservé', { amount: 7.25 }));
    expect(reserved('en')).toBe('7.25 reserved');
    expect(reserved('fr')).toBe('7.25 réservé');
  });

  it('gives a text form to any value without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(textForm(Object.create(null))).toBe('{}');
    expect(textForm(cyclic)).toBe('[object Object]');
    expect(() => textForm(hostile)).not.toThrow();
    expect(textForm(Symbol('s'))).toBe('Symbol(s)');
    expect(textForm(10n)).toBe('10');
    expect(textForm(new Date(0))).toBe(String(new Date(0)));
  });
});
