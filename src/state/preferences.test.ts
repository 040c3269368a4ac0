/*
 * Pins how the language and theme choices are read from the device store, resolved and written
 * back. Each case seeds an in-memory store, lets initialize read it or select write to it, then
 * looks at the resulting state and at who was notified. Failures are armed with failNext just
 * before the call meant to hit them. The two stores differ on a failed write: the language choice
 * stays in memory, the theme does not change.
 */
import { languageAliases } from '../core/languageAliases';
import { canonicalLanguageCode, languageCodes } from '../core/localization/languages';
import { MemoryDeviceStore } from '../platform/fakes';
import { LocaleStore } from './LocaleStore';
import { ThemeStore } from './ThemeStore';

const device = (languageCode: string | null) => () => ({ languageCode });

describe('LocaleStore', () => {
  // A choice wins over the device, and a device code is matched whatever its case, so FR gives fr.
  // A code with no supported match ends at en: iw is canonicalised to he, which is not a supported
  // language.
  it.each<[string | null, string | null, string]>([
    ['pt', 'de', 'pt'],
    [null, 'zh', 'zh'],
    [null, 'nl', 'en'],
    [null, 'FR', 'fr'],
    [null, 'iw', 'en'],
    [null, null, 'en'],
  ])('resolves chosen %p on a device in %p to %p', (chosen, deviceCode, expected) => {
    expect(LocaleStore.resolveLocale(chosen, { languageCode: deviceCode })).toBe(expected);
  });

  it.each([
    ['pt', 'pt'],
    ['zh', 'cn'],
    ['ar', 'ar'],
  ])('gives the service %p as %p', async (stored, api) => {
    // The device speaks de, which no row expects, so a passing row proves the stored choice was
    // used.
    const store = new LocaleStore(
      new MemoryDeviceStore({ kavro_mobile_locale: stored }),
      device('de'),
    );
    await store.initialize();
    expect(store.apiLanguageCode).toBe(api);
  });

  it('gives a Chinese device without a choice the app language zh and the service language cn', () => {
    const store = new LocaleStore(new MemoryDeviceStore(), device('zh'));
    expect(store.locale).toBeNull();
    expect(store.effectiveLocale).toBe('zh');
    expect(store.apiLanguageCode).toBe('cn');
  });

  // A stored code has to match exactly: EN is refused here although a device code in capitals is
  // accepted.
  it.each(['nl', 'EN', 'en-US', ''])('counts a stored %p as no choice', async (stored) => {
    const store = new LocaleStore(
      new MemoryDeviceStore({ kavro_mobile_locale: stored }),
      device('en'),
    );
    await store.initialize();
    expect(store.locale).toBeNull();
  });

  it('tells of a change of the device languages only while the user has chosen none', async () => {
    let deviceCode = 'de';
    const store = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: deviceCode }));
    // Reads the locale from inside the notification, so the test also proves that listeners
    // already see the new device language.
    const heard = jest.fn(() => store.effectiveLocale);
    store.addListener(heard);
    deviceCode = 'ja';
    store.deviceLocaleChanged();
    expect(heard).toHaveLastReturnedWith('ja');
    await store.select('fr');
    // Drops the call that select itself caused, leaving only what the second device change would
    // add.
    heard.mockClear();
    store.deviceLocaleChanged();
    expect(heard).not.toHaveBeenCalled();
  });

  it('counts an unreadable store as no choice', async () => {
    // The stored de would be a valid choice, so a null locale can only come from the failed read,
    // which initialize absorbs instead of rejecting.
    const deviceStore = new MemoryDeviceStore({ kavro_mobile_locale: 'de' });
    deviceStore.failNext('read');
    const store = new LocaleStore(deviceStore, device('en'));
    await store.initialize();
    expect(store.locale).toBeNull();
  });

  it('ignores an unsupported choice entirely, and stores a supported one before notifying', async () => {
    const deviceStore = new MemoryDeviceStore();
    const store = new LocaleStore(deviceStore, device('en'));
    // The expectation runs during the notification itself, which is what pins the order: write
    // first, then notify.
    const listener = jest.fn(() =>
      expect(deviceStore.values.get('kavro_mobile_locale')).toBe('ja'),
    );
    store.addListener(listener);
    await store.select('xx');
    // Like a stored code, a selected one is compared exactly, so JA is dropped without a write
    // while ja goes through.
    await store.select('JA');
    expect(deviceStore.values.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    await store.select('ja');
    expect(store.locale).toBe('ja');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a choice whose write failed but tells nobody', async () => {
    const deviceStore = new MemoryDeviceStore();
    deviceStore.failNext('write');
    const store = new LocaleStore(deviceStore, device('en'));
    const listener = jest.fn();
    store.addListener(listener);
    await expect(store.select('de')).rejects.toThrow();
    // The choice is set in memory before the write is tried, so it outlives the rejection;
    // listeners are told only after a successful write.
    expect(store.locale).toBe('de');
    expect(listener).not.toHaveBeenCalled();
  });

  it('canonicalises deprecated codes from the registry, and none becomes a supported language', () => {
    const registry: { Type: string; Subtag: string; 'Preferred-Value'?: string }[] =
      jest.requireActual('language-subtag-registry/data/json/registry.json');
    // Rebuilds the alias table from the language entries that name a preferred value, so a
    // registry update that changes them fails here until languageAliases follows.
    const expected = Object.fromEntries(
      registry
        .filter((entry) => entry.Type === 'language' && entry['Preferred-Value'])
        .map((entry) => [entry.Subtag.toLowerCase(), entry['Preferred-Value']!.toLowerCase()]),
    );
    expect(languageAliases).toEqual(expected);
    // Supporting a language that is the target of an alias breaks this check, because its
    // deprecated code would then start to resolve to it.
    expect(
      Object.values(languageAliases).filter((code) =>
        (languageCodes as readonly string[]).includes(code),
      ),
    ).toEqual([]);
    // deu has no alias, so it comes back unchanged rather than shortened to de.
    expect(['iw', 'in', 'ji', 'jw', 'mo', 'deu'].map(canonicalLanguageCode)).toEqual([
      'he',
      'id',
      'yi',
      'jv',
      'ro',
      'deu',
    ]);
  });
});

describe('ThemeStore', () => {
  // Only the three exact lower-case words are accepted; Dark falls back to system just as an
  // unknown word does.
  it.each<[string | null, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    [null, 'system'],
  ])('reads a stored %p as %p', async (stored, mode) => {
    // A null row leaves the key out altogether, as on a device where no theme was ever chosen.
    const store = new ThemeStore(
      new MemoryDeviceStore(stored === null ? {} : { kavro_mobile_theme: stored }),
    );
    await store.initialize();
    expect(store.mode).toBe(mode);
  });

  it('falls back to system when the store cannot be read', async () => {
    const deviceStore = new MemoryDeviceStore({ kavro_mobile_theme: 'dark' });
    deviceStore.failNext('read');
    const store = new ThemeStore(deviceStore);
    await store.initialize();
    expect(store.mode).toBe('system');
  });

  it('changes the look only once the choice is stored', async () => {
    const deviceStore = new MemoryDeviceStore();
    const store = new ThemeStore(deviceStore);
    // Only the next write fails, so the second select below succeeds on the same store.
    deviceStore.failNext('write');
    await expect(store.select('dark')).rejects.toThrow();
    // The mode is still system after the rejection, so the look never runs ahead of what is
    // stored.
    expect(store.mode).toBe('system');
    await store.select('dark');
    expect(store.mode).toBe('dark');
    expect(deviceStore.values.get('kavro_mobile_theme')).toBe('dark');
  });
});
