/*
 * Exercises storageStore against a Map-backed storage, checking that values live in the storage
 * passed in and that its synchronous errors surface as rejected promises.
 */
import { storageStore } from './secureStore.web';

/** The page's storage as a browser keeps it across reloads. */
function pageStorage() {
  const data = new Map<string, string>();
  return {
    // Web Storage answers null for a missing key while Map gives undefined, which would fail the
    // toBeNull check after removal.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('credentials on the web', () => {
  it('kept in the page storage outlive the page: a new store over the same storage reads them', async () => {
    const storage = pageStorage();
    await storageStore(storage).setItem('ekn.rpc-session.v1', '{"token":"t"}');
    const afterReload = storageStore(storage);
    expect(await afterReload.getItem('ekn.rpc-session.v1')).toBe('{"token":"t"}');
    await afterReload.removeItem('ekn.rpc-session.v1');
    expect(await storageStore(storage).getItem('ekn.rpc-session.v1')).toBeNull();
  });

  it('a storage that refuses (private mode, full) fails the call instead of throwing at the caller', async () => {
    const store = storageStore({
      ...pageStorage(),
      // Must follow the spread to replace its setItem; the throw becomes a rejection because
      // storageStore calls it inside an async function.
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    await expect(store.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
