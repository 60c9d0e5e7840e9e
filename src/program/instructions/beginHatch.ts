/*
 * Builds and parses the instruction that starts a hatch. Input flows from the asynchronous
 * builder, which fills in the config and ticket addresses when they are absent, to the synchronous
 * one, which adds the System program and encodes the data. Parsing goes the other way, with the
 * same account table and the matching decoder. Derived addresses and the instruction must share
 * one program address, so that is settled first.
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

import { findBeginHatchTicketPda, findConfigPda } from '../pdas';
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
 * Goes at the front of the instruction data and is what distinguishes it from the program's other
 * instructions, such as the one for breeding.
 */
export const BEGIN_HATCH_DISCRIMINATOR = discriminatorOf('global:begin_hatch');

/**
 * The tag alone, in the same encoding as the first field of the instruction data.
 */
export function getBeginHatchDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(BEGIN_HATCH_DISCRIMINATOR);
}

export type BeginHatchInstructionData = {
  discriminator: ReadonlyUint8Array;
  /**
   * In lamports, 1,000,000,000 to one SOL; it decodes to `bigint` even when it was given as a
   * `number`.
   */
  maxLamports: bigint;
};

export type BeginHatchInstructionDataArgs = {
  /** Ignored: the encoder always writes `BEGIN_HATCH_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  maxLamports: number | bigint;
};

/**
 * Layout is tag, then a little-endian u64. For 0.05 SOL, `maxLamports` is 50000000 (0x02FAF080)
 * and bytes 8 to 15 are 80 f0 fa 02 00 00 00 00. A fraction of a SOL must be converted to whole
 * lamports by the caller.
 */
export function getBeginHatchInstructionDataEncoder(): FixedSizeEncoder<BeginHatchInstructionDataArgs, 16> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['maxLamports', getU64Encoder()],
    ]),
    (value: BeginHatchInstructionDataArgs) => ({ ...value, discriminator: BEGIN_HATCH_DISCRIMINATOR }),
  ) as FixedSizeEncoder<BeginHatchInstructionDataArgs, 16>;
}

/**
 * Field order has to mirror the encoder's; the cast to 16 states the size to the type checker and
 * checks nothing at run time.
 */
export function getBeginHatchInstructionDataDecoder(): FixedSizeDecoder<BeginHatchInstructionData, 16> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['maxLamports', getU64Decoder()],
  ]) as FixedSizeDecoder<BeginHatchInstructionData, 16>;
}

export function getBeginHatchInstructionDataCodec(): FixedSizeCodec<
  BeginHatchInstructionDataArgs,
  BeginHatchInstructionData,
  16
> {
  return combineCodec(getBeginHatchInstructionDataEncoder(), getBeginHatchInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const BEGIN_HATCH_ACCOUNTS = [
  ['config', true],
  ['ticket', true],
  ['hatcher', true],
  ['treasury', true],
  ['systemProgram', false],
] as const;

/**
 * `treasury` is required in both builders because no derivation for it exists here, while
 * `systemProgram` may be left out of either.
 */
export type BeginHatchInput = {
  config: AccountValue;
  ticket: AccountValue;
  hatcher: TransactionSigner;
  treasury: AccountValue;
  systemProgram?: AccountValue;
  maxLamports: BeginHatchInstructionDataArgs['maxLamports'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type BeginHatchAsyncInput = Omit<BeginHatchInput, 'config' | 'ticket'> &
  Partial<Pick<BeginHatchInput, 'config' | 'ticket'>>;

export type BeginHatchInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Pays the hatch fee and opens the hatcher's hatch ticket. */
export function getBeginHatchInstruction(
  input: BeginHatchInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): BeginHatchInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // Builds a new object, so the default System program never shows up in the caller's input.
  const accounts = {
    ...input,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  // Passing `input` as the encoder's argument works because only `maxLamports` is picked from it
  // and the tag is supplied by the encoder.
  return buildInstruction(
    programAddress,
    BEGIN_HATCH_ACCOUNTS,
    accounts,
    getBeginHatchInstructionDataEncoder().encode(input),
  );
}

/** Like `getBeginHatchInstruction`, deriving every account that has a derived default and was left out. */
export async function getBeginHatchInstructionAsync(
  input: BeginHatchAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<BeginHatchInstruction> {
  // Taken from `config` once for the finders; the final call receives `config` itself and arrives
  // at the same address.
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // Copied so that filling in accounts does not alter the object the caller may reuse for another
  // hatch.
  const accounts = { ...input };
  // Left untouched if the caller supplied it, in which case no derivation runs.
  accounts.config ??= await findConfigPda({ programAddress });
  // The hatcher is the only input to this address, so a hatcher has one hatch ticket address per
  // program, whatever `maxLamports` is. `hatchTicketAddress` gives the same address for the
  // default program.
  accounts.ticket ??= await findBeginHatchTicketPda(
    { hatcher: addressOf(required('hatcher', accounts.hatcher)) },
    { programAddress },
  );
  // Both optional accounts are set by now, which is what the cast relies on; `systemProgram` may
  // still be absent and is handled in the called builder.
  return getBeginHatchInstruction(accounts as BeginHatchInput, config);
}

/**
 * `TProgram` carries the literal program address type through from the parsed instruction, and
 * `TAccountMeta` does the same for its accounts.
 */
export type ParsedBeginHatchInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    ticket: TAccountMeta;
    hatcher: TAccountMeta;
    treasury: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  data: BeginHatchInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseBeginHatchInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedBeginHatchInstruction<TProgram, TAccountMeta> {
  // Accounts are matched by position alone: entry 2 is read as `hatcher` and entry 3 as
  // `treasury`, whatever addresses they hold. Data under 16 bytes makes the decoder throw.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(BEGIN_HATCH_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getBeginHatchInstructionDataDecoder().decode(instruction.data),
  };
}
