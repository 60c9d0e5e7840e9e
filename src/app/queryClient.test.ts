/*
 * Checks the query defaults, the text form of the cache, what survives a restart, and how app
 * lifecycle states become focus. A restart is played with two query clients over one in-memory
 * store: the first is saved through the persist options, the second is restored through options
 * built on the same store. The stored text is also edited or replaced by hand to reach the paths
 * for an expired or unreadable cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { memoryStore } from '../platform/kv';
import {
  QUERY_CACHE_KEY,
  QUERY_CHAIN,
  appStateFocus,
  deserializeCache,
  makePersistOptions,
  makeQueryClient,
  queryClient,
  queryRetryDelay,
  serializeCache,
} from './queryClient';

/**
 * Retries are off so that a failing query settles at once, and `gcTime` is infinite so that unused
 * data is not collected during a test.
 */
function testClient() {
  return new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
}

/**
 * Clients made by the tests are listed here and cleared afterwards; `splice(0)` also empties the
 * list, so no client is carried into the next test.
 */
const clients: QueryClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.clear();
  queryClient.clear();
});

describe('query defaults', () => {
  it('keeps data 48 hours, retries six times and does not refetch on focus', () => {
    const q = makeQueryClient();
    clients.push(q);
    expect(q.getDefaultOptions().queries).toMatchObject({
      gcTime: 172800000,
      retry: 6,
      refetchOnWindowFocus: false,
    });
  });

  it('waits 1, 2, 4, 8, 10 and 10 s between retries', () => {
    expect([0, 1, 2, 3, 4, 5].map(queryRetryDelay)).toEqual([1000, 2000, 4000, 8000, 10000, 10000]);
  });

  it('names the chain in query keys by the wallet layer cluster id', () => {
    expect(QUERY_CHAIN).toBe('solana:devnet');
  });
});

describe('cache form', () => {
  // The `$bigint` wrapper is needed because `JSON.stringify` throws on a bigint. 0, false, '' and
  // null are included because the reader uses `in`, which throws on a non-object, so it must pass
  // these values through before that test.
  it('writes big integers as $bigint objects and reads them back, leaving falsy values alone', () => {
    const value = {
      a: 12345678901234567890n,
      list: [0n, 1n],
      zero: 0,
      no: false,
      empty: '',
      none: null,
      text: '9',
    };
    const text = serializeCache(value);
    expect(JSON.parse(text)).toEqual({
      a: { $bigint: '12345678901234567890' },
      list: [{ $bigint: '0' }, { $bigint: '1' }],
      zero: 0,
      no: false,
      empty: '',
      none: null,
      text: '9',
    });
    expect(deserializeCache(text)).toEqual(value);
  });
});

describe('persisted feed lists', () => {
  const feed = [{ signature: 'sig1', feeder: 'W1', at: 1700000000, cost: 2500000000000000000n }];

  // Plays one restart: `fill` puts queries into the first client, the save writes them to `store`,
  // and the restore reads them into a second, empty client. Whatever `after` holds has therefore
  // passed through the serialized text.
  async function saveAndRestore(fill: (c: QueryClient) => void, store = memoryStore()) {
    const options = makePersistOptions(store);
    const before = testClient();
    const after = testClient();
    clients.push(before, after);
    fill(before);
    await persistQueryClientSave({ queryClient: before, ...options });
    await persistQueryClientRestore({ queryClient: after, ...options });
    return { after, store };
  }

  it('survives a restart with the same big integers; other queries are not restored', async () => {
    const { after, store } = await saveAndRestore((c) => {
      c.setQueryData(['feeds', QUERY_CHAIN, 'Dragon1'], feed);
      // This query succeeded too, so its absence after the restore comes from its key: only keys
      // starting with 'feeds' are kept.
      c.setQueryData(['program-config', QUERY_CHAIN], { feedCost: 5n });
    });
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(true);
    expect(after.getQueryData(['feeds', QUERY_CHAIN, 'Dragon1'])).toEqual(feed);
    expect(after.getQueryData(['program-config', QUERY_CHAIN])).toBeUndefined();
  });

  it('does not keep a feed list whose query failed', async () => {
    const { after } = await saveAndRestore((c) => {
      void c
        .prefetchQuery({
          queryKey: ['feeds', QUERY_CHAIN, 'Broken'],
          queryFn: () => Promise.reject(new Error('down')),
        })
        .catch(() => {});
    });
    expect(after.getQueryState(['feeds', QUERY_CHAIN, 'Broken'])).toBeUndefined();
  });

  it('drops a stored cache older than 48 hours', async () => {
    const store = memoryStore();
    const options = makePersistOptions(store);
    const before = testClient();
    const after = testClient();
    clients.push(before, after);
    before.setQueryData(['feeds', QUERY_CHAIN, 'Old'], feed);
    await persistQueryClientSave({ queryClient: before, ...options });
    const stored = deserializeCache<{ timestamp: number }>(store.data.get(QUERY_CACHE_KEY) as string);
    // Moves the save time back by 172800001 ms, one more than `maxAge`, so the cache is too old
    // even if no time passes before the restore.
    stored.timestamp -= 48 * 60 * 60 * 1000 + 1;
    store.data.set(QUERY_CACHE_KEY, serializeCache(stored));
    await persistQueryClientRestore({ queryClient: after, ...options });
    expect(after.getQueryData(['feeds', QUERY_CHAIN, 'Old'])).toBeUndefined();
  });

  // The first text fails in `JSON.parse` itself; the second is valid JSON but fails in the
  // reviver, where `BigInt('x')` throws. In both cases the restore rejects and the stored entry is
  // removed, so the next start does not meet the same bad text.
  it.each([
    ['broken JSON', '{not json'],
    ['a bad big integer', '{"timestamp":1,"buster":"","clientState":{"queries":[{"n":{"$bigint":"x"}}]}}'],
  ])('starts empty and discards the stored cache when it holds %s', async (_name, text) => {
    // The restore may log the failure; the spies keep that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = memoryStore({ [QUERY_CACHE_KEY]: text });
    const after = testClient();
    clients.push(after);
    await expect(
      persistQueryClientRestore({ queryClient: after, ...makePersistOptions(store) }),
    ).rejects.toThrow();
    expect(after.getQueryCache().getAll()).toEqual([]);
    expect(store.data.has(QUERY_CACHE_KEY)).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('appStateFocus', () => {
  it('counts the app as focused exactly while it is active', () => {
    let listener: ((s: string) => void) | undefined;
    const remove = jest.fn();
    const appState = {
      currentState: 'active',
      addEventListener: (_e: string, l: (s: string) => void) => {
        listener = l;
        return { remove };
      },
    };
    const setFocused = jest.fn();
    // The fake has only the two members `appStateFocus` uses, hence the cast.
    const unsubscribe = appStateFocus(appState as never)(setFocused);
    listener?.('inactive');
    listener?.('background');
    listener?.('active');
    // The first `true` comes from `currentState` at subscription, before any event; the other
    // three follow the events in order, with 'inactive' counted as not focused.
    expect(setFocused.mock.calls).toEqual([[true], [false], [false], [true]]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
