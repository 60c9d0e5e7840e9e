import type { Rpc, SolanaRpcApi } from '@solana/kit';

import { ownedDragonFor } from '../chain/chainDragons';
import {
  fetchMyDragon,
  fetchMyDragons,
  loadCurrentDragonKey,
  loadMyDragon,
  resyncMyDragon,
  saveCurrentDragonKey,
  type DragonRecord,
} from '../chain/dragonRecords';
import { loadInFlight, stillInFlight, type InFlightNote } from '../chain/inFlight';
import { parseDragonLink } from '../genetics/links';
import { loadObState, mayBePaid, type ObState } from '../hatch/obState';
import { queryClient } from './queryClient';
import type { RouterDeps } from './routerController';
import { track } from './telemetry';

export type AppRouterDeps = Omit<RouterDeps<DragonRecord, InFlightNote, ObState>, 'clearExplore'>;

/** The router's lookups, bound to the wallet layer's RPC client. */
export function appRouterDeps(rpc: Rpc<SolanaRpcApi>): AppRouterDeps {
  return {
    loadMyDragon: async (wallet) => (await loadMyDragon(wallet)) ?? null,
    resyncMyDragon: (wallet) => resyncMyDragon(wallet),
    loadCurrentDragonKey: async (wallet) => (await loadCurrentDragonKey(wallet)) ?? null,
    saveCurrentDragonKey: (wallet, key) => saveCurrentDragonKey(wallet, key),
    fetchMyDragon: async (wallet, key) => (await fetchMyDragon(wallet, key)) ?? null,
    fetchMyDragons: (wallet) => fetchMyDragons(wallet),
    ownedDragonFor: async (wallet) => (await ownedDragonFor(wallet)) ?? null,
    loadInFlight: async (wallet) => (await loadInFlight(wallet)) ?? null,
    stillInFlight: (wallet, note) => stillInFlight(rpc, wallet, note),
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
