export { AppStrings, englishStrings, type PlaceholderValues } from './AppStrings';
export { AppStringsDelegate, LanguageFileError } from './AppStringsDelegate';
export type { LanguageFileReader, LanguageFiles } from './languageFiles';
export { checkTranslationFile, untranslatedAllowed } from './checkTranslationFile';
export { controlLabelsFor, type ControlLabels } from './controlLabels';
export { englishTexts } from './englishTexts';
export { exampleDomain } from './exampleDomain';
export { websiteHintKey } from './frenchToEnglish';
export {
  canonicalLanguageCode,
  fileLanguageCodes,
  hasLanguageFile,
  isLanguageCode,
  isRightToLeft,
  languageCodes,
  languages,
  serviceLanguageCode,
  type AppLanguage,
  type FileLanguageCode,
  type LanguageCode,
} from './languages';
export {
  LocalizationProvider,
  useStrings,
  useTr,
  type LocalizationProviderProps,
  type Translate,
} from './LocalizationProvider';
