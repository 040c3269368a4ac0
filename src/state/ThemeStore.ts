import { Store } from '../core/store';
import { themeModes, type ThemeMode } from '../core/themeMode';
import type { DeviceStore } from '../platform/deviceStore';

const themeKey = 'kavro_mobile_theme';

/** The user's choice of look: follow the device, or always light or dark. */
export class ThemeStore extends Store {
  private _mode: ThemeMode = 'system';

  constructor(private readonly deviceStore: DeviceStore) {
    super();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  /** Reads the stored choice; anything unreadable or unknown (letter case included) means system. */
  async initialize(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.deviceStore.read(themeKey);
    } catch {
      stored = null;
    }
    this._mode = themeModes.find((mode) => mode === stored) ?? 'system';
  }

  /** Stores first, so a failed write leaves the look as it was and reaches the caller. */
  async select(mode: ThemeMode): Promise<void> {
    await this.deviceStore.write(themeKey, mode);
    this._mode = mode;
    this.notify();
  }
}
