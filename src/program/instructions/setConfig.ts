/*
 * Builds and reads back the instruction that overwrites the program's configuration and sets its
 * pause switch. The data is an 8-byte discriminator, the config params and a boolean, laid end to
 * end in that order. The async builder fills in a missing config address and hands over to the
 * plain builder, which encodes the data and joins it to the account table. The parser goes the
 * other way, using the same table to name the accounts and the decoder to read the data.
 */
import {
  combineCodec,
  getBooleanDecoder,
  getBooleanEncoder,
  getStructDecoder,
  getStructEncoder,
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

import { findConfigPda } from '../pdas';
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
import {
  getConfigParamsDecoder,
  getConfigParamsEncoder,
  type ConfigParams,
  type ConfigParamsArgs,
} from '../types';

/**
 * The first 8 bytes of the SHA-256 of this string. The spelling is part of the wire format: a
 * changed letter gives other bytes.
 */
export const SET_CONFIG_DISCRIMINATOR = discriminatorOf('global:set_config');

export function getSetConfigDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(SET_CONFIG_DISCRIMINATOR);
}

export type SetConfigInstructionData = {
  discriminator: ReadonlyUint8Array;
  params: ConfigParams;
  paused: boolean;
};

export type SetConfigInstructionDataArgs = {
  /** Ignored: the encoder always writes `SET_CONFIG_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  params: ConfigParamsArgs;
  paused: boolean;
};

/**
 * The constant is spread in after the caller's value, so it wins over a discriminator passed in.
 * Keys that the struct does not list are not written.
 */
export function getSetConfigInstructionDataEncoder(): Encoder<SetConfigInstructionDataArgs> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['params', getConfigParamsEncoder()],
      ['paused', getBooleanEncoder()],
    ]),
    (value: SetConfigInstructionDataArgs) => ({ ...value, discriminator: SET_CONFIG_DISCRIMINATOR }),
  );
}

/**
 * The bytes carry no field names, so the order here has to match the encoder's.
 */
export function getSetConfigInstructionDataDecoder(): Decoder<SetConfigInstructionData> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['params', getConfigParamsDecoder()],
    ['paused', getBooleanDecoder()],
  ]);
}

export function getSetConfigInstructionDataCodec(): Codec<
  SetConfigInstructionDataArgs,
  SetConfigInstructionData
> {
  return combineCodec(getSetConfigInstructionDataEncoder(), getSetConfigInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const SET_CONFIG_ACCOUNTS = [
  ['config', true],
  ['admin', true],
  ['systemProgram', false],
] as const;

export type SetConfigInput = {
  config: AccountValue;
  admin: TransactionSigner;
  systemProgram?: AccountValue;
  /**
   * Borrowed from the data type, so the builder's input follows it when the params change.
   */
  params: SetConfigInstructionDataArgs['params'];
  paused: SetConfigInstructionDataArgs['paused'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type SetConfigAsyncInput = Omit<SetConfigInput, 'config'> & Partial<Pick<SetConfigInput, 'config'>>;

export type SetConfigInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Administrative: replaces the settable fields of `Config` and sets the pause switch. */
export function getSetConfigInstruction(
  input: SetConfigInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): SetConfigInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // Works on a copy, leaving the caller's object as it was, and falls back to the System Program
  // when that account is null or undefined.
  const accounts = {
    ...input,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  // The whole input goes to the encoder, which picks out `params` and `paused`; the account keys
  // have no field in the struct.
  return buildInstruction(
    programAddress,
    SET_CONFIG_ACCOUNTS,
    accounts,
    getSetConfigInstructionDataEncoder().encode(input),
  );
}

/** Like `getSetConfigInstruction`, deriving every account that has a derived default and was left out. */
export async function getSetConfigInstructionAsync(
  input: SetConfigAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<SetConfigInstruction> {
  // Resolved before the derivation, so the config address belongs to the same program that the
  // instruction will call.
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // The copy keeps `??=` below from writing into the caller's object.
  const accounts = { ...input };
  // A config given by the caller is kept and no derivation runs. Otherwise the finder's whole
  // address-and-bump pair is stored, a form `AccountValue` admits.
  accounts.config ??= await findConfigPda({ programAddress });
  // The cast holds because `config` has just been filled in.
  return getSetConfigInstruction(accounts as SetConfigInput, config);
}

export type ParsedSetConfigInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    admin: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  data: SetConfigInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseSetConfigInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedSetConfigInstruction<TProgram, TAccountMeta> {
  // Names go by position in the builder's table: entry 0 comes back as `config`, 1 as `admin` and
  // 2 as `systemProgram`.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(
      SET_CONFIG_ACCOUNTS,
      instruction.accounts as readonly TAccountMeta[],
    ) as ParsedSetConfigInstruction<TProgram, TAccountMeta>['accounts'],
    data: getSetConfigInstructionDataDecoder().decode(instruction.data),
  };
}
