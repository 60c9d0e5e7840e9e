import {
  assertAccountExists,
  assertAccountsExist,
  combineCodec,
  decodeAccount,
  fetchEncodedAccount,
  fetchEncodedAccounts,
  addDecoderSizePrefix,
  addEncoderSizePrefix,
  getAddressDecoder,
  getAddressEncoder,
  getBooleanDecoder,
  getBooleanEncoder,
  getI64Decoder,
  getI64Encoder,
  getStructDecoder,
  getStructEncoder,
  getU16Decoder,
  getU16Encoder,
  getU32Decoder,
  getU32Encoder,
  getU64Decoder,
  getU64Encoder,
  getU8Decoder,
  getU8Encoder,
  getUtf8Decoder,
  getUtf8Encoder,
  transformEncoder,
  type Account,
  type Address,
  type EncodedAccount,
  type FetchAccountConfig,
  type FetchAccountsConfig,
  type Codec,
  type Decoder,
  type Encoder,
  type MaybeAccount,
  type MaybeEncodedAccount,
  type ReadonlyUint8Array,
} from '@solana/kit';

import { discriminatorOf, getFixedBytesDecoder, getFixedBytesEncoder } from '../shared';

export const CONFIG_DISCRIMINATOR = discriminatorOf('account:Config');

export function getConfigDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(CONFIG_DISCRIMINATOR);
}

/** The program's one configuration account: 266 + N bytes, N the UTF-8 length of `uriBase`. */
export type Config = {
  discriminator: ReadonlyUint8Array;
  admin: Address;
  treasury: Address;
  skrMint: Address;
  collection: Address;
  hatchFeeLamports: bigint;
  crankDepositLamports: bigint;
  feedCost: bigint;
  feedFeeBps: number;
  breedFeeBps: number;
  birthBurn: bigint;
  careWindowSecs: bigint;
  paused: boolean;
  dragonCount: bigint;
  ticketCount: bigint;
  uriBase: string;
  bump: number;
  randomBreedPrice: bigint;
  crank: Address;
  minStudPrice: bigint;
  partnerBreedFee: bigint;
  partnerBreedBurn: bigint;
};

export type ConfigArgs = {
  /** Ignored: the encoder always writes `CONFIG_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  admin: Address;
  treasury: Address;
  skrMint: Address;
  collection: Address;
  hatchFeeLamports: number | bigint;
  crankDepositLamports: number | bigint;
  feedCost: number | bigint;
  feedFeeBps: number;
  breedFeeBps: number;
  birthBurn: number | bigint;
  careWindowSecs: number | bigint;
  paused: boolean;
  dragonCount: number | bigint;
  ticketCount: number | bigint;
  uriBase: string;
  bump: number;
  randomBreedPrice: number | bigint;
  crank: Address;
  minStudPrice: number | bigint;
  partnerBreedFee: number | bigint;
  partnerBreedBurn: number | bigint;
};

export function getConfigEncoder(): Encoder<ConfigArgs> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['admin', getAddressEncoder()],
      ['treasury', getAddressEncoder()],
      ['skrMint', getAddressEncoder()],
      ['collection', getAddressEncoder()],
      ['hatchFeeLamports', getU64Encoder()],
      ['crankDepositLamports', getU64Encoder()],
      ['feedCost', getU64Encoder()],
      ['feedFeeBps', getU16Encoder()],
      ['breedFeeBps', getU16Encoder()],
      ['birthBurn', getU64Encoder()],
      ['careWindowSecs', getI64Encoder()],
      ['paused', getBooleanEncoder()],
      ['dragonCount', getU64Encoder()],
      ['ticketCount', getU64Encoder()],
      ['uriBase', addEncoderSizePrefix(getUtf8Encoder(), getU32Encoder())],
      ['bump', getU8Encoder()],
      ['randomBreedPrice', getU64Encoder()],
      ['crank', getAddressEncoder()],
      ['minStudPrice', getU64Encoder()],
      ['partnerBreedFee', getU64Encoder()],
      ['partnerBreedBurn', getU64Encoder()],
    ]),
    (value: ConfigArgs) => ({ ...value, discriminator: CONFIG_DISCRIMINATOR }),
  );
}

export function getConfigDecoder(): Decoder<Config> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['admin', getAddressDecoder()],
    ['treasury', getAddressDecoder()],
    ['skrMint', getAddressDecoder()],
    ['collection', getAddressDecoder()],
    ['hatchFeeLamports', getU64Decoder()],
    ['crankDepositLamports', getU64Decoder()],
    ['feedCost', getU64Decoder()],
    ['feedFeeBps', getU16Decoder()],
    ['breedFeeBps', getU16Decoder()],
    ['birthBurn', getU64Decoder()],
    ['careWindowSecs', getI64Decoder()],
    ['paused', getBooleanDecoder()],
    ['dragonCount', getU64Decoder()],
    ['ticketCount', getU64Decoder()],
    ['uriBase', addDecoderSizePrefix(getUtf8Decoder(), getU32Decoder())],
    ['bump', getU8Decoder()],
    ['randomBreedPrice', getU64Decoder()],
    ['crank', getAddressDecoder()],
    ['minStudPrice', getU64Decoder()],
    ['partnerBreedFee', getU64Decoder()],
    ['partnerBreedBurn', getU64Decoder()],
  ]);
}

export function getConfigCodec(): Codec<ConfigArgs, Config> {
  return combineCodec(getConfigEncoder(), getConfigDecoder());
}

export function decodeConfig<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress>,
): Account<Config, TAddress>;
export function decodeConfig<TAddress extends string = string>(
  encodedAccount: MaybeEncodedAccount<TAddress>,
): MaybeAccount<Config, TAddress>;
export function decodeConfig<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress> | MaybeEncodedAccount<TAddress>,
): Account<Config, TAddress> | MaybeAccount<Config, TAddress> {
  return decodeAccount(encodedAccount as MaybeEncodedAccount<TAddress>, getConfigDecoder());
}

export async function fetchConfig<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<Account<Config, TAddress>> {
  const maybeAccount = await fetchMaybeConfig(rpc, address, config);
  assertAccountExists(maybeAccount);
  return maybeAccount;
}

export async function fetchMaybeConfig<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<MaybeAccount<Config, TAddress>> {
  const maybeAccount = await fetchEncodedAccount(rpc, address, config);
  return decodeConfig(maybeAccount);
}

export async function fetchAllConfig(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<Account<Config>[]> {
  const maybeAccounts = await fetchAllMaybeConfig(rpc, addresses, config);
  assertAccountsExist(maybeAccounts);
  return maybeAccounts;
}

export async function fetchAllMaybeConfig(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<MaybeAccount<Config>[]> {
  const maybeAccounts = await fetchEncodedAccounts(rpc, addresses, config);
  return maybeAccounts.map((maybeAccount) => decodeConfig(maybeAccount));
}
