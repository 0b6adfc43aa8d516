/*
 * Keeps texts as they are and lists as JSON text, both through a backend of three asynchronous
 * calls. The device store and the in-memory store differ in their backend alone, so encoding and
 * parsing behave the same in both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Persistent key-value store of texts and lists of texts (member choices and markers).
 * AsyncStorage has its own web implementation (localStorage), so one file serves every platform.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Null stands for absent and for unusable alike: '["a",1]', '{}' and broken JSON give null, while
 * '[]' gives an empty list.
 */
function parseStringList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

export function createPreferencesStore(backend: KeyValueBackend = AsyncStorage): PreferencesStore {
  return {
    getString: (key) => backend.getItem(key),
    setString: (key, value) => backend.setItem(key, value),
    getStringList: async (key) => parseStringList(await backend.getItem(key)),
    setStringList: (key, values) => backend.setItem(key, JSON.stringify(values)),
    remove: (key) => backend.removeItem(key),
  };
}

/**
 * `initial` holds raw stored text, so a list must be given as JSON, such as '["a","b"]'. It is
 * copied into a map, and later writes leave the caller's object unchanged.
 */
export function createMemoryPreferencesStore(
  initial: Record<string, string> = {},
): PreferencesStore {
  const values = new Map(Object.entries(initial));
  return createPreferencesStore({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  });
}
