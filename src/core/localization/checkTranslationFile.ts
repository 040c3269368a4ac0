import { decodeLanguageFile } from './AppStringsDelegate';
import { englishTexts, pluralEnglishTexts } from './englishTexts';
import { hasLanguageFile, type FileLanguageCode } from './languages';
import { asPluralForms } from './pluralForms';
import { pluralCategories } from './pluralRules';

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
  it: [...sameEverywhere, 'Account', 'Email', 'Stock'],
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
 * text has a translation with the same placeholders, a text that holds a count its language's plural
 * forms, and nothing else is in it.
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
  const counted = new Set(pluralEnglishTexts());
  const categories = pluralCategories[code] ?? ['other'];
  const problems: string[] = [];
  const checkText = (english: string, value: unknown, where: string) => {
    if (typeof value !== 'string') {
      problems.push(`"${english}"${where}: not a text (${JSON.stringify(value)})`);
    } else if (value.trim() === '') {
      problems.push(`"${english}"${where}: empty`);
    } else if (value === english && !allowed.has(english)) {
      problems.push(`"${english}"${where}: not translated`);
    } else if (placeholdersOf(value) !== placeholdersOf(english)) {
      problems.push(
        `"${english}"${where}: placeholders "${placeholdersOf(value)}" instead of "${placeholdersOf(english)}"`,
      );
    }
  };
  // Forms for each category the language tells apart, no other; a form may hold the forms of the
  // text's next count.
  const checkForms = (english: string, value: unknown, where: string) => {
    const forms = asPluralForms(value);
    if (forms === undefined) {
      if (categories.length === 1 || where !== '') return checkText(english, value, where);
      return problems.push(`"${english}": no plural forms (${categories.join(', ')})`);
    }
    const given = Object.keys(forms);
    const missing = categories.filter((category) => !given.includes(category));
    const extra = given.filter((category) => !(categories as readonly string[]).includes(category));
    if (missing.length > 0)
      problems.push(`"${english}"${where}: no "${missing.join('", "')}" form`);
    if (extra.length > 0)
      problems.push(`"${english}"${where}: "${extra.join('", "')}" form unused`);
    for (const [category, form] of Object.entries(forms)) {
      checkForms(english, form, `${where} (${category})`);
    }
  };
  for (const english of expected) {
    if (!entries.has(english)) problems.push(`missing "${english}"`);
    else if (counted.has(english)) checkForms(english, entries.get(english), '');
    else checkText(english, entries.get(english), '');
  }
  const known = new Set(expected);
  for (const name of entries.keys()) {
    if (!known.has(name)) problems.push(`unexpected entry "${name}"`);
  }
  return problems;
}
