import type { BackendClient } from '../app/backendClient';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { supabase } from '../app/backend';
import { callProcedure, HISTORY_PAGE_SIZE, type HistoryRow } from '../app/backendContract';
import { asError } from '../chain/dragonRecords';
import { historyEntry, type HistoryEntry } from './historyEntries';

export const HISTORY_STALE_MS = 30000;

/** One page of a dragon's history; `before` is the last row's `at` of the previous page as sent. */
export async function fetchHistoryPage(
  backend: BackendClient | undefined,
  key: string,
  before: string | null,
  signal?: AbortSignal,
): Promise<HistoryRow[]> {
  if (!backend) return [];
  let rows: unknown;
  try {
    rows = await callProcedure(
      backend,
      'dragon_history',
      { p_key: key, p_limit: HISTORY_PAGE_SIZE, p_before: before },
      { signal },
    );
  } catch (error) {
    throw asError(error);
  }
  return Array.isArray(rows) ? (rows as HistoryRow[]) : [];
}

/** A full page means another may follow; its cursor is the last row's time exactly as sent. */
export function nextCursor(page: readonly HistoryRow[]): string | undefined {
  return page.length === HISTORY_PAGE_SIZE ? page[page.length - 1]?.at : undefined;
}

export function useDragonHistory(key: string | undefined, backend: BackendClient | undefined = supabase) {
  const query = useInfiniteQuery({
    queryKey: ['dragon-history', key ?? ''],
    enabled: !!key,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam, signal }) => fetchHistoryPage(backend, key!, pageParam, signal),
    getNextPageParam: (last) => nextCursor(last),
    staleTime: HISTORY_STALE_MS,
  });
  const pages = query.data?.pages;
  const entries = useMemo<HistoryEntry[]>(() => (pages ?? []).flat().map(historyEntry), [pages]);
  return { ...query, entries };
}
