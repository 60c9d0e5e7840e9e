import {
  assertAccountExists,
  assertAccountsExist,
  combineCodec,
  decodeAccount,
  fetchEncodedAccount,
  fetchEncodedAccounts,
  getAddressDecoder,
  getAddressEncoder,
  getStructDecoder,
  getStructEncoder,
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

export const ATTRS_LOCK_DISCRIMINATOR = discriminatorOf('account:AttrsLock');

export function getAttrsLockDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(ATTRS_LOCK_DISCRIMINATOR);
}

/** Reserves one genome: its address follows from the genome's attrs hash. */
export type AttrsLock = {
  discriminator: ReadonlyUint8Array;
  asset: Address;
  bump: number;
};

export type AttrsLockArgs = {
  /** Ignored: the encoder always writes `ATTRS_LOCK_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  asset: Address;
  bump: number;
};

export function getAttrsLockEncoder(): FixedSizeEncoder<AttrsLockArgs, 41> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['asset', getAddressEncoder()],
      ['bump', getU8Encoder()],
    ]),
    (value: AttrsLockArgs) => ({ ...value, discriminator: ATTRS_LOCK_DISCRIMINATOR }),
  ) as FixedSizeEncoder<AttrsLockArgs, 41>;
}

export function getAttrsLockDecoder(): FixedSizeDecoder<AttrsLock, 41> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['asset', getAddressDecoder()],
    ['bump', getU8Decoder()],
  ]) as FixedSizeDecoder<AttrsLock, 41>;
}

export function getAttrsLockCodec(): FixedSizeCodec<AttrsLockArgs, AttrsLock, 41> {
  return combineCodec(getAttrsLockEncoder(), getAttrsLockDecoder());
}

export function decodeAttrsLock<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress>,
): Account<AttrsLock, TAddress>;
export function decodeAttrsLock<TAddress extends string = string>(
  encodedAccount: MaybeEncodedAccount<TAddress>,
): MaybeAccount<AttrsLock, TAddress>;
export function decodeAttrsLock<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress> | MaybeEncodedAccount<TAddress>,
): Account<AttrsLock, TAddress> | MaybeAccount<AttrsLock, TAddress> {
  return decodeAccount(encodedAccount as MaybeEncodedAccount<TAddress>, getAttrsLockDecoder());
}

export async function fetchAttrsLock<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<Account<AttrsLock, TAddress>> {
  const maybeAccount = await fetchMaybeAttrsLock(rpc, address, config);
  assertAccountExists(maybeAccount);
  return maybeAccount;
}

export async function fetchMaybeAttrsLock<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<MaybeAccount<AttrsLock, TAddress>> {
  const maybeAccount = await fetchEncodedAccount(rpc, address, config);
  return decodeAttrsLock(maybeAccount);
}

export async function fetchAllAttrsLock(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<Account<AttrsLock>[]> {
  const maybeAccounts = await fetchAllMaybeAttrsLock(rpc, addresses, config);
  assertAccountsExist(maybeAccounts);
  return maybeAccounts;
}

export async function fetchAllMaybeAttrsLock(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<MaybeAccount<AttrsLock>[]> {
  const maybeAccounts = await fetchEncodedAccounts(rpc, addresses, config);
  return maybeAccounts.map((maybeAccount) => decodeAttrsLock(maybeAccount));
}

export function getAttrsLockSize(): number {
  return 41;
}
