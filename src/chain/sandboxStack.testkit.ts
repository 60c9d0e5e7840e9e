// The sandbox as the app meets it over the network, on free loopback ports: the cluster running our
// program, its crank, and the backend (index, `finish-ticket`, names) in front of both, with a client
// made as the app makes its own.
import type { BackendClient } from '../app/backendClient';

import { createSandboxCrank } from '../../sandbox/backend/crank';
import { installHttpFetch, startTestBackend, type TestBackend } from '../../sandbox/backend/testBackend';
import { createCluster, startClusterServer, type Cluster } from '../../sandbox/cluster';
import { memoryStore, type KeyValueStore } from '../platform/kv';
import { forgetConfigCache } from './configCache';
import { createDragonRecords } from './dragonRecords';

export type SandboxStack = { cluster: Cluster; t: TestBackend };

/** Starts the stack for the file and hands it to `ready`; the config cache is forgotten before each test. */
export function startSandboxStack(seed: string, ready: (stack: SandboxStack) => void): void {
  installHttpFetch();
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const cluster = await createCluster({ clock: 'auto', slotMs: 40, seed });
    const server = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
    const crank = await createSandboxCrank(server.url, { signer: cluster.signers.crank, sweepEveryMs: 0 });
    const t = await startTestBackend({ clusterUrl: server.url, crank });
    close = async () => {
      await t.close();
      await server.close();
      cluster.close();
    };
    ready({ cluster, t });
  });
  afterAll(async () => {
    await close?.();
  });
  beforeEach(() => forgetConfigCache());
}

/** The device's dragon records over the test backend, with the retries cut short. */
export function quickDragonRecords(backend: BackendClient, store: KeyValueStore = memoryStore()) {
  return createDragonRecords({
    backend,
    store,
    pause: (ms) => new Promise((r) => setTimeout(r, Math.min(ms, 50))),
    retryMs: [50, 50, 50, 50, 50, 50],
    token: () => undefined,
  });
}
