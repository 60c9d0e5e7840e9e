import {
  getAddressEncoder,
  getProgramDerivedAddress,
  getU64Encoder,
  getUtf8Encoder,
  type Address,
  type ReadonlyUint8Array,
} from '@solana/kit';

import {
  findAttrsLockPda,
  findBeginHatchTicketPda,
  findCollectionPda,
  findConfigPda,
  findDragonPda,
  findTicketPda,
} from './pdas';
import { ORNELS_PROGRAM_ADDRESS } from './programAddress';

/** The same value as `ORNELS_PROGRAM_ADDRESS`, under the name the app's own code uses. */
export const ORNELS_PROGRAM_ID: Address = ORNELS_PROGRAM_ADDRESS;

export const MPL_CORE_PROGRAM =
  'CoREENxT6tW1HoK8ypY1SxRMZTcVPm7R94rH4PZNhX7d' as Address<'CoREENxT6tW1HoK8ypY1SxRMZTcVPm7R94rH4PZNhX7d'>;
export const SLOT_HASHES_SYSVAR =
  'SysvarS1otHashes111111111111111111111111111' as Address<'SysvarS1otHashes111111111111111111111111111'>;
// The Token and Associated Token programs' addresses as constants of our own: their client package brings
// every instruction of the Token program (and the System program's client) along.
export const TOKEN_PROGRAM =
  'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' as Address<'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA'>;
export const ASSOCIATED_TOKEN_PROGRAM =
  'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL' as Address<'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL'>;
/** Only its address is used: the token-2022 client would bring every instruction of that program along. */
export const TOKEN_2022_PROGRAM =
  'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb' as Address<'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb'>;
/** All 32 bytes 0x01: stands in for the dam in a random-breed ticket's seeds. */
export const RANDOM_BREED_MARKER =
  '4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi' as Address<'4vJ9JU1bJJE96FWSJKvHsmmFADCg4gpZQff4P3bkLKi'>;

// Every function below derives under the build's own program, whatever a finder would accept.

export async function configAddress(): Promise<Address> {
  return (await findConfigPda())[0];
}

export async function collectionAddress(): Promise<Address> {
  return (await findCollectionPda())[0];
}

export async function hatchTicketAddress(hatcher: Address): Promise<Address> {
  return (await findBeginHatchTicketPda({ hatcher }))[0];
}

export async function breedTicketAddress(breeder: Address, dam: Address): Promise<Address> {
  return (await findTicketPda({ breeder, dam }))[0];
}

export async function randomBreedTicketAddress(breeder: Address): Promise<Address> {
  return (await findTicketPda({ breeder, dam: RANDOM_BREED_MARKER }))[0];
}

export async function dragonAddress(asset: Address): Promise<Address> {
  return (await findDragonPda({ asset }))[0];
}

export async function attrsLockAddress(attrsHash: ReadonlyUint8Array): Promise<Address> {
  return (await findAttrsLockPda({ attrsHash }))[0];
}

/** The MPL Core asset minted from ticket number `seq`: known before it exists. */
export async function assetAddress(seq: bigint): Promise<Address> {
  const [pda] = await getProgramDerivedAddress({
    programAddress: ORNELS_PROGRAM_ADDRESS,
    seeds: [getUtf8Encoder().encode('asset'), getU64Encoder().encode(seq)],
  });
  return pda;
}

/** Arguments owner, mint, token program; the derivation's seeds are owner, token program, mint. */
export async function associatedTokenAddress(
  owner: Address,
  mint: Address,
  tokenProgram: Address = TOKEN_PROGRAM,
): Promise<Address> {
  const encoder = getAddressEncoder();
  const [pda] = await getProgramDerivedAddress({
    programAddress: ASSOCIATED_TOKEN_PROGRAM,
    seeds: [encoder.encode(owner), encoder.encode(tokenProgram), encoder.encode(mint)],
  });
  return pda;
}
