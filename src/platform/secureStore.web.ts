import type { ProtectedStore } from './secureStore';

export type { ProtectedStore } from './secureStore';

// A browser has no store that is encrypted at rest, so by default credentials live only as long as the page.
const held = new Map<string, string>();

export const secureStore: ProtectedStore = {
  getItem: async (key) => held.get(key) ?? null,
  setItem: async (key, value) => {
    held.set(key, value);
  },
  removeItem: async (key) => {
    held.delete(key);
  },
};

/** Credentials kept in the page's own storage, so they outlive a reload (as the backend's web clients keep theirs). */
export function storageStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): ProtectedStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

export const browserStorageStore: ProtectedStore =
  typeof localStorage === 'undefined' ? secureStore : storageStore(localStorage);
