// The device's key-value store, in memory: a benchmark run starts as a fresh install.
const items = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => void items.set(key, value),
  removeItem: async (key: string) => void items.delete(key),
  multiRemove: async (keys: readonly string[]) => keys.forEach((key) => items.delete(key)),
  getAllKeys: async () => [...items.keys()],
  clear: async () => items.clear(),
};

export default AsyncStorage;
