/*
 * Stores a single key pair under one fixed key in the browser's database, opening a connection for
 * each load and save. The callback requests are wrapped in promises, so a database error rejects
 * the call.
 */
import type { KeyPairStore } from './sandboxWallet';

const DB = 'emberkin-sandbox-wallet';
const STORE = 'keys';
const KEY = 'wallet';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database is first created; the store has no key path, so put must name the
    // key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the key pair in IndexedDB as CryptoKeys; the private key stays non-extractable. */
export const indexedDbKeyStore: KeyPairStore = {
  async load() {
    const db = await open();
    return new Promise((resolve, reject) => {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY);
      // A missing record reads as undefined and is turned into null.
      req.onsuccess = () => resolve((req.result as CryptoKeyPair | undefined) ?? null);
      req.onerror = () => reject(req.error);
    });
  },
  async save(pair) {
    const db = await open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(pair, KEY);
      // Resolves once the transaction has completed, not merely when the put was accepted.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  },
};
