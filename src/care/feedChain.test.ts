/** @jest-environment node */
import { createCluster, createClusterRpc, type Cluster } from '../../sandbox/cluster';
import { newAddress, putDragon } from '../chain/chainFixtures.testkit';
import type { ChainRpc } from '../chain/send';
import { readDragonAccounts } from './feedChain';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'feed-chain-test' });
});
afterAll(() => cluster.close());

/** The cluster's RPC client, counting the multiple-accounts requests and their sizes. */
function countingRpc() {
  const sizes: number[] = [];
  const inner = createClusterRpc(cluster) as unknown as Record<string, (...a: unknown[]) => unknown>;
  // Only `getMultipleAccounts` is wrapped; other methods come straight from the real client. The
  // size is noted before the call is forwarded, so a failing request would be counted too.
  const rpc = new Proxy(inner, {
    get(target, method: string) {
      if (method !== 'getMultipleAccounts') return target[method];
      return (addresses: unknown[], config: unknown) => {
        sizes.push(addresses.length);
        return target[method]!(addresses, config);
      };
    },
  }) as unknown as ChainRpc;
  return { rpc, sizes };
}

describe('reading the dragons to feed', () => {
  it('reads 100 to a request and answers one position per key, nothing where a dragon has no account', async () => {
    const keys: string[] = [];
    // Positions 7, 57 and 107 get an address with no dragon behind it, so both requests contain a
    // gap. `feedCount: i` ties each account to its position, so a shifted or swapped answer would
    // fail the match below.
    for (let i = 0; i < 150; i++) {
      keys.push(
        i % 50 === 7 ? await newAddress() : await putDragon(cluster, { seq: BigInt(1000 + i), feedCount: i }),
      );
    }
    const { rpc, sizes } = countingRpc();
    const dragons = await readDragonAccounts(rpc, keys);
    // 150 keys make one full batch of 100, then the remaining 50.
    expect(sizes).toEqual([100, 50]);
    expect(dragons).toHaveLength(150);
    dragons.forEach((dragon, i) => {
      if (i % 50 === 7) expect(dragon).toBeUndefined();
      else expect(dragon).toMatchObject({ asset: keys[i], feedCount: i });
    });
  });

  // With no keys the batching loop has no rounds, so the empty answer costs no request.
  it('sends nothing for no keys', async () => {
    const { rpc, sizes } = countingRpc();
    await expect(readDragonAccounts(rpc, [])).resolves.toEqual([]);
    expect(sizes).toEqual([]);
  });
});
