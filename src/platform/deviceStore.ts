import * as SecureStore from 'expo-secure-store';

/** The app's one encrypted key-value store of text values on the device. Failures propagate. */
export type DeviceStore = {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

// The Android Keystore backs the encryption; one fixed configuration for every key, so a value is
// always read back with the options it was written with.
export const deviceStore: DeviceStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
