// What the profile editor accepts as a name, checked before anything is sent.

/** In UTF-16 code units, counted after trimming. */
export const maxProfileNameLength = 100;

// Latin letters with their accents (Latin-1 without × and ÷, Latin Extended-A), Greek and Coptic,
// Cyrillic with its supplement, Arabic with its supplement and Extended-A; then space, full stop,
// both apostrophes and the hyphen. Digits, "@", "_" and emoji are outside on purpose.
const profileNamePattern =
  /^[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF\u0100-\u017E\u0370-\u03FF\u0400-\u052F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF .'\u2019-]+$/u;

/** Whether a name, already trimmed, may be saved; an empty name clears it and is accepted. */
export function isAcceptedProfileName(trimmed: string): boolean {
  if (trimmed === '') return true;
  return trimmed.length <= maxProfileNameLength && profileNamePattern.test(trimmed);
}
