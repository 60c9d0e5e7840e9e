/*
 * Converts a dragon's on-chain account between its 212 raw bytes and a typed object, and loads
 * such accounts over RPC. The encoder and decoder list the same fields in the same order, and that
 * list is the byte layout, so the two must change together. A fetch gets the encoded account first
 * and then passes it through `decodeDragon`. The fetchers that throw on a missing account are
 * built on the `Maybe` ones, which report absence through `exists` instead.
 */
import {
  assertAccountExists,
  assertAccountsExist,
  combineCodec,
  decodeAccount,
  fetchEncodedAccount,
  fetchEncodedAccounts,
  getAddressDecoder,
  getAddressEncoder,
  getI64Decoder,
  getI64Encoder,
  getStructDecoder,
  getStructEncoder,
  getTupleDecoder,
  getTupleEncoder,
  getU16Decoder,
  getU16Encoder,
  getU32Decoder,
  getU32Encoder,
  getU64Decoder,
  getU64Encoder,
  getU8Decoder,
  getU8Encoder,
  transformEncoder,
  type Account,
  type Address,
  type EncodedAccount,
  type FetchAccountConfig,
  type FetchAccountsConfig,
  type FixedSizeCodec,
  type FixedSizeDecoder,
  type FixedSizeEncoder,
  type MaybeAccount,
  type MaybeEncodedAccount,
  type ReadonlyUint8Array,
} from '@solana/kit';

import { discriminatorOf, getFixedBytesDecoder, getFixedBytesEncoder } from '../shared';

/**
 * The string is the input to the tag, so its spelling and capital letter matter: other text would
 * give a tag that existing accounts do not carry.
 */
export const DRAGON_DISCRIMINATOR = discriminatorOf('account:Dragon');

/**
 * Runs the tag through the same eight-byte encoder as the struct's first field, so the result
 * equals bytes 0 to 7 of an encoded dragon.
 */
export function getDragonDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(DRAGON_DISCRIMINATOR);
}

export type Dragon = {
  discriminator: ReadonlyUint8Array;
  asset: Address;
  /**
   * A u64 can exceed 2^53 - 1, the largest range in which a `number` holds integers exactly, so
   * the 64-bit fields decode to `bigint`.
   */
  seq: bigint;
  hatchNo: bigint;
  /** One trait index per byte, in slot order. */
  genome: ReadonlyUint8Array;
  /**
   * Two bytes wide, so 0 to 65535; `tier` below has one byte and stops at 255.
   */
  rarity: number;
  tier: number;
  generation: number;
  /** Dam's asset, then sire's; an all-zero dam means no parents. */
  parents: readonly [Address, Address];
  nonce: number;
  /**
   * Signed (i64), unlike the counters and the price, which are u64 and cannot go below zero.
   */
  hatchedAt: bigint;
  hatchedBy: Address;
  lastFedAt: bigint;
  feedCount: bigint;
  totalFed: bigint;
  studPrice: bigint;
  studCount: number;
  bump: number;
};

export type DragonArgs = {
  /** Ignored: the encoder always writes `DRAGON_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  asset: Address;
  /**
   * 7 and 7n encode to the same bytes. Above 2^53 - 1 pass a `bigint`, because a `number` may
   * already be rounded before it reaches the encoder.
   */
  seq: number | bigint;
  hatchNo: number | bigint;
  genome: ReadonlyUint8Array;
  rarity: number;
  tier: number;
  generation: number;
  parents: readonly [Address, Address];
  nonce: number;
  hatchedAt: number | bigint;
  hatchedBy: Address;
  lastFedAt: number | bigint;
  feedCount: number | bigint;
  totalFed: number | bigint;
  studPrice: number | bigint;
  studCount: number;
  bump: number;
};

export function getDragonEncoder(): FixedSizeEncoder<DragonArgs, 212> {
  // The discriminator is set after the spread, so it replaces one the caller passed in; the other
  // way round, the caller's bytes would win.
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['asset', getAddressEncoder()],
      ['seq', getU64Encoder()],
      ['hatchNo', getU64Encoder()],
      ['genome', getFixedBytesEncoder(8)],
      ['rarity', getU16Encoder()],
      ['tier', getU8Encoder()],
      ['generation', getU16Encoder()],
      ['parents', getTupleEncoder([getAddressEncoder(), getAddressEncoder()])],
      ['nonce', getU16Encoder()],
      ['hatchedAt', getI64Encoder()],
      ['hatchedBy', getAddressEncoder()],
      ['lastFedAt', getI64Encoder()],
      ['feedCount', getU64Encoder()],
      ['totalFed', getU64Encoder()],
      ['studPrice', getU64Encoder()],
      ['studCount', getU32Encoder()],
      ['bump', getU8Encoder()],
    ]),
    (value: DragonArgs) => ({ ...value, discriminator: DRAGON_DISCRIMINATOR }),
  ) as FixedSizeEncoder<DragonArgs, 212>;
}

/**
 * Fields are packed without padding, so each offset is the sum of the sizes before it: `asset`
 * starts at 8, `seq` at 40, `genome` at 56, `parents` at 69 and `bump` at 211, the last byte.
 * Inserting a field shifts everything after it.
 */
export function getDragonDecoder(): FixedSizeDecoder<Dragon, 212> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['asset', getAddressDecoder()],
    ['seq', getU64Decoder()],
    ['hatchNo', getU64Decoder()],
    ['genome', getFixedBytesDecoder(8)],
    ['rarity', getU16Decoder()],
    ['tier', getU8Decoder()],
    ['generation', getU16Decoder()],
    ['parents', getTupleDecoder([getAddressDecoder(), getAddressDecoder()])],
    ['nonce', getU16Decoder()],
    ['hatchedAt', getI64Decoder()],
    ['hatchedBy', getAddressDecoder()],
    ['lastFedAt', getI64Decoder()],
    ['feedCount', getU64Decoder()],
    ['totalFed', getU64Decoder()],
    ['studPrice', getU64Decoder()],
    ['studCount', getU32Decoder()],
    ['bump', getU8Decoder()],
  ]) as FixedSizeDecoder<Dragon, 212>;
}

export function getDragonCodec(): FixedSizeCodec<DragonArgs, Dragon, 212> {
  return combineCodec(getDragonEncoder(), getDragonDecoder());
}

/**
 * The overloads carry the caller's knowledge into the result: an account known to exist decodes to
 * `Account`, without a second `exists` check.
 */
export function decodeDragon<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress>,
): Account<Dragon, TAddress>;
export function decodeDragon<TAddress extends string = string>(
  encodedAccount: MaybeEncodedAccount<TAddress>,
): MaybeAccount<Dragon, TAddress>;
export function decodeDragon<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress> | MaybeEncodedAccount<TAddress>,
): Account<Dragon, TAddress> | MaybeAccount<Dragon, TAddress> {
  // The cast lets one call serve both overloads. `decodeAccount` hands a missing account back
  // undecoded and throws when the data of an existing one cannot be decoded.
  return decodeAccount(encodedAccount as MaybeEncodedAccount<TAddress>, getDragonDecoder());
}

export async function fetchDragon<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<Account<Dragon, TAddress>> {
  const maybeAccount = await fetchMaybeDragon(rpc, address, config);
  // Throws when the account is missing, and narrows the type so that the return below compiles
  // without a cast.
  assertAccountExists(maybeAccount);
  return maybeAccount;
}

export async function fetchMaybeDragon<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<MaybeAccount<Dragon, TAddress>> {
  const maybeAccount = await fetchEncodedAccount(rpc, address, config);
  return decodeDragon(maybeAccount);
}

export async function fetchAllDragon(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<Account<Dragon>[]> {
  const maybeAccounts = await fetchAllMaybeDragon(rpc, addresses, config);
  // One missing address rejects the whole batch; use `fetchAllMaybeDragon` when gaps are expected.
  assertAccountsExist(maybeAccounts);
  return maybeAccounts;
}

export async function fetchAllMaybeDragon(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<MaybeAccount<Dragon>[]> {
  const maybeAccounts = await fetchEncodedAccounts(rpc, addresses, config);
  // Results keep the order of `addresses`, with missing accounts left in place, so index i still
  // belongs to address i.
  return maybeAccounts.map((maybeAccount) => decodeDragon(maybeAccount));
}

/**
 * Must equal the sum of the field sizes: 69 bytes up to `generation`, 64 for the parents, 79 for
 * the rest, 212 in all. The number is also written in the codec types, where the casts do not
 * check it.
 */
export function getDragonSize(): number {
  return 212;
}
