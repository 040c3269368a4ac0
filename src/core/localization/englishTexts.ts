import { frenchToEnglishRows, type TextKey } from './frenchToEnglish';
import { overrideKeys } from './overrides';
import { serviceToEnglishRows } from './serviceTexts';

/** Every English text a language file must translate, each once, in the tables' order. */
export function englishTexts(): string[] {
  const texts = new Set<string>();
  for (const [, english] of frenchToEnglishRows) texts.add(english);
  for (const [, english] of serviceToEnglishRows) texts.add(english);
  for (const english of overrideKeys) texts.add(english);
  return [...texts];
}

/**
 * Every text that holds a count, by its French key: a language file gives each the plural forms
 * its language tells apart.
 */
export const countingKeys: readonly TextKey[] = [
  '{count} disponibles',
  '{count} numéros',
  '{domain} · {count} disponibles',
  '{count} j',
  '{count} h',
  '{hours} h · {price}',
  '{minutes} min',
  '{hours} h {minutes} min',
  '{days} j {hours} h',
  '{amount} coins ont été ajoutés à votre solde KAVRO.',
  'Activation annulée. {amount} rendus à votre solde.',
];

/** The English texts that hold a count. */
export function pluralEnglishTexts(): string[] {
  const english = new Map<string, string>(frenchToEnglishRows);
  return countingKeys.map((key) => english.get(key) ?? key);
}
