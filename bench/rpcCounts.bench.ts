// JSON-RPC requests (and backend calls) the app makes per paying action and at a home start-up, counted
// in front of the cluster and the backend, against the goals.
// Run: mkdir -p /tmp/bench && TMPDIR=/tmp/bench unshare -n sh -c 'ip link set lo up && \
//        NODE_OPTIONS=--experimental-websocket npx tsx bench/rpcCounts.bench.ts'
//   (it binds a cluster and a backend on free loopback ports). BENCH_SEED names the cluster's seed.
//
// The screens do not run in Node: each action drives the controllers and chain functions the screens
// use (the hatch controller over `createHatchChain`, the feed controller over `feedChain` with the
// query cache's follow-up, the partner breed's `createBreedFlow` over `createBreedChain`, the random
// breed's `createRandomBreed` over `createRandomChain`), from the tap until the dragon is there (the
// feed: until its follow-up has re-read what the home screen shows). The queries the home screen keeps
// mounted are mounted as query observers with the same keys and reads as the screen's hooks, so the
// follow-ups' invalidations re-read what the screen would. Set-up (wallets, dragons, listings) is made
// before each action's count starts.
import './rpcCounts/nodeShims';
import '../sandbox/backend/sandboxEnv';

import { createSolanaRpcFromTransport, type RpcTransport } from '@solana/kit';

import { createBackend, startBackendServer } from '../sandbox/backend';
import { createSandboxCrank } from '../sandbox/backend/crank';
import {
  createCluster,
  createClusterTransport,
  DEVNET_GENESIS_HASH,
  startClusterServer,
} from '../sandbox/cluster';
import { httpFetch } from '../sandbox/cluster/testKit';

const GOALS = { hatch: 9, feed: 6, 'partner breed': 10, 'random breed': 9, 'home start-up': 6 } as const;
type Action = keyof typeof GOALS;

type Request = { kind: 'rpc' | 'backend'; what: string };
const log: { action?: Action; requests: Request[] } = { requests: [] };
const labels = new Map<string, string>();
const label = (at: string) => labels.get(at) ?? `${at.slice(0, 6)}…`;
const note = (request: Request) => {
  if (log.action) log.requests.push(request);
};

function describe(payload: { method?: string; params?: unknown[] }): string {
  const method = payload.method ?? '?';
  const first = payload.params?.[0];
  if (typeof first === 'string' && method !== 'sendTransaction') return `${method} ${label(first)}`;
  if (Array.isArray(first) && method === 'getMultipleAccounts')
    return `${method} [${first.map((a) => label(String(a))).join(', ')}]`;
  return method;
}

async function main() {
  const seed = process.env.BENCH_SEED ?? 'rpc-counts';
  const cluster = await createCluster({ clock: 'auto', slotMs: 40, seed });
  const clusterServer = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
  const crank = await createSandboxCrank(clusterServer.url, {
    signer: cluster.signers.crank,
    sweepEveryMs: 0,
  });
  const backend = await createBackend({
    clusterUrl: clusterServer.url,
    indexEveryMs: 0,
    log: () => {},
    crank,
  });
  // the app's backend client is made from the sandbox profile's settings: the backend goes there
  const port = Number(new URL(process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://127.0.0.1:54321').port);
  const backendServer = await startBackendServer({ backend, port, host: '127.0.0.1' });
  if (backendServer.anonKey !== process.env.EXPO_PUBLIC_BACKEND_ANON_KEY)
    throw new Error('bench: the backend does not take the sandbox profile key');
  globalThis.fetch = (async (input: string | URL | globalThis.Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(backendServer.url)) {
      const path = url.slice(backendServer.url.length).split('?')[0];
      let body = '';
      if (typeof init?.body === 'string' && path?.includes('/functions/'))
        body = ` ${init.body.slice(0, 60)}`;
      note({ kind: 'backend', what: `${init?.method ?? 'GET'} ${path}${body}` });
    }
    return httpFetch(url, init as RequestInit);
  }) as typeof fetch;

  const { play } = await import('./rpcCounts/actions');
  const node = createClusterTransport(cluster);
  const counted: RpcTransport = (async (request: Parameters<RpcTransport>[0]) => {
    note({ kind: 'rpc', what: describe(request.payload as { method?: string; params?: unknown[] }) });
    return node(request);
  }) as RpcTransport;
  const { createRoutingTransport } = await import('../src/app/rpcTransport');
  // as the wallet layer makes it: the routing transport over the main endpoint and the backup
  const newRpc = () =>
    createSolanaRpcFromTransport(
      createRoutingTransport(
        { url: 'bench://main', backupUrl: 'bench://backup', genesisHash: DEVNET_GENESIS_HASH },
        { httpTransport: () => counted },
      ),
    );

  const results: { action: Action; requests: Request[] }[] = [];
  await play({
    cluster,
    newRpc,
    label: (at, name) => void labels.set(String(at), name),
    count: async (action, run) => {
      log.action = action;
      log.requests = [];
      try {
        await run();
      } catch (error) {
        for (const r of log.requests) console.error(`  ${r.kind} ${r.what}`);
        throw error;
      } finally {
        log.action = undefined;
      }
      results.push({ action, requests: log.requests });
    },
  });

  let missed = 0;
  for (const { action, requests } of results) {
    const rpcs = requests.filter((r) => r.kind === 'rpc');
    const calls = requests.filter((r) => r.kind === 'backend');
    const goal = GOALS[action];
    if (rpcs.length > goal) missed++;
    console.log(
      `\n${action}: ${rpcs.length} JSON-RPC requests (goal ≤ ${goal}), ${calls.length} backend calls`,
    );
    for (const r of requests) console.log(`  ${r.kind === 'rpc' ? 'rpc    ' : 'backend'} ${r.what}`);
  }
  console.log('\n| action | JSON-RPC | goal | backend calls |');
  console.log('| --- | --- | --- | --- |');
  for (const { action, requests } of results)
    console.log(
      `| ${action} | ${requests.filter((r) => r.kind === 'rpc').length} | ≤ ${GOALS[action]} | ${
        requests.filter((r) => r.kind === 'backend').length
      } |`,
    );
  console.log(missed ? `\n${missed} action(s) above goal` : '\nevery action within its goal');

  await backendServer.close();
  await backend.close();
  await clusterServer.close();
  cluster.close();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
