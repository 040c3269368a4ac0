import {
  canonicalLanguageCode,
  isLanguageCode,
  serviceLanguageCode,
  type LanguageCode,
} from '../core/localization/languages';
import { Store } from '../core/store';
import type { DeviceStore } from '../platform/deviceStore';

/** What the app needs of a device locale: its language subtag (any case, possibly deprecated). */
export type DeviceLocaleInfo = { languageCode: string | null | undefined };

const localeKey = 'kavro_mobile_locale';

export class LocaleStore extends Store {
  private _locale: LanguageCode | null = null;

  constructor(
    private readonly deviceStore: DeviceStore,
    private readonly deviceLocale: () => DeviceLocaleInfo,
  ) {
    super();
  }

  /** The language the user chose on this device, or null before the first choice. */
  get locale(): LanguageCode | null {
    return this._locale;
  }

  static isSupported(code: string | null | undefined): code is LanguageCode {
    return isLanguageCode(code);
  }

  /** The chosen language when supported, else the device's language when supported, else English. */
  static resolveLocale(chosen: string | null, device: DeviceLocaleInfo): LanguageCode {
    const chosenCode = chosen === null ? '' : canonicalLanguageCode(chosen);
    if (LocaleStore.isSupported(chosenCode)) return chosenCode;
    const deviceCode = device.languageCode ? canonicalLanguageCode(device.languageCode) : '';
    if (LocaleStore.isSupported(deviceCode)) return deviceCode;
    return 'en';
  }

  get effectiveLocale(): LanguageCode {
    return LocaleStore.resolveLocale(this._locale, this.deviceLocale());
  }

  /** The language code the service understands: "cn" for Chinese. */
  get apiLanguageCode(): string {
    return serviceLanguageCode(this.effectiveLocale);
  }

  /** Reads the stored choice; a failed read counts as nothing stored. No notification: nothing is shown yet. */
  async initialize(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deviceStore.read(localeKey);
    } catch {
      stored = null;
    }
    if (stored !== null && LocaleStore.isSupported(stored)) this._locale = stored;
  }

  /** The device's languages changed: heard only while no choice of the user's stands before them. */
  deviceLocaleChanged(): void {
    if (this._locale === null) this.notify();
  }

  /** Takes the choice at once; listeners hear of it only once it is stored. */
  async select(code: string): Promise<void> {
    if (!LocaleStore.isSupported(code)) return;
    this._locale = code;
    await this.deviceStore.write(localeKey, code);
    this.notify();
  }
}
