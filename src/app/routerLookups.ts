/*
 * Binds the chain and record functions to one RPC client in the shape the router expects. The
 * heavier imports sit here so that `appRouterDeps` can load them with a dynamic import; a static
 * import of this module's values elsewhere would pull that code in early. Failures are not caught
 * here but passed on to the caller.
 */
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
import type { RouterDeps } from './routerController';

/** The router's lookups that read the chain, the backend or the stored records. */
export type RouterLookups = Pick<
  RouterDeps<DragonRecord, InFlightNote>,
  | 'loadMyDragon'
  | 'resyncMyDragon'
  | 'loadCurrentDragonKey'
  | 'saveCurrentDragonKey'
  | 'fetchMyDragon'
  | 'fetchMyDragons'
  | 'ownedDragonFor'
  | 'loadInFlight'
  | 'stillInFlight'
>;

export function routerLookups(rpc: Rpc<SolanaRpcApi>): RouterLookups {
  return {
    // `?? null` turns a missing record into null, the router's word for "none"; undefined means
    // "not yet known" there.
    loadMyDragon: async (wallet) => (await loadMyDragon(wallet)) ?? null,
    resyncMyDragon: (wallet) => resyncMyDragon(wallet),
    loadCurrentDragonKey: async (wallet) => (await loadCurrentDragonKey(wallet)) ?? null,
    saveCurrentDragonKey: (wallet, key) => saveCurrentDragonKey(wallet, key),
    fetchMyDragon: async (wallet, key) => (await fetchMyDragon(wallet, key)) ?? null,
    fetchMyDragons: (wallet) => fetchMyDragons(wallet),
    ownedDragonFor: async (wallet) => (await ownedDragonFor(wallet)) ?? null,
    loadInFlight: async (wallet) => (await loadInFlight(wallet)) ?? null,
    stillInFlight: (wallet, note) => stillInFlight(rpc, wallet, note),
  };
}
