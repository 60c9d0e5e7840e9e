/*
 * Builds ready-made records for the breeding tests: a program config, a stud, the player's own
 * dragon in its chain and stored forms, and a ticket joining the two parents. The builders share
 * one fixed time and one set of keys, so the records agree with each other without further setup.
 * Each builder spreads `over` last, so a passed field replaces the default, and an explicit
 * `undefined` does too.
 */
import type { Address } from '@solana/kit';

import type { ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import type { ProgramConfig } from '../chain/programConfig';
import type { Stud } from '../chain/studs';
import type { TicketRecord } from '../chain/tickets';
import { genomeToAttrs } from '../genetics';

/**
 * A fixed time in Unix seconds: ages such as `NOW_S - 3 * DAY_S` come out the same on every run,
 * whatever the real clock says.
 */
export const NOW_S = 1_800_000_000;
export const DAY_S = 86_400;
/**
 * One whole SKR in base units. It has to agree with `skrDecimals: 6` in `config()`: 20n * SKR is
 * 20,000,000 base units, shown as 20 SKR.
 */
export const SKR = 1_000_000n;

export const GENOME_A = [0, 1, 2, 3, 0, 1, 2, 3];
export const GENOME_B = [1, 0, 3, 2, 4, 5, 6, 7];

export const MINE_KEY = 'Mine1111111111111111111111111111111111111111';
export const STUD_KEY = 'Stud1111111111111111111111111111111111111111';
export const OWNER = 'Owner111111111111111111111111111111111111111';
export const WALLET = 'Wallet11111111111111111111111111111111111111';

export function config(over: Partial<ProgramConfig> = {}): ProgramConfig {
  return {
    discriminator: new Uint8Array(8),
    admin: 'Admin' as Address,
    treasury: 'Treasury' as Address,
    skrMint: 'Mint' as Address,
    collection: 'Collection' as Address,
    hatchFeeLamports: 50_000_000n,
    crankDepositLamports: 10_000_000n,
    feedCost: 1n * SKR,
    feedFeeBps: 0,
    breedFeeBps: 1000,
    birthBurn: 2n * SKR,
    careWindowSecs: 172_800n,
    paused: false,
    dragonCount: 10n,
    ticketCount: 12n,
    uriBase: '',
    bump: 255,
    randomBreedPrice: 30n * SKR,
    crank: 'Crank' as Address,
    minStudPrice: 5n * SKR,
    partnerBreedFee: 1n * SKR,
    partnerBreedBurn: 1n * SKR,
    skrDecimals: 6,
    skrProgram: 'Token',
    ...over,
  };
}

/**
 * `attrs` comes from the default genome, so a test that overrides `genome` has to pass matching
 * `attrs` as well.
 */
export function stud(over: Partial<Stud> = {}): Stud {
  return {
    key: STUD_KEY,
    attrs: genomeToAttrs(GENOME_B),
    name: 'Blaze',
    genome: GENOME_B,
    rarity: 26,
    tier: 'common',
    generation: 0,
    hatchNo: 7,
    owner: OWNER,
    price: 20n * SKR,
    lastFedAt: NOW_S - 3600,
    ...over,
  };
}

export function chainDragon(over: Partial<ChainDragon> = {}): ChainDragon {
  return {
    asset: MINE_KEY,
    seq: 3n,
    hatchNo: 3,
    genome: GENOME_A,
    attrs: genomeToAttrs(GENOME_A),
    rarity: 25,
    tier: 'common',
    generation: 0,
    nonce: 0,
    hatchedAt: NOW_S - 10 * DAY_S,
    hatchedBy: WALLET,
    lastFedAt: NOW_S - 3600,
    feedCount: 1,
    studPrice: 0n,
    studCount: 0,
    ...over,
  } as ChainDragon;
}

export function mineRecord(over: Partial<DragonRecord> = {}): DragonRecord {
  return {
    key: MINE_KEY,
    seq: 3,
    nonce: 0,
    genome: GENOME_A,
    attrs: genomeToAttrs(GENOME_A),
    rarity: 25,
    tier: 'common',
    generation: 0,
    name: 'Ember',
    hatchSignature: '',
    hatchedAt: NOW_S - 10 * DAY_S,
    hatchedBy: WALLET,
    hatchNo: 3,
    via: 'hatched',
    synced: true,
    ...over,
  };
}

/**
 * The double cast turns off the compiler's check of this object, so a field missing from it shows
 * up only when a test reads it.
 */
export function ticket(over: Partial<TicketRecord> = {}): TicketRecord {
  return {
    discriminator: new Uint8Array(8),
    kind: 1,
    payer: WALLET as Address,
    seq: 12n,
    sire: STUD_KEY as Address,
    dam: MINE_KEY as Address,
    createdAt: BigInt(NOW_S),
    address: 'Ticket1111111111111111111111111111111111111' as Address,
    ...over,
  } as unknown as TicketRecord;
}
