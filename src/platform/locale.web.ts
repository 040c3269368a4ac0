// The browser's preferred languages, read from `navigator.languages` itself: the localization
// package builds several Intl objects for every listed language on each read, on the way to the
// first page, for fields this app never reads.

// The types are the platform module's own (the type checker reads ./locale as locale.ts).
import type { DeviceLocale, DeviceLocales } from './locale';

import { fallbackLocale } from './localeFallback';

// Language, then an optional script and an optional region ("sr-Latn-RS", "es-419").
const tagParts = /^([a-z]{2,8})(?:-([a-z]{4}))?(?:-([a-z]{2}|\d{3}))?(?:-|$)/i;
// Languages written right to left unless the tag names another script, and the scripts that are.
const rightToLeftLanguages = new Set([
  'ar',
  'ckb',
  'dv',
  'fa',
  'he',
  'iw',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);
const rightToLeftScripts = new Set(['Adlm', 'Arab', 'Hebr', 'Nkoo', 'Rohg', 'Syrc', 'Thaa']);

function toDeviceLocale(languageTag: string): DeviceLocale | null {
  const parts = tagParts.exec(languageTag);
  if (parts === null) return null;
  const languageCode = parts[1]!.toLowerCase();
  const script = parts[2];
  const scriptCode = script ? script[0]!.toUpperCase() + script.slice(1).toLowerCase() : null;
  const rightToLeft =
    scriptCode === null
      ? rightToLeftLanguages.has(languageCode)
      : rightToLeftScripts.has(scriptCode);
  return {
    languageTag,
    languageCode,
    scriptCode,
    regionCode: parts[3]?.toUpperCase() ?? null,
    textDirection: rightToLeft ? 'rtl' : 'ltr',
  };
}

const hasWindow = typeof window !== 'undefined';

/** The browser's locales as last read: kept until it tells of a change. */
let known: DeviceLocale[] | null = null;
if (hasWindow) window.addEventListener('languagechange', () => (known = null));

/** Read once, and again after the browser's language settings changed. */
export function getLocales(): DeviceLocale[] {
  if (known !== null) return known;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  const locales = tags.flatMap((tag) => toDeviceLocale(tag) ?? []);
  const read = locales.length > 0 ? locales : [fallbackLocale];
  // Without the change event every read looks again, so a change is never missed.
  if (hasWindow) known = read;
  return read;
}

export function getDeviceLocale(): DeviceLocale {
  return getLocales()[0] ?? fallbackLocale;
}

function addLocaleChangeListener(listener: () => void): () => void {
  if (!hasWindow) return () => {};
  const changed = () => listener();
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
}

export const deviceLocales: DeviceLocales = {
  getLocales,
  getDeviceLocale,
  addChangeListener: addLocaleChangeListener,
};
