export { AppStrings, englishStrings, type PlaceholderValues } from './AppStrings';
export { AppStringsDelegate, LanguageFileError } from './AppStringsDelegate';
export type { LanguageFileReader, LanguageFiles } from './languageFiles';
export { checkTranslationFile, untranslatedAllowed } from './checkTranslationFile';
export { englishTexts } from './englishTexts';
export { exampleDomain } from './exampleDomain';
export { websiteHintKey } from './frenchToEnglish';
export {
  LocalizationProvider,
  useStrings,
  useTr,
  type LocalizationProviderProps,
  type Translate,
} from './LocalizationProvider';
