/*
 * Checks the date and duration texts against fixed inputs, without reading the clock. Dates are
 * built from local parts and read back as local time, so the results do not depend on the
 * machine's time zone. Durations go through the English and French catalogues, whose keys are the
 * French texts.
 */
import { withoutValueIsolates } from '../testing/isolates';
import { AppStrings, englishStrings, type Translate } from './localization';
import {
  dayMonthText,
  dayMonthTimeText,
  durationText,
  timeAgoText,
  timeLeftText,
} from './timeTexts';

const english: Translate = (key, values) => withoutValueIsolates(englishStrings.text(key, values));
const french: Translate = (key, values) =>
  withoutValueIsolates(new AppStrings('fr').text(key, values));

// 3 January, 14:05 local time: day and month differ, so the order shows.
const third = new Date(2026, 0, 3, 14, 5);

describe('dates in the language’s order', () => {
  // The French row takes the fixed-format branch, the others go through Intl.DateTimeFormat. The
  // Arabic right-to-left marks are written as escapes because they are invisible.
  it.each([
    ['fr', '03/01', '03/01 14:05'],
    ['en', '01/03', '01/03, 02:05 PM'],
    ['de', '03.01.', '03.01., 14:05'],
    ['ja', '01/03', '01/03 14:05'],
    ['ar', '03\u200f/01', '03\u200f/01، 02:05 م'],
  ])('%s writes %p and %p', (language, dayMonth, withTime) => {
    expect(dayMonthText(third, language)).toBe(dayMonth);
    expect(dayMonthTimeText(third, language)).toBe(withTime);
  });

  it('keeps French as "dd/MM" and "HH:mm" with leading zeros, whatever the platform writes', () => {
    // Months count from 0, so this is 9 September, 07:03: all four parts need their zero.
    const early = new Date(2026, 8, 9, 7, 3);
    expect(dayMonthText(early, 'fr')).toBe('09/09');
    expect(dayMonthTimeText(early, 'fr')).toBe('09/09 07:03');
  });

  // An invalid Date is not null, so it needs its own check: Intl's format throws a RangeError on
  // one.
  it.each([null, new Date(NaN)])('writes nothing for %p', (date) => {
    expect(dayMonthText(date, 'en')).toBe('');
    expect(dayMonthTimeText(date, 'de')).toBe('');
  });

  it('still writes a date for a code the platform cannot read', () => {
    // The fallback writes in the platform's default language, which varies by machine, so a digit
    // is all that can be expected.
    expect(dayMonthText(third, '')).toMatch(/\d/);
  });
});

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('durations', () => {
  // Elapsed rounds down (a minute has to pass), time left rounds up (the last minute reads 1).
  it.each([
    [0, 'Just now', 'Time is up'],
    [59 * second, 'Just now', '1 min left'],
    [minute, '1 min ago', '1 min left'],
    [minute + second, '1 min ago', '2 min left'],
    // The clock gives whole seconds: an end a few ms past the minute is not one more minute.
    [20 * minute + 33, '20 min ago', '20 min left'],
    [59 * minute, '59 min ago', '59 min left'],
    [hour, '1 h ago', '1 h left'],
    [hour + minute, '1 h 1 min ago', '1 h 1 min left'],
    [24 * hour, '1 d ago', '1 d left'],
    [25 * hour, '1 d 1 h ago', '1 d 1 h left'],
    [-5 * minute, 'Just now', 'Time is up'],
    [NaN, 'Just now', 'Time is up'],
  ])('%p ms: %p, %p', (ms, ago, left) => {
    expect(timeAgoText(ms, english)).toBe(ago);
    // 20 min and 33 ms floors to 1200 s, exactly 20 min; 61 s is just over one minute and rounds
    // up to 2. NaN fails both guards' comparisons, so it gets the guard texts.
    expect(timeLeftText(ms, english)).toBe(left);
  });

  it('writes each form through the catalogue', () => {
    expect(timeLeftText(5 * hour + 12 * minute, french)).toBe('Reste 5 h 12 min');
    expect(timeAgoText(3 * minute, french)).toBe('Il y a 3 min');
    // 4379 minutes are 72 h 59 min, that is 3 days and 0 hours; from a day on the minutes are
    // dropped.
    expect(durationText(3 * 24 * 60 + 59, french)).toBe('3 j');
    expect(timeLeftText(0, french)).toBe('Temps écoulé');
  });
});
