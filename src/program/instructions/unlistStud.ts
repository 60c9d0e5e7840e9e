/*
 * Builds and reads back the instruction that ends a dragon's stud listing. It carries no
 * arguments, so its data is just the 8-byte discriminator and everything specific to the call sits
 * in the accounts. The async builder can derive the config address from the program alone and the
 * dragon record from the asset, then passes the completed input to the plain builder. The parser
 * applies the same account table in reverse.
 */
import {
  combineCodec,
  getStructDecoder,
  getStructEncoder,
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
 * Hashed from the snake-case instruction name after `global:`; the resulting 8 bytes are the
 * entire instruction data.
 */
export const UNLIST_STUD_DISCRIMINATOR = discriminatorOf('global:unlist_stud');

export function getUnlistStudDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(UNLIST_STUD_DISCRIMINATOR);
}

export type UnlistStudInstructionData = {
  discriminator: ReadonlyUint8Array;
};

export type UnlistStudInstructionDataArgs = {
  /** Ignored: the encoder always writes `UNLIST_STUD_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
};

/**
 * The cast records a length of 8 in the type, which holds while the discriminator is the sole
 * field. Adding a field means changing the 8 here, in the decoder and in the codec.
 */
export function getUnlistStudInstructionDataEncoder(): FixedSizeEncoder<UnlistStudInstructionDataArgs, 8> {
  return transformEncoder(
    getStructEncoder([['discriminator', getFixedBytesEncoder(8)]]),
    (value: UnlistStudInstructionDataArgs) => ({ ...value, discriminator: UNLIST_STUD_DISCRIMINATOR }),
  ) as FixedSizeEncoder<UnlistStudInstructionDataArgs, 8>;
}

export function getUnlistStudInstructionDataDecoder(): FixedSizeDecoder<UnlistStudInstructionData, 8> {
  return getStructDecoder([['discriminator', getFixedBytesDecoder(8)]]) as FixedSizeDecoder<
    UnlistStudInstructionData,
    8
  >;
}

export function getUnlistStudInstructionDataCodec(): FixedSizeCodec<
  UnlistStudInstructionDataArgs,
  UnlistStudInstructionData,
  8
> {
  return combineCodec(getUnlistStudInstructionDataEncoder(), getUnlistStudInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const UNLIST_STUD_ACCOUNTS = [
  ['config', false],
  ['asset', false],
  ['dragon', true],
  ['owner', false],
] as const;

/**
 * The owner signs, yet the table above marks it as not writable; of the four accounts, `dragon`
 * alone is writable.
 */
export type UnlistStudInput = {
  config: AccountValue;
  asset: AccountValue;
  dragon: AccountValue;
  owner: TransactionSigner;
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type UnlistStudAsyncInput = Omit<UnlistStudInput, 'config' | 'dragon'> &
  Partial<Pick<UnlistStudInput, 'config' | 'dragon'>>;

export type UnlistStudInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Takes the owner's dragon off the stud list. */
export function getUnlistStudInstruction(
  input: UnlistStudInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): UnlistStudInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = input;
  // An empty object is enough to encode, since the encoder supplies the discriminator itself.
  return buildInstruction(
    programAddress,
    UNLIST_STUD_ACCOUNTS,
    accounts,
    getUnlistStudInstructionDataEncoder().encode({}),
  );
}

/** Like `getUnlistStudInstruction`, deriving every account that has a derived default and was left out. */
export async function getUnlistStudInstructionAsync(
  input: UnlistStudAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<UnlistStudInstruction> {
  // Both derivations below use this program address, so they match the program being called.
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // A shallow copy, so that the derived accounts do not appear in the caller's input.
  const accounts = { ...input };
  // Needs nothing from the input, as the config address has a constant seed.
  accounts.config ??= await findConfigPda({ programAddress });
  // The dragon record is seeded by the asset, so the asset has no default of its own and must come
  // from the caller. It is reduced to a plain address first, because the finder's seed is an
  // `Address` and not an `AccountValue`.
  accounts.dragon ??= await findDragonPda(
    { asset: addressOf(required('asset', accounts.asset)) },
    { programAddress },
  );
  // Passes the original `config` on, so the plain builder resolves the same program again.
  return getUnlistStudInstruction(accounts as UnlistStudInput, config);
}

export type ParsedUnlistStudInstruction<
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
  data: UnlistStudInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseUnlistStudInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedUnlistStudInstruction<TProgram, TAccountMeta> {
  // The table decides which entry gets which name: entry 2 comes back as `dragon` and entry 3 as
  // `owner`. Reordering it would change building and parsing together.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(
      UNLIST_STUD_ACCOUNTS,
      instruction.accounts as readonly TAccountMeta[],
    ) as ParsedUnlistStudInstruction<TProgram, TAccountMeta>['accounts'],
    data: getUnlistStudInstructionDataDecoder().decode(instruction.data),
  };
}
