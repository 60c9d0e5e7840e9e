/*
 * Gives the simulated cluster its shared addresses, fee and rent figures, and slot limits, plus
 * two small helpers built on them. The ledger takes its slot length, blockhash lifetime and
 * SlotHashes size from here, and sizes that sysvar's lamports with the rent helper. Lamport
 * amounts are bigint, while slot and compute-unit counts are plain numbers, so mixing the two in
 * arithmetic needs an explicit conversion.
 */
import { address, type Address } from '@solana/kit';

export const SYSTEM_PROGRAM = address('11111111111111111111111111111111');
export const TOKEN_PROGRAM = address('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
export const TOKEN_2022_PROGRAM = address('TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb');
export const ASSOCIATED_TOKEN_PROGRAM = address('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');
export const MEMO_PROGRAM = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
export const COMPUTE_BUDGET_PROGRAM = address('ComputeBudget111111111111111111111111111111');
export const MPL_CORE_PROGRAM = address('CoREENxT6tW1HoK8ypY1SxRMZTcVPm7R94rH4PZNhX7d');
export const SLOT_HASHES_SYSVAR = address('SysvarS1otHashes111111111111111111111111111');
export const CLOCK_SYSVAR = address('SysvarC1ock11111111111111111111111111111111');
export const RENT_SYSVAR = address('SysvarRent111111111111111111111111111111111');
export const SYSVAR_OWNER = address('Sysvar1111111111111111111111111111111111111');
export const NATIVE_LOADER = address('NativeLoader1111111111111111111111111111111');
export const BPF_LOADER_UPGRADEABLE = address('BPFLoaderUpgradeab1e11111111111111111111111');

/** The devnet genesis hash: the app checks it to tell it is talking to the cluster it was built for. */
export const DEVNET_GENESIS_HASH = 'EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG';

export const LAMPORTS_PER_SOL = 1_000_000_000n;
export const LAMPORTS_PER_SIGNATURE = 5000n;
/** Rent: 3480 lamports per byte-year, two years for exemption, 128 bytes of account overhead. */
export const RENT_LAMPORTS_PER_BYTE_YEAR = 3480n;
export const RENT_EXEMPTION_YEARS = 2n;
export const ACCOUNT_STORAGE_OVERHEAD = 128n;

/**
 * Counted in slots, and inclusive: the ledger accepts a blockhash from slot 100 up to and
 * including slot 250.
 */
export const MAX_PROCESSING_AGE = 150;
export const SLOT_HASHES_MAX = 512;
export const DEFAULT_SLOT_MS = 400;
export const DEFAULT_COMPUTE_UNITS_PER_INSTRUCTION = 200_000;
export const MAX_COMPUTE_UNITS = 1_400_000;

/**
 * Overhead is added before multiplying, so even an empty account needs 128 * 3480 * 2 = 890,880
 * lamports; 165 bytes need 293 * 6960 = 2,039,280. A fractional number makes BigInt throw.
 */
export function rentExemptMinimum(dataLength: number | bigint): bigint {
  return (BigInt(dataLength) + ACCOUNT_STORAGE_OVERHEAD) * RENT_LAMPORTS_PER_BYTE_YEAR * RENT_EXEMPTION_YEARS;
}

export function isTokenProgram(program: Address): boolean {
  return program === TOKEN_PROGRAM || program === TOKEN_2022_PROGRAM;
}
