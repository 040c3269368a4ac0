import type { FileLanguageCode } from './languages';

/** Resolves with a language file's contents: its decoded JSON, or its text. */
export type LanguageFileReader = () => Promise<unknown>;

export type LanguageFiles = Readonly<Partial<Record<string, LanguageFileReader>>>;

// The one list of the files the app ships, one per language that has one. Only one language is
// ever shown, so none of them is part of the code that runs at start: each is imported when its
// language is first needed. On the web each file becomes a chunk of its own beside the bundle,
// fetched then; on Android it stays in the bundle but is evaluated only then. A literal import per
// file: the bundler cannot follow a computed path.
export const bundledLanguageFiles: Readonly<Record<FileLanguageCode, LanguageFileReader>> = {
  de: async () => (await import('../../../assets/i18n/de.json')).default,
  es: async () => (await import('../../../assets/i18n/es.json')).default,
  zh: async () => (await import('../../../assets/i18n/zh.json')).default,
  ru: async () => (await import('../../../assets/i18n/ru.json')).default,
  it: async () => (await import('../../../assets/i18n/it.json')).default,
  ar: async () => (await import('../../../assets/i18n/ar.json')).default,
  pt: async () => (await import('../../../assets/i18n/pt.json')).default,
  ja: async () => (await import('../../../assets/i18n/ja.json')).default,
  tr: async () => (await import('../../../assets/i18n/tr.json')).default,
  hi: async () => (await import('../../../assets/i18n/hi.json')).default,
};
