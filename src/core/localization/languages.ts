import { languageAliases } from '../languageAliases';

type Language = {
  /** The app's language code: a language subtag alone, in canonical form. */
  readonly code: string;
  /** The language's name in its own words; the chooser shows it whatever the app language. */
  readonly nativeName: string;
  readonly flag: string;
  /** The chooser's line under the name, also in the language itself. */
  readonly continueText: string;
  /** Lays the whole interface out right to left. */
  readonly isRightToLeft: boolean;
  /** The code the service takes for this language in its requests and its maps of titles. */
  readonly serviceCode: string;
  /**
   * Its texts come from a language file packaged with the app, keyed by the English text. French
   * is the catalogue's own language and English has a built-in table, so neither has one.
   */
  readonly hasFile: boolean;
};

/**
 * The app's languages, in the order the root declares them and the chooser offers them. Every
 * other list of languages is derived from this one, and every per-language table is keyed by
 * `LanguageCode`, so a language added here must be given its texts everywhere before it compiles.
 */
export const languages = [
  {
    code: 'en',
    nativeName: 'English',
    flag: '🇬🇧',
    continueText: 'Continue in English',
    isRightToLeft: false,
    serviceCode: 'en',
    hasFile: false,
  },
  {
    code: 'fr',
    nativeName: 'Français',
    flag: '🇫🇷',
    continueText: 'Continuer en français',
    isRightToLeft: false,
    serviceCode: 'fr',
    hasFile: false,
  },
  {
    code: 'de',
    nativeName: 'Deutsch',
    flag: '🇩🇪',
    continueText: 'Auf Deutsch fortfahren',
    isRightToLeft: false,
    serviceCode: 'de',
    hasFile: true,
  },
  {
    code: 'es',
    nativeName: 'Español',
    flag: '🇪🇸',
    continueText: 'Continuar en español',
    isRightToLeft: false,
    serviceCode: 'es',
    hasFile: true,
  },
  {
    code: 'zh',
    nativeName: '中文',
    flag: '🇨🇳',
    continueText: '使用中文继续',
    isRightToLeft: false,
    // The service names Chinese by the country; the app's file stays "zh".
    serviceCode: 'cn',
    hasFile: true,
  },
  {
    code: 'ru',
    nativeName: 'Русский',
    flag: '🇷🇺',
    continueText: 'Продолжить на русском',
    isRightToLeft: false,
    serviceCode: 'ru',
    hasFile: true,
  },
  {
    code: 'it',
    nativeName: 'Italiano',
    flag: '🇮🇹',
    continueText: 'Continua in italiano',
    isRightToLeft: false,
    serviceCode: 'it',
    hasFile: true,
  },
  {
    code: 'ar',
    nativeName: 'العربية',
    flag: '🇸🇦',
    continueText: 'المتابعة بالعربية',
    isRightToLeft: true,
    serviceCode: 'ar',
    hasFile: true,
  },
  {
    code: 'pt',
    nativeName: 'Português',
    flag: '🇧🇷',
    continueText: 'Continuar em português',
    isRightToLeft: false,
    serviceCode: 'pt',
    hasFile: true,
  },
  {
    code: 'ja',
    nativeName: '日本語',
    flag: '🇯🇵',
    continueText: '日本語で続ける',
    isRightToLeft: false,
    serviceCode: 'ja',
    hasFile: true,
  },
  {
    code: 'tr',
    nativeName: 'Türkçe',
    flag: '🇹🇷',
    continueText: 'Türkçe devam et',
    isRightToLeft: false,
    serviceCode: 'tr',
    hasFile: true,
  },
  {
    code: 'hi',
    nativeName: 'हिन्दी',
    flag: '🇮🇳',
    continueText: 'हिन्दी में जारी रखें',
    isRightToLeft: false,
    serviceCode: 'hi',
    hasFile: true,
  },
] as const satisfies readonly Language[];

export type AppLanguage = (typeof languages)[number];
export type LanguageCode = AppLanguage['code'];
/** The languages whose texts come from a language file (and the built-in overrides). */
export type FileLanguageCode = Extract<AppLanguage, { hasFile: true }>['code'];

export const languageCodes: readonly LanguageCode[] = languages.map((language) => language.code);

export const fileLanguageCodes: readonly FileLanguageCode[] = languages.flatMap((language) =>
  language.hasFile ? [language.code] : [],
);

// A Map, not the table indexed by code: a code such as "constructor" must find nothing.
const byCode: ReadonlyMap<string, AppLanguage> = new Map(
  languages.map((language) => [language.code, language]),
);

/** True when `code` is exactly one of the app's language codes (case-sensitive, not canonicalised). */
export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return typeof code === 'string' && byCode.has(code);
}

export function hasLanguageFile(code: string): code is FileLanguageCode {
  return byCode.get(code)?.hasFile === true;
}

/** True for an app language read right to left; any other code, the app's or not, reads left to right. */
export function isRightToLeft(code: string): boolean {
  return byCode.get(code)?.isRightToLeft === true;
}

/** The code the service takes for an app language ("cn" for "zh"); any other code unchanged. */
export function serviceLanguageCode(code: string): string {
  return byCode.get(code)?.serviceCode ?? code;
}

/** A language subtag in its canonical form: lower case, a deprecated code replaced by its preferred value. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  // Own entries only: "constructor" is no deprecated code.
  return Object.prototype.hasOwnProperty.call(languageAliases, lower)
    ? (languageAliases[lower] ?? lower)
    : lower;
}
