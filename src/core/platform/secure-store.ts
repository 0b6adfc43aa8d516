import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store-memory';

/** An encrypted key-value store (Android keystore, AES-GCM), used with its default options. */
export type { SecureStore } from './secure-store-memory';
export { createMemorySecureStore } from './secure-store-memory';

export function createPlatformSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
