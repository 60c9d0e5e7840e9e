/** @jest-environment node */
import {
  appendTransactionMessageInstructions,
  createSolanaRpc,
  createTransactionMessage,
  getBase58Decoder,
  getBase64EncodedWireTransaction,
  getBase64Encoder,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Address,
  type KeyPairSigner,
} from '@solana/kit';

import {
  NAME_EXPIRY_OFFSET,
  NAME_HEADER_BYTES,
  NAME_HOLDER_OFFSET,
  NAME_SERVICE_PROGRAM,
  reverseAccountOf,
  topLevelAccount,
} from '../../src/chain/skrNameAccounts';
import { getConfigDecoder } from '../../src/program/accounts';
import { createCluster, type Cluster } from './cluster';
import { DEVNET_GENESIS_HASH, MEMO_PROGRAM } from './constants';
import { WRONG_GENESIS_HASH } from './faults';
import { startClusterServer, type ClusterServer } from './server';
import { fundedWallet, httpFetch, rs, sendInstructions } from './testKit';
import { getBeginHatchInstructionAsync } from '../../src/program/instructions';
import { createClusterRpc } from './transport';

/**
 * Both are made afresh by beforeEach, so slots, balances and queued faults do not carry over from
 * one test to the next.
 */
let cluster: Cluster;
let server: ClusterServer;

/**
 * Kept so that afterAll can put it back. The swap goes on globalThis because post and kit's HTTP
 * transport both look up the global fetch when they send.
 */
const expoFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = httpFetch;
});
afterAll(() => {
  globalThis.fetch = expoFetch;
});

beforeEach(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'server-test' });
  // Port 0 lets the server pick a free pair of ports, so every request must take its address from
  // server.url.
  server = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // The server goes first because its request handlers and pubsub still use the cluster.
  await server.close();
  cluster.close();
});

/**
 * Builds and signs a hatch from the cluster's own state but does not send it, so a test can post
 * the wire text itself and read the raw JSON-RPC reply. Config and blockhash are read on each
 * call, so a second call reflects any slots advanced in between.
 */
async function signedHatch(wallet: KeyPairSigner) {
  const cfg = cluster.readConfig();
  const { blockhash, lastValidBlockHeight } = cluster.ledger.latestBlockhash();
  const ix = await getBeginHatchInstructionAsync(
    {
      hatcher: wallet,
      treasury: cfg.treasury,
      maxLamports: cfg.hatchFeeLamports + cfg.crankDepositLamports,
    },
    { programAddress: cluster.addresses.program },
  );
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(wallet, m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: blockhash as never, lastValidBlockHeight: BigInt(lastValidBlockHeight) },
        m,
      ),
    (m) => appendTransactionMessageInstructions([ix], m),
  );
  return { wire: getBase64EncodedWireTransaction(await signTransactionMessageWithSigners(message)) };
}

/**
 * Resolves for error statuses too, so tests can check a refusal's status and message. The reply
 * must carry JSON, or res.json() rejects and the test fails there.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('JSON-RPC over HTTP', () => {
  it('serves the config account and the devnet genesis hash to a kit client', async () => {
    const rpc = createSolanaRpc(server.url);
    const { value } = await rpc
      .getAccountInfo(cluster.addresses.config, { encoding: 'base64', commitment: 'confirmed' })
      .send();
    expect(value?.owner).toBe(cluster.addresses.program);
    // The account data arrives as base64 text; kit's base64 encoder turns that text into bytes,
    // which the config decoder then reads.
    const config = getConfigDecoder().decode(getBase64Encoder().encode(value!.data[0]));
    expect(config.skrMint).toBe(cluster.addresses.skrMint);
    expect(config.treasury).toBe(cluster.addresses.treasury);
    expect(await rpc.getGenesisHash().send()).toBe(DEVNET_GENESIS_HASH);
    // Combines a filter with a slice: memcmp picks accounts whose data starts with the config
    // discriminator, while dataSlice cuts what is returned to 8 bytes. The two assertions below
    // check these separately, first the matching address and then the length.
    const slice = await rpc
      .getProgramAccounts(cluster.addresses.program, {
        encoding: 'base64',
        dataSlice: { offset: 0, length: 8 },
        filters: [
          {
            memcmp: {
              offset: 0n,
              bytes: getBase58Decoder().decode(config.discriminator) as never,
              encoding: 'base58',
            },
          },
        ],
      })
      .send();
    expect(slice.map((a) => a.pubkey)).toEqual([cluster.addresses.config]);
    expect(getBase64Encoder().encode(slice[0]!.account.data[0]).length).toBe(8);
  });

  it('answers a failed preflight with -32002 and the custom error, and lists memos of landed transactions', async () => {
    const wallet = await fundedWallet(cluster);
    // The text is 17 bytes long, which is where the "[17] " prefix in the expected memo comes
    // from.
    const memo = {
      programAddress: MEMO_PROGRAM,
      accounts: [rs(wallet)],
      data: new TextEncoder().encode('ekn:feed:v2:A:B:5'),
    };
    // sendInstructions skips preflight by default, so the error checked next is the one recorded
    // by the ledger, not a simulation result.
    const landed = await sendInstructions(cluster, wallet, [memo]);
    expect(landed.err).toBeNull();
    cluster.advance(1);
    const list = await createSolanaRpc(server.url)
      .getSignaturesForAddress(wallet.address, { commitment: 'confirmed' })
      .send();
    expect(list[0]).toMatchObject({ signature: landed.signature, memo: '[17] ekn:feed:v2:A:B:5', err: null });

    const res = await post('/', {
      jsonrpc: '2.0',
      id: 1,
      method: 'sendTransaction',
      params: ['AQ==', { encoding: 'base64' }],
    });
    // A payload that is not a transaction is refused as invalid params, a different code from the
    // failed preflight (-32002) further down.
    expect(res.json.error).toMatchObject({ code: -32602 });

    // A second open hatch ticket is refused at preflight with the System program's "already in use" (0).
    const { wire } = await signedHatch(wallet);
    // The first hatch must be accepted, since its open ticket is what makes the second one fail.
    expect(
      (
        await post('/', {
          jsonrpc: '2.0',
          id: 2,
          method: 'sendTransaction',
          params: [wire, { encoding: 'base64' }],
        })
      ).json.result,
    ).toBeTruthy();
    cluster.advance(1);
    // The hatch is built and signed anew instead of posting the first wire text again, so the test
    // is about the ticket that already exists and not about a repeated transaction.
    const again = await post('/', {
      jsonrpc: '2.0',
      id: 3,
      method: 'sendTransaction',
      params: [(await signedHatch(wallet)).wire, { encoding: 'base64' }],
    });
    // The outer 0 is the index of the only instruction and the inner 0 is the custom code, shown
    // in the message as 0x0.
    expect(again.json.error).toMatchObject({
      code: -32002,
      message: 'Transaction simulation failed: Error processing Instruction 0: custom program error: 0x0',
      data: { err: { InstructionError: [0, { Custom: 0 }] } },
    });
  });

  it('acts out busy replies, lost replies after apply and a wrong genesis hash', async () => {
    // One SOL and no SKR, so the balance checks below start from 1,000,000,000 lamports.
    const wallet = await fundedWallet(cluster, 1n, 0n);
    const rpc = createSolanaRpc(server.url);
    // With count 1 the fault is used up by the first getBalance, and the same call then succeeds.
    await post('/sandbox/faults', { kind: 'busy', methods: ['getBalance'], count: 1 });
    await expect(rpc.getBalance(wallet.address).send()).rejects.toMatchObject({
      context: { statusCode: 429 },
    });
    expect((await rpc.getBalance(wallet.address).send()).value).toBe(1_000_000_000n);

    // an overloaded node: 503 over HTTP, the same error in process, then it recovers
    await post('/sandbox/faults', { kind: 'unavailable', methods: ['getBalance'], count: 2 });
    await expect(rpc.getBalance(wallet.address).send()).rejects.toMatchObject({
      context: { statusCode: 503 },
    });
    // Faults are held by the cluster, not by the HTTP server. The HTTP call above used the first
    // of the two and this in-process call uses the second, so the third getBalance succeeds.
    await expect(createClusterRpc(cluster).getBalance(wallet.address).send()).rejects.toMatchObject({
      context: { statusCode: 503 },
    });
    expect((await rpc.getBalance(wallet.address).send()).value).toBe(1_000_000_000n);

    await post('/sandbox/faults', { kind: 'wrong-genesis', count: 1 });
    // Only the first reply is wrong; asking twice shows that the true hash returns once the count
    // is spent.
    expect(await rpc.getGenesisHash().send()).toBe(WRONG_GENESIS_HASH);
    expect(await rpc.getGenesisHash().send()).toBe(DEVNET_GENESIS_HASH);

    cluster.injectFault({ kind: 'drop-after-apply', methods: ['requestAirdrop'], count: 1 });
    await expect(rpc.requestAirdrop(wallet.address, 5n as never).send()).rejects.toThrow();
    // The caller saw a failure, yet the 5 lamports were credited: 1,000,000,000 + 5. A client that
    // retries blindly after such an error would be paid twice.
    expect(cluster.ledger.getAccount(wallet.address)!.lamports).toBe(1_000_000_005n);
  });

  it('answers a body over the limit with 413 and a message rather than a reset', async () => {
    // The single parameter is 2,200,000 characters, past the server's limit of 2,097,152 bytes.
    // Reading a status and JSON at all proves that the connection survived long enough to deliver
    // the reply.
    const res = await post('/', {
      jsonrpc: '2.0',
      id: 1,
      method: 'getSlot',
      params: ['x'.repeat(2_200_000)],
    });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ error: expect.stringMatching(/over \d+ bytes/) });
  });

  it('holds a timed-out request until the caller gives up', async () => {
    cluster.injectFault({ kind: 'timeout', methods: ['getSlot'], holdMs: 5_000 });
    const rpc = createClusterRpc(cluster);
    const abort = new AbortController();
    // The request starts before the abort, and the 5-second hold outlasts it, so the rejection has
    // to come from the abort signal and carry its reason.
    const pending = rpc.getSlot().send({ abortSignal: abort.signal });
    abort.abort(new Error('gave up'));
    await expect(pending).rejects.toThrow('gave up');
  });
});

describe('test API', () => {
  it('advances slots, airdrops, mints SKR, moves assets and changes config over HTTP', async () => {
    const owner = (await fundedWallet(cluster, 1n, 0n)).address as Address;
    const slot = cluster.ledger.slot;
    expect((await post('/sandbox/advance', { slots: 5 })).json.slot).toBe(slot + 5);
    const time = cluster.ledger.unixTimestamp();
    // The route takes a positive count and moves the clock back; advancing by the same 3600
    // seconds must land exactly on the saved time. A negative count is refused, not read as a move
    // forward.
    expect((await post('/sandbox/rewind-time', { seconds: 3600 })).json.unixTimestamp).toBe(time - 3600);
    expect((await post('/sandbox/advance-time', { seconds: 3600 })).json.unixTimestamp).toBe(time);
    expect((await post('/sandbox/rewind-time', { seconds: -5 })).status).toBe(400);
    // Lamports are given as text here and the SKR amount below as a number, which covers both
    // forms the routes accept.
    expect((await post('/sandbox/airdrop', { address: owner, lamports: '7' })).status).toBe(200);
    expect(cluster.ledger.getAccount(owner)!.lamports).toBe(1_000_000_007n);
    expect((await post('/sandbox/mint-skr', { owner, amount: 2_500_000 })).status).toBe(200);
    const supply = await createClusterRpc(cluster).getTokenSupply(cluster.addresses.skrMint).send();
    // Amounts are in base units: 2,500,000 with 6 decimals reads as 2.5. The wallet was funded
    // with no SKR, so this mint is the whole supply.
    expect(supply.value).toMatchObject({ amount: '2500000', decimals: 6, uiAmountString: '2.5' });
    expect((await post('/sandbox/config', { feedCost: '7000000', paused: true })).status).toBe(200);
    expect(cluster.readConfig()).toMatchObject({ feedCost: 7_000_000n, paused: true });
    expect((await post('/sandbox/config', { bogus: 1 })).status).toBe(400);
    // The wallet address is well formed but names no asset, so the move is refused.
    expect((await post('/sandbox/move-asset', { asset: owner, owner })).status).toBe(400);
  });

  it('registers a .skr name that the reverse lookup finds at its derived accounts', async () => {
    const wallet = (await fundedWallet(cluster, 1n, 0n)).address;
    // The spaces, capitals and .SKR suffix are there on purpose: the name read back at the end
    // must be plain "keeper".
    const res = await post('/sandbox/skr-name', { wallet, name: ' Keeper.SKR', expiry: '1900000000' });
    expect(res.status).toBe(200);
    const rpc = createSolanaRpc(server.url);
    // Finds the name from the wallet alone, by matching the parent account at offset 8 and the
    // holder at its own offset. Only the 8 expiry bytes come back, so the name itself needs the
    // second lookup below.
    const found = await rpc
      .getProgramAccounts(NAME_SERVICE_PROGRAM, {
        encoding: 'base64',
        dataSlice: { offset: NAME_EXPIRY_OFFSET, length: 8 },
        filters: [
          { memcmp: { offset: 8n, bytes: (await topLevelAccount()) as never, encoding: 'base58' } },
          { memcmp: { offset: BigInt(NAME_HOLDER_OFFSET), bytes: wallet as never, encoding: 'base58' } },
        ],
      })
      .send();
    expect(found.map((a) => a.pubkey)).toEqual([res.json.account]);
    const expiry = getBase64Encoder().encode(found[0]!.account.data[0]);
    // The expiry is an unsigned 64-bit little-endian number. Passing byteOffset keeps the read
    // right even if the bytes are a view into a larger buffer.
    expect(new DataView(expiry.buffer, expiry.byteOffset).getBigUint64(0, true)).toBe(1_900_000_000n);
    const { value } = await rpc
      .getAccountInfo(await reverseAccountOf(res.json.account as Address), { encoding: 'base64' })
      .send();
    // The name text follows the header; cutting at the first zero byte drops any padding after it.
    const name = getBase64Encoder().encode(value!.data[0]).slice(NAME_HEADER_BYTES);
    expect(new TextDecoder().decode(name).split('\0')[0]).toBe('keeper');
  });

  // The last three rows use MEMO_PROGRAM as a well-formed address, so they get past the wallet
  // check and fail on the name or the expiry.
  it.each([
    ['no wallet', { name: 'keeper' }],
    ['a wallet that is not an address', { wallet: 'not-base58!', name: 'keeper' }],
    ['no name', { wallet: MEMO_PROGRAM }],
    ['a name the service cannot hold', { wallet: MEMO_PROGRAM, name: 'kee_per' }],
    ['an expiry that is not a whole number', { wallet: MEMO_PROGRAM, name: 'keeper', expiry: -1 }],
  ])('refuses a .skr name with %s', async (_label, body) => {
    const res = await post('/sandbox/skr-name', body);
    expect(res.status).toBe(400);
    expect(res.json.error).toEqual(expect.any(String));
  });
});
