import { assertAccountExists, type Account, type MaybeEncodedAccount } from '@solana/kit';

import { configAddress, decodeConfig, fetchConfig, type Config } from '../program';
import type { ChainRpc } from './send';

export const CONFIG_CACHE_MS = 60_000;

let cached: { at: number; account: Account<Config> } | undefined;

/** Reads the program's `Config` now and refills the cache that the transaction builders read. */
export async function fetchConfigFresh(rpc: ChainRpc): Promise<Account<Config>> {
  const account = await fetchConfig(rpc, await configAddress(), { commitment: 'confirmed' });
  cached = { at: Date.now(), account };
  return account;
}

/**
 * A `Config` account just read along with other accounts, taken as a fresh read: decoded, and the cache
 * refilled with it. Fails as a lone read does when the account is missing.
 */
export function freshConfigOf(account: MaybeEncodedAccount): Account<Config> {
  const decoded = decodeConfig(account);
  assertAccountExists(decoded);
  cached = { at: Date.now(), account: decoded };
  return decoded;
}

/** The `Config` at most 60 s old; a read failure leaves the cache as it was. */
export async function fetchConfigCached(rpc: ChainRpc): Promise<Account<Config>> {
  if (cached && Date.now() - cached.at < CONFIG_CACHE_MS) return cached.account;
  return fetchConfigFresh(rpc);
}

/** Tests only: starts from an empty cache. */
export function forgetConfigCache(): void {
  cached = undefined;
}
