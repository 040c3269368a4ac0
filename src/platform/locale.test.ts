/*
 * Checks what the locale module makes of the localization library's answers and when it asks the
 * library again. Both library entry points are mocked, and each test that reads locales scripts
 * the answers through a builder of complete records. The first group shares the module instance
 * imported here, with whatever it holds between tests. The second loads a new instance for each
 * test, since its assertions count calls or depend on nothing having been read before.
 */
import { getLocales as getLibraryLocales, type Locale } from 'expo-localization';
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { deviceLocales, getDeviceLocale, getLocales } from './locale';

// Jest hoists these mock calls above the imports, so the locale module already meets the mocks
// when it loads.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('expo-localization/build/ExpoLocalization', () => ({ addLocaleListener: jest.fn() }));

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
    jest.mocked(getLibraryLocales).mockReturnValue([
      libraryLocale({
        languageTag: 'zh-Hant-TW',
        languageCode: 'zh',
        regionCode: 'DE',
        languageRegionCode: 'TW',
      }),
      libraryLocale({ languageTag: 'ar-EG', languageCode: 'ar', textDirection: 'rtl' }),
    ]);
    // The input's regionCode is DE and its languageRegionCode TW, so expecting TW pins the region
    // to the language's own. The builder leaves languageScriptCode null, so "Hant" appears nowhere
    // in the input but the tag.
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
    // Keeps the handler the module registers, so the test can fire the settings event by hand.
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

describe('device locale reads', () => {
  /** A fresh copy of the module, as the app starts with it. */
  function freshModule() {
    let platform!: typeof import('./locale');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      platform = require('./locale');
    });
    // The library's mocks are shared with the tests before: their calls are forgotten.
    const library = {
      getLocales: jest.mocked(getLibraryLocales),
      addLocaleListener: jest.mocked(addLocaleListener),
    };
    // mockReset drops scripted results as well as call counts, so each test must script its
    // locales before the first read.
    library.getLocales.mockReset();
    library.addLocaleListener.mockReset();
    return { platform, library };
  }

  it('asks the device once, and again after it tells of a change', () => {
    const { platform, library } = freshModule();
    library.getLocales.mockReturnValue([
      libraryLocale({ languageTag: 'de-DE', languageCode: 'de' }),
    ]);
    for (let read = 0; read < 5; read += 1)
      expect(platform.getDeviceLocale().languageCode).toBe('de');
    expect(library.getLocales).toHaveBeenCalledTimes(1);

    library.getLocales.mockReturnValue([
      libraryLocale({ languageTag: 'ja-JP', languageCode: 'ja' }),
    ]);
    // The test adds no listener itself: this handler is the one the module registered on its own.
    // Calling it is what makes the kept German answer give way to the Japanese one.
    const changed = library.addLocaleListener.mock.calls[0]?.[0] as () => void;
    changed();
    expect(platform.getDeviceLocale().languageCode).toBe('ja');
    expect(platform.getLocales()[0]?.languageTag).toBe('ja-JP');
    // One call served the five reads before the change, and one serves both reads after it.
    expect(library.getLocales).toHaveBeenCalledTimes(2);
    expect(library.addLocaleListener).toHaveBeenCalledTimes(1);
  });

  it('asks the device at every read where it cannot tell of a change', () => {
    const { platform, library } = freshModule();
    // A failing subscription must not break reads, and no answer may be kept: French turns to
    // Spanish with no event fired.
    library.addLocaleListener.mockImplementation(() => {
      throw new Error('no event');
    });
    library.getLocales.mockReturnValue([
      libraryLocale({ languageTag: 'fr-FR', languageCode: 'fr' }),
    ]);
    expect(platform.getDeviceLocale().languageCode).toBe('fr');
    library.getLocales.mockReturnValue([
      libraryLocale({ languageTag: 'es-ES', languageCode: 'es' }),
    ]);
    expect(platform.getDeviceLocale().languageCode).toBe('es');
  });
});
