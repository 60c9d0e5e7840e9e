/*
 * Builds and reads back the Solana instruction that pays for a random breed and opens its ticket.
 * A caller can start with the async builder, which fills in missing derived addresses and then
 * hands over to the synchronous one; that adds the fixed program addresses, encodes the data and
 * assembles everything in the order of the account table. Parsing runs the other way with the same
 * table and the matching decoder, so table, encoder and decoder must change together. Nothing here
 * sends a transaction or keeps state between calls.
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

import { TOKEN_PROGRAM } from '../addresses';
import { findBeginRandomBreedTicketPda, findConfigPda } from '../pdas';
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
  SYSTEM_PROGRAM_ADDRESS,
  type AccountValue,
  type OrnelsBuiltInstruction,
} from '../shared';

/**
 * Selects the program's handler, in Anchor's form of global: plus the snake-case handler name. The
 * spelling must match the program's own, since the bytes derived from it open the instruction
 * data.
 */
export const BEGIN_RANDOM_BREED_DISCRIMINATOR = discriminatorOf('global:begin_random_breed');

export function getBeginRandomBreedDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(BEGIN_RANDOM_BREED_DISCRIMINATOR);
}

export type BeginRandomBreedInstructionData = {
  discriminator: ReadonlyUint8Array;
  maxPrice: bigint;
};

export type BeginRandomBreedInstructionDataArgs = {
  /** Ignored: the encoder always writes `BEGIN_RANDOM_BREED_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * Must lie in the unsigned 64-bit range, 0 to 2^64 - 1; the u64 encoder throws outside it. Pass
   * a bigint above 2^53 - 1, where a number can lose precision.
   */
  maxPrice: number | bigint;
};

/**
 * Lays out 16 bytes: the discriminator at 0 to 7, then maxPrice at 8 to 15 in little-endian order.
 * A maxPrice of 1000 (0x3e8) is written as e8 03 followed by six zero bytes.
 */
export function getBeginRandomBreedInstructionDataEncoder(): FixedSizeEncoder<
  BeginRandomBreedInstructionDataArgs,
  16
> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['maxPrice', getU64Encoder()],
    ]),
    (value: BeginRandomBreedInstructionDataArgs) => ({
      ...value,
      discriminator: BEGIN_RANDOM_BREED_DISCRIMINATOR,
    }),
  ) as FixedSizeEncoder<BeginRandomBreedInstructionDataArgs, 16>;
}

export function getBeginRandomBreedInstructionDataDecoder(): FixedSizeDecoder<
  BeginRandomBreedInstructionData,
  16
> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['maxPrice', getU64Decoder()],
  ]) as FixedSizeDecoder<BeginRandomBreedInstructionData, 16>;
}

export function getBeginRandomBreedInstructionDataCodec(): FixedSizeCodec<
  BeginRandomBreedInstructionDataArgs,
  BeginRandomBreedInstructionData,
  16
> {
  // combineCodec throws when the two fixed sizes differ, so a field added to one side alone fails
  // here. Swapping two fields on one side keeps the size and would go unnoticed.
  return combineCodec(
    getBeginRandomBreedInstructionDataEncoder(),
    getBeginRandomBreedInstructionDataDecoder(),
  );
}

/** Account order and writable flags; the order is part of the wire format. */
const BEGIN_RANDOM_BREED_ACCOUNTS = [
  ['config', true],
  ['ticket', true],
  ['breeder', true],
  ['breederToken', true],
  ['treasuryToken', true],
  ['skrMint', true],
  ['tokenProgram', false],
  ['systemProgram', false],
] as const;

export type BeginRandomBreedInput = {
  config: AccountValue;
  ticket: AccountValue;
  breeder: TransactionSigner;
  breederToken: AccountValue;
  treasuryToken: AccountValue;
  skrMint: AccountValue;
  tokenProgram?: AccountValue;
  systemProgram?: AccountValue;
  maxPrice: BeginRandomBreedInstructionDataArgs['maxPrice'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type BeginRandomBreedAsyncInput = Omit<BeginRandomBreedInput, 'config' | 'ticket'> &
  Partial<Pick<BeginRandomBreedInput, 'config' | 'ticket'>>;

export type BeginRandomBreedInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Pays for a breed of two imaginary parents and opens the breeder's random-breed ticket. */
export function getBeginRandomBreedInstruction(
  input: BeginRandomBreedInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): BeginRandomBreedInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // The defaults follow the spread so that an explicit undefined in the input is replaced as well;
  // in the reverse order it would overwrite the default.
  const accounts = {
    ...input,
    tokenProgram: input.tokenProgram ?? TOKEN_PROGRAM,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  return buildInstruction(
    programAddress,
    BEGIN_RANDOM_BREED_ACCOUNTS,
    accounts,
    getBeginRandomBreedInstructionDataEncoder().encode(input),
  );
}

/** Like `getBeginRandomBreedInstruction`, deriving every account that has a derived default and was left out. */
export async function getBeginRandomBreedInstructionAsync(
  input: BeginRandomBreedAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<BeginRandomBreedInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  // The ticket address depends on the breeder and the program address alone, so one breeder gets
  // the same address on each call. The breeder is looked up only when no ticket was passed.
  accounts.ticket ??= await findBeginRandomBreedTicketPda(
    { breeder: addressOf(required('breeder', accounts.breeder)) },
    { programAddress },
  );
  // Two things are called config here: accounts.config is an on-chain account, while the second
  // argument holds the options with the program address override.
  return getBeginRandomBreedInstruction(accounts as BeginRandomBreedInput, config);
}

export type ParsedBeginRandomBreedInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    ticket: TAccountMeta;
    breeder: TAccountMeta;
    breederToken: TAccountMeta;
    treasuryToken: TAccountMeta;
    skrMint: TAccountMeta;
    tokenProgram: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  data: BeginRandomBreedInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseBeginRandomBreedInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedBeginRandomBreedInstruction<TProgram, TAccountMeta> {
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(BEGIN_RANDOM_BREED_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getBeginRandomBreedInstructionDataDecoder().decode(instruction.data),
  };
}
