/*
 * Checks that the device store hands keys and values to the secure storage library, returns its
 * text or null, and lets its rejections through. The library is mocked whole, so no real keystore
 * is touched.
 */
import * as SecureStore from 'expo-secure-store';

import { deviceStore } from './deviceStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const secureStore = jest.mocked(SecureStore);

describe('deviceStore over the encrypted store', () => {
  it('reads, writes and deletes text values under their keys', async () => {
    secureStore.getItemAsync.mockResolvedValueOnce('tok').mockResolvedValueOnce(null);
    expect(await deviceStore.read('kavro_mobile_token')).toBe('tok');
    expect(await deviceStore.read('kavro_mobile_theme')).toBeNull();
    await deviceStore.write('kavro_mobile_locale', 'fr');
    await deviceStore.delete('kavro_mobile_token');
    // Compares the whole argument lists in call order, so a read that began to pass options would
    // fail here.
    expect(secureStore.getItemAsync.mock.calls).toEqual([
      ['kavro_mobile_token'],
      ['kavro_mobile_theme'],
    ]);
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('kavro_mobile_locale', 'fr');
    expect(secureStore.deleteItemAsync).toHaveBeenCalledWith('kavro_mobile_token');
  });

  it('passes failures on', async () => {
    // Each rejection is queued for a single call, so read and write each need their own.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(deviceStore.read('k')).rejects.toThrow('keystore locked');
    await expect(deviceStore.write('k', 'v')).rejects.toThrow('keystore locked');
  });
});
