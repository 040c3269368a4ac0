/*
 * Checks how the library's locale records become the app's own, and how a change listener is
 * attached and removed. Both expo-localization modules are mocked, so each test decides what the
 * device reports. The first test feeds records through the mapping behind getLocales and
 * getDeviceLocale; the second drives the subscription through deviceLocales.
 */
import { getLocales as getLibraryLocales, type Locale } from 'expo-localization';
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { deviceLocales, getDeviceLocale, getLocales } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('expo-localization/build/ExpoLocalization', () => ({ addLocaleListener: jest.fn() }));

/**
 * A complete US English record, so a test names just the fields it cares about; overrides are
 * spread last and win.
 */
function libraryLocale(overrides: Partial<Locale>): Locale {
  return {
    languageTag: 'en-US',
    languageCode: 'en',
    languageScriptCode: null,
    regionCode: 'US',
    languageRegionCode: 'US',
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: null,
    temperatureUnit: null,
    ...overrides,
  };
}

describe('device locale', () => {
  it("gives the first locale with its language, script and the locale's own region", () => {
    // The script field stays null, so "Hant" has to come out of the tag "zh-Hant-TW". The two
    // regions differ on purpose: TW must win over DE.
    jest.mocked(getLibraryLocales).mockReturnValue([
      libraryLocale({
        languageTag: 'zh-Hant-TW',
        languageCode: 'zh',
        regionCode: 'DE',
        languageRegionCode: 'TW',
      }),
      libraryLocale({ languageTag: 'ar-EG', languageCode: 'ar', textDirection: 'rtl' }),
    ]);
    expect(getDeviceLocale()).toEqual({
      languageTag: 'zh-Hant-TW',
      languageCode: 'zh',
      scriptCode: 'Hant',
      regionCode: 'TW',
      textDirection: 'ltr',
    });
    expect(getLocales().map((locale) => locale.languageTag)).toEqual(['zh-Hant-TW', 'ar-EG']);
    expect(getLocales()[1]?.textDirection).toBe('rtl');
  });

  it('subscribes to the settings change and unsubscribes', () => {
    const remove = jest.fn();
    let notify: () => void = () => {};
    // Keeps the subscribed callback so the test can fire the settings change itself, and hands
    // back a subscription whose removal can be counted.
    jest.mocked(addLocaleListener).mockImplementation((listener) => {
      notify = () => listener();
      return { remove };
    });
    const listener = jest.fn();
    const unsubscribe = deviceLocales.addChangeListener(listener);
    notify();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
