import { AppStrings, languageCodeOf, textForm } from './AppStrings';
import type { LanguageFiles } from './languageFiles';
import { hasLanguageFile, isLanguageCode } from './languages';
import { asPluralForms, type CatalogueText } from './pluralForms';

export class LanguageFileError extends Error {
  constructor(
    readonly languageCode: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Language file "assets/i18n/${languageCode}.json": ${reason}`, options);
    this.name = 'LanguageFileError';
  }
}

/** A decoded language file's entries: plural forms as they are, any other value in its text form. Throws when it is no JSON object. */
export function decodeLanguageFile(
  languageCode: string,
  contents: unknown,
): Map<string, CatalogueText> {
  let decoded = contents;
  if (typeof contents === 'string') {
    try {
      decoded = JSON.parse(contents);
    } catch (error) {
      throw new LanguageFileError(languageCode, 'not valid JSON', { cause: error });
    }
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new LanguageFileError(languageCode, 'not a JSON object');
  }
  const translations = new Map<string, CatalogueText>();
  for (const [english, value] of Object.entries(decoded)) {
    // A null entry would otherwise show as empty text; without it the English text shows.
    if (value !== null) translations.set(english, asPluralForms(value) ?? textForm(value));
  }
  return translations;
}

/**
 * Loads the catalogue of a locale. Each language file is read and decoded once: the catalogues are
 * kept per language code for the delegate's life. Reading a file waits (it is loaded only when its
 * language is first needed), so a catalogue is ready at once only for a language without a file or
 * one loaded before: `loaded` tells which, `load` waits for the others.
 */
export class AppStringsDelegate {
  private readonly catalogues = new Map<string, AppStrings>();
  private readonly translations = new Map<string, ReadonlyMap<string, CatalogueText>>();
  // One read per file at a time, however many callers wait for it.
  private readonly reading = new Map<string, Promise<ReadonlyMap<string, CatalogueText>>>();

  /** `files`: a reader per language that has a file (the app's are `bundledLanguageFiles`). */
  constructor(private readonly files: LanguageFiles) {}

  isSupported(locale: string): boolean {
    return isLanguageCode(languageCodeOf(locale));
  }

  /**
   * The catalogue for `locale` when it needs no wait: the language has no file, or its file was
   * loaded before. The same instance as `load` gives.
   */
  loaded(locale: string): AppStrings | undefined {
    const cached = this.catalogues.get(locale);
    if (cached) return cached;
    const code = languageCodeOf(locale);
    const translations = hasLanguageFile(code) ? this.translations.get(code) : noTranslations;
    return translations && this.catalogueOf(locale, translations);
  }

  /**
   * The catalogue for `locale`, the same instance on every call. A missing or malformed language
   * file is a packaging fault and rejects with a `LanguageFileError`; a failed language is tried
   * again on the next call. A locale outside the twelve gets the English texts.
   */
  async load(locale: string): Promise<AppStrings> {
    return this.loaded(locale) ?? this.catalogueOf(locale, await this.read(languageCodeOf(locale)));
  }

  private catalogueOf(
    locale: string,
    translations: ReadonlyMap<string, CatalogueText>,
  ): AppStrings {
    let strings = this.catalogues.get(locale);
    if (!strings) {
      strings = new AppStrings(locale, translations);
      this.catalogues.set(locale, strings);
    }
    return strings;
  }

  private read(code: string): Promise<ReadonlyMap<string, CatalogueText>> {
    let reading = this.reading.get(code);
    if (!reading) {
      reading = this.readFile(code).then(
        (translations) => {
          this.translations.set(code, translations);
          this.reading.delete(code);
          return translations;
        },
        (error: unknown) => {
          this.reading.delete(code);
          throw error;
        },
      );
      this.reading.set(code, reading);
    }
    return reading;
  }

  private async readFile(code: string): Promise<Map<string, CatalogueText>> {
    const reader = Object.prototype.hasOwnProperty.call(this.files, code)
      ? this.files[code]
      : undefined;
    if (!reader) throw new LanguageFileError(code, 'missing');
    let contents: unknown;
    try {
      contents = await reader();
    } catch (error) {
      throw new LanguageFileError(code, 'cannot be read', { cause: error });
    }
    return decodeLanguageFile(code, contents);
  }
}

const noTranslations: ReadonlyMap<string, CatalogueText> = new Map();
