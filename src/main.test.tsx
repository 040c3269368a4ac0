/*
 * Runs `createApp` against an in-memory device store to pin down what start-up guarantees. The
 * first test follows the stored values from the store into the theme, the API client's language
 * and the session state; the second checks that `start` launches billing before the session
 * restore.
 */
import { ApiClient } from './core/ApiClient';
import { createApp } from './main';
import { MemoryDeviceStore } from './platform/fakes';
import { AuthStore } from './state/AuthStore';
import { GooglePlayBillingStore } from './state/GooglePlayBillingStore';
import { LocaleStore } from './state/LocaleStore';
import { ThemeStore } from './state/ThemeStore';

/** Records the order of the device store's reads, the only observable steps of start-up. */
class RecordingStore extends MemoryDeviceStore {
  readonly reads: string[] = [];
  /**
   * The key is logged before the real read begins, so the list shows the order in which reads were
   * requested, not finished.
   */
  override async read(key: string) {
    this.reads.push(key);
    return super.read(key);
  }
}

describe('start-up', () => {
  it('restores theme, language, token and device identifier in order, and publishes every instance', async () => {
    const deviceStore = new RecordingStore({
      kavro_mobile_theme: 'dark',
      kavro_mobile_locale: 'zh',
      kavro_mobile_token: 'tok',
    });
    const app = await createApp({ deviceStore, deviceLocale: () => ({ languageCode: 'de' }) });
    expect(deviceStore.reads).toEqual([
      'kavro_mobile_theme',
      'kavro_mobile_locale',
      'kavro_mobile_token',
      'kavro_mobile_device_id',
    ]);
    expect(app.themeStore.mode).toBe('dark');
    // The stored `zh` wins over the device's `de`, and reaches the client in the service's own
    // spelling, `cn`.
    expect(app.api.languageCode).toBe('cn');
    // The loading page is the first frame when a token is stored.
    expect(app.auth.isRestoring).toBe(true);
    expect(app.instances.get(ApiClient)).toBe(app.api);
    expect(app.instances.get(LocaleStore)).toBe(app.localeStore);
    expect(app.instances.get(ThemeStore)).toBe(app.themeStore);
    expect(app.instances.get(AuthStore)).toBe(app.auth);
    expect(app.instances.get(GooglePlayBillingStore)).toBe(app.billing);

    // Without the listener that `createApp` adds to the locale store, the client would stay on
    // `cn` after this change.
    await app.localeStore.select('fr');
    expect(app.api.languageCode).toBe('fr');
  });

  it('starts billing and the session restore without waiting for either', async () => {
    const app = await createApp({
      deviceStore: new MemoryDeviceStore(),
      deviceLocale: () => ({ languageCode: 'en' }),
    });
    // These promises never settle, so if `start` awaited billing, the restore would not have been
    // called by the time of the checks below.
    const billing = jest.spyOn(app.billing, 'initialize').mockReturnValue(new Promise(() => {}));
    const restore = jest.spyOn(app.auth, 'initialize').mockReturnValue(new Promise(() => {}));
    app.start();
    expect(billing).toHaveBeenCalledTimes(1);
    expect(restore).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, which makes the two positions comparable.
    expect(billing.mock.invocationCallOrder[0]!).toBeLessThan(restore.mock.invocationCallOrder[0]!);
  });
});
