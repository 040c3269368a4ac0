import { languageAliases } from '../core/languageAliases';
import { Store } from '../core/store';
import type { DeviceStore } from '../platform/deviceStore';

/** The twelve app languages, in the order the root declares them. */
export const supportedLanguageCodes = [
  'en',
  'fr',
  'de',
  'es',
  'zh',
  'ru',
  'it',
  'ar',
  'pt',
  'ja',
  'tr',
  'hi',
] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

/** What the app needs of a device locale: its language subtag (any case, possibly deprecated). */
export type DeviceLocaleInfo = { languageCode: string | null | undefined };

const localeKey = 'kavro_mobile_locale';

/** A language subtag in its canonical form: lower case, deprecated codes replaced by their preferred value. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return languageAliases[lower] ?? lower;
}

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
    return (supportedLanguageCodes as readonly string[]).includes(code ?? '');
  }

  /** The chosen language when supported, else the device's language when supported, else English. */
  static resolveLocale(chosen: string | null, device: DeviceLocaleInfo): LanguageCode {
    if (chosen !== null && LocaleStore.isSupported(canonicalLanguageCode(chosen))) {
      return canonicalLanguageCode(chosen) as LanguageCode;
    }
    const deviceCode = device.languageCode ? canonicalLanguageCode(device.languageCode) : '';
    if (LocaleStore.isSupported(deviceCode)) return deviceCode;
    return 'en';
  }

  get effectiveLocale(): LanguageCode {
    return LocaleStore.resolveLocale(this._locale, this.deviceLocale());
  }

  /** The language code the service understands: "cn" for Chinese. */
  get apiLanguageCode(): string {
    const code = this.effectiveLocale;
    return code === 'zh' ? 'cn' : code;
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

  /** Takes the choice at once; listeners hear of it only once it is stored. */
  async select(code: string): Promise<void> {
    if (!LocaleStore.isSupported(code)) return;
    this._locale = code;
    await this.deviceStore.write(localeKey, code);
    this.notify();
  }
}
