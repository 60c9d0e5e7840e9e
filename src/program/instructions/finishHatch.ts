/*
 * Builds and parses the instruction that turns a paid hatch or random-breed ticket into a dragon.
 * Its data layout equals that of the breed counterpart, but the discriminator differs and no
 * parent dragons appear among the accounts. Missing addresses are first derived from the program
 * address, the asset and the attributes hash; the synchronous builder then supplies the sysvar and
 * program defaults and assembles the result. The account table serves both building and parsing,
 * so its order ties the two directions together.
 */
import {
  combineCodec,
  getStructDecoder,
  getStructEncoder,
  getU16Decoder,
  getU16Encoder,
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

import { MPL_CORE_PROGRAM, SLOT_HASHES_SYSVAR } from '../addresses';
import { findAttrsLockPda, findConfigPda, findDragonPda } from '../pdas';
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

export const FINISH_HATCH_DISCRIMINATOR = discriminatorOf('global:finish_hatch');

/**
 * Gives the prefix that tells this instruction from the breed one, whose data has the same 42-byte
 * length and the same fields; length alone cannot separate them.
 */
export function getFinishHatchDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(FINISH_HATCH_DISCRIMINATOR);
}

export type FinishHatchInstructionData = {
  discriminator: ReadonlyUint8Array;
  nonce: number;
  attrsHash: ReadonlyUint8Array;
};

export type FinishHatchInstructionDataArgs = {
  /** Ignored: the encoder always writes `FINISH_HATCH_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * Has to fit in two bytes: 65535 is accepted, while 65536 makes the u16 encoder throw.
   */
  nonce: number;
  attrsHash: ReadonlyUint8Array;
};

export function getFinishHatchInstructionDataEncoder(): FixedSizeEncoder<FinishHatchInstructionDataArgs, 42> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['nonce', getU16Encoder()],
      ['attrsHash', getFixedBytesEncoder(32)],
    ]),
    (value: FinishHatchInstructionDataArgs) => ({ ...value, discriminator: FINISH_HATCH_DISCRIMINATOR }),
  ) as FixedSizeEncoder<FinishHatchInstructionDataArgs, 42>;
}

/**
 * Reads the fields in the order they were written: 8 bytes, then a little-endian u16, then 32
 * bytes. Nonce bytes 2c 01 give 0x012c, which is 300.
 */
export function getFinishHatchInstructionDataDecoder(): FixedSizeDecoder<FinishHatchInstructionData, 42> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['nonce', getU16Decoder()],
    ['attrsHash', getFixedBytesDecoder(32)],
  ]) as FixedSizeDecoder<FinishHatchInstructionData, 42>;
}

export function getFinishHatchInstructionDataCodec(): FixedSizeCodec<
  FinishHatchInstructionDataArgs,
  FinishHatchInstructionData,
  42
> {
  // The codec takes the args type, where the discriminator is optional, and returns the data type,
  // where it is present. A round trip therefore adds that field to the value.
  return combineCodec(getFinishHatchInstructionDataEncoder(), getFinishHatchInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const FINISH_HATCH_ACCOUNTS = [
  ['config', true],
  ['ticket', true],
  ['owner', false],
  ['asset', true],
  ['dragon', true],
  ['attrsLock', true],
  ['collection', true],
  ['crank', true],
  ['slotHashes', false],
  ['mplCoreProgram', false],
  ['systemProgram', false],
] as const;

export type FinishHatchInput = {
  config: AccountValue;
  /**
   * Not derived by the async builder either, as with owner, asset and collection; the caller must
   * know which ticket is being finished.
   */
  ticket: AccountValue;
  owner: AccountValue;
  asset: AccountValue;
  dragon: AccountValue;
  attrsLock: AccountValue;
  collection: AccountValue;
  crank: TransactionSigner;
  /**
   * These three may be omitted in both builders, because their defaults are constant addresses and
   * need no asynchronous derivation.
   */
  slotHashes?: AccountValue;
  mplCoreProgram?: AccountValue;
  systemProgram?: AccountValue;
  nonce: FinishHatchInstructionDataArgs['nonce'];
  attrsHash: FinishHatchInstructionDataArgs['attrsHash'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type FinishHatchAsyncInput = Omit<FinishHatchInput, 'config' | 'dragon' | 'attrsLock'> &
  Partial<Pick<FinishHatchInput, 'config' | 'dragon' | 'attrsLock'>>;

export type FinishHatchInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Turns a paid `Hatch` or `RandomBreed` ticket into a dragon. The locks of passed-over nonces are appended by the caller. */
export function getFinishHatchInstruction(
  input: FinishHatchInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): FinishHatchInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = {
    ...input,
    slotHashes: input.slotHashes ?? SLOT_HASHES_SYSVAR,
    mplCoreProgram: input.mplCoreProgram ?? MPL_CORE_PROGRAM,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  // With no parent accounts the fixed list has 11 entries and the asset sits at index 3, against
  // index 5 in the breed version. Locks appended by the caller therefore start at index 11.
  return buildInstruction(
    programAddress,
    FINISH_HATCH_ACCOUNTS,
    accounts,
    getFinishHatchInstructionDataEncoder().encode(input),
  );
}

/** Like `getFinishHatchInstruction`, deriving every account that has a derived default and was left out. */
export async function getFinishHatchInstructionAsync(
  input: FinishHatchAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<FinishHatchInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // The copy is shallow: the ??= assignments below change this object alone, while nested values
  // such as the hash bytes are still shared with the caller.
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  accounts.dragon ??= await findDragonPda(
    { asset: addressOf(required('asset', accounts.asset)) },
    { programAddress },
  );
  // A different hash leads to a different lock address, so when a new nonce changes the hash, the
  // lock has to be derived again and not reused from an earlier attempt.
  accounts.attrsLock ??= await findAttrsLockPda(
    { attrsHash: required('attrsHash', input.attrsHash) },
    { programAddress },
  );
  // The cast is sound once the three assignments above have run, as those are the only fields the
  // async input makes optional beyond the synchronous one.
  return getFinishHatchInstruction(accounts as FinishHatchInput, config);
}

export type ParsedFinishHatchInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    ticket: TAccountMeta;
    owner: TAccountMeta;
    asset: TAccountMeta;
    dragon: TAccountMeta;
    attrsLock: TAccountMeta;
    collection: TAccountMeta;
    crank: TAccountMeta;
    slotHashes: TAccountMeta;
    mplCoreProgram: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  /**
   * Holds the decoded arguments, with the nonce as a plain number since a u16 fits one exactly.
   */
  data: FinishHatchInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseFinishHatchInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedFinishHatchInstruction<TProgram, TAccountMeta> {
  // Positions decide the names, so accounts of a breed instruction read with this table would be
  // mislabelled: its dam dragon, at index 3, would come back as the asset.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(FINISH_HATCH_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getFinishHatchInstructionDataDecoder().decode(instruction.data),
  };
}
