export { AppStrings, englishStrings } from './AppStrings';
export { controlLabelsFor } from './controlLabels';
export { exampleDomain } from './exampleDomain';
export { websiteHintKey, type TextKey } from './frenchToEnglish';
export {
  isRightToLeft,
  languageCodes,
  languages,
  type AppLanguage,
  type LanguageCode,
} from './languages';
export {
  LocalizationProvider,
  useStrings,
  useTr,
  useUntypedTr,
  type Translate,
  type UntypedTranslate,
} from './LocalizationProvider';
