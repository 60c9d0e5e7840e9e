/*
 * Caches a wallet's dragon pages and its counts as react-query results that stay fresh for 30
 * seconds. The queries wait while the wallet is an empty string.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { fetchBreedingCount, fetchDragonPageRows, fetchTierCounts } from '../chain/dragonRecords';
import { collectionKey, nextCursor, pageOptions, type CollectionFilter } from './collectionModel';

const STALE_MS = 30_000;

/** The wallet's dragons under one filter, a page of 60 at a time, each filter with its own pages. */
export function useCollectionPages(wallet: string, filter: CollectionFilter) {
  return useInfiniteQuery({
    queryKey: collectionKey(wallet, filter),
    enabled: wallet !== '',
    initialPageParam: undefined as number | undefined,
    queryFn: ({ pageParam }) => fetchDragonPageRows(wallet, pageOptions(filter, pageParam)),
    // An undefined cursor tells react-query that no page follows.
    getNextPageParam: (last) => nextCursor(last),
    staleTime: STALE_MS,
  });
}

export function useTierCounts(wallet: string) {
  return useQuery({
    queryKey: ['collection-counts', wallet],
    enabled: wallet !== '',
    queryFn: () => fetchTierCounts(wallet),
    staleTime: STALE_MS,
  });
}

export function useBreedingCount(wallet: string) {
  // This key extends the one of the tier counts, so invalidating the ['collection-counts'] prefix
  // refreshes both.
  return useQuery({
    queryKey: ['collection-counts', wallet, 'breeding'],
    enabled: wallet !== '',
    queryFn: () => fetchBreedingCount(wallet),
    staleTime: STALE_MS,
  });
}
