import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store of texts. Every call may reject; callers decide what a failure means. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const kv: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys as string[]),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

/** Reads and parses a JSON value; an absent, unreadable or unparsable value counts as absent. */
export async function readJson<T = unknown>(key: string, store: KeyValueStore = kv): Promise<T | null> {
  try {
    const text = await store.getItem(key);
    if (text == null) return null;
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Writes a JSON value; a failed write is ignored. Resolves true when it was stored. */
export async function writeJson(key: string, value: unknown, store: KeyValueStore = kv): Promise<boolean> {
  try {
    await store.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Removes a key; a failure is ignored. */
export async function removeKey(key: string, store: KeyValueStore = kv): Promise<void> {
  try {
    await store.removeItem(key);
  } catch {
    // ignored: the next write replaces it anyway
  }
}

/** An in-memory store, for tests and for tools that run outside the app. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    multiRemove: async (keys) => {
      for (const key of keys) data.delete(key);
    },
    getAllKeys: async () => [...data.keys()],
  };
}
