import { dayAndMonth, dayMonthYearTime, withLeadingPlus } from './fixedFormats';

it('writes the number with exactly one leading "+"', () => {
  expect(withLeadingPlus('4790000001')).toBe('+4790000001');
  expect(withLeadingPlus('+4790000001')).toBe('+4790000001');
  expect(withLeadingPlus('++47')).toBe('++47');
});

it('writes a date as day and month of the device’s time zone', () => {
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
