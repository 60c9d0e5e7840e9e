import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';

import { withTimeoutSignal } from '../app/timeouts';
import { raceSignal, SKR_NAME_RACE_MS, SKR_NAME_STALE_MS, skrNameFor } from '../chain/walletNames';

export const MAX_NAMED_WALLETS = 8;

/** The distinct, non-empty wallets of a list, the first eight. */
export function namedWallets(wallets: readonly (string | null | undefined)[]): string[] {
  const out: string[] = [];
  for (const w of wallets) {
    if (!w || out.includes(w)) continue;
    out.push(w);
    if (out.length === MAX_NAMED_WALLETS) break;
  }
  return out;
}

/** The .skr names of up to eight wallets, sharing each wallet's cached ["skr", wallet] answer. */
export function useSkrNames(wallets: readonly (string | null | undefined)[]): ReadonlyMap<string, string> {
  const asked = namedWallets(wallets);
  const results = useQueries({
    queries: asked.map((wallet) => ({
      queryKey: ['skr', wallet],
      queryFn: ({ signal }: { signal: AbortSignal }) =>
        withTimeoutSignal(SKR_NAME_RACE_MS, signal, (limit) => raceSignal(skrNameFor(wallet), limit)),
      staleTime: SKR_NAME_STALE_MS,
      retry: 1,
    })),
  });
  const names = results.map((r) => r.data);
  const key = JSON.stringify([asked, names]);
  return useMemo(() => {
    const map = new Map<string, string>();
    asked.forEach((wallet, i) => {
      const name = names[i];
      if (typeof name === 'string' && name !== '') map.set(wallet, name);
    });
    return map;
    // the key holds every input
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
