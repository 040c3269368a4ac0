/*
 * Drives the theme row and its picker sheet through a real theme store on top of an in-memory
 * device store. Each test seeds the device, renders the row, opens the sheet by pressing the row
 * and then chooses a mode. The outcome is read from the screen, the store and the device. Timers
 * are fake throughout, so `settle` has to run after a step before its timed effects can be
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocalizationProvider } from '../core/localization';
import { Instances } from '../core/store';
import type { ThemeMode } from '../core/themeMode';
import { MemoryDeviceStore } from '../platform/fakes';
import { ThemeStore } from '../state/ThemeStore';
import { renderWithApp } from '../testing/renderWithApp';
import { ThemePreferenceTile } from './ThemePreferenceTile';

/**
 * The device key the theme store reads at start and writes on a choice; the tests seed and check
 * it directly.
 */
const themeKey = 'kavro_mobile_theme';

/** A device store whose writes wait until the test lets them through. */
class GatedDeviceStore extends MemoryDeviceStore {
  /**
   * Filled before the wait, so it lists attempted writes, including one still held back.
   */
  readonly writes: string[] = [];
  private release: (() => void) | null = null;

  override async write(key: string, value: string): Promise<void> {
    this.writes.push(value);
    // The callback of a promise runs at once, so `release` is set by the time `write` first
    // yields. A later write would replace it, so one write can be held at a time.
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    // The value reaches the device only after the release.
    await super.write(key, value);
  }

  letWriteThrough(): void {
    this.release?.();
  }
}

async function storeWith(device: MemoryDeviceStore, mode: ThemeMode): Promise<ThemeStore> {
  // Seeded straight into the map, not through `write`, so a gated device neither blocks here nor
  // records it. It must come before `initialize`, which reads the mode.
  device.values.set(themeKey, mode);
  const store = new ThemeStore(device);
  await store.initialize();
  return store;
}

async function renderTile(themeStore: ThemeStore | null) {
  const instances = new Instances();
  // With null nothing is registered, and the tile finds no store.
  if (themeStore) instances.provide(ThemeStore, themeStore);
  await renderWithApp(
    <LocalizationProvider locale="fr">
      <ThemePreferenceTile />
    </LocalizationProvider>,
    { instances },
  );
}

async function settle() {
  // Moves the fake clock on by 600 ms inside act, so that React applies the updates the due timers
  // cause.
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
}

async function openPicker() {
  await fireEvent.press(screen.getByText('Apparence'));
  await settle();
}

const row = (mode: ThemeMode) => screen.getByTestId(`theme-${mode}`);

describe('ThemePreferenceTile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounts while the timers are still fake, so the cleanup meets the same clock the components
    // started with.
    await screen.unmount();
    jest.useRealTimers();
  });

  it('shows the current mode, and without a theme store shows system and does nothing', async () => {
    await renderTile(await storeWith(new MemoryDeviceStore(), 'dark'));
    expect(screen.getByText('Nuit')).toBeTruthy();
    await screen.unmount();

    await renderTile(null);
    expect(screen.getByText('Système')).toBeTruthy();
    // Without a store the row has no press handler, so this press opens nothing.
    await openPicker();
    expect(screen.queryByTestId('theme-dark')).toBeNull();
  });

  it('marks the current row selected, stores the same mode again and closes', async () => {
    const device = new MemoryDeviceStore();
    const store = await storeWith(device, 'light');
    const select = jest.spyOn(store, 'select');
    await renderTile(store);
    await openPicker();
    expect(row('light')).toBeChecked();
    expect(row('dark')).not.toBeChecked();

    await fireEvent.press(row('light'));
    await settle();
    expect(select).toHaveBeenCalledWith('light');
    expect(device.values.get(themeKey)).toBe('light');
    expect(screen.queryByTestId('theme-light')).toBeNull();
  });

  it('ignores a second tap while saving, then closes on the new mode', async () => {
    const device = new GatedDeviceStore();
    const store = await storeWith(device, 'system');
    await renderTile(store);
    await openPicker();

    await fireEvent.press(row('dark'));
    expect(row('light')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await fireEvent.press(row('light'));
    // The second tap never reached the device: the first write is still held, and the picker takes
    // no choice while saving.
    expect(device.writes).toEqual(['dark']);

    await act(async () => device.letWriteThrough());
    await settle();
    expect(store.mode).toBe('dark');
    expect(screen.getByText('Nuit')).toBeTruthy();
    expect(screen.queryByTestId('theme-dark')).toBeNull();
  });

  it('keeps the sheet open with the error and the rows enabled when the save fails', async () => {
    const device = new MemoryDeviceStore();
    const store = await storeWith(device, 'light');
    await renderTile(store);
    await openPicker();

    // Must be armed before the press, which starts the write.
    device.failNext('write');
    await fireEvent.press(row('dark'));
    await settle();
    expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
    expect(row('dark')).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed write leaves the old mode in the store, so the check mark stays on 'light'.
    expect(store.mode).toBe('light');
    expect(row('light')).toBeChecked();
  });
});
