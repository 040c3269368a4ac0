import { decodeLanguageFile } from './AppStringsDelegate';
import { englishTexts } from './englishTexts';
import { hasLanguageFile, type FileLanguageCode } from './languages';

// Texts that may read the same as in English: unit abbreviations, and words the language shares.
const sameEverywhere = [
  '{count} h',
  '{hours} h · {price}',
  '{minutes} min',
  '{hours} h {minutes} min',
  '{service}: {message}',
  '{days} d {hours} h',
  '{percent}%',
];
const untranslatedAllowed: Readonly<Record<FileLanguageCode, readonly string[]>> = {
  de: [...sameEverywhere, 'Code', 'Service'],
  es: [...sameEverywhere, 'Stock'],
  zh: sameEverywhere,
  ru: sameEverywhere,
  it: [...sameEverywhere, 'Email', 'Stock'],
  ar: sameEverywhere,
  pt: [...sameEverywhere, 'Email'],
  ja: sameEverywhere,
  tr: sameEverywhere,
  hi: sameEverywhere,
};

function placeholdersOf(text: string): string {
  const names = new Set(Array.from(text.matchAll(/\{([^{}]*)\}/g), (match) => match[1] ?? ''));
  return [...names]
    .sort()
    .map((name) => `{${name}}`)
    .join(' ');
}

/**
 * The problems of one language file (its text or its decoded JSON): an empty list when every English
 * text has a translation with the same placeholders and nothing else is in it.
 */
export function checkTranslationFile(code: string, json: unknown): string[] {
  if (!hasLanguageFile(code)) return [`"${code}" is not a language that has a file`];
  const allowed = new Set(untranslatedAllowed[code]);
  let decoded: unknown = json;
  try {
    if (typeof json === 'string') decoded = JSON.parse(json);
    decodeLanguageFile(code, decoded);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  const entries = new Map(Object.entries(decoded as Record<string, unknown>));
  const expected = englishTexts();
  const problems: string[] = [];
  for (const english of expected) {
    if (!entries.has(english)) {
      problems.push(`missing "${english}"`);
      continue;
    }
    const value = entries.get(english);
    if (typeof value !== 'string') {
      problems.push(`"${english}": not a text (${JSON.stringify(value)})`);
    } else if (value.trim() === '') {
      problems.push(`"${english}": empty`);
    } else if (value === english && !allowed.has(english)) {
      problems.push(`"${english}": not translated`);
    } else if (placeholdersOf(value) !== placeholdersOf(english)) {
      problems.push(
        `"${english}": placeholders "${placeholdersOf(value)}" instead of "${placeholdersOf(english)}"`,
      );
    }
  }
  const known = new Set(expected);
  for (const name of entries.keys()) {
    if (!known.has(name)) problems.push(`unexpected entry "${name}"`);
  }
  return problems;
}
