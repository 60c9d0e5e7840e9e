import { address, fetchEncodedAccounts, type Address, type MaybeEncodedAccount } from '@solana/kit';

import type { ChainDragon } from '../chain/chainDragons';
import { dragonOf } from '../chain/dragonAccount';
import { freshConfigOf } from '../chain/configCache';
import { sendFeedMany } from '../chain/feeds';
import { fedSince, landedAnyway, landedBefore } from '../chain/landed';
import { skrMintInfo } from '../chain/programConfig';
import type { ChainRpc } from '../chain/send';
import { configAddress, dragonAddress } from '../program';
import type { FeedChain } from './feedController';

export const DRAGON_READ_BATCH = 100;

/** The accounts at the addresses, in order, 100 to a request; any failed request fails. */
export async function readAccounts(
  rpc: ChainRpc,
  addresses: readonly Address[],
): Promise<MaybeEncodedAccount[]> {
  const out: MaybeEncodedAccount[] = [];
  for (let from = 0; from < addresses.length; from += DRAGON_READ_BATCH) {
    const batch = addresses.slice(from, from + DRAGON_READ_BATCH);
    out.push(...(await fetchEncodedAccounts(rpc, batch, { commitment: 'confirmed' })));
  }
  return out;
}

const dragonAddresses = (keys: readonly string[]) => Promise.all(keys.map((k) => dragonAddress(address(k))));

/** The dragons' `Dragon` accounts, one position per key, 100 to a request; any failed request fails. */
export async function readDragonAccounts(
  rpc: ChainRpc,
  keys: readonly string[],
): Promise<(ChainDragon | undefined)[]> {
  return (await readAccounts(rpc, await dragonAddresses(keys))).map(dragonOf);
}

/**
 * The program `Config` and the dragons as they are now, the config riding in the first request with
 * the dragons; the config refills the builders' 60 s cache as a lone fresh read does.
 */
export async function readConfigAndDragons(rpc: ChainRpc, keys: readonly string[]) {
  const accounts = await readAccounts(rpc, [await configAddress(), ...(await dragonAddresses(keys))]);
  const config = freshConfigOf(accounts[0]!).data;
  return { config, dragons: accounts.slice(1).map(dragonOf) };
}

/** The controller's chain side over one RPC client. */
export function feedChain(rpc: ChainRpc): FeedChain {
  return {
    readFresh: async (keys) => {
      const { config, dragons } = await readConfigAndDragons(rpc, keys);
      return { config: { feedCost: config.feedCost, skrMint: config.skrMint }, dragons };
    },
    skrDecimals: async (mint) => {
      const info = await skrMintInfo(rpc, mint);
      if (!info.found) throw new Error(`the SKR mint ${mint} was not found`);
      return info.decimals;
    },
    sendFeedMany: (request) => sendFeedMany({ rpc, ...request }),
    fedSince: (keys, counts) => fedSince(rpc, keys, counts),
    landedAnyway: (check, validUntil) => landedAnyway(check, { rpc, validUntil }),
    landedBefore: (check, validUntil, maxMs) =>
      landedBefore(rpc, check, validUntil, maxMs === undefined ? {} : { maxMs }),
    blockHeight: () => rpc.getBlockHeight({ commitment: 'confirmed' }).send(),
  };
}
