import { AppStrings, languageCodeOf, textForm } from './AppStrings';
import { bundledLanguageFiles, type LanguageFiles } from './languageFiles';
import { hasLanguageFile, isLanguageCode } from './languages';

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

/** A decoded language file's entries, every value in its text form. Throws when it is no JSON object. */
export function decodeLanguageFile(languageCode: string, contents: unknown): Map<string, string> {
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
  const translations = new Map<string, string>();
  for (const [english, value] of Object.entries(decoded)) {
    // A null entry would otherwise show as empty text; without it the English text shows.
    if (value !== null) translations.set(english, textForm(value));
  }
  return translations;
}

/**
 * Loads the catalogue of a locale. Each language file is read and decoded once: the catalogues are
 * kept per language code for the delegate's life. The files are bundled with the app and already
 * decoded by the bundler, so loading is synchronous and the first frame shows the right language.
 */
export class AppStringsDelegate {
  private readonly catalogues = new Map<string, AppStrings>();
  private readonly translations = new Map<string, ReadonlyMap<string, string>>();

  constructor(private readonly files: LanguageFiles = bundledLanguageFiles) {}

  isSupported(locale: string): boolean {
    return isLanguageCode(languageCodeOf(locale));
  }

  /**
   * The catalogue for `locale`, the same instance on every call. A missing or malformed language
   * file is a packaging fault and throws a `LanguageFileError`; a failed language is tried again on
   * the next call. A locale outside the twelve gets the English texts.
   */
  load(locale: string): AppStrings {
    const cached = this.catalogues.get(locale);
    if (cached) return cached;
    const strings = new AppStrings(locale, this.translationsOf(languageCodeOf(locale)));
    this.catalogues.set(locale, strings);
    return strings;
  }

  private translationsOf(code: string): ReadonlyMap<string, string> {
    if (!hasLanguageFile(code)) return noTranslations;
    let translations = this.translations.get(code);
    if (!translations) {
      translations = this.read(code);
      this.translations.set(code, translations);
    }
    return translations;
  }

  private read(code: string): Map<string, string> {
    const reader = Object.prototype.hasOwnProperty.call(this.files, code) ? this.files[code] : undefined;
    if (!reader) throw new LanguageFileError(code, 'missing');
    let contents: unknown;
    try {
      contents = reader();
    } catch (error) {
      throw new LanguageFileError(code, 'cannot be read', { cause: error });
    }
    return decodeLanguageFile(code, contents);
  }
}

const noTranslations: ReadonlyMap<string, string> = new Map();
