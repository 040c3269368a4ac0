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
