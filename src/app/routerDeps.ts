import type { Rpc, SolanaRpcApi } from '@solana/kit';

import type { DragonRecord } from '../chain/dragonRecords';
import type { InFlightNote } from '../chain/inFlight';
import { parseDragonLink } from '../genetics/links';
import { loadObState, mayBePaid, type ObState } from '../hatch/obState';
import { onDemand } from './onDemand';
import { queryClient } from './queryClient';
import type { RouterDeps } from './routerController';
import type { RouterLookups } from './routerLookups';
import { track } from './telemetry';

export type AppRouterDeps = Omit<RouterDeps<DragonRecord, InFlightNote, ObState>, 'clearExplore'>;

type LookupsModule = { routerLookups: (rpc: Rpc<SolanaRpcApi>) => RouterLookups };

/**
 * The router's lookups, bound to the wallet layer's RPC client. The chain and record code behind them
 * loads with the first lookup (on the web a chunk of its own): a player without a wallet is shown the
 * cover without it, and a failed load is asked again by the next lookup.
 */
export function appRouterDeps(
  rpc: Rpc<SolanaRpcApi>,
  load: () => Promise<LookupsModule> = () => import('./routerLookups'),
): AppRouterDeps {
  const lookups = onDemand(() => load().then((m) => m.routerLookups(rpc)));
  return {
    loadMyDragon: async (wallet) => (await lookups()).loadMyDragon(wallet),
    resyncMyDragon: async (wallet) => (await lookups()).resyncMyDragon(wallet),
    loadCurrentDragonKey: async (wallet) => (await lookups()).loadCurrentDragonKey(wallet),
    saveCurrentDragonKey: (wallet, key) =>
      lookups().then(
        (l) => l.saveCurrentDragonKey(wallet, key),
        () => {
          // nobody waits on the save; the next record the router settles on saves its key again
        },
      ),
    fetchMyDragon: async (wallet, key) => (await lookups()).fetchMyDragon(wallet, key),
    fetchMyDragons: async (wallet) => (await lookups()).fetchMyDragons(wallet),
    ownedDragonFor: async (wallet) => (await lookups()).ownedDragonFor(wallet),
    loadInFlight: async (wallet) => (await lookups()).loadInFlight(wallet),
    stillInFlight: async (wallet, note) => (await lookups()).stillInFlight(wallet, note),
    loadObState,
    mayBePaid,
    parseLink: parseDragonLink,
    track,
    invalidate: (prefixes) => {
      void queryClient.invalidateQueries({
        predicate: (q) => typeof q.queryKey[0] === 'string' && prefixes.includes(q.queryKey[0]),
      });
    },
  };
}
