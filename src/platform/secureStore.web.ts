import type { ProtectedStore } from './secureStore';

export type { ProtectedStore } from './secureStore';

// A browser has no store that is encrypted at rest, so credentials live only as long as the page does.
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
