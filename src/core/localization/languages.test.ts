/*
 * Pins the table of app languages and the lookups built on it: order, presence of a file, reading
 * direction and the service's code. The lookups take any string, so the cases mix app languages
 * with codes that must find nothing. Canonical forms and the labels of the toolkit controls are
 * checked against the same kind of awkward input.
 */
import { controlLabelsFor } from './controlLabels';
import {
  canonicalLanguageCode,
  fileLanguageCodes,
  hasLanguageFile,
  isLanguageCode,
  isRightToLeft,
  languageCodes,
  serviceLanguageCode,
} from './languages';

describe('the language table', () => {
  it('declares the twelve languages in their fixed order, all but English and French with a file', () => {
    expect(languageCodes).toEqual([
      'en',
      'fr',
      'de',
      'es',
      'zh',
      'ru',
      'it',
      'ar',
      'pt',
      'ja',
      'tr',
      'hi',
    ]);
    // Compares position by position, so the derived list must keep the table's order too: ten
    // codes, from "de" to "hi".
    expect(fileLanguageCodes).toEqual(
      languageCodes.filter((code) => code !== 'en' && code !== 'fr'),
    );
  });

  it.each<[string, boolean, boolean, boolean, string]>([
    // code, an app language, has a file, right to left, the service's code
    ['en', true, false, false, 'en'],
    ['fr', true, false, false, 'fr'],
    ['zh', true, true, false, 'cn'],
    ['ar', true, true, true, 'ar'],
    ['pt', true, true, false, 'pt'],
    // Right-to-left languages the app does not speak lay it out left to right, in English.
    ['he', false, false, false, 'he'],
    ['fa', false, false, false, 'fa'],
    // Codes are exact: no case folding, nothing the service's own codes or an object member match.
    ['AR', false, false, false, 'AR'],
    ['cn', false, false, false, 'cn'],
    ['constructor', false, false, false, 'constructor'],
    ['', false, false, false, ''],
  ])(
    '%p: language %p, file %p, right to left %p, service code %p',
    (code, isApp, hasFile, rtl, service) => {
      expect(isLanguageCode(code)).toBe(isApp);
      expect(hasLanguageFile(code)).toBe(hasFile);
      expect(isRightToLeft(code)).toBe(rtl);
      // A miss returns its input, so "cn" yields "cn" without being an app language, while "zh"
      // yields the same text through the table.
      expect(serviceLanguageCode(code)).toBe(service);
    },
  );

  it('reads only Arabic right to left', () => {
    expect(languageCodes.filter(isRightToLeft)).toEqual(['ar']);
  });

  it('canonicalises a code without taking object members for deprecated codes', () => {
    // Lower case comes before the alias lookup: "IW" becomes "iw", then "he". "De" has no alias
    // and stops at "de".
    expect(['IW', 'mo', 'De', 'constructor', '__proto__'].map(canonicalLanguageCode)).toEqual([
      'he',
      'ro',
      'de',
      'constructor',
      '__proto__',
    ]);
  });

  it('labels the toolkit controls in each app language, and in English for any other code', () => {
    expect(controlLabelsFor('fr').close).toBe('Fermer');
    expect(controlLabelsFor('ar').back).toBe('رجوع');
    expect(controlLabelsFor('nl')).toEqual(controlLabelsFor('en'));
    expect(controlLabelsFor('constructor')).toEqual(controlLabelsFor('en'));
  });
});
