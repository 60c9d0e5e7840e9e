/** @jest-environment node */
import { address } from '@solana/kit';
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { createCluster, createClusterRpc, type Cluster } from '../../sandbox/cluster';
import { fundedWallet } from '../../sandbox/cluster/testKit';
import { putDragon } from '../chain/chainFixtures.testkit';
import { fetchDragonByAsset } from '../chain/chainDragons';
import { readProgramConfig, readSkrBalance } from '../chain/programConfig';
import type { ChainRpc } from '../chain/send';
import { associatedTokenAddress, dragonAddress } from '../program';
import { queryFollowUp } from './feedFollowUp';

/**
 * Second element of the chain query keys below and the `chain` handed to the follow-up. The two
 * must agree: `reads` puts a shown query whose key carries another chain among those it only
 * invalidates, never into the joined read.
 */
const CHAIN = 'solana:devnet';
/**
 * One cluster serves all tests here and keeps its state between them, so each test takes its own
 * `seq` numbers (11 to 13, 21, 31). Putting a dragon under a `seq` already used changes that
 * dragon's record.
 */
let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'feed-follow-up-test' });
});
afterAll(() => cluster.close());

/** The cluster's RPC client, noting every request: method and first parameter. */
function countingRpc() {
  const requests: { method: string; params: unknown }[] = [];
  const inner = createClusterRpc(cluster) as unknown as Record<string, (...a: unknown[]) => unknown>;
  // The proxy answers every property with a function, `then` included, so `rpc` must not be
  // returned bare from an async function: the promise would take it for a thenable and call it.
  // Wrapped in an object it passes through untouched.
  const rpc = new Proxy(inner, {
    get(target, method: string) {
      return (...args: unknown[]) => {
        // Noted before the call is forwarded, so a request that then fails is in the log too; the
        // fallback test counts on that.
        requests.push({ method, params: args[0] });
        return target[method]!(...args);
      };
    },
  }) as unknown as ChainRpc;
  return { rpc, requests };
}

/** A home screen's queries over the cluster: three dragons' chain records and the wallet's SKR. */
async function screen(shown: readonly string[], wallet: string) {
  const { rpc, requests } = countingRpc();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const config = await readProgramConfig(rpc);
  // The follow-up takes the SKR mint and token program from this cache entry. Without it the
  // balance query would be invalidated and fetched by itself instead of joining the one request.
  client.setQueryData(['program-config', CHAIN], config);
  // A subscribed observer is what makes a query active, and the follow-up reads only active
  // queries in its joined request.
  const stops = shown.map((key) =>
    new QueryObserver(client, {
      queryKey: ['dragon-chain', CHAIN, key],
      // A query function may not resolve to undefined, so a dragon without a record is cached as
      // null, as the follow-up writes it too.
      queryFn: async () => (await fetchDragonByAsset(rpc, key)) ?? null,
      staleTime: Infinity,
    }).subscribe(() => undefined),
  );
  stops.push(
    new QueryObserver(client, {
      queryKey: ['skr-balance', CHAIN, wallet, config.skrMint],
      queryFn: ({ signal }) => readSkrBalance(rpc, wallet, config.skrMint, config.skrProgram, signal),
      staleTime: Infinity,
    }).subscribe(() => undefined),
  );
  // Gives the first fetches time to finish; one still running would add its requests to the log
  // after it is emptied.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Emptied in place because the proxy keeps pushing into this same array.
  requests.length = 0;
  const followUp = queryFollowUp(client, {
    recordFeed: jest.fn(),
    nudgeSync: jest.fn(),
    later: jest.fn(),
    success: jest.fn(),
    rpc: () => rpc,
    chain: CHAIN,
  });
  return { client, config, requests, followUp, close: () => (stops.forEach((s) => s()), client.clear()) };
}

describe('the query side of a completed feed', () => {
  it('reads the fed dragons and the SKR balance again in one request and leaves other dragons alone', async () => {
    const wallet = (await fundedWallet(cluster, 1n, 40n)).address;
    const [a, b, c] = [
      await putDragon(cluster, { seq: 11n, feedCount: 1 }),
      await putDragon(cluster, { seq: 12n, feedCount: 1 }),
      await putDragon(cluster, { seq: 13n, feedCount: 1 }),
    ] as const;
    const s = await screen([a, b, c], wallet);
    // the feeds land: each fed dragon's count rises and the wallet has paid
    await putDragon(cluster, { seq: 11n, feedCount: 2 });
    await putDragon(cluster, { seq: 13n, feedCount: 2 });
    // `b` changes on the chain as well but is not passed to `refreshDragons`. Its cached count
    // must stay 1; a 7 would show that it had been read.
    await putDragon(cluster, { seq: 12n, feedCount: 7 });
    const unit = 10n ** BigInt(cluster.skrDecimals);
    // Moves the balance from 40 to 45 whole SKR, so a cached value left as it was cannot pass the
    // check below.
    await cluster.mintSkr(wallet, 5n * unit);
    const ata = await associatedTokenAddress(wallet, s.config.skrMint, address(s.config.skrProgram));
    await s.followUp.refreshDragons([a, c], wallet);

    // The dragons come first, in the order their queries entered the cache, and the token account
    // last, because `reads` collects the groups in that order.
    expect(s.requests).toEqual([
      {
        method: 'getMultipleAccounts',
        params: [await dragonAddress(a), await dragonAddress(c), ata],
      },
    ]);
    const record = (key: string) =>
      s.client.getQueryData<{ feedCount: number }>(['dragon-chain', CHAIN, key]);
    expect([record(a)?.feedCount, record(b)?.feedCount, record(c)?.feedCount]).toEqual([2, 1, 2]);
    expect(s.client.getQueryData(['skr-balance', CHAIN, wallet, s.config.skrMint])).toBe(45n * unit);
    // Writing data to a query clears its invalidated flag, so false here means the record was set
    // and not merely marked.
    expect(s.client.getQueryState(['dragon-chain', CHAIN, a])?.isInvalidated).toBe(false);
    s.close();
  });

  it('marks what no screen shows stale without reading it', async () => {
    const wallet = (await fundedWallet(cluster, 1n, 0n)).address;
    const d = await putDragon(cluster, { seq: 21n, feedCount: 1 });
    const s = await screen([], wallet);
    // Data set without an observer leaves the query inactive, so it lands in `rest`, where
    // invalidating sets the flag and starts no fetch.
    s.client.setQueryData(['dragon-chain', CHAIN, d], null);
    await s.followUp.refreshDragons([d], wallet);
    // only the shown SKR balance is read: the wallet has no token account, so 0
    expect(s.requests.map((r) => r.method)).toEqual(['getMultipleAccounts']);
    expect(s.client.getQueryData(['skr-balance', CHAIN, wallet, s.config.skrMint])).toBe(0n);
    expect(s.client.getQueryState(['dragon-chain', CHAIN, d])?.isInvalidated).toBe(true);
    s.close();
  });

  it('falls back to each query reading itself when the joined read fails', async () => {
    const wallet = (await fundedWallet(cluster, 1n, 0n)).address;
    const d = await putDragon(cluster, { seq: 31n, feedCount: 1 });
    const s = await screen([d], wallet);
    await putDragon(cluster, { seq: 31n, feedCount: 3 });
    // Only the joined read's method fails; the single-account reads of the fallback still get
    // through.
    cluster.injectFault({ kind: 'busy', methods: ['getMultipleAccounts'] });
    try {
      await s.followUp.refreshDragons([d], wallet);
    } finally {
      // Runs even when the refresh throws, since the cluster outlives this test.
      cluster.clearFaults();
    }
    // First the failed joined read, then one read each for the dragon and the SKR balance, the two
    // active queries that the catch branch invalidates.
    expect(s.requests.map((r) => r.method)).toEqual([
      'getMultipleAccounts',
      'getAccountInfo',
      'getAccountInfo',
    ]);
    expect(s.client.getQueryData<{ feedCount: number }>(['dragon-chain', CHAIN, d])?.feedCount).toBe(3);
    s.close();
  });

  it('invalidates by the first key element', async () => {
    const client = new QueryClient();
    client.setQueryData(['collection', 'W', 'all'], []);
    client.setQueryData(['collection-counts', 'W'], {});
    const followUp = queryFollowUp(client, {
      recordFeed: jest.fn(),
      nudgeSync: jest.fn(),
      later: jest.fn(),
      success: jest.fn(),
      rpc: () => createClusterRpc(cluster) as unknown as ChainRpc,
      chain: CHAIN,
    });
    // Key elements are compared whole, so 'collection' matches ['collection', 'W', 'all'] but not
    // 'collection-counts', although that string begins the same way.
    await followUp.invalidate('collection');
    expect(client.getQueryState(['collection', 'W', 'all'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['collection-counts', 'W'])?.isInvalidated).toBe(false);
    client.clear();
  });
});
