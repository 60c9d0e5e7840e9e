/** @jest-environment node */
import { address } from '@solana/kit';

import {
  createCluster,
  DEVNET_GENESIS_HASH,
  startClusterServer,
  type Cluster,
  type ClusterServer,
} from '../../sandbox/cluster';
import { nodeFetch } from './nodeFetch.testkit';
import { createOrnelsClient } from './ornelsClient';

// Retries wait in real time here. With random at 0 the second test sleeps 750 + 1500 + 3000 = 5250
// ms, more than Jest's default limit of 5 s.
jest.setTimeout(30000);

const WALLET = address('4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T');

let main: { cluster: Cluster; server: ClusterServer };
let wrong: { cluster: Cluster; server: ClusterServer };

async function serve() {
  const cluster = await createCluster({ clock: 'manual' });
  return { cluster, server: await startClusterServer({ cluster, port: 0 }) };
}

const expoFetch = globalThis.fetch;

beforeAll(async () => {
  // Swapped before any client is made, so that requests go through nodeFetch; afterAll puts the
  // earlier fetch back.
  globalThis.fetch = nodeFetch;
  main = await serve();
  wrong = await serve();
  // This fault has to last for the whole file, which is why afterEach clears the faults of the
  // main cluster only.
  wrong.cluster.injectFault({ kind: 'wrong-genesis' });
  await main.cluster.airdrop(WALLET, 2_000_000_000n);
});

afterAll(async () => {
  await main.server.close();
  await wrong.server.close();
  globalThis.fetch = expoFetch;
});

afterEach(() => main.cluster.clearFaults());

describe('routing client against the sandbox cluster', () => {
  it('reads a balance over HTTP and retries a rate-limited reply', async () => {
    const throttled: string[] = [];
    const client = createOrnelsClient(
      { url: main.server.url },
      { genesisHash: DEVNET_GENESIS_HASH, onThrottle: (n) => throttled.push(n) },
      { random: () => 0 },
    );
    // The single busy reply uses up attempt 0. Attempt 1 follows 750 ms later and gets the
    // balance, so onThrottle fires once.
    main.cluster.injectFault({ kind: 'busy', methods: ['getBalance'], count: 1 });
    const { value } = await client.rpc.getBalance(WALLET, { commitment: 'confirmed' }).send();
    expect(value).toBe(2_000_000_000n);
    expect(throttled).toEqual(['getBalance']);
  });

  it('never fails over to a backup that serves another cluster', async () => {
    const wrongCluster: string[] = [];
    const backups: string[] = [];
    const client = createOrnelsClient(
      { url: main.server.url },
      {
        backupUrl: wrong.server.url,
        genesisHash: DEVNET_GENESIS_HASH,
        onWrongCluster: (w) => wrongCluster.push(w),
        onBackup: (m) => backups.push(m),
      },
      { random: () => 0 },
    );
    // busy for attempts 0 to 2: attempt 2 would be the backup's
    main.cluster.injectFault({ kind: 'busy', methods: ['getBalance'], count: 3 });
    // Attempt 2 stays on the main endpoint because the backup's genesis differs, and attempt 3,
    // after the three busy replies, reads the balance.
    const { value } = await client.rpc.getBalance(WALLET).send();
    expect(value).toBe(2_000_000_000n);
    expect(wrongCluster).toEqual(['backup']);
    expect(backups).toEqual([]);
  });
});
