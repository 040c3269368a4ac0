import type { TextKey } from './frenchToEnglish';
import { pluralCategory } from './pluralChoice';
import type { PluralCategory } from './pluralRules';

/**
 * A text's forms per plural category of its first count; a form may hold the forms for the next
 * count of the text ("{days} d {hours} h").
 */
export type PluralForms = { readonly [category in PluralCategory]?: string | PluralForms };

/** A catalogue entry: one text, or its plural forms. */
export type CatalogueText = string | PluralForms;

const categoryName = /^(zero|one|two|few|many|other)$/;

/** A language file's value as plural forms, when it is an object of forms; nothing otherwise. */
export function asPluralForms(value: unknown): PluralForms | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  const valid = entries.every(
    ([name, form]) =>
      categoryName.test(name) && (typeof form === 'string' || asPluralForms(form) !== undefined),
  );
  return valid && entries.length > 0 ? (value as PluralForms) : undefined;
}

/**
 * The form of `text` for the counts among `values`, taken in the order the placeholders of
 * `pattern` appear (the text as the table spells it); a category the forms leave out takes their
 * "other", and forms without it `fallback` (the table's text).
 */
export function chooseForm(
  text: CatalogueText,
  language: string,
  pattern: string,
  values: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | undefined,
  fallback: string,
): string {
  if (typeof text === 'string') return text;
  const valueOf = (name: string) =>
    values instanceof Map
      ? values.get(name)
      : (values as Record<string, unknown> | undefined)?.[name];
  const counts = (pattern.match(/\{[^{}]*\}/g) ?? []).flatMap((token) => {
    const count = countOf(valueOf(token.slice(1, -1)));
    return count === undefined ? [] : [count];
  });
  let form: CatalogueText | undefined = text;
  for (let index = 0; typeof form === 'object'; index++) {
    const count = counts[index];
    const category: PluralCategory =
      count === undefined ? 'other' : pluralCategory(language, count.value, count.fractionDigits);
    form = form[category] ?? form.other;
  }
  return form ?? fallback;
}

type FrenchAndEnglishForms = { readonly fr?: PluralForms; readonly en?: PluralForms };

// The French and English forms of texts that hold a count, where they differ from the table's
// text (their "other" form). A map: a text the service sends ("constructor") must find none.
const formsByKey: ReadonlyMap<string, FrenchAndEnglishForms> = new Map<
  TextKey,
  FrenchAndEnglishForms
>([
  ['{count} disponibles', { fr: { one: '{count} disponible' } }],
  ['{count} numéros', { fr: { one: '{count} numéro' }, en: { one: '{count} number' } }],
  ['{domain} · {count} disponibles', { fr: { one: '{domain} · {count} disponible' } }],
  [
    '{amount} coins ont été ajoutés à votre solde KAVRO.',
    {
      fr: { one: '{amount} coin a été ajouté à votre solde KAVRO.' },
      en: { one: '{amount} coin was added to your KAVRO balance.' },
    },
  ],
  [
    'Activation annulée. {amount} rendus à votre solde.',
    { fr: { one: 'Activation annulée. {amount} rendu à votre solde.' } },
  ],
]);

/** The French and English forms of a key that holds a count. */
export function pluralFormsOf(key: string): FrenchAndEnglishForms | undefined {
  return formsByKey.get(key);
}

const compactScales: Readonly<Record<string, number>> = { K: 1e3, M: 1e6, B: 1e9 };

/**
 * The number a placeholder's value counts: a number, or a text that begins with one ("21.00",
 * "1.2K"), with its count of fraction digits as shown; nothing for any other value.
 */
export function countOf(value: unknown): { value: number; fractionDigits: number } | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return { value, fractionDigits: String(value).split('.')[1]?.length ?? 0 };
  }
  if (typeof value !== 'string') return undefined;
  // A value may come already isolated (a number kept left to right).
  const match = /^[\s\u2066-\u2069]*(-?\d+(?:\.(\d+))?)([KMB]?)/.exec(value);
  if (match === null) return undefined;
  // A compact count ("1.2K") counts the thousands it stands for.
  const scale = compactScales[match[3] ?? ''];
  if (scale !== undefined)
    return { value: Math.round(Number(match[1]) * scale), fractionDigits: 0 };
  return { value: Number(match[1]), fractionDigits: match[2]?.length ?? 0 };
}
