/*
 * Checks the web store against a fake localStorage kept in a map, including that an exception
 * thrown by setItem reaches the caller as a rejection.
 */
import { deviceStore as webDeviceStore } from './deviceStore.web';

describe('deviceStore on web', () => {
  const values = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // A magic value stands for a full store; it throws before the map changes.
      if (value === 'too big') throw new Error('QuotaExceededError');
      values.set(key, value);
    },
    removeItem: (key: string) => values.delete(key),
  };

  beforeAll(() => {
    // Must be configurable, or the deletion in afterAll would not succeed.
    Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
  });

  afterAll(() => {
    Reflect.deleteProperty(window, 'localStorage');
  });

  it('keeps values in localStorage and passes failures on', async () => {
    expect(await webDeviceStore.read('k')).toBeNull();
    await webDeviceStore.write('k', 'v');
    expect(await webDeviceStore.read('k')).toBe('v');
    await webDeviceStore.delete('k');
    expect(values.has('k')).toBe(false);
    await expect(webDeviceStore.write('k', 'too big')).rejects.toThrow('QuotaExceededError');
  });
});
