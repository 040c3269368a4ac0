/*
 * Pins the avatar letter and the native language names over tables of inputs and expected results.
 */
import { avatarLetter, nativeLanguageName } from './accountLabels';

describe('avatarLetter', () => {
  // An accent written as a separate mark stays with its letter, and an emoji joined from several
  // code points counts as one character.
  it.each([
    ['a name starting with a lower-case é', 'élodie', 'x@kavro.test', 'É'],
    ['a name starting with a decomposed é', 'e\u0301lodie', 'x@kavro.test', 'E\u0301'],
    ['a name starting with an emoji sequence', '👩‍💻 Dev', 'x@kavro.test', '👩‍💻'],
    ['an empty name', '', 'zoe@kavro.test', 'Z'],
    ['neither name nor e-mail', '', '', ''],
  ])('of %s is %j', (_, name, email, letter) => {
    expect(avatarLetter(name, email)).toBe(letter);
  });
});

describe('nativeLanguageName', () => {
  it.each([
    ['zh', '中文'],
    ['ar', 'العربية'],
    ['hi', 'हिन्दी'],
    ['xx', null],
  ])('of %s is %j', (code, name) => {
    expect(nativeLanguageName(code)).toBe(name);
  });
});
