/*
 * Pins the accepted characters and the length limit of a profile name. The ranges are tried at
 * both ends and the refused table holds the code points just beyond them, so shrinking or widening
 * the set at these edges fails a case. Whole names then cover mixtures of characters, and the last
 * test covers the length.
 */
import { isAcceptedProfileName, maxProfileNameLength } from './profileName';

const char = (code: number) => String.fromCodePoint(code);

describe('isAcceptedProfileName', () => {
  // Each range of the accepted set by its two ends, and the code points just outside it.
  const ranges: [string, number, number][] = [
    ['upper-case ASCII', 0x41, 0x5a],
    ['lower-case ASCII', 0x61, 0x7a],
    ['Latin-1 letters before ×', 0xc0, 0xd6],
    ['Latin-1 letters between × and ÷', 0xd8, 0xf6],
    ['Latin-1 letters after ÷', 0xf8, 0xff],
    ['Latin Extended-A', 0x100, 0x17e],
    ['Greek and Coptic', 0x370, 0x3ff],
    ['Cyrillic and its supplement', 0x400, 0x52f],
    ['Arabic', 0x600, 0x6ff],
    ['Arabic Supplement', 0x750, 0x77f],
    ['Arabic Extended-A', 0x8a0, 0x8ff],
  ];

  it.each(ranges)('accepts both ends of %s', (_, first, last) => {
    // The `x` between the two ends is itself accepted, so a failure points at one of the ends.
    expect(isAcceptedProfileName(`${char(first)}x${char(last)}`)).toBe(true);
    expect(isAcceptedProfileName(char(first))).toBe(true);
    expect(isAcceptedProfileName(char(last))).toBe(true);
  });

  it.each<[string, number]>([
    ['@ before A', 0x40],
    ['[ after Z', 0x5b],
    ['` before a', 0x60],
    ['{ after z', 0x7b],
    ['¿ before À', 0xbf],
    ['×', 0xd7],
    ['÷', 0xf7],
    ['ſ after Latin Extended-A', 0x17f],
    ['a combining mark before Greek', 0x36f],
    ['the start of the Armenian block after Cyrillic', 0x530],
    ['Hebrew before Arabic', 0x5ff],
    ['Syriac after Arabic', 0x700],
    ['Syriac before the Arabic Supplement', 0x74f],
    ['Thaana after the Arabic Supplement', 0x780],
    ['before Arabic Extended-A', 0x89f],
    ['Devanagari after Arabic Extended-A', 0x900],
  ])('refuses %s', (_, code) => {
    // `Ana` passes on its own, so the refusal comes from the character after it.
    expect(isAcceptedProfileName(`Ana${char(code)}`)).toBe(false);
  });

  it.each([
    ['Latin with accents, hyphen, full stop and both apostrophes', "Zoë-Anaïs O’Brien d'Arc Jr."],
    ['Greek', 'Ζωή Παπαδοπούλου'],
    ['Cyrillic', 'Анна-Мария Іваненко'],
    ['Arabic', 'محمد عبد الله'],
    ['an empty name', ''],
  ])('accepts %s', (_, name) => {
    expect(isAcceptedProfileName(name)).toBe(true);
  });

  // A space is accepted but a tab is not. Without the `m` flag, `$` matches at the very end alone,
  // so a trailing line break is refused as well; the function does no trimming itself.
  it.each([
    ['a digit', 'Agent 007'],
    ['an at sign', 'ana@home'],
    ['an underscore', 'ana_maria'],
    ['an emoji', 'Ana 🙂'],
    ['a letter outside the set', 'Анна 李'],
    ['a tab', 'Ana\tMaria'],
    ['a line break after a valid name', 'Ana\n'],
  ])('refuses a name with %s', (_, name) => {
    expect(isAcceptedProfileName(name)).toBe(false);
  });

  it('accepts 100 code units and refuses 101', () => {
    expect(isAcceptedProfileName('é'.repeat(maxProfileNameLength))).toBe(true);
    // Written as a number, so raising the constant above 100 fails here.
    expect(isAcceptedProfileName('é'.repeat(101))).toBe(false);
  });
});
