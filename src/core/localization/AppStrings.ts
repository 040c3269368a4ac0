import type { TextKey } from './frenchToEnglish';
import { canonicalLanguageCode } from './languages';
import { chooseForm, pluralFormsOf, type CatalogueText } from './pluralForms';
import { frenchToEnglish, overrides, serviceToEnglish, serviceToFrench } from './tables';

/** A text as shown: without the context ("Active#rental-status") that tells its uses apart. */
export function withoutContext(text: string): string {
  return text.replace(/#[a-z][a-z-]*$/, '');
}

export type PlaceholderValues = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * The canonical language code of a locale ("de", "pt-BR", "iw_IL"): its language subtag in lower
 * case, a deprecated code replaced by its preferred value.
 */
export function languageCodeOf(locale: string): string {
  return canonicalLanguageCode(locale.split(/[-_]/)[0] ?? '');
}

/**
 * A value as it reads in a text: text as is, no value as empty text, anything else its text form.
 * Never throws, whatever the value (objects without a prototype, throwing toString, cycles).
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  try {
    // A plain record or list reads better as JSON than as "[object Object]" or "a,b".
    const ownToString = (value as { toString?: unknown }).toString;
    if (
      Array.isArray(value) ||
      ownToString === undefined ||
      ownToString === Object.prototype.toString
    ) {
      return JSON.stringify(value) ?? String(value);
    }
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '';
    }
  }
}

/**
 * A value as it sits inside a sentence: in a first-strong isolate, so its own direction holds
 * ("$0.99" after Arabic text stays "$0.99") and it does not reorder the words around it. A value
 * already isolated (a number kept left to right) keeps its own isolate; an empty one stays empty.
 */
function isolated(value: string): string {
  return value === '' || isOneIsolate(value) ? value : `\u2068${value}\u2069`;
}

/** Whether the whole text is one isolate: its first opener is closed by its last character. */
function isOneIsolate(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x2066 && code <= 0x2068) depth++;
    else if (code === 0x2069) depth--;
    if (depth <= 0) return i === text.length - 1 && i > 0;
  }
  return false;
}

/**
 * Replaces every "{name}" by its isolated value, entry by entry in the map's order; unknown names
 * stay.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues | undefined): string {
  if (values === undefined || values === null) return text;
  const entries: Iterable<[string, unknown]> =
    values instanceof Map ? values.entries() : Object.entries(values);
  let result = text;
  for (const [name, value] of entries) {
    const token = `{${name}}`;
    // split/join: a replacement string would give "$&" and friends a meaning.
    if (result.includes(token)) result = result.split(token).join(isolated(textForm(value)));
  }
  return result;
}

/** The catalogue of one locale: French source texts (and the service's texts) in its language. */
export class AppStrings {
  /** The canonical language code of `locale`. */
  readonly languageCode: string;

  constructor(
    readonly locale: string,
    /** English text to the text in this locale's language; empty for English and French. */
    readonly translations: ReadonlyMap<string, CatalogueText> = new Map(),
  ) {
    this.languageCode = languageCodeOf(locale);
    Object.freeze(this);
  }

  /** The text for `key` in this catalogue's language, with its placeholders filled from `values`. */
  text(key: TextKey, values?: PlaceholderValues): string {
    return this.untypedText(key, values);
  }

  /**
   * The same for a text whose key is not known when the app is built: one the service sends (a
   * status, a message), or a store's message that holds either a key or the service's text. A
   * text no table knows shows as it is.
   */
  untypedText(text: string, values?: PlaceholderValues): string {
    return fillPlaceholders(this.lookUp(text, values), values);
  }

  private lookUp(key: string, values: PlaceholderValues | undefined): string {
    const lang = this.languageCode;
    const known = frenchToEnglish.has(key);
    const forms = pluralFormsOf(key);
    if (lang === 'fr') {
      const french = serviceToFrench.get(key) ?? key;
      const shown = known ? withoutContext(french) : french;
      return chooseForm(forms?.fr ?? shown, 'fr', key, values, shown);
    }
    const english = frenchToEnglish.get(key) ?? serviceToEnglish.get(key) ?? key;
    const shownEnglish = known ? withoutContext(english) : english;
    const translated =
      lang === 'en'
        ? undefined
        : (overrides.get(lang)?.get(english) ?? this.translations.get(english));
    // Without a translation, the English text and its forms, counted as English counts.
    if (translated === undefined) {
      return chooseForm(forms?.en ?? shownEnglish, 'en', english, values, shownEnglish);
    }
    return chooseForm(translated, lang, english, values, shownEnglish);
  }
}

/** The English catalogue: what pages show before any locale is known. */
export const englishStrings = new AppStrings('en');
