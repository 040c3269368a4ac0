import { readTextAsset, type PackagedAsset } from '../../platform/textAsset';
import type { FileLanguageCode } from './languages';

/** Resolves with a language file's contents: its decoded JSON, or its text. */
export type LanguageFileReader = () => Promise<unknown>;

export type LanguageFiles = Readonly<Partial<Record<string, LanguageFileReader>>>;

/**
 * A language file as the bundler gives it. A production build packages each file as an asset of
 * its own (see languageFileTransformer.js), so only the current language's file is ever read, and
 * then as text; development builds and tests bundle the file itself, already decoded.
 */
export async function languageFileContents(required: unknown): Promise<unknown> {
  if (typeof required === 'number' || typeof required === 'string') {
    return readTextAsset(required satisfies PackagedAsset);
  }
  return required;
}

// The one list of the files the app ships, one per language that has one; none is read before its
// language is needed. A literal require per file: the bundler cannot follow a computed path.
export const bundledLanguageFiles: Readonly<Record<FileLanguageCode, LanguageFileReader>> = {
  de: () => languageFileContents(require('../../../assets/i18n/de.json')),
  es: () => languageFileContents(require('../../../assets/i18n/es.json')),
  zh: () => languageFileContents(require('../../../assets/i18n/zh.json')),
  ru: () => languageFileContents(require('../../../assets/i18n/ru.json')),
  it: () => languageFileContents(require('../../../assets/i18n/it.json')),
  ar: () => languageFileContents(require('../../../assets/i18n/ar.json')),
  pt: () => languageFileContents(require('../../../assets/i18n/pt.json')),
  ja: () => languageFileContents(require('../../../assets/i18n/ja.json')),
  tr: () => languageFileContents(require('../../../assets/i18n/tr.json')),
  hi: () => languageFileContents(require('../../../assets/i18n/hi.json')),
};
