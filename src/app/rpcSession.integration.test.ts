/** @jest-environment node */
import { generateKeyPairSigner, signBytes, type KeyPairSigner } from '@solana/kit';

import { createBackend, startBackendServer, type Backend, type BackendServer } from '../../sandbox/backend';
import { createCluster, startClusterServer, type Cluster, type ClusterServer } from '../../sandbox/cluster';
import { signInMessage } from '../platform/sandboxWallet/sandboxWallet';
import { makeBackendClient } from './backend';
import { callEdgeFunction } from './backendContract';
import { GENESIS_HASH } from './constants';
import { nodeFetch } from './nodeFetch.testkit';
import { createOrnelsClient } from './ornelsClient';
import { createRpcSessionStore } from './rpcSession';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.setTimeout(60000);

let cluster: Cluster;
let clusterServer: ClusterServer;
let backend: Backend;
let backendServer: BackendServer;
let player: KeyPairSigner;
const expoFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  cluster = await createCluster({ clock: 'manual' });
  clusterServer = await startClusterServer({ cluster, port: 0 });
  backend = await createBackend({ clusterUrl: clusterServer.url, indexEveryMs: 0, log: () => {} });
  backendServer = await startBackendServer({ backend, port: 0 });
  player = await generateKeyPairSigner();
  await cluster.airdrop(player.address, 3_000_000_000n);
});

afterAll(async () => {
  await backendServer?.close();
  await clusterServer?.close();
  globalThis.fetch = expoFetch;
});

describe('sign-in, session and the RPC proxy', () => {
  it('signs in, reads through the proxy with the token, and fails over when the token is lost', async () => {
    const client = makeBackendClient(backendServer.url, backendServer.anonKey, nodeFetch);
    if (!client) throw new Error('no backend client');
    const data = new Map<string, string>();
    const session = createRpcSessionStore({
      store: {
        getItem: async (k) => data.get(k) ?? null,
        setItem: async (k, v) => void data.set(k, v),
        removeItem: async (k) => void data.delete(k),
      },
      exchange: (body) => callEdgeFunction(client, 'rpc-session', body),
      track: jest.fn(),
      identityUri: 'https://emberkin.test',
      clusterName: 'devnet',
    });

    const input = session.signInPayload();
    const message = new TextEncoder().encode(signInMessage(input, player.address));
    const signature = new Uint8Array(await signBytes(player.keyPair.privateKey, message));
    await expect(
      session.start({ account: { address: player.address }, signedMessage: message, signature }),
    ).resolves.toBe(true);
    expect(session.current()?.wallet).toBe(player.address);

    const breaks: unknown[][] = [];
    const backups: string[] = [];
    const rpc = createOrnelsClient(
      { url: `${backendServer.url}/functions/v1/rpc` },
      {
        session: () => session.token(),
        mainHeaders: { apikey: backendServer.anonKey },
        backupUrl: clusterServer.url,
        genesisHash: GENESIS_HASH,
        onBreak: (...a) => breaks.push(a),
        onBackup: (m) => backups.push(m),
      },
    ).rpc;

    const { value } = await rpc.getBalance(player.address).send();
    expect(value).toBe(3_000_000_000n);
    expect(backups).toEqual([]);

    // the proxy no longer knows the token: 401, the breaker opens and the same request goes to the backup
    const lostSession = () => 'a-token-the-proxy-no-longer-knows';
    const rpc2 = createOrnelsClient(
      { url: `${backendServer.url}/functions/v1/rpc` },
      {
        session: lostSession,
        mainHeaders: { apikey: backendServer.anonKey },
        backupUrl: clusterServer.url,
        genesisHash: GENESIS_HASH,
        onBreak: (...a) => breaks.push(a),
        onBackup: (m) => backups.push(m),
      },
    ).rpc;
    const again = await rpc2.getBalance(player.address).send();
    expect(again.value).toBe(3_000_000_000n);
    expect(breaks).toEqual([['main', 'refused', 300000]]);
    expect(backups).toEqual(['getBalance']);
    await rpc2.getSlot().send();
    expect(backups).toEqual(['getBalance', 'getSlot']);
  });
});
