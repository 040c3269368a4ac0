/*
 * Pins the formats that stay the same in every language: phone number, short date, date with time,
 * and flag. Missing and invalid input must give empty text or the globe, not an error.
 */
import { countryFlag, dayAndMonth, dayMonthYearTime, withLeadingPlus } from './fixedFormats';

it('writes the number with exactly one leading "+"', () => {
  expect(withLeadingPlus('4790000001')).toBe('+4790000001');
  expect(withLeadingPlus('+4790000001')).toBe('+4790000001');
  // Just one "+" is stripped before one is added, so a doubled "+" comes back unchanged.
  expect(withLeadingPlus('++47')).toBe('++47');
});

it('writes a date as day and month of the device’s time zone', () => {
  // Both dates are built in local time. Late evening and midnight would slip to a neighbouring day
  // in some zones if UTC were read.
  expect(dayAndMonth(new Date(2026, 0, 5, 23, 59))).toBe('05/01');
  expect(dayAndMonth(new Date(2026, 11, 31))).toBe('31/12');
});

it.each([
  ['no date', null],
  ['a date that is no time', new Date(NaN)],
])('writes nothing for %s, never "NaN"', (_, date) => {
  expect(dayAndMonth(date)).toBe('');
  expect(dayMonthYearTime(date)).toBe('');
});

describe('countryFlag', () => {
  it.each([
    ['fr', '🇫🇷'],
    ['FR', '🇫🇷'],
    ['US', '🇺🇸'],
    ['uS', '🇺🇸'],
    // Upper-casing comes first: the sharp s becomes two Latin letters.
    ['ß', '🇸🇸'],
    ['FRA', '🌐'],
    ['F1', '🌐'],
    ['F', '🌐'],
    ['', '🌐'],
    [undefined, '🌐'],
    [null, '🌐'],
    ['é1', '🌐'],
    ['ÉT', '🌐'],
    [' fr', '🌐'],
    // Two characters that are no letters would draw symbols outside the flag range.
    ['<>', '🌐'],
    ['12', '🌐'],
  ])('%p gives %s', (iso, expected) => {
    expect(countryFlag(iso)).toBe(expected);
  });
});
