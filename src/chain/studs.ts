import type { BackendClient } from '../app/backendClient';
import { address, fetchEncodedAccounts, getAddressDecoder, type MaybeEncodedAccount } from '@solana/kit';
import { useQuery } from '@tanstack/react-query';

import { supabase } from '../app/backend';
import { callProcedure, TABLE, type StudRow } from '../app/backendContract';
import { checkedGenome, isFit, nowSeconds, type Tier } from '../genetics';
import { displayName } from './displayName';
import { configAddress, dragonAddress, MPL_CORE_PROGRAM, type Config } from '../program';
import { fetchDragonByAsset } from './chainDragons';
import { freshConfigOf } from './configCache';
import { dragonOf, type ChainDragon } from './dragonAccount';
import { asError } from './dragonRecords';
import { asBigint, asNumber, asText, nonEmptyText, tierOf, timestampSeconds } from './rowValues';
import type { AppRpc } from './walletRpc';

/** A dragon offered for breeding. */
export type Stud = {
  key: string;
  attrs: string;
  name: string;
  genome: number[];
  rarity: number;
  tier: Tier;
  generation: number;
  hatchNo: number;
  /** Empty when read from the chain alone. */
  owner: string;
  /** SKR base units; 0 means not open for breeding. */
  price: bigint;
  /** Unix seconds. */
  lastFedAt?: number;
};

/** What decides whether a breed may be paid, read from the chain just before paying. */
export type StudLive = { price: bigint; lastFedAt: number; owner: string };

export const STUD_PAGE = 100;
const STUD_COLUMNS = 'key,attrs,name,genome,rarity,tier,generation,hatch_no,owner,stud_price,last_fed_at';

export function studFromRow(row: StudRow): Stud | undefined {
  const genome = checkedGenome(row.genome, row.attrs);
  const owner = nonEmptyText(row.owner);
  if (!genome || !owner) return undefined;
  const key = asText(row.key);
  const attrs = asText(row.attrs);
  const stud: Stud = {
    key,
    attrs,
    name: displayName(row.name ?? '', key, attrs),
    genome,
    rarity: asNumber(row.rarity),
    tier: tierOf(row.tier) ?? 'common',
    generation: asNumber(row.generation),
    hatchNo: asNumber(row.hatch_no),
    owner,
    price: asBigint(row.stud_price) ?? 0n,
  };
  const lastFedAt = timestampSeconds(row.last_fed_at);
  if (lastFedAt !== undefined) stud.lastFedAt = lastFedAt;
  return stud;
}

/** Awake while its last feed is unknown or lies within the care window. */
export function isAwake(stud: Pick<Stud, 'lastFedAt'>, now: number = nowSeconds()): boolean {
  return stud.lastFedAt === undefined || isFit(stud.lastFedAt, now);
}

export function timesBredText(count: number): string {
  if (count === 0) return 'never bred';
  if (count === 1) return 'bred once';
  if (count === 2) return 'bred twice';
  return `bred ${count} times`;
}

const addressDecoder = getAddressDecoder();

/** A stud's price, last feed and holder from its asset account and its `Dragon` record, as read. */
function studLiveOf(asset: MaybeEncodedAccount, dragon: ChainDragon | undefined): StudLive | undefined {
  if (!dragon || !asset.exists || asset.programAddress !== MPL_CORE_PROGRAM || asset.data.length < 33)
    return undefined;
  return {
    price: dragon.studPrice,
    lastFedAt: dragon.lastFedAt,
    owner: addressDecoder.decode(asset.data, 1),
  };
}

/** The chain's price and last feed, and the asset's current holder from its MPL Core account. */
export async function fetchStudLive(rpc: AppRpc, key: string): Promise<StudLive | undefined> {
  // the asset and its `Dragon` account in one request: both answer the same question
  const asset = address(key);
  const [account, dragonAccount] = await fetchEncodedAccounts(rpc, [asset, await dragonAddress(asset)]);
  return studLiveOf(account!, dragonOf(dragonAccount!));
}

/**
 * What a partner breed checks just before paying, in one request: the stud as it is on chain, the
 * mother's `Dragon` account and the program `Config` (which refills the builders' 60 s cache as a
 * lone fresh read does).
 */
export async function fetchBreedCheck(
  rpc: AppRpc,
  studKey: string,
  damKey: string,
): Promise<{ live: StudLive | undefined; dam: ChainDragon | undefined; config: Config }> {
  const stud = address(studKey);
  const addresses = [
    stud,
    await dragonAddress(stud),
    await dragonAddress(address(damKey)),
    await configAddress(),
  ];
  const [account, studDragon, damDragon, config] = await fetchEncodedAccounts(rpc, addresses);
  return {
    live: studLiveOf(account!, dragonOf(studDragon!)),
    dam: dragonOf(damDragon!),
    config: freshConfigOf(config!).data,
  };
}

export function createStuds(backend: BackendClient | undefined) {
  async function fetchStuds(): Promise<Stud[]> {
    if (!backend) return [];
    let rows: unknown;
    try {
      rows = await callProcedure(backend, 'list_studs', { p_limit: STUD_PAGE, p_offset: 0 });
    } catch (error) {
      throw asError(error);
    }
    if (!Array.isArray(rows)) return [];
    return (rows as StudRow[]).map(studFromRow).filter((s): s is Stud => s !== undefined);
  }

  async function fetchStud(rpc: AppRpc, key: string): Promise<{ stud: Stud; listed: boolean } | undefined> {
    if (!backend) return undefined;
    let row: StudRow | undefined;
    try {
      const { data, error } = await backend.from(TABLE.dragon).select(STUD_COLUMNS).eq('key', key).limit(1);
      if (!error && Array.isArray(data)) row = data[0] as unknown as StudRow | undefined;
    } catch {
      return undefined;
    }
    const fromIndex = row ? studFromRow(row) : undefined;
    if (!fromIndex) return undefined;
    const chain = await fetchDragonByAsset(rpc, key).catch(() => undefined);
    const stud: Stud = chain
      ? { ...fromIndex, price: chain.studPrice, lastFedAt: chain.lastFedAt }
      : fromIndex;
    return { stud, listed: stud.price > 0n };
  }

  /** How many indexed dragons name this one among their parents; 0 when the count fails. */
  async function countTimesBred(key: string): Promise<number> {
    if (!backend) return 0;
    try {
      const { count, error } = await backend
        .from(TABLE.dragon)
        .select('key', { count: 'exact', head: true })
        .contains('parents', [key]);
      return error ? 0 : (count ?? 0);
    } catch {
      return 0;
    }
  }

  return { fetchStuds, fetchStud, countTimesBred };
}

const studs = createStuds(supabase);
export const fetchStuds = studs.fetchStuds;
export const fetchStud = studs.fetchStud;
export const countTimesBred = studs.countTimesBred;

export function useStuds() {
  return useQuery({ queryKey: ['studs'], queryFn: fetchStuds, staleTime: 60000 });
}

export function useTimesBred(key: string | undefined) {
  return useQuery({
    queryKey: ['times-bred', key ?? ''],
    enabled: !!key && !!supabase,
    queryFn: () => countTimesBred(key!),
    staleTime: 60000,
  });
}
