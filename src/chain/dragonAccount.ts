import type { MaybeEncodedAccount } from '@solana/kit';

import { genomeToAttrs, rarityOf, TIERS, type PhantomPair, type Tier } from '../genetics';
import { getDragonDecoder, type Dragon } from '../program';

/** A dragon as its `Dragon` account holds it. */
export type ChainDragon = {
  asset: string;
  seq: bigint;
  hatchNo: number;
  genome: number[];
  attrs: string;
  rarity: number;
  tier: Tier;
  generation: number;
  /** Dam, then sire; absent for a hatched or random-bred dragon. */
  parents?: [string, string];
  nonce: number;
  hatchedAt: number;
  hatchedBy: string;
  lastFedAt: number;
  feedCount: number;
  studPrice: bigint;
  studCount: number;
  /** Set only on a child this device's own finish of a random breed produced. */
  phantom?: PhantomPair;
};

export const TIER_BY_INDEX: readonly Tier[] = TIERS;
const NO_PARENT = '11111111111111111111111111111111';
export function fromDragonAccount(data: Dragon): ChainDragon {
  const genome = [...data.genome];
  const [dam, sire] = data.parents;
  const dragon: ChainDragon = {
    asset: data.asset,
    seq: data.seq,
    hatchNo: Number(data.hatchNo),
    genome,
    attrs: genomeToAttrs(genome),
    rarity: data.rarity,
    tier: TIER_BY_INDEX[data.tier] ?? rarityOf(genome).tier,
    generation: data.generation,
    nonce: data.nonce,
    hatchedAt: Number(data.hatchedAt),
    hatchedBy: data.hatchedBy,
    lastFedAt: Number(data.lastFedAt),
    feedCount: Number(data.feedCount),
    studPrice: data.studPrice,
    studCount: data.studCount,
  };
  if (dam !== NO_PARENT) dragon.parents = [dam, sire];
  return dragon;
}

/** A `Dragon` account as read (encoded); nothing when there is none. */
export function dragonOf(account: MaybeEncodedAccount): ChainDragon | undefined {
  return account.exists ? fromDragonAccount(getDragonDecoder().decode(account.data)) : undefined;
}
