// Dates and numbers written the same way in every language, as the service's pages write them.

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

const isShownDate = (date: Date | null): date is Date =>
  date !== null && !Number.isNaN(date.getTime());

/** "dd/MM" in the device's time zone; nothing for no date (never "NaN/NaN"). */
export function dayAndMonth(date: Date | null): string {
  if (!isShownDate(date)) return '';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}

/** "dd/MM/yyyy HH:mm" in the device's time zone; nothing for no date. */
export function dayMonthYearTime(date: Date | null): string {
  if (!isShownDate(date)) return '';
  return `${dayAndMonth(date)}/${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A phone number with one leading "+" of the stored number, never two. */
export function withLeadingPlus(phone: string): string {
  return `+${phone.startsWith('+') ? phone.slice(1) : phone}`;
}

/**
 * A number or code kept left to right inside a sentence of any direction, so an Arabic notice
 * still shows "+1945…" with its "+" in front.
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

const regionalIndicatorOffset = 127397;

/**
 * The flag of a two-letter country code, as its pair of regional indicator symbols, else a globe.
 * Only two Latin letters (after upper-casing) are a country: any other pair would draw symbols
 * outside the flag range, an empty box.
 */
export function countryFlag(iso: string | null | undefined): string {
  const code = (iso ?? '').toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '🌐';
  return String.fromCodePoint(
    code.charCodeAt(0) + regionalIndicatorOffset,
    code.charCodeAt(1) + regionalIndicatorOffset,
  );
}
