/*
 * Converts a group of settings to bytes and back. The layout is purely positional, with no field
 * names or tags written, so the encoder and decoder must list the same fields in the same order
 * and widths. Numbers are little-endian, the kit's default.
 */
import {
  addDecoderSizePrefix,
  addEncoderSizePrefix,
  combineCodec,
  getAddressDecoder,
  getAddressEncoder,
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
  getUtf8Decoder,
  getUtf8Encoder,
  type Address,
  type Codec,
  type Decoder,
  type Encoder,
} from '@solana/kit';

/** The settable fields of `Config`, in its order, without a discriminator: 112 + N bytes. */
export type ConfigParams = {
  hatchFeeLamports: bigint;
  crankDepositLamports: bigint;
  feedCost: bigint;
  feedFeeBps: number;
  breedFeeBps: number;
  birthBurn: bigint;
  careWindowSecs: bigint;
  uriBase: string;
  randomBreedPrice: bigint;
  crank: Address;
  minStudPrice: bigint;
  partnerBreedFee: bigint;
  partnerBreedBurn: bigint;
};

/**
 * Input form: 64-bit fields also accept a number, though decoding always returns bigint. Use
 * bigint above 2^53 - 1, where a number loses precision.
 */
export type ConfigParamsArgs = {
  hatchFeeLamports: number | bigint;
  crankDepositLamports: number | bigint;
  feedCost: number | bigint;
  feedFeeBps: number;
  breedFeeBps: number;
  birthBurn: number | bigint;
  careWindowSecs: number | bigint;
  uriBase: string;
  randomBreedPrice: number | bigint;
  crank: Address;
  minStudPrice: number | bigint;
  partnerBreedFee: number | bigint;
  partnerBreedBurn: number | bigint;
};

/**
 * The fields before `uriBase` take 44 bytes, so its u32 length sits at offset 44, its text at 48,
 * and `randomBreedPrice` at 48 + N. N counts UTF-8 bytes, not characters. Values outside a field's
 * integer range throw.
 */
export function getConfigParamsEncoder(): Encoder<ConfigParamsArgs> {
  return getStructEncoder([
    ['hatchFeeLamports', getU64Encoder()],
    ['crankDepositLamports', getU64Encoder()],
    ['feedCost', getU64Encoder()],
    ['feedFeeBps', getU16Encoder()],
    ['breedFeeBps', getU16Encoder()],
    ['birthBurn', getU64Encoder()],
    ['careWindowSecs', getI64Encoder()],
    ['uriBase', addEncoderSizePrefix(getUtf8Encoder(), getU32Encoder())],
    ['randomBreedPrice', getU64Encoder()],
    ['crank', getAddressEncoder()],
    ['minStudPrice', getU64Encoder()],
    ['partnerBreedFee', getU64Encoder()],
    ['partnerBreedBurn', getU64Encoder()],
  ]);
}

/**
 * Reads `uriBase` by its length prefix, which is how it finds the fields behind it. Input that
 * ends early throws.
 */
export function getConfigParamsDecoder(): Decoder<ConfigParams> {
  return getStructDecoder([
    ['hatchFeeLamports', getU64Decoder()],
    ['crankDepositLamports', getU64Decoder()],
    ['feedCost', getU64Decoder()],
    ['feedFeeBps', getU16Decoder()],
    ['breedFeeBps', getU16Decoder()],
    ['birthBurn', getU64Decoder()],
    ['careWindowSecs', getI64Decoder()],
    ['uriBase', addDecoderSizePrefix(getUtf8Decoder(), getU32Decoder())],
    ['randomBreedPrice', getU64Decoder()],
    ['crank', getAddressDecoder()],
    ['minStudPrice', getU64Decoder()],
    ['partnerBreedFee', getU64Decoder()],
    ['partnerBreedBurn', getU64Decoder()],
  ]);
}

export function getConfigParamsCodec(): Codec<ConfigParamsArgs, ConfigParams> {
  return combineCodec(getConfigParamsEncoder(), getConfigParamsDecoder());
}
