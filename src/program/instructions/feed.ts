/*
 * Builds and decodes the instruction that feeds a dragon, with the caller's cost ceiling as its
 * one argument. The async builder can derive the config address and then delegates to the
 * synchronous builder, which supplies the default token program and joins the ordered accounts to
 * the encoded data. The parser applies the same account table and field layout in reverse, so a
 * change to either has to match what the on-chain program expects.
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

export const FEED_DISCRIMINATOR = discriminatorOf('global:feed');

/**
 * Runs the constant through the same eight-byte encoder the data encoder uses, so the result can
 * be compared with the first eight bytes of an instruction's data.
 */
export function getFeedDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(FEED_DISCRIMINATOR);
}

export type FeedInstructionData = {
  discriminator: ReadonlyUint8Array;
  /**
   * The u64 decoder returns a bigint whatever the size, so a number passed in as 500 reads back as
   * 500n.
   */
  maxCost: bigint;
};

export type FeedInstructionDataArgs = {
  /** Ignored: the encoder always writes `FEED_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  maxCost: number | bigint;
};

/**
 * The size 16 is 8 discriminator bytes plus 8 for the u64. A maxCost of 500 (0x1f4) becomes f4 01
 * and six zero bytes, starting at offset 8.
 */
export function getFeedInstructionDataEncoder(): FixedSizeEncoder<FeedInstructionDataArgs, 16> {
  // The discriminator is set after the spread, so it replaces one the caller may have supplied,
  // and the builder can leave it out altogether.
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['maxCost', getU64Encoder()],
    ]),
    (value: FeedInstructionDataArgs) => ({ ...value, discriminator: FEED_DISCRIMINATOR }),
  ) as FixedSizeEncoder<FeedInstructionDataArgs, 16>;
}

export function getFeedInstructionDataDecoder(): FixedSizeDecoder<FeedInstructionData, 16> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['maxCost', getU64Decoder()],
  ]) as FixedSizeDecoder<FeedInstructionData, 16>;
}

export function getFeedInstructionDataCodec(): FixedSizeCodec<
  FeedInstructionDataArgs,
  FeedInstructionData,
  16
> {
  return combineCodec(getFeedInstructionDataEncoder(), getFeedInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const FEED_ACCOUNTS = [
  ['config', false],
  ['dragon', true],
  ['feeder', true],
  ['feederToken', true],
  ['treasuryToken', true],
  ['skrMint', true],
  ['tokenProgram', false],
] as const;

export type FeedInput = {
  /**
   * Passed as read-only in the account table, unlike the dragon, the feeder, both token accounts
   * and the mint, which are marked writable.
   */
  config: AccountValue;
  dragon: AccountValue;
  feeder: TransactionSigner;
  feederToken: AccountValue;
  treasuryToken: AccountValue;
  skrMint: AccountValue;
  tokenProgram?: AccountValue;
  maxCost: FeedInstructionDataArgs['maxCost'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type FeedAsyncInput = Omit<FeedInput, 'config'> & Partial<Pick<FeedInput, 'config'>>;

export type FeedInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Feeds a dragon for at most `maxCost` SKR base units. */
export function getFeedInstruction(
  input: FeedInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): FeedInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  const accounts = {
    ...input,
    tokenProgram: input.tokenProgram ?? TOKEN_PROGRAM,
  };
  // The whole input can go to the encoder because a struct encoder reads just the fields it was
  // declared with; the account entries beside maxCost do not reach the data.
  return buildInstruction(
    programAddress,
    FEED_ACCOUNTS,
    accounts,
    getFeedInstructionDataEncoder().encode(input),
  );
}

/** Like `getFeedInstruction`, deriving every account that has a derived default and was left out. */
export async function getFeedInstructionAsync(
  input: FeedAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<FeedInstruction> {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // Works on a shallow copy, so filling in the config below does not write to the caller's object.
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  return getFeedInstruction(accounts as FeedInput, config);
}

export type ParsedFeedInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  accounts: {
    config: TAccountMeta;
    dragon: TAccountMeta;
    feeder: TAccountMeta;
    feederToken: TAccountMeta;
    treasuryToken: TAccountMeta;
    skrMint: TAccountMeta;
    tokenProgram: TAccountMeta;
  };
  data: FeedInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseFeedInstruction<TProgram extends string, TAccountMeta extends AccountMeta = AccountMeta>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedFeedInstruction<TProgram, TAccountMeta> {
  // Data shorter than 16 bytes makes the decoding throw, while bytes after the sixteenth are left
  // unread. The discriminator is returned as found, so the caller has to know beforehand that this
  // is a feed instruction.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(FEED_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getFeedInstructionDataDecoder().decode(instruction.data),
  };
}
