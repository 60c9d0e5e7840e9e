/*
 * Builds and parses the instruction that starts a breed with a stud. The synchronous builder needs
 * the program's own accounts handed to it; the asynchronous one derives those left out and then
 * calls the synchronous one, so there is a single place where the instruction is put together.
 * Account order comes from one table shared by building and parsing, and the data is an eight-byte
 * tag followed by a u64.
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
import { findConfigPda, findDamDragonPda, findSireDragonPda, findTicketPda } from '../pdas';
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
 * The instruction name is in snake case after `global:`, unlike the account tags; a change of
 * spelling changes the tag sent to the program.
 */
export const BEGIN_BREED_DISCRIMINATOR = discriminatorOf('global:begin_breed');

export function getBeginBreedDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(BEGIN_BREED_DISCRIMINATOR);
}

export type BeginBreedInstructionData = {
  /**
   * Holds the eight bytes as read from the instruction, so a caller can compare them with
   * `BEGIN_BREED_DISCRIMINATOR`.
   */
  discriminator: ReadonlyUint8Array;
  maxPrice: bigint;
};

export type BeginBreedInstructionDataArgs = {
  /** Ignored: the encoder always writes `BEGIN_BREED_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  maxPrice: number | bigint;
};

/**
 * Always 16 bytes: the tag in 0 to 7, then `maxPrice` in little-endian order. A price of 1000
 * (0x03E8) gives e8 03 followed by six zero bytes. A negative value or one above the u64 range
 * throws.
 */
export function getBeginBreedInstructionDataEncoder(): FixedSizeEncoder<BeginBreedInstructionDataArgs, 16> {
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['maxPrice', getU64Encoder()],
    ]),
    (value: BeginBreedInstructionDataArgs) => ({ ...value, discriminator: BEGIN_BREED_DISCRIMINATOR }),
  ) as FixedSizeEncoder<BeginBreedInstructionDataArgs, 16>;
}

/**
 * Throws on data shorter than the 16 bytes it reads.
 */
export function getBeginBreedInstructionDataDecoder(): FixedSizeDecoder<BeginBreedInstructionData, 16> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['maxPrice', getU64Decoder()],
  ]) as FixedSizeDecoder<BeginBreedInstructionData, 16>;
}

export function getBeginBreedInstructionDataCodec(): FixedSizeCodec<
  BeginBreedInstructionDataArgs,
  BeginBreedInstructionData,
  16
> {
  return combineCodec(getBeginBreedInstructionDataEncoder(), getBeginBreedInstructionDataDecoder());
}

/** Account order and writable flags; the order is part of the wire format. */
const BEGIN_BREED_ACCOUNTS = [
  ['config', true],
  ['ticket', true],
  ['breeder', true],
  ['dam', false],
  ['damDragon', false],
  ['sire', false],
  ['sireDragon', true],
  ['sireOwnerToken', true],
  ['breederToken', true],
  ['treasuryToken', true],
  ['skrMint', true],
  ['tokenProgram', false],
  ['systemProgram', false],
] as const;

/**
 * Keys must match the names in `BEGIN_BREED_ACCOUNTS`. `breeder` has to be a signer object; an
 * address alone does not fit the type. Only the two program accounts are optional, as they have
 * fixed defaults.
 */
export type BeginBreedInput = {
  config: AccountValue;
  ticket: AccountValue;
  breeder: TransactionSigner;
  dam: AccountValue;
  damDragon: AccountValue;
  sire: AccountValue;
  sireDragon: AccountValue;
  sireOwnerToken: AccountValue;
  breederToken: AccountValue;
  treasuryToken: AccountValue;
  skrMint: AccountValue;
  tokenProgram?: AccountValue;
  systemProgram?: AccountValue;
  maxPrice: BeginBreedInstructionDataArgs['maxPrice'];
};

/** The deriving builder's input: the accounts with a derived default may be left out. */
export type BeginBreedAsyncInput = Omit<BeginBreedInput, 'config' | 'ticket' | 'damDragon' | 'sireDragon'> &
  Partial<Pick<BeginBreedInput, 'config' | 'ticket' | 'damDragon' | 'sireDragon'>>;

/**
 * The builders return it with the default `string`, since `config.programAddress` can replace the
 * program at run time.
 */
export type BeginBreedInstruction<TProgram extends string = string> = OrnelsBuiltInstruction<TProgram>;

/** Pays for a partner breed with a stud and opens the breeder's ticket for that dam. */
export function getBeginBreedInstruction(
  input: BeginBreedInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): BeginBreedInstruction {
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // Defaults come after the spread and use `??`, so an account passed explicitly as `undefined` is
  // filled in too.
  const accounts = {
    ...input,
    tokenProgram: input.tokenProgram ?? TOKEN_PROGRAM,
    systemProgram: input.systemProgram ?? SYSTEM_PROGRAM_ADDRESS,
  };
  // The whole input goes to the encoder, but a struct encoder reads only its own fields, so the
  // accounts do not end up in the data.
  return buildInstruction(
    programAddress,
    BEGIN_BREED_ACCOUNTS,
    accounts,
    getBeginBreedInstructionDataEncoder().encode(input),
  );
}

/** Like `getBeginBreedInstruction`, deriving every account that has a derived default and was left out. */
export async function getBeginBreedInstructionAsync(
  input: BeginBreedAsyncInput,
  config?: { programAddress?: Address | { readonly address: Address } },
): Promise<BeginBreedInstruction> {
  // Resolved before any derivation so that the derived accounts belong to the same program the
  // instruction is sent to. With an overriding address, deriving under the default would give
  // accounts of another program.
  const programAddress = resolveProgram(ORNELS_PROGRAM_ADDRESS, config);
  // A shallow copy, because the `??=` lines below assign to it and the caller's object must stay
  // as it was.
  const accounts = { ...input };
  accounts.config ??= await findConfigPda({ programAddress });
  // Seeded by breeder and dam, not by the sire: one breeder has a separate ticket address for each
  // dam, and choosing another stud for the same dam leads to the same address.
  // `breedTicketAddress` uses the same finder.
  accounts.ticket ??= await findTicketPda(
    {
      breeder: addressOf(required('breeder', accounts.breeder)),
      dam: addressOf(required('dam', accounts.dam)),
    },
    { programAddress },
  );
  // `??=` evaluates its right side only for a null or undefined account, so one that was supplied
  // costs no derivation.
  accounts.damDragon ??= await findDamDragonPda(
    { dam: addressOf(required('dam', accounts.dam)) },
    { programAddress },
  );
  accounts.sireDragon ??= await findSireDragonPda(
    { sire: addressOf(required('sire', accounts.sire)) },
    { programAddress },
  );
  // The cast holds because the four accounts that could be absent are now set. The token accounts
  // and the mint are not derived; the input type still demands them. `config` is passed on so the
  // same program is resolved again.
  return getBeginBreedInstruction(accounts as BeginBreedInput, config);
}

export type ParsedBeginBreedInstruction<
  TProgram extends string = string,
  TAccountMeta extends AccountMeta = AccountMeta,
> = {
  programAddress: Address<TProgram>;
  /**
   * Same names as the builder's input, but each holds the account's meta (address and role); the
   * generic keeps a richer meta type if the caller has one.
   */
  accounts: {
    config: TAccountMeta;
    ticket: TAccountMeta;
    breeder: TAccountMeta;
    dam: TAccountMeta;
    damDragon: TAccountMeta;
    sire: TAccountMeta;
    sireDragon: TAccountMeta;
    sireOwnerToken: TAccountMeta;
    breederToken: TAccountMeta;
    treasuryToken: TAccountMeta;
    skrMint: TAccountMeta;
    tokenProgram: TAccountMeta;
    systemProgram: TAccountMeta;
  };
  data: BeginBreedInstructionData;
};

/** Reads back the named accounts (extra entries are dropped) and the data; fails on too few accounts. */
export function parseBeginBreedInstruction<
  TProgram extends string,
  TAccountMeta extends AccountMeta = AccountMeta,
>(
  instruction: Instruction<TProgram> &
    InstructionWithAccounts<readonly TAccountMeta[]> &
    InstructionWithData<ReadonlyUint8Array>,
): ParsedBeginBreedInstruction<TProgram, TAccountMeta> {
  // Uses the builder's table, so a reordering there changes both directions together: entry 0 is
  // `config`, entry 2 `breeder`, entry 3 `dam`. The program address is copied from the instruction
  // as it stands.
  return {
    programAddress: instruction.programAddress,
    accounts: namedAccounts(BEGIN_BREED_ACCOUNTS, instruction.accounts as readonly TAccountMeta[]),
    data: getBeginBreedInstructionDataDecoder().decode(instruction.data),
  };
}
