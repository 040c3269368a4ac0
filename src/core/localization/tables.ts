import { frenchToEnglishRows } from './frenchToEnglish';
import { fileLanguageCodes } from './languages';
import { overrideTexts } from './overrides';
import type { CatalogueText } from './pluralForms';
import { serviceToEnglishRows, serviceToFrenchRows } from './serviceTexts';

// Maps rather than plain objects: a key such as "constructor" or "__proto__" sent by the service must
// find nothing, not an inherited member.
export const frenchToEnglish: ReadonlyMap<string, string> = new Map(frenchToEnglishRows);
export const serviceToEnglish: ReadonlyMap<string, string> = new Map(serviceToEnglishRows);
export const serviceToFrench: ReadonlyMap<string, string> = new Map(serviceToFrenchRows);

/** English text to its fixed translation, per language other than English and French. */
export const overrides: ReadonlyMap<string, ReadonlyMap<string, CatalogueText>> = new Map(
  fileLanguageCodes.map((code) => [code, new Map(Object.entries(overrideTexts[code]))]),
);
