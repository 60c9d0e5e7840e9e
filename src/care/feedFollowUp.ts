import { address, type Address, type MaybeEncodedAccount } from '@solana/kit';
import type { Query, QueryClient } from '@tanstack/react-query';

import { skrAmountOf, type ProgramConfig } from '../chain/programConfig';
import type { ChainRpc } from '../chain/send';
import { associatedTokenAddress, dragonAddress } from '../program';
import type { FeedFollowUp } from './feedController';
import { dragonOf } from '../chain/dragonAccount';
import { readAccounts } from './feedChain';

export type QueryFollowUpDeps = {
  recordFeed: FeedFollowUp['recordFeed'];
  nudgeSync: FeedFollowUp['nudgeSync'];
  later: FeedFollowUp['later'];
  success: FeedFollowUp['success'];
  /** The RPC client the screen's chain queries read with, and the chain name their keys carry. */
  rpc: () => ChainRpc;
  chain: string;
};

/** A shown query answered by one account of the joined read. */
type Read = { query: Query; at: Address; value: (account: MaybeEncodedAccount) => unknown };

/**
 * The query cache side of a completed feed. The fed dragons' chain records and the feeder's SKR
 * balance shown on screen are read again in one request and written to their queries; what no screen
 * shows is only marked stale, as an invalidation would leave it.
 */
export function queryFollowUp(client: QueryClient, deps: QueryFollowUpDeps): FeedFollowUp {
  const cache = client.getQueryCache();

  async function reads(keys: readonly string[], feeder: string): Promise<{ read: Read[]; rest: Query[] }> {
    const read: Read[] = [];
    const rest: Query[] = [];
    const dragons = cache
      .findAll({ queryKey: ['dragon-chain'] })
      .filter((q) => typeof q.queryKey[2] === 'string' && keys.includes(q.queryKey[2]));
    for (const query of dragons) {
      if (!query.isActive() || query.queryKey[1] !== deps.chain) rest.push(query);
      else {
        const at = await dragonAddress(address(query.queryKey[2] as string));
        read.push({ query, at, value: (account) => dragonOf(account) ?? null });
      }
    }
    const config = client.getQueryData<ProgramConfig>(['program-config', deps.chain]);
    for (const query of cache.findAll({ queryKey: ['skr-balance'] })) {
      const [, chain, wallet, mint] = query.queryKey;
      const shown = query.isActive() && chain === deps.chain && wallet === feeder;
      if (!shown || !config || mint !== config.skrMint) rest.push(query);
      else {
        const at = await associatedTokenAddress(
          address(feeder),
          address(config.skrMint),
          address(config.skrProgram),
        );
        read.push({ query, at, value: (account) => (account.exists ? skrAmountOf(account.data) : 0n) });
      }
    }
    return { read, rest };
  }

  const matches = (queries: readonly Query[]) => (q: Query) => queries.includes(q);

  async function refreshDragons(keys: readonly string[], feeder: string): Promise<unknown> {
    const { read, rest } = await reads(keys, feeder);
    const stale = client.invalidateQueries({ predicate: matches(rest) });
    if (read.length === 0) return stale;
    const queries = read.map((r) => r.query);
    // a refetch already under way might answer from before the feed and land after this read
    await client.cancelQueries({ predicate: matches(queries) });
    try {
      const unique = [...new Set(read.map((r) => r.at))];
      const accounts = await readAccounts(deps.rpc(), unique);
      const byAddress = new Map(unique.map((at, i) => [at, accounts[i]!]));
      for (const r of read) client.setQueryData(r.query.queryKey, r.value(byAddress.get(r.at)!));
    } catch {
      // the joined read failed: each query reads itself again as after any invalidation
      await client.invalidateQueries({ predicate: matches(queries) });
    }
    return stale;
  }

  return {
    recordFeed: deps.recordFeed,
    nudgeSync: deps.nudgeSync,
    invalidate: (prefix) => client.invalidateQueries({ queryKey: [prefix] }),
    refreshDragons,
    later: deps.later,
    success: deps.success,
  };
}
