import type { FileLanguageCode } from './languages';

/** Returns a language file's contents: its decoded JSON, or its text. */
export type LanguageFileReader = () => unknown;

export type LanguageFiles = Readonly<Partial<Record<string, LanguageFileReader>>>;

// The one list of the files the app ships, one per language that has one. The bundler decodes a
// required JSON file at build time; the require sits in a function so that a file is only evaluated
// once its language is first needed. A literal require per file: the bundler cannot follow a
// computed path.
export const bundledLanguageFiles: Readonly<Record<FileLanguageCode, LanguageFileReader>> = {
  de: () => require('../../../assets/i18n/de.json'),
  es: () => require('../../../assets/i18n/es.json'),
  zh: () => require('../../../assets/i18n/zh.json'),
  ru: () => require('../../../assets/i18n/ru.json'),
  it: () => require('../../../assets/i18n/it.json'),
  ar: () => require('../../../assets/i18n/ar.json'),
  pt: () => require('../../../assets/i18n/pt.json'),
  ja: () => require('../../../assets/i18n/ja.json'),
  tr: () => require('../../../assets/i18n/tr.json'),
  hi: () => require('../../../assets/i18n/hi.json'),
};
