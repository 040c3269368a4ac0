// Dates and durations as the reader's language writes them. French keeps the service's own
// "dd/MM" and "HH:mm"; every other language takes its order from the platform's date formats.
import { dayAndMonth, twoDigits } from './fixedFormats';
import type { Translate } from './localization';

const minute = 60_000;

type DateFormat = (date: Date) => string;

const dayMonthOptions = { day: '2-digit', month: '2-digit' } as const;
const dayMonthTimeOptions = { ...dayMonthOptions, hour: '2-digit', minute: '2-digit' } as const;

// Creating a formatter is slow on a phone: one per language and form, made on first use.
const formats = new Map<string, DateFormat>();

function formatOf(
  languageCode: string,
  name: string,
  options: Intl.DateTimeFormatOptions,
): DateFormat {
  const key = `${languageCode} ${name}`;
  let format = formats.get(key);
  if (format === undefined) {
    let formatter: Intl.DateTimeFormat;
    try {
      formatter = new Intl.DateTimeFormat(languageCode, options);
    } catch {
      // A code the platform cannot read as a language: its default order rather than no date.
      formatter = new Intl.DateTimeFormat(undefined, options);
    }
    format = (date) => formatter.format(date);
    formats.set(key, format);
  }
  return format;
}

const isShown = (date: Date | null): date is Date => date !== null && !Number.isNaN(date.getTime());

/** Day and month in the language's order ("03/01" in French, "01/03" in English, "03.01." in German). */
export function dayMonthText(date: Date | null, languageCode: string): string {
  if (!isShown(date)) return '';
  if (languageCode === 'fr') return dayAndMonth(date);
  return formatOf(languageCode, 'dayMonth', dayMonthOptions)(date);
}

/** Day, month and time of day in the language's order ("03/01 14:30" in French). */
export function dayMonthTimeText(date: Date | null, languageCode: string): string {
  if (!isShown(date)) return '';
  if (languageCode === 'fr')
    return `${dayAndMonth(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return formatOf(languageCode, 'dayMonthTime', dayMonthTimeOptions)(date);
}

/** A whole number of minutes, compactly: "17 min", "5 h 12 min", and in days and hours from a day on. */
export function durationText(minutes: number, tr: Translate): string {
  const whole = Math.max(0, Math.floor(minutes));
  if (whole < 60) return tr('{minutes} min', { minutes: whole });
  const [hours, rest] = [Math.floor(whole / 60), whole % 60];
  // A part that is zero is left out: "4 h", not "4 h 0 min".
  if (hours < 24)
    return rest === 0
      ? tr('{count} h', { count: hours })
      : tr('{hours} h {minutes} min', { hours, minutes: rest });
  const [days, dayHours] = [Math.floor(hours / 24), hours % 24];
  return dayHours === 0
    ? tr('{count} j', { count: days })
    : tr('{days} j {hours} h', { days, hours: dayHours });
}

/** How long ago something began, in whole minutes passed; under a minute (or a clock behind) "just now". */
export function timeAgoText(elapsedMs: number, tr: Translate): string {
  if (!(elapsedMs >= minute)) return tr('À l’instant');
  return tr('Il y a {time}', { time: durationText(elapsedMs / minute, tr) });
}

/**
 * The time left, rounded up to the minute so the last minute reads "1 min" rather than "0 min";
 * once nothing is left, that the time is up.
 */
export function timeLeftText(leftMs: number, tr: Translate): string {
  if (!(leftMs > 0)) return tr('Temps écoulé');
  // Whole seconds first: the clock gives whole seconds, so an end 20 min and a few ms away is
  // 20 min left, not 21.
  const minutesLeft = Math.max(1, Math.ceil(Math.floor(leftMs / 1000) / 60));
  return tr('Reste {time}', { time: durationText(minutesLeft, tr) });
}
