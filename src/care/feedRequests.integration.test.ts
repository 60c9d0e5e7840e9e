/** @jest-environment node */
// The requests one feed from home makes, from the tap until its follow-up has read again what the
// screen shows: over the in-process sandbox cluster with the controller, its chain side and the query
// cache's follow-up as the app wires them.
import { address } from '@solana/kit';
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { createCluster, createClusterRpc, type Cluster } from '../../sandbox/cluster';
import { putDragon } from '../chain/chainFixtures.testkit';
import { fetchDragonByAsset } from '../chain/chainDragons';
import { forgetConfigCache } from '../chain/configCache';
import { newPlayer } from '../chain/payWallet.testkit';
import { readProgramConfig, readSkrBalance, type ProgramConfig } from '../chain/programConfig';
import type { ChainRpc } from '../chain/send';
import { memoryStore } from '../platform/kv';
import { associatedTokenAddress, configAddress, dragonAddress } from '../program';
import { feedChain } from './feedChain';
import { createFeedController } from './feedController';
import { queryFollowUp } from './feedFollowUp';
import { createFeedMarks } from './feedMarks';

// The feed runs against a cluster whose slots pass in real time, so the test gets more than Jest's
// default five seconds.
jest.setTimeout(60_000);

const CHAIN = 'solana:devnet';
let cluster: Cluster;
beforeAll(async () => {
  // The clock has to move by itself: the controller polls for the payment's status while the test
  // only awaits `feed` and never steps a slot.
  cluster = await createCluster({ clock: 'auto', slotMs: 40, seed: 'feed-requests-test' });
});
afterAll(() => cluster.close());

/**
 * `accounts` is set just for the two account-reading methods; the checks at the end split the log
 * by its presence.
 */
type Request = { method: string; accounts?: string[] };

function countingRpc() {
  const requests: Request[] = [];
  const inner = createClusterRpc(cluster) as unknown as Record<string, (...a: unknown[]) => unknown>;
  const rpc = new Proxy(inner, {
    get(target, method: string) {
      return (...args: unknown[]) => {
        const first = args[0];
        // Both methods are brought to a list of plain strings, so a single read and a joined one
        // can be compared in the same form.
        const accounts =
          method === 'getMultipleAccounts'
            ? (first as string[]).map(String)
            : method === 'getAccountInfo'
              ? [String(first)]
              : undefined;
        requests.push(accounts ? { method, accounts } : { method });
        return target[method]!(...args);
      };
    },
  }) as unknown as ChainRpc;
  return { rpc, requests };
}

/**
 * Waits once before looking, so fetches that are about to start are seen, then until no query is
 * fetching. Should the follow-up fall back to separate fetches, their requests are in the log
 * before it is compared.
 */
const settled = async (client: QueryClient) => {
  do await new Promise((resolve) => setTimeout(resolve, 20));
  while (client.isFetching() > 0);
};

describe('the requests of one feed', () => {
  it('reads each account once before paying and once after, the ones of one moment in one request', async () => {
    forgetConfigCache();
    const { rpc, requests } = countingRpc();
    const wallet = await newPlayer(cluster, 2n, 100n);
    // The last feeding lies far in the past, so the fed-within-window check lets this feed
    // through. The count starts at 2 and must read 3 at the end.
    const key = await putDragon(cluster, { seq: 700n, lastFedAt: 1_700_000_000, feedCount: 2 });

    // the home screen's queries: the program config, the dragon's chain record, the SKR balance
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observe = (options: ConstructorParameters<typeof QueryObserver>[1]) =>
      new QueryObserver(client, options).subscribe(() => undefined);
    const stops = [
      observe({ queryKey: ['program-config', CHAIN], queryFn: () => readProgramConfig(rpc) }),
      observe({
        queryKey: ['dragon-chain', CHAIN, key],
        queryFn: async () => (await fetchDragonByAsset(rpc, key)) ?? null,
        staleTime: 30_000,
      }),
    ];
    // The balance query's key holds the SKR mint, which is known only once the config query has
    // answered; hence two rounds of observing.
    await settled(client);
    const config = client.getQueryData<ProgramConfig>(['program-config', CHAIN])!;
    stops.push(
      observe({
        queryKey: ['skr-balance', CHAIN, wallet.address, config.skrMint],
        queryFn: ({ signal }) =>
          readSkrBalance(rpc, wallet.address, config.skrMint, config.skrProgram, signal),
      }),
    );
    await settled(client);

    // The marks start from an empty in-memory store, so no earlier feed holds this dragon. The
    // chain side, the follow-up and the screen's queries all use the one counting client, which
    // puts their requests into a single log in order.
    const controller = createFeedController(
      {
        marks: createFeedMarks({ store: memoryStore(), now: () => Date.now() }),
        now: () => Date.now(),
        wallet: () => ({ feeder: wallet.address, getTransactionSigner: wallet.getTransactionSigner }),
        // Having this config at hand does not spare the read before paying: the first request
        // expected below still includes the config account.
        cachedConfig: () => config,
        chain: () => feedChain(rpc),
        followUp: queryFollowUp(client, {
          // These four do nothing here, so the follow-up's only requests come from refreshing the
          // queries.
          recordFeed: () => undefined,
          nudgeSync: async () => undefined,
          later: () => undefined,
          success: () => undefined,
          rpc: () => rpc,
          chain: CHAIN,
        }),
        track: () => undefined,
        // Throws instead of swallowing, so a reported error is not passed over in silence.
        reportError: (_kind, error) => {
          throw error;
        },
      },
      () => undefined,
    );
    // Drops the requests of the screen's own first loads; from here on the log belongs to the
    // feed.
    requests.length = 0;
    await expect(controller.feed([key], 'home')).resolves.toBe(true);
    await settled(client);

    const dragon = await dragonAddress(address(key));
    const ata = await associatedTokenAddress(wallet.address, config.skrMint, address(config.skrProgram));
    const reads = requests.filter((r) => r.accounts);
    // The comparison is exact in number and order: a repeated config read, or a dragon and balance
    // read one by one, would fail it.
    expect(reads).toEqual([
      // the price and the fed-within-window checks, from one read
      { method: 'getMultipleAccounts', accounts: [await configAddress(), dragon] },
      // what the screen shows after the feed
      { method: 'getMultipleAccounts', accounts: [dragon, ata] },
    ]);
    // What is left is the payment's traffic: one blockhash, then status polls. No sending method
    // appears, so the transaction does not go out through this client.
    const others = requests.filter((r) => !r.accounts).map((r) => r.method);
    expect(others[0]).toBe('getLatestBlockhash');
    // The number of polls depends on timing and is left open, but there must be at least one; the
    // `every` check alone would also pass on an empty list.
    expect(others.slice(1)).toEqual(expect.arrayContaining(['getSignatureStatuses']));
    expect(others.slice(1).every((m) => m === 'getSignatureStatuses')).toBe(true);
    // 2 before the feed plus this one gives 3, found in the cache without the dragon's query
    // having fetched by itself.
    expect(client.getQueryData<{ feedCount: number }>(['dragon-chain', CHAIN, key])?.feedCount).toBe(3);
    stops.forEach((stop) => stop());
    client.clear();
  });
});
