import * as SecureStore from 'expo-secure-store';

/** The protected store for credentials, encrypted at rest by the phone's keystore. */
export interface ProtectedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const secureStore: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** On a phone the keystore is the one place for credentials; the web side may keep them in the page's storage. */
export const browserStorageStore: ProtectedStore = secureStore;
