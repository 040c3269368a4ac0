import { getLocales as getLibraryLocales, type Locale } from 'expo-localization';
// The change listener is not re-exported by the package's entry; this module resolves to the native
// event on Android and to the browser's "languagechange" event on web.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { fallbackLocale } from './localeFallback';

/** One of the device's preferred locales. */
export type DeviceLocale = {
  /** BCP 47 tag, such as "zh-Hant-TW". */
  languageTag: string;
  languageCode: string | null;
  /** ISO 15924 script, such as "Hant", when the locale names one. */
  scriptCode: string | null;
  regionCode: string | null;
  textDirection: 'ltr' | 'rtl' | null;
};

export type DeviceLocales = {
  /** The user's locales in the order of the device settings; never empty. */
  getLocales(): DeviceLocale[];
  /** The first preferred locale. */
  getDeviceLocale(): DeviceLocale;
  /** Called when the device's language settings change; returns the unsubscribe. */
  addChangeListener(listener: () => void): () => void;
};

const scriptInTag = /^[a-z]{2,8}-([a-z]{4})(?:-|$)/i;

function toDeviceLocale(locale: Locale): DeviceLocale {
  const script = locale.languageScriptCode ?? scriptInTag.exec(locale.languageTag)?.[1] ?? null;
  return {
    languageTag: locale.languageTag,
    languageCode: locale.languageCode,
    scriptCode: script,
    // The locale's own region ("zh-TW" gives TW), not the separate region setting of the device.
    regionCode: locale.languageRegionCode ?? locale.regionCode,
    textDirection: locale.textDirection,
  };
}

/** The device's locales as last read: kept until the device tells of a change. */
let known: DeviceLocale[] | null = null;
let watching = false;

/** Read once, and again after the device's language settings changed. */
export function getLocales(): DeviceLocale[] {
  if (known !== null) return known;
  const locales = getLibraryLocales().map(toDeviceLocale);
  const read = locales.length > 0 ? locales : [fallbackLocale];
  if (!watching) {
    try {
      addLocaleListener(() => {
        known = null;
      });
      watching = true;
    } catch {
      // No change event here: every read asks the device, so a change is never missed.
      return read;
    }
  }
  known = read;
  return read;
}

export function getDeviceLocale(): DeviceLocale {
  return getLocales()[0] ?? fallbackLocale;
}

function addLocaleChangeListener(listener: () => void): () => void {
  const subscription = addLocaleListener(() => listener());
  return () => subscription.remove();
}

export const deviceLocales: DeviceLocales = {
  getLocales,
  getDeviceLocale,
  addChangeListener: addLocaleChangeListener,
};
