/*
 * Checks how a key or a service text becomes the text on screen: it is turned into English, looked
 * up in the overrides and then the language file, put in the right plural form and filled with its
 * values. French skips the English step. The first tests use small hand-made catalogues, so each
 * fallback can be seen alone; the later ones decode the bundled language files in `beforeAll` and
 * so also pin real translations. Most comparisons drop the isolate marks around inserted values,
 * and a few spell them out.
 */
import { withoutValueIsolates } from '../../testing/isolates';
import {
  AppStrings,
  englishStrings,
  fillPlaceholders,
  languageCodeOf,
  textForm,
} from './AppStrings';
import { decodeLanguageFile } from './AppStringsDelegate';
import type { TextKey } from './frenchToEnglish';
import { bundledLanguageFiles } from './languageFiles';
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
/**
 * Holds a single entry, so other keys have to come from the Spanish overrides or fall back to
 * English.
 */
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

  // Overrides and files are both keyed by the English text, not by the French key. "Meilleur taux
  // de livraison" first becomes "High delivery rate"; the German override for that is found before
  // the file is asked, so "aus der Datei" never shows.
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
    // The French branch compares the code with "fr" exactly. Without lower-casing, "FR" would miss
    // it and "Completed" would stay English.
    expect(new AppStrings('FR').untypedText('Completed')).toBe('Terminée');
    // "iw" is Hebrew, which the app does not speak: English.
    expect(new AppStrings('iw').languageCode).toBe('he');
    expect(new AppStrings('iw').text('Locations')).toBe('Rentals');
    // An underscore separates the subtags as well as a hyphen: "mo_MD" is cut to "mo", a
    // deprecated code whose preferred value is "ro".
    expect(languageCodeOf('mo_MD')).toBe('ro');
  });

  // The service may send any text, even a name that plain objects inherit. The tables are asked
  // through `get` and `has`, so such a name finds no entry and comes back as sent.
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
    // The expected texts above are written without isolate marks, so the marks are taken out
    // first; the next test checks them exactly.
    expect(withoutValueIsolates(fillPlaceholders(text, values))).toBe(expected);
  });

  it('isolates each inserted value, keeps a value’s own isolate and leaves empty ones empty', () => {
    const fsi = '\u2068';
    const lri = '\u2066';
    const pdi = '\u2069';
    const phone = `${lri}+1945${pdi}`;
    // Two isolates side by side are not one: the pair is wrapped whole.
    const twoNumbers = `${lri}1${pdi} ${lri}2${pdi}`;
    // The phone number's isolate closes on its last character, so it is kept as it is. In
    // `twoNumbers` the depth is back to 0 at index 2 of 7 characters, so the whole pair gets a new
    // isolate around it.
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

  // Entry "b" comes first, when the text is still "{a}" and has nothing to replace. Entry "a" then
  // inserts "{b}", which stays because "b" has had its turn.
  it('follows the order of a Map', () => {
    const values = new Map<string, unknown>([
      ['b', 'x'],
      ['a', '{b}'],
    ]);
    expect(withoutValueIsolates(fillPlaceholders('{a}', values))).toBe('{b}');
  });

  // The amount goes in by its plain text form, with no rounding or local decimal sign: French too
  // shows 7.25, not 7,25.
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
    // Without a prototype there is no `toString`, and `String()` would throw; the value is written
    // as JSON instead.
    expect(textForm(Object.create(null))).toBe('{}');
    // `JSON.stringify` throws on a cycle, so the catch branch falls back to the object's type tag.
    expect(textForm(cyclic)).toBe('[object Object]');
    expect(() => textForm(hostile)).not.toThrow();
    // Symbols and bigints are no objects and go straight to `String()`. A template literal would
    // throw on the symbol, and `JSON.stringify` on the bigint.
    expect(textForm(Symbol('s'))).toBe('Symbol(s)');
    expect(textForm(10n)).toBe('10');
    // A date has its own `toString`, so it skips the JSON branch, which would give a quoted ISO
    // string.
    expect(textForm(new Date(0))).toBe(String(new Date(0)));
  });
});

describe('texts that hold a count', () => {
  // Filled in `beforeAll`, after the `it.each` tables have been built, so `read` may be called
  // only inside a test; earlier, the catalogue would be undefined.
  const catalogues = new Map<string, AppStrings>();
  beforeAll(async () => {
    // French and English take no language file: their texts come from the keys and the built-in
    // tables.
    for (const code of ['fr', 'en']) catalogues.set(code, new AppStrings(code));
    for (const [code, read] of Object.entries(bundledLanguageFiles)) {
      catalogues.set(code, new AppStrings(code, decodeLanguageFile(code, await read())));
    }
  });
  const read = (code: string, key: TextKey, values: Record<string, unknown>) =>
    withoutValueIsolates(catalogues.get(code)!.text(key, values));

  // Each language's forms of "{count} numbers", a fraction in the form it takes for fractions.
  it.each([
    ['fr', '0 numéro|1 numéro|2 numéros|5 numéros|11 numéros|21 numéros|101 numéros|1.5 numéro'],
    ['en', '0 numbers|1 number|2 numbers|5 numbers|11 numbers|21 numbers|101 numbers|1.5 numbers'],
    ['ar', '0 رقم|1 رقم|2 رقمان|5 أرقام|11 رقمًا|21 رقمًا|101 رقم|1.5 رقم'],
    ['de', '0 Nummern|1 Nummer|2 Nummern|5 Nummern|11 Nummern|21 Nummern|101 Nummern|1.5 Nummern'],
    ['es', '0 números|1 número|2 números|5 números|11 números|21 números|101 números|1.5 números'],
    ['hi', '0 नंबर|1 नंबर|2 नंबर|5 नंबर|11 नंबर|21 नंबर|101 नंबर|1.5 नंबर'],
    ['it', '0 numeri|1 numero|2 numeri|5 numeri|11 numeri|21 numeri|101 numeri|1.5 numeri'],
    ['ja', '0件の番号|1件の番号|2件の番号|5件の番号|11件の番号|21件の番号|101件の番号|1.5件の番号'],
    ['pt', '0 número|1 número|2 números|5 números|11 números|21 números|101 números|1.5 número'],
    ['ru', '0 номеров|1 номер|2 номера|5 номеров|11 номеров|21 номер|101 номер|1.5 номера'],
    ['tr', '0 numara|1 numara|2 numara|5 numara|11 numara|21 numara|101 numara|1.5 numara'],
    ['zh', '0 个号码|1 个号码|2 个号码|5 个号码|11 个号码|21 个号码|101 个号码|1.5 个号码'],
  ])('reads 0, 1, 2, 5, 11, 21, 101 and 1.5 in %s', (code, expected) => {
    // The counts sit where languages part ways. Zero is singular in French but plural in English,
    // 21 reads like 1 in Russian while 11 does not, and Arabic has different nouns for 2, 5 and
    // 11.
    const counts = [0, 1, 2, 5, 11, 21, 101, 1.5];
    expect(counts.map((count) => read(code, '{count} numéros', { count })).join('|')).toBe(
      expected,
    );
  });

  it.each([
    // An amount shown with decimals counts as a fraction; a count in a text counts as its number.
    [
      'ru',
      '{amount} coins ont été ajoutés à votre solde KAVRO.',
      { amount: '21.00' },
      'На ваш баланс KAVRO добавлено 21.00 монеты.',
    ],
    [
      'ru',
      '{amount} coins ont été ajoutés à votre solde KAVRO.',
      { amount: 22 },
      'На ваш баланс KAVRO добавлены 22 монеты.',
    ],
    [
      'en',
      '{amount} coins ont été ajoutés à votre solde KAVRO.',
      { amount: '1.00' },
      '1.00 coins were added to your KAVRO balance.',
    ],
    [
      'en',
      '{amount} coins ont été ajoutés à votre solde KAVRO.',
      { amount: 1 },
      '1 coin was added to your KAVRO balance.',
    ],
    [
      'fr',
      '{amount} coins ont été ajoutés à votre solde KAVRO.',
      { amount: '1.00' },
      '1.00 coin a été ajouté à votre solde KAVRO.',
    ],
    ['it', '{count} j', { count: 7 }, '7 giorni'],
    ['ar', '{count} h', { count: 4 }, '4 ساعات'],
    ['ar', '{days} j {hours} h', { days: 7, hours: 2 }, '7 أيام 2 ساعتان'],
    ['hi', '{hours} h {minutes} min', { hours: 1, minutes: 5 }, '1 घंटा 5 मिनट'],
    ['hi', '{days} j {hours} h', { days: 2, hours: 1 }, '2 दिन 1 घंटा'],
    ['ru', '{count} disponibles', { count: '1.2K' }, 'Доступно: 1.2K'],
    ['fr', '{count} numéros', { count: '1.2K' }, '1.2K numéros'],
    // No count among the values: the "other" form.
    ['ru', '{count} numéros', {}, '{count} номера'],
  ])('%s: %s with %p', (code, key, values, expected) => {
    // The form follows the value as it is written, which is also how it is inserted. In Russian
    // the text "21.00" takes the fraction form "монеты", and in English "1.00" reads "coins"
    // although the number 1 reads "coin".
    expect(read(code, key as TextKey, values)).toBe(expected);
  });

  it('falls back to the English forms where a file has no entry, and takes a plain text as it is', () => {
    // The form is picked by the rules of the language shown, here English, so a count of 1 gives
    // "number". The marks are spelled out because this comparison does not remove them.
    expect(new AppStrings('es').text('{count} numéros', { count: 1 })).toBe('\u20681\u2069 number');
    // A file entry may be one string instead of a set of forms; it then serves for all counts,
    // even 21, which has a form of its own in Russian.
    const plain = new AppStrings('ru', new Map([['{count} numbers', 'Номеров: {count}']]));
    expect(withoutValueIsolates(plain.text('{count} numéros', { count: 21 }))).toBe('Номеров: 21');
  });
});

// For a catalogue key the context stays on the English text during lookup and is dropped only for
// display. That lets a file hold "Activas" for activations and "Activos" for rentals, though
// English shows "Active" for both.
describe('one text per use', () => {
  const files = new Map<string, AppStrings>();
  beforeAll(async () => {
    for (const code of ['es', 'de', 'ru'] as const) {
      files.set(
        code,
        new AppStrings(code, decodeLanguageFile(code, await bundledLanguageFiles[code]())),
      );
    }
  });

  // The context tells the uses apart in the files and is never shown.
  it.each([
    ['fr', 'Actives#rental-filter', 'Actives'],
    ['en', 'Actives#activation-filter', 'Active'],
    ['en', 'active', 'Active'],
    ['en', 'Annuler#order', 'Cancel'],
    ['fr', 'Terminer#activation', 'Terminer'],
    ['es', 'Actives#activation-filter', 'Activas'],
    ['es', 'Actives#rental-filter', 'Activos'],
    ['es', 'active', 'Activo'],
    ['es', 'Toutes#rental-filter', 'Todos'],
    ['es', 'Annulées', 'Canceladas'],
    ['es', 'cancelled', 'Cancelado'],
    ['de', 'Annuler#dismiss', 'Abbrechen'],
    ['de', 'Annuler#order', 'Stornieren'],
    ['ru', 'Annuler#dismiss', 'Отмена'],
    ['ru', 'Annuler#order', 'Отменить'],
    ['ru', 'Annulée', 'Отменена'],
  ])('%s: %s reads %s', (code, key, expected) => {
    // Only three languages are loaded here; the French and English rows get a catalogue without a
    // file.
    const strings = files.get(code) ?? new AppStrings(code);
    expect(strings.untypedText(key)).toBe(expected);
  });

  it('leaves a hash in a text no table knows as it is', () => {
    expect(new AppStrings('en').untypedText('Order #abc refused')).toBe('Order #abc refused');
    // "#interne" has the very shape of a context. It survives because the context is cut only from
    // keys found in the French-to-English table.
    expect(new AppStrings('fr').untypedText('Erreur#interne')).toBe('Erreur#interne');
  });
});
