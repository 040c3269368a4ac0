// The test runner has no browser: its language list and window events are stood in for.
const page = globalThis as unknown as Record<'window' | 'navigator', unknown>;
const saved = { window: page.window, navigator: page.navigator };
let languages: string[] = [];
let listeners: (() => void)[] = [];

/** A fresh copy of the module, as a page loads it. */
function freshModule(): typeof import('./locale.web') {
  listeners = [];
  // Must be in place before the module loads, which looks for `window` once and adds its
  // cache-clearing listener right then.
  page.window = {
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    removeEventListener: (_: string, listener: () => void) =>
      (listeners = listeners.filter((other) => other !== listener)),
  };
  page.navigator = {
    // A getter, so a test can change `languages` after the load and the next uncached read sees
    // it.
    get languages() {
      return languages;
    },
  };
  let platform!: typeof import('./locale.web');
  // A registry of its own gives each copy its own `known`; a plain second require would return the
  // first copy with its locales still cached.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    platform = require('./locale.web');
  });
  return platform;
}

afterAll(() => {
  page.window = saved.window;
  page.navigator = saved.navigator;
});

describe('browser locale', () => {
  it.each([
    [
      'zh-Hant-TW',
      { languageCode: 'zh', scriptCode: 'Hant', regionCode: 'TW', textDirection: 'ltr' },
    ],
    ['ar-EG', { languageCode: 'ar', scriptCode: null, regionCode: 'EG', textDirection: 'rtl' }],
    ['he', { languageCode: 'he', scriptCode: null, regionCode: null, textDirection: 'rtl' }],
    ['pa-Arab-PK', { languageCode: 'pa', scriptCode: 'Arab', textDirection: 'rtl' }],
    ['ku-latn', { languageCode: 'ku', scriptCode: 'Latn', textDirection: 'ltr' }],
    ['es-419', { languageCode: 'es', regionCode: '419', textDirection: 'ltr' }],
    ['DE-de', { languageCode: 'de', regionCode: 'DE', textDirection: 'ltr' }],
  ])('reads %s', (tag, expected) => {
    languages = [tag];
    // Only the listed fields are compared. For "ku-latn" the script becomes "Latn" while
    // `languageTag` stays as given.
    expect(freshModule().getDeviceLocale()).toMatchObject({ languageTag: tag, ...expected });
  });

  it('keeps the order, skips what is not a tag, and falls back to English on none', () => {
    // "*" does not start with two letters, so the tag pattern rejects it and it is dropped.
    languages = ['*', 'fr-FR', 'ja'];
    const platform = freshModule();
    expect(platform.getLocales().map((locale) => locale.languageCode)).toEqual(['fr', 'ja']);
    // The stub has no `language` either, so no tags are left. The first copy would still answer
    // with fr and ja.
    languages = [];
    expect(freshModule().getDeviceLocale().languageCode).toBe('en');
  });

  it('reads once, and again after the browser tells of a change; listeners come and go', () => {
    languages = ['de-DE'];
    const platform = freshModule();
    const listener = jest.fn();
    const unsubscribe = platform.deviceLocales.addChangeListener(listener);
    expect(platform.getDeviceLocale().languageCode).toBe('de');
    languages = ['ja-JP'];
    expect(platform.getDeviceLocale().languageCode).toBe('de');

    // Two listeners run in the order they were added: the module's own clears `known`, then the
    // subscriber is called.
    listeners.forEach((changed) => changed());
    expect(platform.getDeviceLocale().languageCode).toBe('ja');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    listeners.forEach((changed) => changed());
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
