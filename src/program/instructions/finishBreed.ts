/*
 * Builds and parses the instruction that turns a paid breed ticket into a dragon, naming both
 * parent dragons among its accounts. The async builder derives what follows from other inputs: the
 * config from the program address, the dragon from the asset, and the attribute lock from the
 * attributes hash. It then passes the completed set to the synchronous builder, which adds the
 * fixed addresses and encodes nonce and hash. The hash thus plays two parts, as instruction data
 * and as the source of an account address, and both must come from the same bytes.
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

export const FINISH_BREED_DISCRIMINATOR = discriminatorOf('global:finish_breed');

export function getFinishBreedDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(FINISH_BREED_DISCRIMINATOR);
}

export type FinishBreedInstructionData = {
  discriminator: ReadonlyUint8Array;
  nonce: number;
  attrsHash: ReadonlyUint8Array;
};

export type FinishBreedInstructionDataArgs = {
  /** Ignored: the encoder always writes `FINISH_BREED_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * A whole number from 0 to 65535; the u16 encoder throws on values outside that range.
   */
  nonce: number;
  attrsHash: ReadonlyUint8Array;
};

/**
 * The 42 bytes are 8 for the discriminator, 2 for the nonce at offset 8 and 32 for the hash at
 * offset 10. The nonce is little-endian, so 258 (0x0102) is written as 02 01.
 */
export function getFinishBreedInstructionDataEncoder(): FixedSizeEncoder<FinishBreedInstructionDataArgs, 42> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['nonce', getU16Encoder()],
      ['attrsHash', getFixedBytesEncoder(32)],
    ]),
    (value: FinishBreedInstructionDataArgs) => ({ ...value, discriminator: FINISH_BREED_DISCRIMINATOR }),
  ) as FixedSizeEncoder<FinishBreedInstructionDataArgs, 42>;
}

export function getFinishBreedInstructionDataDecoder(): FixedSizeDecoder<FinishBreedInstructionData, 42> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['nonce', getU16Decoder()],
    ['attrsHash', getFixedBytesDecoder(32)],
  ]) as FixedSizeDecoder<FinishBreedInstructionData, 42>;
}

export function getFinishBreedInstructionDataCodec(): FixedSizeCodec<
  FinishBreedInstructionDataArgs,
  FinishBreedInstructionData,
  42
> {
  return combineCodec(getFinishBreedInstructionDataEncoder(), getFinishBreedInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const FINISH_BREED_ACCOUNTS = [
  ['config', true],
  ['ticket', true],
  ['owner', false],
  ['damDragon', false],
  ['sireDragon', false],
  ['asset', true],
  ['dragon', true],
  ['attrsLock', true],
  ['collection', true],
  ['crank', true],
  ['slotHashes', false],
  ['mplCoreProgram', false],
  ['systemProgram', false],
] as const;

export type FinishBreedInput = {
  config: AccountValue;
  ticket: AccountValue;
  owner: AccountValue;
  /**
   * The parents go in as separate named accounts, dam before sire. Swapping them still gives a
   * well-formed instruction, so nothing in this builder would reveal the mistake.
   */
  damDragon: AccountValue;
  sireDragon: AccountValue;
  asset: AccountValue;
  dragon: AccountValue;
  attrsLock: AccountValue;
  collection: AccountValue;
  /**
   * The one account here typed as a signer. The owner is a plain account value marked read-only,
   * so the party submitting the instruction may differ from the owner.
   */
  crank: TransactionSigner;
  slotHashes?: AccountValue;
  mplCoreProgram?: AccountValue;
  systemProgram?: AccountValue;
  nonce: FinishBreedInstructionDataArgs['nonce'];
  attrsHash: FinishBreedInstructionDataArgs['attrsHash'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type FinishBreedAsyncInput = Omit<FinishBreedInput, 'config' | 'dragon' | 'attrsLock'> &
  Partial<Pick<FinishBreedInput, 'config' | 'dragon' | 'attrsLock'>>;

export type FinishBreedInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Turns a paid `Breed` ticket into a dragon. The locks of passed-over nonces are appended by the caller. */
export function getFinishBreedInstruction(
  input: FinishBreedInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): FinishBreedInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = {
    ...input,
    slotHashes: input.slotHashes ?? SLOT_HASHES_SYSVAR,
    mplCoreProgram: input.mplCoreProgram ?? MPL_CORE_PROGRAM,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  // The table yields 13 accounts, at indexes 0 to 12, so the first lock the caller appends lands
  // at index 13. Inserting one earlier would shift the fixed accounts out of their positions.
  return buildInstruction(
    programAddress,
    FINISH_BREED_ACCOUNTS,
    accounts,
    getFinishBreedInstructionDataEncoder().encode(input),
  );
}

/** Like `getFinishBreedInstruction`, deriving every account that has a derived default and was left out. */
export async function getFinishBreedInstructionAsync(
  input: FinishBreedAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<FinishBreedInstruction> {
  // Resolved before any derivation because the derived addresses depend on the program; with an
  // override, using the default here would give addresses that belong to another deployment.
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  // The asset is needed for this derivation only when the dragon was left out, since the right
  // side of ??= is not evaluated otherwise.
  accounts.dragon ??= await findDragonPda(
    { asset: addressOf(required('asset', accounts.asset)) },
    { programAddress },
  );
  // Derived from the hash that is also encoded into the data. A lock passed in by the caller is
  // taken as it stands and is not compared with the hash here, so the two have to agree.
  accounts.attrsLock ??= await findAttrsLockPda(
    { attrsHash: required('attrsHash', input.attrsHash) },
    { programAddress },
  );
  return getFinishBreedInstruction(accounts as FinishBreedInput, config);
}

export type ParsedFinishBreedInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    ticket: TAccountMeta;
    owner: TAccountMeta;
    damDragon: TAccountMeta;
    sireDragon: TAccountMeta;
    asset: TAccountMeta;
    dragon: TAccountMeta;
    attrsLock: TAccountMeta;
    collection: TAccountMeta;
    crank: TAccountMeta;
    slotHashes: TAccountMeta;
    mplCoreProgram: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  data: FinishBreedInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseFinishBreedInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedFinishBreedInstruction<TProgram, TAccountMeta> {
  // Accounts are matched by position, which is why locks appended after the thirteenth entry do
  // not show up in the result. Read them from the original instruction's account list if they are
  // needed.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(FINISH_BREED_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getFinishBreedInstructionDataDecoder().decode(instruction.data),
  };
}
