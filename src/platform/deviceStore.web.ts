import type { DeviceStore } from './deviceStore';

// Demonstration fallback for the web build only: the browser's localStorage is NOT encrypted, and
// anything a script on the page can run may read it. The product target keeps its values in the
// Android Keystore-backed store of deviceStore.ts.
export const deviceStore: DeviceStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
  delete: async (key) => {
    window.localStorage.removeItem(key);
  },
};
