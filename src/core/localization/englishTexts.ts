import { frenchToEnglishRows } from './frenchToEnglish';
import { overrideKeys } from './overrides';
import { pluralTexts } from './pluralForms';
import { serviceToEnglishRows } from './serviceTexts';

/** Every English text a language file must translate, each once, in the tables' order. */
export function englishTexts(): string[] {
  const texts = new Set<string>();
  for (const [, english] of frenchToEnglishRows) texts.add(english);
  for (const [, english] of serviceToEnglishRows) texts.add(english);
  for (const english of overrideKeys) texts.add(english);
  return [...texts];
}

/** The English texts that hold a count: a language file gives each its plural forms. */
export function pluralEnglishTexts(): string[] {
  const english = new Map<string, string>(frenchToEnglishRows);
  return Object.keys(pluralTexts).map((key) => english.get(key) ?? key);
}
