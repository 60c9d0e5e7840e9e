/** @jest-environment node */
import { createSolanaRpc, getBase64Decoder, type Address } from '@solana/kit';

import { createBackend, startBackendServer, type Backend, type BackendServer } from '../../sandbox/backend';
import { SESSION_TTL_MS } from '../../sandbox/backend/sessions';
import { createCluster, startClusterServer, type Cluster, type ClusterServer } from '../../sandbox/cluster';
import { memoryStore } from '../platform/kv';
import { createSandboxWallet, type KeyPairStore } from '../platform/sandboxWallet/sandboxWallet';
import { makeBackendClient } from './backend';
import { callEdgeFunction } from './backendContract';
import { APP_IDENTITY, CLUSTER_NAME, GENESIS_HASH } from './constants';
import { nodeFetch } from './nodeFetch.testkit';
import { createOrnelsClient } from './ornelsClient';
import { createRpcSessionStore, type RpcSessionStore, type SignInResult } from './rpcSession';
import { SESSION_HEADER } from './rpcTransport';
import { connectSignedIn, type SignInWallet } from './walletSignIn';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.setTimeout(60000);

/**
 * The whole balance of a new wallet. Proxy and backup read the same cluster, so the figure alone
 * does not tell which one answered; `hits` does.
 */
const FUNDS = 3_000_000_000n;

let cluster: Cluster;
let clusterServer: ClusterServer;
let backend: Backend;
let backendServer: BackendServer;
let proxyUrl: string;
/**
 * Kept so that `afterAll` can put the environment's own fetch back.
 */
const expoFetch = globalThis.fetch;

// The backend's clock, shared by the phone: moving it on expires sessions the way a week away would.
let skewMs = 0;
const wallClock = () => Date.now() + skewMs;

/** A request the app's RPC client sent (the kit names itself in "solana-client"; the proxy's own forward does not). */
type Hit = { to: 'proxy' | 'backup'; method: string; token: string | null; status: number };
let hits: Hit[] = [];

/**
 * Sends the request first and then records it with its status, so a request that fails without a
 * response leaves no hit.
 */
const recordingFetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const res = await nodeFetch(input, init);
  const headers = new Headers(init.headers);
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (headers.has('solana-client') && typeof init.body === 'string') {
    const method = String((JSON.parse(init.body) as { method?: unknown }).method);
    // genesis checks run beside the requests and only report; they are not the route under test
    if (method !== 'getGenesisHash') {
      hits.push({
        to: url.startsWith(proxyUrl) ? 'proxy' : 'backup',
        method,
        token: headers.get(SESSION_HEADER),
        status: res.status,
      });
    }
  }
  return res;
}) as typeof fetch;

beforeAll(async () => {
  // The RPC clients send through the global fetch, so replacing it is what fills `hits`.
  globalThis.fetch = recordingFetch;
  cluster = await createCluster({ clock: 'manual' });
  clusterServer = await startClusterServer({ cluster, port: 0 });
  // The order matters: the backend needs the cluster's address, and the proxy address comes from
  // the running backend server.
  backend = await createBackend({
    clusterUrl: clusterServer.url,
    indexEveryMs: 0,
    log: () => {},
    now: wallClock,
  });
  backendServer = await startBackendServer({ backend, port: 0 });
  proxyUrl = `${backendServer.url}/functions/v1/rpc`;
});

afterAll(async () => {
  // The optional calls let teardown run even when the setup stopped part way.
  await backendServer?.close();
  await clusterServer?.close();
  await backend?.close();
  globalThis.fetch = expoFetch;
});

beforeEach(() => {
  hits = [];
});

/**
 * Each call has its own empty store, so each sandbox wallet starts without a key and gets a new
 * account.
 */
function keyStore(): KeyPairStore {
  let pair: CryptoKeyPair | null = null;
  return {
    load: async () => pair,
    save: async (p) => void (pair = p),
  };
}

/** The browser sandbox's keypair wallet, approving at once; a brand-new key is funded like the demo's. */
function sandboxWallet() {
  return createSandboxWallet({
    keys: keyStore(),
    storage: memoryStore(),
    rpc: createSolanaRpc(clusterServer.url),
    appName: APP_IDENTITY.name,
    approve: async () => true,
    mode: () => 'approve',
    fund: async (address: Address) => void (await cluster.airdrop(address, FUNDS)),
  });
}

function sessionStore() {
  // Uses `nodeFetch` directly, so the session exchange bypasses the recorder and does not appear
  // in `hits`.
  const client = makeBackendClient(backendServer.url, backendServer.anonKey, nodeFetch);
  if (!client) throw new Error('no backend client');
  const track = jest.fn();
  const session = createRpcSessionStore({
    store: memoryStore(),
    exchange: (body) => callEdgeFunction(client, 'rpc-session', body),
    track,
    identityUri: APP_IDENTITY.uri,
    clusterName: CLUSTER_NAME,
    now: wallClock,
  });
  return { session, track };
}

/**
 * `now` is the routing client's clock, separate from `wallClock`: a test can expire the session
 * without moving the breaker, or the reverse. The two arrays collect every callback for the life
 * of the client.
 */
function routingClient(session: RpcSessionStore, now: () => number = Date.now) {
  const breaks: unknown[][] = [];
  const backups: string[] = [];
  const { rpc } = createOrnelsClient(
    { url: proxyUrl },
    {
      // Passed as a function, so the same client picks up the token of a later sign-in without
      // being rebuilt.
      session: () => session.token(),
      mainHeaders: { apikey: backendServer.anonKey },
      backupUrl: clusterServer.url,
      genesisHash: GENESIS_HASH,
      onBreak: (...a) => breaks.push(a),
      onBackup: (m) => backups.push(m),
    },
    { now, random: () => 0.5 },
  );
  return { rpc, breaks, backups };
}

describe('sign-in through the sandbox wallet, the session and the RPC proxy', () => {
  afterEach(() => {
    // Both tests move the clock past the session lifetime; without the reset the shift would carry
    // over into the next test.
    skewMs = 0;
  });

  it('reads through the proxy with its token, fails over once the backend expires it, and a fresh sign-in brings it back', async () => {
    const wallet = sandboxWallet();
    const { session, track } = sessionStore();
    // Any fixed start works, because only the steps added to it below matter.
    let routeNow = 1_000_000;
    const { rpc, breaks, backups } = routingClient(session, () => routeNow);
    const deps = { isProxy: true, session, track };

    const account = await connectSignedIn(wallet, deps);
    expect(wallet.account?.address).toBe(account.address);
    expect(session.current()?.wallet).toBe(account.address);
    expect(track).toHaveBeenCalledWith('rpc_signin', { tier: 'new' });
    const firstToken = session.token();
    if (!firstToken) throw new Error('no session after sign-in');

    const { value } = await rpc.getBalance(account.address).send();
    expect(value).toBe(FUNDS);
    expect(backups).toEqual([]);
    expect(hits).toEqual([{ to: 'proxy', method: 'getBalance', token: firstToken, status: 200 }]);

    // a week on, the backend no longer honours the token the app still holds
    skewMs += SESSION_TTL_MS + 1;
    hits = [];
    const again = await rpc.getBalance(account.address).send();
    expect(again.value).toBe(FUNDS);
    // The refused read still returns the balance: the client opens the breaker for 300000 ms and
    // sends the same request to the backup.
    expect(breaks).toEqual([['main', 'refused', 300000]]);
    expect(backups).toEqual(['getBalance']);
    // The null token on the second hit shows that the session token stays with the proxy and is
    // not sent to the backup.
    expect(hits).toEqual([
      { to: 'proxy', method: 'getBalance', token: firstToken, status: 401 },
      { to: 'backup', method: 'getBalance', token: null, status: 200 },
    ]);

    // while the breaker is open every request starts on the backup and the proxy is left alone
    routeNow += 300000 - 1;
    hits = [];
    await rpc.getSlot().send();
    expect(backups).toEqual(['getBalance', 'getSlot']);
    expect(hits).toEqual([{ to: 'backup', method: 'getSlot', token: null, status: 200 }]);

    // once it closes the proxy is tried again; a second refusal with no success between doubles the period
    routeNow += 1;
    hits = [];
    await rpc.getSlot().send();
    expect(breaks).toEqual([
      ['main', 'refused', 300000],
      ['main', 'refused', 600000],
    ]);
    expect(hits.map((h) => [h.to, h.status])).toEqual([
      ['proxy', 401],
      ['backup', 200],
    ]);

    // the keeper's refresh is refused too: the dead session is dropped
    await session.refresh(account.address);
    expect(session.current()).toBeUndefined();

    // a fresh sign-in lifts the refusal at once instead of leaving the new token unused for ten minutes
    await connectSignedIn(wallet, deps);
    const freshToken = session.token();
    expect(freshToken).toBeDefined();
    expect(freshToken).not.toBe(firstToken);
    hits = [];
    const after = await rpc.getBalance(account.address).send();
    expect(after.value).toBe(FUNDS);
    // `routeNow` has not moved since the second refusal, so the 600000 ms period is still running.
    // The proxy hit therefore comes from the new sign-in, not from time passing.
    expect(hits).toEqual([{ to: 'proxy', method: 'getBalance', token: freshToken, status: 200 }]);
    // The two `getSlot` entries are the read made while the breaker was open and the one after the
    // second refusal; the last read adds none.
    expect(backups).toEqual(['getBalance', 'getSlot', 'getSlot']);
    expect(breaks).toHaveLength(2);
  });

  it('throws the refusal at once when no backup serves our cluster', async () => {
    const wallet = sandboxWallet();
    const { session, track } = sessionStore();
    const account = await connectSignedIn(wallet, { isProxy: true, session, track });
    const breaks: unknown[][] = [];
    // Built without `backupUrl`, so a refused request has nowhere else to go.
    const { rpc } = createOrnelsClient(
      { url: proxyUrl },
      {
        session: () => session.token(),
        mainHeaders: { apikey: backendServer.anonKey },
        genesisHash: GENESIS_HASH,
        onBreak: (...a) => breaks.push(a),
      },
    );
    skewMs += SESSION_TTL_MS + 1;
    hits = [];
    await expect(rpc.getBalance(account.address).send()).rejects.toMatchObject({
      context: { statusCode: 401 },
    });
    // The breaker reports its opening even though there is no backup to switch to.
    expect(breaks).toEqual([['main', 'refused', 300000]]);
    // One hit only: the refused request is not repeated before the error reaches the caller.
    expect(hits.map((h) => [h.to, h.status])).toEqual([['proxy', 401]]);
  });
});

/**
 * Turns bytes into the character codes of their base64 text: 1, 2, 3 becomes "AQID", stored as 65,
 * 81, 73, 68. Applied twice, a 64-byte signature grows to 88 bytes and then to 120.
 */
const asText = (bytes: Uint8Array) => new TextEncoder().encode(getBase64Decoder().decode(bytes));

/** Wallets that hand their bytes back as base64 text, the way some phone wallets do. */
function wrapping(wallet: ReturnType<typeof sandboxWallet>, wrap: (r: SignInResult) => SignInResult) {
  const wrapped: SignInWallet = {
    // A getter, so it reads the wallet's account at the time of asking; a copied value would stay
    // what it was before connecting.
    get account() {
      return wallet.account;
    },
    connect: () => wallet.connect(),
    // Only the sign-in result is altered; the wallet itself still signs the original bytes, and
    // every other call passes straight through.
    signIn: async (input) => wrap(await wallet.signIn(input)),
    deauthorize: () => wallet.deauthorize(),
    disconnect: () => wallet.disconnect(),
  };
  return wrapped;
}

describe('what the wallet hands back reaches the backend as the bytes it signed', () => {
  it.each<[string, (r: SignInResult) => SignInResult]>([
    ['as signed', (r) => r],
    ['with the message as base64 text', (r) => ({ ...r, signedMessage: asText(r.signedMessage) })],
    ['with the signature as base64 of base64', (r) => ({ ...r, signature: asText(asText(r.signature)) })],
    [
      'with both wrapped',
      (r) => ({ ...r, signedMessage: asText(asText(r.signedMessage)), signature: asText(r.signature) }),
    ],
  ])('signs in %s and reads through the proxy', async (_, wrap) => {
    // Each row gets its own store and wallet, so a session from an earlier row cannot make this
    // one pass.
    const { session, track } = sessionStore();
    const account = await connectSignedIn(wrapping(sandboxWallet(), wrap), { isProxy: true, session, track });
    // Checked on its own because `connectSignedIn` returning an account is not taken as proof that
    // the backend accepted the signature.
    expect(track).not.toHaveBeenCalledWith('rpc_signin_refused', expect.anything());
    expect(session.current()?.wallet).toBe(account.address);

    const { rpc, backups } = routingClient(session);
    const { value } = await rpc.getBalance(account.address as Address).send();
    expect(value).toBe(FUNDS);
    // Needed beside the balance check, since the backup would return the same balance if the proxy
    // had refused the token.
    expect(backups).toEqual([]);
    expect(hits).toEqual([{ to: 'proxy', method: 'getBalance', token: session.token(), status: 200 }]);
  });
});
