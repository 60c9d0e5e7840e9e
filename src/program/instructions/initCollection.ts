/*
 * Builds and parses the administrative instruction that creates the MPL Core collection, carrying
 * the collection's name and URI. Unlike an instruction with fixed-width arguments, its data varies
 * in length, so each string is preceded by its byte count and the second can only be found by
 * reading the first. Both derivable accounts depend on nothing but the program address, which the
 * async builder resolves before filling them in. The synchronous builder then adds the default
 * programs and encodes the strings.
 */
import {
  addDecoderSizePrefix,
  addEncoderSizePrefix,
  combineCodec,
  getStructDecoder,
  getStructEncoder,
  getU32Decoder,
  getU32Encoder,
  getUtf8Decoder,
  getUtf8Encoder,
  transformEncoder,
  type AccountMeta,
  type Address,
  type Codec,
  type Decoder,
  type Encoder,
  type Instruction,
  type InstructionWithAccounts,
  type InstructionWithData,
  type ReadonlyUint8Array,
  type TransactionSigner,
} from '@solana/kit';

import { MPL_CORE_PROGRAM } from '../addresses';
import { findCollectionPda, findConfigPda } from '../pdas';
import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';
import {
  buildInstruction,
  discriminatorOf,
  getFixedBytesDecoder,
  getFixedBytesEncoder,
  namedAccounts,
  resolveProgram,
  SYSTEM_PROGRAM_ADDRESS,
  type AccountValue,
  type OrnelsBuiltInstruction,
} from '../shared';

export const INIT_COLLECTION_DISCRIMINATOR = discriminatorOf('global:init_collection');

export function getInitCollectionDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(INIT_COLLECTION_DISCRIMINATOR);
}

export type InitCollectionInstructionData = {
  discriminator: ReadonlyUint8Array;
  name: string;
  uri: string;
};

export type InitCollectionInstructionDataArgs = {
  /** Ignored: the encoder always writes `INIT_COLLECTION_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * Measured in UTF-8 bytes once encoded, not in characters: an accented é counts as two bytes in
   * the length prefix.
   */
  name: string;
  uri: string;
};

/**
 * Typed as a plain Encoder because the size depends on the strings. With name Ab and uri x the
 * data takes 8 + 4 + 2 + 4 + 1 = 19 bytes, each length being a little-endian u32.
 */
export function getInitCollectionInstructionDataEncoder(): Encoder<InitCollectionInstructionDataArgs> {
  // The discriminator is assigned last, so a value in the input cannot displace the constant. An
  // empty string is still written, as a length of zero with no bytes after it.
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['name', addEncoderSizePrefix(getUtf8Encoder(), getU32Encoder())],
      ['uri', addEncoderSizePrefix(getUtf8Encoder(), getU32Encoder())],
    ]),
    (value: InitCollectionInstructionDataArgs) => ({
      ...value,
      discriminator: INIT_COLLECTION_DISCRIMINATOR,
    }),
  );
}

/**
 * Each u32 prefix tells the decoder where its string ends. The prefix width and the field order
 * must mirror the encoder, otherwise text would be read as a length.
 */
export function getInitCollectionInstructionDataDecoder(): Decoder<InitCollectionInstructionData> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['name', addDecoderSizePrefix(getUtf8Decoder(), getU32Decoder())],
    ['uri', addDecoderSizePrefix(getUtf8Decoder(), getU32Decoder())],
  ]);
}

export function getInitCollectionInstructionDataCodec(): Codec<
  InitCollectionInstructionDataArgs,
  InitCollectionInstructionData
> {
  // Both sides have variable size, so combineCodec has no fixed byte count to compare; a field
  // missing on one side would surface only when data is decoded.
  return combineCodec(getInitCollectionInstructionDataEncoder(), getInitCollectionInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const INIT_COLLECTION_ACCOUNTS = [
  ['config', false],
  ['collection', true],
  ['admin', true],
  ['mplCoreProgram', false],
  ['systemProgram', false],
] as const;

export type InitCollectionInput = {
  /**
   * Read-only in this instruction. The collection and the admin are the writable entries.
   */
  config: AccountValue;
  collection: AccountValue;
  /**
   * Must be a signer object and not a bare address, which the other accounts' type does not
   * demand.
   */
  admin: TransactionSigner;
  mplCoreProgram?: AccountValue;
  systemProgram?: AccountValue;
  name: InitCollectionInstructionDataArgs['name'];
  uri: InitCollectionInstructionDataArgs['uri'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type InitCollectionAsyncInput = Omit<InitCollectionInput, 'config' | 'collection'> &
  Partial<Pick<InitCollectionInput, 'config' | 'collection'>>;

export type InitCollectionInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Administrative: creates the program's MPL Core collection. */
export function getInitCollectionInstruction(
  input: InitCollectionInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): InitCollectionInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = {
    ...input,
    mplCoreProgram: input.mplCoreProgram ?? MPL_CORE_PROGRAM,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  return buildInstruction(
    programAddress,
    INIT_COLLECTION_ACCOUNTS,
    accounts,
    getInitCollectionInstructionDataEncoder().encode(input),
  );
}

/** Like `getInitCollectionInstruction`, deriving every account that has a derived default and was left out. */
export async function getInitCollectionInstructionAsync(
  input: InitCollectionAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<InitCollectionInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  // No seed value is passed besides the program address, so a given program has one such
  // collection address. Under an overridden program address the result changes with it.
  accounts.collection ??= await findCollectionPda({ programAddress });
  // The options are passed on unchanged, so the synchronous builder resolves the same program
  // address that the derivations used. Dropping them would pair accounts of one program with an
  // instruction for another.
  return getInitCollectionInstruction(accounts as InitCollectionInput, config);
}

export type ParsedInitCollectionInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    collection: TAccountMeta;
    admin: TAccountMeta;
    mplCoreProgram: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  data: InitCollectionInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseInitCollectionInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedInitCollectionInstruction<TProgram, TAccountMeta> {
  // Decoding throws if a length prefix claims more bytes than the data holds. The discriminator is
  // handed back without a comparison, so choosing the right parser is up to the caller.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(INIT_COLLECTION_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getInitCollectionInstructionDataDecoder().decode(instruction.data),
  };
}
