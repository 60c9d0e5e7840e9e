/*
 * Builds, encodes and parses the instruction that lists a dragon as a stud at a price. Its data is
 * 16 bytes, an eight-byte discriminator and a u64 price, and one account table gives both the
 * builder and the parser their order. The async builder fills in a missing config or dragon
 * address and then hands over to the plain builder, so the bytes and accounts are assembled in one
 * place.
 */
import {
  combineCodec,
  getStructDecoder,
  getStructEncoder,
  getU64Decoder,
  getU64Encoder,
  transformEncoder,
  type AccountMeta,
  type Address,
  type FixedSizeCodec,
  type FixedSizeDecoder,
  type FixedSizeEncoder,
  type Instruction,
  type InstructionWithAccounts,
  type InstructionWithData,
  type ReadonlyUint8Array,
  type TransactionSigner,
} from '@solana/kit';

import { findConfigPda, findDragonPda } from '../pdas';
import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';
import {
  addressOf,
  buildInstruction,
  discriminatorOf,
  getFixedBytesDecoder,
  getFixedBytesEncoder,
  namedAccounts,
  required,
  resolveProgram,
  type AccountValue,
  type OrnelsBuiltInstruction,
} from '../shared';

/**
 * The tests expect the first eight bytes of the SHA-256 hash of this string, so editing the string
 * changes which instruction is addressed.
 */
export const LIST_STUD_DISCRIMINATOR = discriminatorOf('global:list_stud');

export function getListStudDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(LIST_STUD_DISCRIMINATOR);
}

export type ListStudInstructionData = {
  discriminator: ReadonlyUint8Array;
  /**
   * A bigint after decoding, because a u64 can exceed what a number holds exactly.
   */
  price: bigint;
};

export type ListStudInstructionDataArgs = {
  /** Ignored: the encoder always writes `LIST_STUD_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * A number is accepted for convenience; above 2^53 it may already have been rounded before it
   * gets here, so pass large prices as bigint.
   */
  price: number | bigint;
};

/**
 * The transform runs before the struct encoder and sets the discriminator after the spread, so it
 * replaces one supplied by the caller. A price of 777 fills bytes 8 to 15 with 9, 3 and six zeros.
 */
export function getListStudInstructionDataEncoder(): FixedSizeEncoder<ListStudInstructionDataArgs, 16> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['price', getU64Encoder()],
    ]),
    (value: ListStudInstructionDataArgs) => ({ ...value, discriminator: LIST_STUD_DISCRIMINATOR }),
  ) as FixedSizeEncoder<ListStudInstructionDataArgs, 16>;
}

/**
 * Returns the discriminator as it was read; telling instructions apart is up to the caller.
 */
export function getListStudInstructionDataDecoder(): FixedSizeDecoder<ListStudInstructionData, 16> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['price', getU64Decoder()],
  ]) as FixedSizeDecoder<ListStudInstructionData, 16>;
}

export function getListStudInstructionDataCodec(): FixedSizeCodec<
  ListStudInstructionDataArgs,
  ListStudInstructionData,
  16
> {
  return combineCodec(getListStudInstructionDataEncoder(), getListStudInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const LIST_STUD_ACCOUNTS = [
  ['config', false],
  ['asset', false],
  ['dragon', true],
  ['owner', false],
] as const;

export type ListStudInput = {
  /**
   * The config account. The builders' second parameter has the same name but carries the program
   * address override.
   */
  config: AccountValue;
  asset: AccountValue;
  dragon: AccountValue;
  /**
   * Has to be a signer, not a bare address. The `false` beside owner in the account table concerns
   * only writability.
   */
  owner: TransactionSigner;
  price: ListStudInstructionDataArgs['price'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type ListStudAsyncInput = Omit<ListStudInput, 'config' | 'dragon'> &
  Partial<Pick<ListStudInput, 'config' | 'dragon'>>;

export type ListStudInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Lists the owner's dragon as a stud at `price`. */
export function getListStudInstruction(
  input: ListStudInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): ListStudInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = input;
  return buildInstruction(
    programAddress,
    LIST_STUD_ACCOUNTS,
    accounts,
    getListStudInstructionDataEncoder().encode(input),
  );
}

/** Like `getListStudInstruction`, deriving every account that has a derived default and was left out. */
export async function getListStudInstructionAsync(
  input: ListStudAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<ListStudInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // A shallow copy, so the assignments below do not write derived addresses into the caller's
  // object.
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  // The asset may be a signer, so it is reduced to its address for the seeds. `required` reports a
  // missing asset by name before any derivation starts.
  accounts.dragon ??= await findDragonPda(
    { asset: addressOf(required('asset', accounts.asset)) },
    { programAddress },
  );
  // `config` is passed on so that the instruction targets the same program the addresses were
  // derived under.
  return getListStudInstruction(accounts as ListStudInput, config);
}

export type ParsedListStudInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    asset: TAccountMeta;
    dragon: TAccountMeta;
    owner: TAccountMeta;
  };
  data: ListStudInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseListStudInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedListStudInstruction<TProgram, TAccountMeta> {
  // Accounts are read before the data, so an instruction that is short in both fails on its
  // accounts.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(LIST_STUD_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getListStudInstructionDataDecoder().decode(instruction.data),
  };
}
