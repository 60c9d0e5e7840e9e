/*
 * Finds dragons by asset key, by sequence number or by wallet, reading the program's accounts and
 * the backend index. The chain readers derive an account address, fetch it and decode it, and the
 * polling loop and the query hooks build on them. A lookup by key takes the index row first and
 * falls back to the chain. A lookup by wallet weighs the keys the backend reports against the
 * record saved on the device and the wallet's fetched records. Its short-lived cache lives in the
 * closure of `createDragonLookups`, so callers of the exported functions share one cache.
 */
import type { BackendClient } from '../app/backendClient';
import { useQuery } from '@tanstack/react-query';
import { address } from '@solana/kit';

import { supabase } from '../app/backend';
import { callEdgeFunction, TABLE, type DragonRow } from '../app/backendContract';
import { withTimeoutSignal } from '../app/timeouts';
import { checkedGenome, checkedPhantoms, type Tier } from '../genetics';
import { assetAddress, dragonAddress, fetchMaybeDragon } from '../program';
import { fromDragonAccount, type ChainDragon } from './dragonAccount';
import { displayName } from './displayName';
import {
  fetchMyDragons as fetchMyDragonsStored,
  heldBy,
  loadMyDragon as loadMyDragonStored,
  type DragonRecord,
} from './dragonRecords';
import { asNumber, asText, nonEmptyText, optionalNumber, pairOf, tierOf } from './rowValues';
import { useWalletRpc, type AppRpc } from './walletRpc';

export { fromDragonAccount, TIER_BY_INDEX, type ChainDragon } from './dragonAccount';

/** Any dragon looked up by key: from the backend index (`recorded`) or from the chain alone. */
export type OrnelDragon = {
  key: string;
  attrs: string;
  name: string;
  genome: number[];
  rarity?: number;
  tier?: Tier;
  generation: number;
  hatchNo: number;
  hatchedBy: string;
  /**
   * Comes from the index row; a dragon answered by the chain alone has no owner here, since
   * `ChainDragon` carries none.
   */
  owner?: string;
  parents?: [string, string];
  phantomParents?: [number[], number[]];
  recorded: boolean;
};

/**
 * Marks an absence that the lookup established, as opposed to a read that failed, so that
 * `useOrnelDragon` can skip its retries.
 */
export class DragonNotFound extends Error {
  constructor(key: string) {
    super(`no dragon ${key}`);
    this.name = 'DragonNotFound';
  }
}

export const CHAIN_READ_MS = 15000;
export const OWNED_KEYS_MS = 8000;
export const OWNED_CACHE_MS = 20000;

export async function fetchDragonByAsset(
  rpc: AppRpc,
  asset: string,
  abortSignal?: AbortSignal,
): Promise<ChainDragon | undefined> {
  // The `Dragon` account sits at an address derived from the asset key. A missing account gives
  // undefined, while a failed read rejects, so callers can tell the two apart.
  const account = await fetchMaybeDragon(rpc, await dragonAddress(address(asset)), { abortSignal });
  return account.exists ? fromDragonAccount(account.data) : undefined;
}

export async function fetchDragonBySeq(
  rpc: AppRpc,
  seq: bigint,
  abortSignal?: AbortSignal,
): Promise<ChainDragon | undefined> {
  return fetchDragonByAsset(rpc, await assetAddress(seq), abortSignal);
}

export type AwaitDragonOptions = { timeoutMs?: number; intervalMs?: number; signal?: AbortSignal };

/** Waits for the dragon a crank or a finish is about to mint; absent at the deadline or on abort. */
export async function awaitDragon(
  rpc: AppRpc,
  seq: bigint,
  options: AwaitDragonOptions = {},
): Promise<ChainDragon | undefined> {
  const { timeoutMs = 60000, intervalMs = 1500, signal } = options;
  const asset = await assetAddress(seq);
  const deadline = Date.now() + timeoutMs;
  // The deadline is tested before each read. With the defaults, reads start at least 1.5 s apart
  // within 60 s, so about 40 at most; a zero timeout reads nothing.
  while (Date.now() < deadline && !signal?.aborted) {
    // A failed read counts as "not minted yet", so one network error does not end the wait.
    const found = await fetchDragonByAsset(rpc, asset, signal).catch(() => undefined);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  return undefined;
}

/** One dragon's chain record; null when it has no `Dragon` account. */
export function useChainDragon(asset: string | undefined) {
  const { rpc, chain } = useWalletRpc();
  return useQuery({
    queryKey: ['dragon-chain', chain, asset ?? ''],
    enabled: !!asset,
    // React Query does not accept undefined as data, so a missing account becomes null.
    queryFn: async ({ signal }) =>
      (await withTimeoutSignal(CHAIN_READ_MS, signal, (limit) => fetchDragonByAsset(rpc, asset!, limit))) ??
      null,
    staleTime: 30000,
    refetchInterval: 60000,
  });
}

// ------------------------------------------------------------------------------ backend-backed lookups

const ORNEL_COLUMNS = [
  'key',
  'attrs',
  'name',
  'genome',
  'rarity',
  'tier',
  'generation',
  'hatch_no',
  'hatched_by',
  'parents',
  'phantom_parents',
  'owner',
].join(',');

/**
 * `sure` tells `ownedDragonFor` whether the answer may stay in its cache.
 */
type Lookup = { dragon: DragonRecord | undefined; sure: boolean };

export type DragonLookupDeps = {
  backend: BackendClient | undefined;
  loadMyDragon: (wallet: string) => Promise<DragonRecord | undefined>;
  fetchMyDragons: (wallet: string) => Promise<DragonRecord[]>;
  now: () => number;
};

export function createDragonLookups(deps: DragonLookupDeps) {
  const { backend } = deps;
  // Holds promises, not results, so a second caller joins a lookup that is still running.
  const owned = new Map<string, { at: number; answer: Promise<DragonRecord | undefined> }>();

  async function fetchOrnelDragon(key: string, rpc?: AppRpc): Promise<OrnelDragon | undefined> {
    if (backend) {
      let row: DragonRow | undefined;
      try {
        const { data, error } = await backend
          .from(TABLE.dragon)
          .select(ORNEL_COLUMNS)
          .eq('key', key)
          .limit(1);
        if (!error && Array.isArray(data)) row = data[0] as unknown as DragonRow | undefined;
      } catch {
        // the chain answers instead
      }
      // A row whose genome does not pass the check against its attrs is treated like a missing
      // row, and the chain is asked.
      const genome = row ? checkedGenome(row.genome, row.attrs) : undefined;
      if (row && genome) {
        const attrs = asText(row.attrs);
        const dragon: OrnelDragon = {
          key,
          attrs,
          name: displayName(row.name ?? '', key, attrs),
          genome,
          rarity: optionalNumber(row.rarity),
          tier: tierOf(row.tier),
          generation: asNumber(row.generation),
          hatchNo: asNumber(row.hatch_no),
          hatchedBy: asText(row.hatched_by),
          owner: nonEmptyText(row.owner),
          parents: pairOf(row.parents),
          phantomParents: checkedPhantoms(row.phantom_parents),
          recorded: true,
        };
        // Drops the keys of absent optional fields, so they are missing from the object and not
        // present as undefined.
        for (const k of Object.keys(dragon) as (keyof OrnelDragon)[])
          if (dragon[k] === undefined) delete dragon[k];
        return dragon;
      }
    }
    if (!rpc) return undefined;
    // A failure here reaches the caller, unlike a backend failure, because no further source is
    // left.
    const chain = await fetchDragonByAsset(rpc, key);
    if (!chain) return undefined;
    return {
      key,
      attrs: chain.attrs,
      name: displayName(`Dragon #${chain.hatchNo}`, key, chain.attrs),
      genome: chain.genome,
      rarity: chain.rarity,
      tier: chain.tier,
      generation: chain.generation,
      hatchNo: chain.hatchNo,
      hatchedBy: chain.hatchedBy,
      recorded: false,
    };
  }

  /** The asset keys the backend says the wallet holds; absent when it cannot say within 8 s. */
  async function ownedDragonKeys(wallet: string): Promise<Set<string> | undefined> {
    // Undefined means "cannot say"; an empty set means the wallet holds none. `lookUp` treats the
    // two differently.
    if (!backend) return undefined;
    const call = callEdgeFunction(backend, 'owned-dragons', { wallet }).then(
      (reply) => (Array.isArray(reply?.keys) ? new Set(reply.keys.map(asText)) : undefined),
      () => undefined,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), OWNED_KEYS_MS);
    });
    try {
      // The call has its own rejection handler, so the race cannot reject. A call that loses is
      // not cancelled; its reply is ignored.
      return await Promise.race([call, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function lookUp(wallet: string): Promise<Lookup> {
    const [keys, saved, firstRead] = await Promise.all([
      ownedDragonKeys(wallet),
      deps.loadMyDragon(wallet),
      deps.fetchMyDragons(wallet).then(
        (records) => records,
        () => undefined,
      ),
    ]);
    // Without the backend's keys this is a best guess: the saved record if still held, then a
    // record owned by the wallet, then one it hatched.
    if (!keys) {
      const records = firstRead ?? [];
      const dragon =
        (saved && heldBy(saved, wallet) ? saved : undefined) ??
        records.find((r) => r.owner === wallet) ??
        records.find((r) => r.via === 'hatched');
      return { dragon, sure: false };
    }
    if (saved && keys.has(saved.key)) return { dragon: saved, sure: true };
    let page = firstRead;
    // Reads the records once more when a reported key is absent: keys A and B with a page of only
    // A trigger it. If that read fails, the first page stays in use.
    if (page && [...keys].some((k) => !page!.some((r) => r.key === k))) {
      page = await deps.fetchMyDragons(wallet).catch(() => page);
    }
    const kept = (page ?? []).filter((r) => keys.has(r.key));
    const dragon = kept.find((r) => r.via === 'hatched') ?? kept[0];
    // Keys {A} with no matching record is unsure and is asked again next time, while an empty key
    // set with a page read is a sure "none".
    return { dragon, sure: page !== undefined && (keys.size === 0 || kept.length > 0) };
  }

  /** The dragon the wallet owns; lookups within 20 s share one answer, and only sure ones are kept. */
  function ownedDragonFor(wallet: string): Promise<DragonRecord | undefined> {
    const entry = owned.get(wallet);
    if (entry && deps.now() - entry.at < OWNED_CACHE_MS) return entry.answer;
    const lookup = lookUp(wallet);
    const answer = lookup.then(
      (result) => result.dragon,
      () => undefined,
    );
    // Stored before the lookup settles, so overlapping calls share it; the handlers below remove
    // it again if the result is unsure or failed.
    owned.set(wallet, { at: deps.now(), answer });
    lookup.then(
      (result) => {
        if (!result.sure) owned.delete(wallet);
      },
      () => owned.delete(wallet),
    );
    return answer;
  }

  return { fetchOrnelDragon, ownedDragonKeys, lookUp, ownedDragonFor };
}

const lookups = createDragonLookups({
  backend: supabase,
  loadMyDragon: (wallet) => loadMyDragonStored(wallet),
  fetchMyDragons: (wallet) => fetchMyDragonsStored(wallet),
  now: () => Date.now(),
});

export const fetchOrnelDragon = lookups.fetchOrnelDragon;
export const ownedDragonKeys = lookups.ownedDragonKeys;
export const lookUp = lookups.lookUp;
export const ownedDragonFor = lookups.ownedDragonFor;

/** Any dragon by key for the visited-dragon, birth and parent views. */
export function useOrnelDragon(key: string | undefined) {
  const { rpc } = useWalletRpc();
  return useQuery({
    queryKey: ['ornel-dragon', key ?? ''],
    enabled: !!key,
    queryFn: async () => {
      const dragon = await fetchOrnelDragon(key!, rpc);
      if (!dragon) throw new DragonNotFound(key!);
      return dragon;
    },
    staleTime: 300000,
    // The count is 0 at the first failure, so a failing read gets six retries, seven tries in all.
    retry: (failureCount, error) => !(error instanceof DragonNotFound) && failureCount < 6,
  });
}
