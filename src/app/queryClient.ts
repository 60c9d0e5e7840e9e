import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, QueryClient, type Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { AppState, type AppStateStatus } from 'react-native';

import { kv, type KeyValueStore } from '../platform/kv';
import { breakerResetOnReturn } from './breakers';
import { CLUSTER } from './constants';

export const QUERY_CACHE_KEY = 'ekn.query-cache.v1';
/** Unused data stays 48 hours, and restored data older than that is dropped. */
export const QUERY_KEEP_MS = 48 * 60 * 60 * 1000;
export const QUERY_RETRIES = 6;

/** The chain name in query keys: the wallet layer's cluster id, e.g. "solana:mainnet". */
export const QUERY_CHAIN: string = CLUSTER.id;

/** Wait before retry n (from 0): 1, 2, 4, 8, 10, 10 s. */
export function queryRetryDelay(failureCount: number): number {
  return Math.min(1000 * 2 ** failureCount, 10000);
}

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: QUERY_KEEP_MS,
        retry: QUERY_RETRIES,
        retryDelay: queryRetryDelay,
        refetchOnWindowFocus: false,
      },
    },
  });
}

const BIGINT = '$bigint';

/** JSON in which a big integer is written as {"$bigint": "<decimal text>"}. */
export function serializeCache(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? { [BIGINT]: v.toString() } : v,
  );
}

export function deserializeCache<T = unknown>(text: string): T {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v) && BIGINT in v) {
      return BigInt((v as Record<string, unknown>)[BIGINT] as string);
    }
    return v;
  }) as T;
}

/** Only successful feed lists are kept across restarts. */
export function shouldPersistQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  return query.queryKey[0] === 'feeds' && query.state.status === 'success';
}

export function makePersistOptions(
  store: KeyValueStore = kv,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createAsyncStoragePersister({
      storage: store,
      key: QUERY_CACHE_KEY,
      serialize: serializeCache,
      deserialize: deserializeCache,
    }),
    maxAge: QUERY_KEEP_MS,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
  };
}

/** The cache counts the app as focused exactly while its lifecycle state is "active". */
export function appStateFocus(
  appState: Pick<typeof AppState, 'addEventListener' | 'currentState'> = AppState,
) {
  return (setFocused: (focused?: boolean) => void) => {
    const onChange = (state: AppStateStatus) => setFocused(state === 'active');
    if (typeof appState.currentState === 'string') onChange(appState.currentState);
    const subscription = appState.addEventListener('change', onChange);
    return () => subscription.remove();
  };
}

export const queryClient = makeQueryClient();
export const queryPersistOptions = makePersistOptions();

focusManager.setEventListener(appStateFocus());
AppState.addEventListener('change', breakerResetOnReturn());
