/*
 * Builds, encodes and parses the instruction that resets a ticket. It takes no arguments, so its
 * data is the eight-byte discriminator alone and the accounts carry all the variable input. The
 * plain builder supplies the SlotHashes sysvar when it is left out; the async builder derives a
 * missing config address first and then delegates to the plain one. Builder and parser share one
 * account table, which keeps names and positions in step.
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

import { SLOT_HASHES_SYSVAR } from '../addresses';
import { findConfigPda } from '../pdas';
import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';
import {
  buildInstruction,
  discriminatorOf,
  getFixedBytesDecoder,
  getFixedBytesEncoder,
  namedAccounts,
  resolveProgram,
  type AccountValue,
  type OrnelsBuiltInstruction,
} from '../shared';

/**
 * The tests expect the first eight bytes of the SHA-256 hash of this string. As the data holds
 * nothing else, these bytes are the entire payload.
 */
export const RESET_TICKET_DISCRIMINATOR = discriminatorOf('global:reset_ticket');

export function getResetTicketDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(RESET_TICKET_DISCRIMINATOR);
}

export type ResetTicketInstructionData = {
  discriminator: ReadonlyUint8Array;
};

export type ResetTicketInstructionDataArgs = {
  /** Ignored: the encoder always writes `RESET_TICKET_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
};

/**
 * The constant is set after the spread, so it wins over a discriminator in the value, and an empty
 * object is enough to encode.
 */
export function getResetTicketInstructionDataEncoder(): FixedSizeEncoder<ResetTicketInstructionDataArgs, 8> {
  return transformEncoder(
    getStructEncoder([['discriminator', getFixedBytesEncoder(8)]]),
    (value: ResetTicketInstructionDataArgs) => ({ ...value, discriminator: RESET_TICKET_DISCRIMINATOR }),
  ) as FixedSizeEncoder<ResetTicketInstructionDataArgs, 8>;
}

/**
 * Succeeds on eight bytes and returns them as read, without checking which instruction they belong
 * to.
 */
export function getResetTicketInstructionDataDecoder(): FixedSizeDecoder<ResetTicketInstructionData, 8> {
  return getStructDecoder([['discriminator', getFixedBytesDecoder(8)]]) as FixedSizeDecoder<
    ResetTicketInstructionData,
    8
  >;
}

export function getResetTicketInstructionDataCodec(): FixedSizeCodec<
  ResetTicketInstructionDataArgs,
  ResetTicketInstructionData,
  8
> {
  return combineCodec(getResetTicketInstructionDataEncoder(), getResetTicketInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const RESET_TICKET_ACCOUNTS = [
  ['ticket', true],
  ['slotHashes', false],
  ['config', false],
  ['caller', false],
] as const;

export type ResetTicketInput = {
  ticket: AccountValue;
  /**
   * Optional even in the plain builder, because its default is a fixed address that needs no async
   * derivation.
   */
  slotHashes?: AccountValue;
  config: AccountValue;
  /**
   * Signs, but is not writable: together with its `false` flag in the account table this gives a
   * readonly signer.
   */
  caller: TransactionSigner;
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type ResetTicketAsyncInput = Omit<ResetTicketInput, 'config'> &
  Partial<Pick<ResetTicketInput, 'config'>>;

export type ResetTicketInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Gives a ticket whose seed slot left the SlotHashes window a new begin slot. Note the ticket comes first. */
export function getResetTicketInstruction(
  input: ResetTicketInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): ResetTicketInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // The default is applied after the spread. In the reverse order, an input with slotHashes
  // explicitly undefined would overwrite it.
  const accounts = {
    ...input,
    slotHashes: input.slotHashes ?? SLOT_HASHES_SYSVAR,
  };
  // The encoder takes an empty record because its transform supplies the discriminator, the only
  // field.
  return buildInstruction(
    programAddress,
    RESET_TICKET_ACCOUNTS,
    accounts,
    getResetTicketInstructionDataEncoder().encode({}),
  );
}

/** Like `getResetTicketInstruction`, deriving every account that has a derived default and was left out. */
export async function getResetTicketInstructionAsync(
  input: ResetTicketAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<ResetTicketInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // Copied so that the caller's input stays unchanged. Only config is filled in here: the ticket
  // must be given, since the input holds nothing to derive it from, and a missing slotHashes is
  // left to the plain builder.
  const accounts = { ...input };
  // Uses the resolved program, so an override moves the derived address as well. A config that was
  // given skips the derivation.
  accounts.config ??= await findConfigPda({ programAddress });
  // Passing `config` on keeps the instruction on the program used for the derivation above.
  return getResetTicketInstruction(accounts as ResetTicketInput, config);
}

export type ParsedResetTicketInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    ticket: TAccountMeta;
    /**
     * Present in parsed results even though the input may omit it, because the builder writes the
     * account either way.
     */
    slotHashes: TAccountMeta;
    config: TAccountMeta;
    caller: TAccountMeta;
  };
  data: ResetTicketInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseResetTicketInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedResetTicketInstruction<TProgram, TAccountMeta> {
  // Names are assigned by position from the table the builder uses, so reordering that table
  // changes both directions together. Too few accounts fail here before the data is decoded.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(RESET_TICKET_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getResetTicketInstructionDataDecoder().decode(instruction.data),
  };
}
