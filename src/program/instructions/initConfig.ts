/*
 * Builds and parses the administrative instruction that creates the program's configuration
 * account. The parameters, the treasury address and the SKR mint address all travel as instruction
 * data, while the account list is limited to the config, the admin and the system program. The
 * async builder can derive the config address from the program address, then leaves defaults,
 * encoding and assembly to the synchronous builder. The parameter layout comes from the shared
 * types module, so a change there also changes the bytes written and read here.
 */
import {
  combineCodec,
  getAddressDecoder,
  getAddressEncoder,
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
 * Matches the handler name init_config in the program; renaming the exported constant is harmless
 * to the data, whereas editing the string is not.
 */
export const INIT_CONFIG_DISCRIMINATOR = discriminatorOf('global:init_config');

export function getInitConfigDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(INIT_CONFIG_DISCRIMINATOR);
}

export type InitConfigInstructionData = {
  discriminator: ReadonlyUint8Array;
  params: ConfigParams;
  treasury: Address;
  skrMint: Address;
};

export type InitConfigInstructionDataArgs = {
  /** Ignored: the encoder always writes `INIT_CONFIG_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * The looser input form of the parameters; decoding yields ConfigParams instead, just as the
   * discriminator goes from optional to present.
   */
  params: ConfigParamsArgs;
  treasury: Address;
  skrMint: Address;
};

/**
 * The parameters start at offset 8, and the two addresses follow as 32 bytes each. Their offsets
 * therefore depend on how long the encoded parameters are: with a length of n, treasury starts at
 * 8 + n and skrMint at 40 + n.
 */
export function getInitConfigInstructionDataEncoder(): Encoder<InitConfigInstructionDataArgs> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['params', getConfigParamsEncoder()],
      ['treasury', getAddressEncoder()],
      ['skrMint', getAddressEncoder()],
    ]),
    (value: InitConfigInstructionDataArgs) => ({ ...value, discriminator: INIT_CONFIG_DISCRIMINATOR }),
  );
}

/**
 * Treasury and mint are both 32-byte addresses, so reading them in the wrong order would succeed
 * and silently exchange them. Keep this list in step with the encoder.
 */
export function getInitConfigInstructionDataDecoder(): Decoder<InitConfigInstructionData> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['params', getConfigParamsDecoder()],
    ['treasury', getAddressDecoder()],
    ['skrMint', getAddressDecoder()],
  ]);
}

export function getInitConfigInstructionDataCodec(): Codec<
  InitConfigInstructionDataArgs,
  InitConfigInstructionData
> {
  return combineCodec(getInitConfigInstructionDataEncoder(), getInitConfigInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const INIT_CONFIG_ACCOUNTS = [
  ['config', true],
  ['admin', true],
  ['systemProgram', false],
] as const;

export type InitConfigInput = {
  config: AccountValue;
  admin: TransactionSigner;
  systemProgram?: AccountValue;
  params: InitConfigInstructionDataArgs['params'];
  /**
   * A plain address, since it is encoded into the data and not listed as an account; the same
   * holds for skrMint.
   */
  treasury: InitConfigInstructionDataArgs['treasury'];
  skrMint: InitConfigInstructionDataArgs['skrMint'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type InitConfigAsyncInput = Omit<InitConfigInput, 'config'> & Partial<Pick<InitConfigInput, 'config'>>;

/**
 * The builders return this with the default type argument, so the program address is typed as a
 * general string address and not as one literal.
 */
export type InitConfigInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Administrative: creates the program's `Config`; the signer becomes its admin. */
export function getInitConfigInstruction(
  input: InitConfigInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): InitConfigInstruction {
  // Without an override this falls back to the default program address; the result becomes the
  // instruction's target.
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = {
    ...input,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  // The input's config entry is the account to create, whereas params holds its settings; only
  // params, treasury and skrMint are picked up by the encoder.
  return buildInstruction(
    programAddress,
    INIT_CONFIG_ACCOUNTS,
    accounts,
    getInitConfigInstructionDataEncoder().encode(input),
  );
}

/** Like `getInitConfigInstruction`, deriving every account that has a derived default and was left out. */
export async function getInitConfigInstructionAsync(
  input: InitConfigAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<InitConfigInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = { ...input };
  // A config supplied by the caller is kept and the derivation is skipped. Null counts as missing
  // too, because ??= tests for both null and undefined.
  accounts.config ??= await findConfigPda({ programAddress });
  return getInitConfigInstruction(accounts as InitConfigInput, config);
}

export type ParsedInitConfigInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    admin: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  /**
   * Treasury and mint are found here and not under accounts, because they were sent as data.
   */
  data: InitConfigInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseInitConfigInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedInitConfigInstruction<TProgram, TAccountMeta> {
  // The same table that ordered the accounts for building gives them their names again: index 0 is
  // the config, 1 the admin and 2 the system program.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(INIT_CONFIG_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getInitConfigInstructionDataDecoder().decode(instruction.data),
  };
}
