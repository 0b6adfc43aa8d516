import type { SecureStore } from './secure-store-memory';

export type { SecureStore } from './secure-store-memory';
export { createMemorySecureStore } from './secure-store-memory';

/**
 * Browsers have no keystore: the token lives in sessionStorage, so it survives a reload of the
 * tab but not its closing. Values are never written anywhere else.
 */
export function createPlatformSecureStore(): SecureStore {
  const storage = globalThis.sessionStorage;
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    deleteItem: async (key) => storage.removeItem(key),
  };
}
