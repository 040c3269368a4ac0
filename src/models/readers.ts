// Tolerant readers for the values of the service's decoded JSON. The service's shapes drift between
// endpoints and versions (numbers sent as text, maps where lists are expected, missing keys), so no
// reader here ever throws: a value it cannot read gives that reader's empty value.

import { serviceLanguageCode } from '../core/localization/languages';
import { keysInWireOrder, valuesInWireOrder } from '../core/wireJson';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

const EMPTY_MAP: JsonMap = Object.freeze({});

/** True for a decoded JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else an empty object. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : EMPTY_MAP;
}

/**
 * The value of `key` in `map`, or undefined when the map does not hold it itself. Only own keys
 * count, so a key such as "constructor" never reads something inherited.
 */
export function field(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** True when the value is neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the values that is neither missing nor null, or undefined. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/**
 * The text form of a JSON value: a text as it is, a missing or null value as empty text, a number
 * as JavaScript writes it (5 gives "5"; decoded JSON keeps no difference between 5 and 5.0), a
 * boolean as "true" or "false", and a list or map as its JSON text (an empty map gives "{}").
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'undefined':
      return '';
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return '';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        // Not a JSON value after all (a cycle, a big integer inside): there is no text to give.
        return '';
      }
    default:
      return '';
  }
}

const INT_TEXT = /^[+-]?\d+$/;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/** Keeps an integral number exactly representable, and turns -0 into 0. */
function safeInteger(n: number): number {
  const clamped = Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, n));
  return clamped + 0;
}

/** True when the decimal digits (with optional sign) lie inside the 64-bit signed range. */
function fitsInt64(text: string): boolean {
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  const limit = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
  if (digits.length !== limit.length) return digits.length < limit.length;
  return digits <= limit;
}

/**
 * An integer: a number truncated toward zero; anything else read as text of an optional sign and
 * decimal digits with blanks around them. Text that does not parse, text beyond the 64-bit signed
 * range, a non-finite number and a missing value give 0. The result is always a safe integer: a
 * larger magnitude is clamped to `Number.MAX_SAFE_INTEGER`, beyond which JavaScript numbers no
 * longer hold every integer.
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? safeInteger(Math.trunc(value)) : 0;
  }
  const text = textOf(value).trim();
  if (!INT_TEXT.test(text) || !fitsInt64(text)) return 0;
  return safeInteger(Number(text));
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A floating number: a number as it is; anything else read as decimal text (sign, digits, an
 * optional fraction and exponent, blanks around it). Text that does not parse, including the words
 * "NaN" and "Infinity", gives 0, and so does a number too large for a double ("1e400", as text or
 * as a JSON number): no amount, price or rate is ever infinite or not a number. -0 gives 0.
 */
export function asDouble(value: unknown): number {
  let number = 0;
  if (typeof value === 'number') {
    number = value;
  } else {
    const text = textOf(value).trim();
    if (DECIMAL_TEXT.test(text)) number = Number(text);
  }
  return Number.isFinite(number) ? number + 0 : 0;
}

/** The longest service text shown; a longer one is cut, with an ellipsis. */
export const maxDisplayLength = 500;

// Controls that would run on past the text into what is drawn beside it (embeddings, overrides,
// isolates), and characters no text shows: C0 and C1 controls, line and paragraph separators and
// the interlinear annotation marks. Bidirectional marks (LRM, RLM, ALM) change only the text's
// own order and stay.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const INVISIBLE_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\ufff9-\ufffb]/g;
// A half of a surrogate pair without the other half is no character at all.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * A text from the service as it may be shown: its text form without direction controls, with
 * every control character turned into a space, and cut to `maxDisplayLength` characters. Markup
 * stays as the characters it is made of; nothing shown reads it.
 */
export function displayText(value: unknown): string {
  const text = textOf(value)
    .replace(DIRECTION_CONTROLS, '')
    .replace(INVISIBLE_CONTROLS, ' ')
    .replace(SURROGATES, (match) => (match.length === 2 ? match : '\ufffd'));
  if (text.length <= maxDisplayLength) return text;
  const characters = Array.from(text);
  if (characters.length <= maxDisplayLength) return text;
  return `${characters.slice(0, maxDisplayLength - 1).join('')}…`;
}

/**
 * A list as it is; a map as the list of its values in the order the reply gave its keys (which
 * JavaScript's own order does not keep for integer-like keys); anything else empty.
 */
export function asList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonMap(value)) return valuesInWireOrder(value);
  return [];
}

// ISO-8601 calendar dates with an optional time of day and zone, in the extended form
// (2024-05-01T12:30:00.250+02:00) or the basic one (20240501T123000Z). The time may be cut after
// the hour or the minute; a space or a lower-case "t" may stand for the "T"; seconds may carry a
// fraction after "." or ",". The zone is "Z", ±hh, ±hh:mm or ±hhmm.
const ZONE = '([Zz]|[+-]\\d{2}(?::?\\d{2})?)';
const YEAR = '([+-]\\d{6}|\\d{4})';
const FRACTION = '(?:[.,](\\d+))?';
const EXTENDED = new RegExp(
  `^${YEAR}-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})${FRACTION})?)?${ZONE}?)?$`,
);
const BASIC = new RegExp(
  `^${YEAR}(\\d{2})(\\d{2})(?:[Tt ](\\d{2})(?:(\\d{2})(?:(\\d{2})${FRACTION})?)?${ZONE}?)?$`,
);

const FOUR_CENTURIES_MS = 146097 * 24 * 60 * 60 * 1000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC of a zone designator, or null when it is out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The instant of an ISO-8601 date-time, read from the value's text form, or null when it is not
 * one. A date-time without a zone (and a date alone, at midnight) is taken in the device's local
 * time; the resulting `Date` shows in local time wherever it is formatted.
 */
export function asLocalDateTime(value: unknown): Date | null {
  const text = textOf(value);
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (match === null) return null;
  const [, yearText = '', monthText = '', dayText = '', hourText, minuteText, secondText] = match;
  const fractionText = match[7];
  const zone = match[8];
  if (yearText === '-000000') return null; // the expanded form has no negative zero year
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  // Dates keep milliseconds; further digits are cut rather than rounded into the next second.
  const millisecond = Number((fractionText ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // Date's own arithmetic reads years 0 to 99 as 1900 to 1999, so those are computed 400 years
  // later (the Gregorian calendar repeats every 400 years) and moved back.
  const isSmallYear = year >= 0 && year < 100;
  const computedYear = isSmallYear ? year + 400 : year;
  let date: Date;
  if (zone === undefined) {
    date = new Date(computedYear, month - 1, day, hour, minute, second, millisecond);
    if (isSmallYear) date.setFullYear(year);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (offset === null) return null;
    const time = Date.UTC(computedYear, month - 1, day, hour, minute - offset, second, millisecond);
    date = new Date(isSmallYear ? time - FOUR_CENTURIES_MS : time);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const TITLE_FALLBACK_KEYS = ['en', 'fr', 'title', 'name'];

/**
 * The title of a value in a language: a text is the title itself; a map of translations gives the
 * first non-empty text under the language code ("zh" is asked as "cn", the service's code), "en",
 * "fr", "title" or "name", else the text form of its first value in the reply's order. Any other
 * value gives its text form (an empty map "{}"), a missing one empty text. The title is given as
 * it may be shown (`displayText`).
 */
export function titleOf(value: unknown, languageCode: string): string {
  return displayText(rawTitleOf(value, languageCode));
}

function rawTitleOf(value: unknown, languageCode: string): string {
  if (typeof value === 'string') return value;
  if (!isJsonMap(value)) return textOf(value);
  const code = serviceLanguageCode(languageCode);
  for (const key of [code, ...TITLE_FALLBACK_KEYS]) {
    const candidate = field(value, key);
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  // First as the reply wrote it: JavaScript would list an integer-like key first.
  const [first] = keysInWireOrder(value);
  return first === undefined ? textOf(value) : textOf(value[first]);
}
