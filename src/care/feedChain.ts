import { address, fetchEncodedAccounts } from '@solana/kit';

import { fromDragonAccount, type ChainDragon } from '../chain/chainDragons';
import { fetchConfigFresh } from '../chain/configCache';
import { sendFeedMany } from '../chain/feeds';
import { fedSince, landedAnyway, landedBefore } from '../chain/landed';
import { skrMintInfo } from '../chain/programConfig';
import type { ChainRpc } from '../chain/send';
import { dragonAddress, getDragonDecoder } from '../program';
import type { FeedChain } from './feedController';

export const DRAGON_READ_BATCH = 100;

/** The dragons' `Dragon` accounts, one position per key, 100 to a request; any failed request fails. */
export async function readDragonAccounts(
  rpc: ChainRpc,
  keys: readonly string[],
): Promise<(ChainDragon | undefined)[]> {
  const decoder = getDragonDecoder();
  const out: (ChainDragon | undefined)[] = [];
  for (let from = 0; from < keys.length; from += DRAGON_READ_BATCH) {
    const batch = keys.slice(from, from + DRAGON_READ_BATCH);
    const addresses = await Promise.all(batch.map((k) => dragonAddress(address(k))));
    const accounts = await fetchEncodedAccounts(rpc, addresses, { commitment: 'confirmed' });
    for (const account of accounts) {
      out.push(account.exists ? fromDragonAccount(decoder.decode(account.data)) : undefined);
    }
  }
  return out;
}

/** The controller's chain side over one RPC client. */
export function feedChain(rpc: ChainRpc): FeedChain {
  return {
    fetchConfigFresh: async () => {
      const { data } = await fetchConfigFresh(rpc);
      return { feedCost: data.feedCost, skrMint: data.skrMint };
    },
    readDragons: (keys) => readDragonAccounts(rpc, keys),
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
