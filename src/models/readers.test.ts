import { parseWireJson } from '../core/wireJson';
import {
  asDouble,
  asInt,
  asList,
  asLocalDateTime,
  displayText,
  maxDisplayLength,
  textOf,
  titleOf,
} from './readers';

describe('textOf', () => {
  test.each<[unknown, string]>([
    ['tg', 'tg'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [5, '5'],
    [-0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    [{}, '{}'],
    [{ a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    [[1, 'two', null], '[1,"two",null]'],
  ])('%j gives %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  test('a value that is not JSON after all gives empty text instead of throwing', () => {
    // JSON.stringify throws on a cycle and on a bigint inside a list; textOf catches both. A
    // bigint on its own takes another branch and is written as its digits.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(textOf(cyclic)).toBe('');
    expect(textOf([10n])).toBe('');
  });
});

describe('asInt', () => {
  // Numbers are truncated, but text must be a whole integer: 3.9 gives 3 while '12.5' gives 0. The
  // 64-bit check compares digit strings of equal length after dropping leading zeros, because
  // converting to a number first would round away the difference between the last accepted value
  // and the next one.
  test.each<[unknown, number]>([
    [42, 42],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [-0, 0],
    ['17', 17],
    ['  -17\t', -17],
    ['+8', 8],
    ['007', 7],
    ['-0', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['0x1A', 0],
    ['1 2', 0],
    ['', 0],
    ['-', 0],
    ['٣', 0], // digits of other scripts are not decimal digits here
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ value: 5 }, 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    // Text inside the 64-bit range is an integer, clamped to what a number holds exactly...
    ['9223372036854775807', Number.MAX_SAFE_INTEGER],
    ['-9223372036854775808', -Number.MAX_SAFE_INTEGER],
    ['0009223372036854775807', Number.MAX_SAFE_INTEGER],
    // ...text beyond it does not parse.
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
    ['123456789012345678901234', 0],
    [1e300, Number.MAX_SAFE_INTEGER],
    [-1e300, -Number.MAX_SAFE_INTEGER],
  ])('%p gives %p', (value, expected) => {
    // Object.is tells 0 from -0: truncating -0.5 gives -0, and safeInteger must turn that into 0.
    expect(Object.is(asInt(value), expected)).toBe(true);
  });
});

describe('asDouble', () => {
  test.each<[unknown, number]>([
    [1.25, 1.25],
    // Nothing read is infinite or not a number: such an amount would be written "Infinity".
    [Infinity, 0],
    [-Infinity, 0],
    [NaN, 0],
    [-0, 0],
    ['-0', 0],
    [1e300, 1e300],
    ['1.5', 1.5],
    ['  -2.5  ', -2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+1.5E-1', 0.15],
    ['1e400', 0],
    ['-1e400', 0],
    ['abc', 0],
    ['1,5', 0],
    ['1.5.2', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['', 0],
    ['.', 0],
    ['e5', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1.5], 0],
  ])('%p gives %p', (value, expected) => {
    expect(Object.is(asDouble(value), expected)).toBe(true);
  });
});

describe('asList', () => {
  test('a list is taken as it is, a map gives its values in order, anything else nothing', () => {
    const list = [1, 'a', null];
    // toBe requires the same array back, so a caller that changed the result would change the
    // reply too.
    expect(asList(list)).toBe(list);
    expect(asList({ b: 5, a: '7', c: { x: 1 } })).toEqual([5, '7', { x: 1 }]);
    for (const other of ['[1,2]', 3, true, null, undefined]) expect(asList(other)).toEqual([]);
  });

  test('a decoded map gives its values in the order of the reply, integer-like keys included', () => {
    // A plain JavaScript object would list key 2 before key 10; the expected order is that of the
    // JSON text.
    expect(asList(parseWireJson('{"10": "ten", "2": "two", "b": "bee"}'))).toEqual([
      'ten',
      'two',
      'bee',
    ]);
  });
});

describe('asLocalDateTime', () => {
  // Takes months from 1 to 12 and shifts them for Date, which counts from 0. Building the expected
  // value in local time keeps the rows without a zone valid in whatever zone the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    Date.UTC(y, mo - 1, d, h, mi, s, ms);

  // The offset is subtracted from the minutes and Date.UTC carries the overflow: 00:15 at -0530 is
  // minute 15 + 330 = 345, or 05:45 UTC, and 01:00 at +03 falls on the previous day at 22:00.
  // Fractions are cut to three digits, so ',123456' gives 123 ms and '.5' is padded to 500.
  test.each<[string, number]>([
    ['2024-05-01T12:34:56', local(2024, 5, 1, 12, 34, 56)],
    ['2024-05-01 12:34:56', local(2024, 5, 1, 12, 34, 56)],
    ['2024-05-01t12:34', local(2024, 5, 1, 12, 34)],
    ['2024-05-01T12', local(2024, 5, 1, 12)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-02-29T00:00:00.5', local(2024, 2, 29, 0, 0, 0, 500)],
    ['2024-05-01T12:34:56,123456', local(2024, 5, 1, 12, 34, 56, 123)],
    ['20240501T123456', local(2024, 5, 1, 12, 34, 56)],
    ['20240501', local(2024, 5, 1)],
    ['2024-05-01T12:34:56Z', utc(2024, 5, 1, 12, 34, 56)],
    ['2024-05-01T12:34:56.000000z', utc(2024, 5, 1, 12, 34, 56)],
    ['2024-05-01T12:34:56+02:00', utc(2024, 5, 1, 10, 34, 56)],
    ['2024-05-01T00:15:00-0530', utc(2024, 5, 1, 5, 45)],
    ['2024-05-01T01:00+03', utc(2024, 4, 30, 22)],
    ['20240501T123456Z', utc(2024, 5, 1, 12, 34, 56)],
    ['+012024-05-01T00:00:00Z', utc(12024, 5, 1)],
  ])('%s', (text, expected) => {
    expect(asLocalDateTime(text)?.getTime()).toBe(expected);
  });

  test('years below 100 stay what they are', () => {
    // Year 50 is computed as 450 and moved back 400 years; passed directly, Date.UTC would read it
    // as 1950.
    expect(asLocalDateTime('0050-03-04T05:06:07Z')?.getUTCFullYear()).toBe(50);
    expect(asLocalDateTime('0001-01-01')?.getFullYear()).toBe(1);
  });

  // Some rows fail the patterns, such as '2024-0501', which mixes both forms, or a zone without an
  // hour. Others match and fail a range check, such as February 29 in 2023. Year +999999 passes
  // both but lies beyond what a Date can hold, so the final NaN check gives null.
  test.each<unknown>([
    '',
    null,
    undefined,
    'yesterday',
    'May 1, 2024',
    '2024/05/01',
    '2024-5-1',
    '2024-05',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60',
    '2024-05-01T12:00:60',
    '2024-05-01T12:00:00+24:00',
    '2024-05-01T12:00:00+02:60',
    '2024-05-01T',
    '2024-05-01T12:00:00.',
    '2024-05-01Z',
    ' 2024-05-01',
    '2024-05-01T12:00:00 Z',
    '2024-0501',
    '-000000-01-01',
    '+999999-01-01T00:00:00Z',
    { at: '2024-05-01' },
    true,
  ])('%p is no time', (value) => {
    expect(asLocalDateTime(value)).toBeNull();
  });

  test('a number is read by its text form', () => {
    expect(asLocalDateTime(20240501)?.getTime()).toBe(local(2024, 5, 1));
    // Ten digits fit neither pattern, so a number of epoch seconds is not taken for a date.
    expect(asLocalDateTime(1714563296)).toBeNull();
  });
});

describe('titleOf', () => {
  const translations = { cn: '电报', en: 'Telegram', fr: 'Télégramme' };

  // Empty or non-text candidates are skipped, but the last resort takes the first value whatever
  // it is: with xx null and yy 'second' the title is empty, not 'second'. For 'zh' the key asked
  // is 'cn', so a 'zh' entry loses to 'en'.
  test.each<[unknown, string, string]>([
    ['Telegram', 'fr', 'Telegram'],
    ['', 'fr', ''],
    [translations, 'zh', '电报'],
    [translations, 'cn', '电报'],
    [translations, 'fr', 'Télégramme'],
    [translations, 'de', 'Telegram'],
    [{ fr: 'Télégramme', title: 'T' }, 'de', 'Télégramme'],
    [{ en: '', fr: 'Télégramme' }, 'en', 'Télégramme'],
    [{ en: 5, title: 'By title' }, 'en', 'By title'],
    [{ de: null, name: 'By name' }, 'de', 'By name'],
    [{ zh: 'only zh', en: 'English' }, 'zh', 'English'],
    [{ xx: 'first', yy: 'second' }, 'en', 'first'],
    [{ xx: { a: 1 } }, 'en', '{"a":1}'],
    [{ xx: null, yy: 'second' }, 'en', ''],
    [{ en: '' }, 'en', ''],
    [{}, 'en', '{}'],
    [12, 'en', '12'],
    [false, 'en', 'false'],
    [['a'], 'en', '["a"]'],
    [null, 'en', ''],
    [undefined, 'en', ''],
  ])('%j in %s gives %j', (value, code, expected) => {
    expect(titleOf(value, code)).toBe(expected);
  });

  test('the first value of a decoded map is the first in the reply, not the lowest number', () => {
    expect(titleOf(parseWireJson('{"10": "ten", "2": "two"}'), 'de')).toBe('ten');
    expect(titleOf(parseWireJson('{"10": "", "2": "two"}'), 'de')).toBe('');
  });

  test('inherited keys never count as translations', () => {
    expect(titleOf({ xx: 'own' }, 'constructor')).toBe('own');
  });
});

describe('displayText', () => {
  test.each<[string, unknown, string]>([
    [
      'markup stays as its characters',
      '<b onclick="x()">Wave</b><script>1</script>',
      '<b onclick="x()">Wave</b><script>1</script>',
    ],
    ['a right-to-left override and an isolate go', 'Wave\u202elet\u2067x\u2069', 'Waveletx'],
    ['Arabic text and its own marks stay', 'واتساب\u200f 2', 'واتساب\u200f 2'],
    ['controls become spaces', 'a\u0000b\tc\nd\u0085e\u2028f', 'a b c d e f'],
    ['a lone half of a surrogate pair is replaced', 'a\ud83db\ude00', 'a\ufffdb\ufffd'],
    ['a whole emoji stays', 'chat 😀', 'chat 😀'],
    ['a number', 5, '5'],
    ['nothing', null, ''],
  ])('%s', (_, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  it('cuts a 10,000-character text to the longest shown, never inside a character', () => {
    const shown = displayText('😀'.repeat(10_000));
    expect(Array.from(shown)).toHaveLength(maxDisplayLength);
    expect(shown.endsWith('😀…')).toBe(true);
    const exact = 'x'.repeat(maxDisplayLength);
    expect(displayText(exact)).toBe(exact);
  });

  it('is how titles are given', () => {
    expect(titleOf({ en: 'Wave\u202elet\u0007' }, 'en')).toBe('Wavelet ');
    expect(titleOf('t'.repeat(10_000), 'en')).toHaveLength(maxDisplayLength);
  });
});
