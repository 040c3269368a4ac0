// Short texts of the account page worked out from the user and the app language.
import { languages } from '../../core/localization';
import { firstGrapheme } from '../purchase/serviceLabels';

/**
 * The avatar's letter: the name's first user-perceived character in upper case (é gives É), or
 * the e-mail's when the name is empty. Empty text when both are empty: the avatar shows an icon.
 */
export function avatarLetter(name: string, email: string): string {
  return firstGrapheme(name === '' ? email : name).toUpperCase();
}

const nativeNames: ReadonlyMap<string, string> = new Map(
  languages.map((language) => [language.code, language.nativeName]),
);

/** The language's name in its own words, or null for a code the app does not speak. */
export function nativeLanguageName(code: string): string | null {
  return nativeNames.get(code) ?? null;
}
