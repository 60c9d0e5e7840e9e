/** @jest-environment node */
// The WebSocket pubsub, driven by kit's subscriptions client over a real socket, and message by message.
import {
  createSolanaRpc,
  createSolanaRpcSubscriptions,
  generateKeyPairSigner,
  type Address,
} from '@solana/kit';
import { getTransferSolInstruction } from '@solana-program/system';

import { createCluster, type Cluster } from './cluster';
import { MEMO_PROGRAM, SYSTEM_PROGRAM } from './constants';
import { associatedTokenAddressOf } from './programs/token';
import { createPubsub } from './pubsub';
import { startClusterServer, type ClusterServer } from './server';
import { signedTransaction } from './signedTransaction';
import { fundedWallet, httpFetch, rs } from './testKit';

/**
 * Rebuilt before each test, so slots, balances and subscriptions do not carry over from one test
 * to the next.
 */
let cluster: Cluster;
let server: ClusterServer;

/**
 * kit's RPC client calls the global fetch, so it is replaced for this suite. The earlier one is
 * kept to be put back afterwards.
 */
const expoFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = httpFetch;
});
afterAll(() => {
  globalThis.fetch = expoFetch;
});

// With the manual clock a test moves the slots itself through `advance`, which is what makes exact
// slot numbers and "nothing yet" checks possible. Port 0 leaves the choice of port open, so tests
// take the addresses from `server`.
beforeEach(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'pubsub-test' });
  server = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
});
// The server goes first, since it works on the cluster that is closed after it.
afterEach(async () => {
  await server.close();
  cluster.close();
});

/** Reads a kit subscription in the background: what came so far, and a bounded wait for more. */
function collect<T>(iterable: AsyncIterable<T>) {
  const items: T[] = [];
  // Does nothing until `first` is waiting; items that come earlier are simply kept in the list.
  let wake = () => {};
  // Runs without being awaited until the subscription ends. Errors are swallowed so that an abort
  // at the end of a test is no unhandled rejection; a stream that broke early shows up as the
  // timeout in `first`.
  void (async () => {
    for await (const item of iterable) {
      items.push(item);
      wake();
    }
  })().catch(() => undefined);
  return {
    items,
    // Counts from the start of the stream and removes nothing, so items that arrived before the
    // call count too and a second `first(1)` returns the same item.
    async first(count: number, ms = 5000): Promise<T[]> {
      const until = Date.now() + ms;
      while (items.length < count) {
        if (Date.now() > until) throw new Error(`only ${items.length} of ${count} notifications came`);
        // Wakes on the next item or after 50 ms, whichever comes first. The timer is needed so
        // that the deadline is looked at even if nothing arrives, and `unref` keeps it from
        // holding the process open.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50).unref();
        });
      }
      return items.slice(0, count);
    },
    /** Lets a little time pass, for a check that nothing was told. */
    async settled(ms = 150): Promise<T[]> {
      // A fixed wait, as silence has no event to wait for. The returned list is the live one and
      // may still grow.
      await new Promise((resolve) => setTimeout(resolve, ms));
      return items;
    },
  };
}

describe('the pubsub with kit', () => {
  it('serves on the RPC port + 1', () => {
    const port = Number(new URL(server.url).port);
    expect(server.wsUrl).toBe(`ws://127.0.0.1:${port + 1}`);
  });

  it('tells a signature once it reaches the commitment, and one already there with the next slot', async () => {
    const subs = createSolanaRpcSubscriptions(server.wsUrl);
    const rpc = createSolanaRpc(server.url);
    const payer = await fundedWallet(cluster, 2n, 0n);
    const to = (await generateKeyPairSigner()).address;
    const { wire } = await signedTransaction(rpc, payer, [
      getTransferSolInstruction({ source: payer, destination: to, amount: 5_000_000n }),
    ]);
    const signature = await rpc.sendTransaction(wire, { encoding: 'base64' }).send();
    const abort = new AbortController();
    const confirmed = collect(
      await subs
        .signatureNotifications(signature, { commitment: 'confirmed' })
        .subscribe({ abortSignal: abort.signal }),
    );
    // The transaction has landed but its slot is not confirmed yet, so a subscriber at `confirmed`
    // must hear nothing.
    expect(await confirmed.settled()).toEqual([]);
    // Taken before the clock moves: the notification has to name the slot the transaction landed
    // in, not the one in which it was told.
    const landedAt = cluster.ledger.statusOf(signature)!.slot;
    cluster.advance(1);
    expect(await confirmed.first(1)).toEqual([{ context: { slot: BigInt(landedAt) }, value: { err: null } }]);

    // (kit shares one subscription among identical ones, so this asks at another commitment)
    const again = collect(
      await subs
        .signatureNotifications(signature, { commitment: 'processed' })
        .subscribe({ abortSignal: abort.signal }),
    );
    // The signature is past `processed` already when this subscription opens, so no further change
    // of status will come; the next slot has to bring the answer.
    cluster.advance(1);
    expect((await again.first(1))[0]?.value).toEqual({ err: null });
    abort.abort();
  });

  it('tells an account change at processed at once and at confirmed a slot later, in the asked encoding', async () => {
    const subs = createSolanaRpcSubscriptions(server.wsUrl);
    const abort = new AbortController();
    const holder = (await generateKeyPairSigner()).address;
    // Promise.all keeps the order of its input, so the first collector is the one at `processed`.
    // Both are open before the airdrop, so neither can miss the change.
    const [processed, confirmed] = await Promise.all(
      (['processed', 'confirmed'] as const).map((commitment) =>
        subs
          .accountNotifications(holder, { commitment, encoding: 'base64' })
          .subscribe({ abortSignal: abort.signal })
          .then(collect),
      ),
    );
    await cluster.airdrop(holder, 7_000_000n); // lands, then its slot is confirmed by the airdrop's own wait
    const [first] = await processed!.first(1);
    // An account without data still reports a pair of empty text and encoding. `rentEpoch` is the
    // largest u64, which kit can show exactly because it yields bigints.
    expect(first?.value).toEqual({
      lamports: 7_000_000n,
      owner: SYSTEM_PROGRAM,
      data: ['', 'base64'],
      executable: false,
      rentEpoch: 18446744073709551615n,
      space: 0n,
    });
    const [late] = await confirmed!.first(1);
    expect(late?.value.lamports).toBe(7_000_000n);
    expect(late?.context.slot).toBe(BigInt(cluster.ledger.slotAt('confirmed')));
    abort.abort();
  });

  it('tells program accounts that pass the filters, parsed', async () => {
    const subs = createSolanaRpcSubscriptions(server.wsUrl);
    const abort = new AbortController();
    const { skrMint, skrTokenProgram } = cluster.addresses;
    const owner = (await generateKeyPairSigner()).address;
    const other = (await generateKeyPairSigner()).address;
    // Both filters must pass. 165 is the size of a plain token account, and its first 32 bytes
    // hold the mint, so the owner starts at offset 32.
    const tokens = collect(
      await subs
        .programNotifications(skrTokenProgram, {
          commitment: 'confirmed',
          encoding: 'jsonParsed',
          filters: [
            { dataSize: 165n },
            { memcmp: { offset: 32n, bytes: owner as never, encoding: 'base58' } },
          ],
        })
        .subscribe({ abortSignal: abort.signal }),
    );
    // The other wallet comes first on purpose: if the owner filter let it through, it would be the
    // first item and the address check below would fail.
    await cluster.mintSkr(other, 1_000_000n);
    await cluster.mintSkr(owner, 2_000_000n);
    cluster.advance(1);
    const [told] = await tokens.first(1);
    expect(told?.value.pubkey).toBe(await associatedTokenAddressOf(owner, skrMint, skrTokenProgram));
    expect(told?.value.account.data).toMatchObject({
      program: 'spl-token-2022',
      parsed: { type: 'account', info: { owner, mint: skrMint, tokenAmount: { amount: '2000000' } } },
    });
    // Waits a little longer to show that the other wallet's account does not turn up late either.
    expect(await tokens.settled()).toHaveLength(1);
    abort.abort();
  });

  it('tells slots, roots and the logs of transactions that mention an address', async () => {
    const subs = createSolanaRpcSubscriptions(server.wsUrl);
    const abort = new AbortController();
    const payer = await fundedWallet(cluster, 1n, 0n);
    cluster.advance(40); // past the first root
    // Opened after the clock was moved, so the first slot told is the one after `from` below.
    const slots = collect(await subs.slotNotifications().subscribe({ abortSignal: abort.signal }));
    const roots = collect(await subs.rootNotifications().subscribe({ abortSignal: abort.signal }));
    const logs = collect(
      await subs
        .logsNotifications({ mentions: [payer.address] }, { commitment: 'confirmed' })
        .subscribe({ abortSignal: abort.signal }),
    );
    const rpc = createSolanaRpc(server.url);
    const { wire } = await signedTransaction(rpc, payer, [
      { programAddress: MEMO_PROGRAM, accounts: [rs(payer)], data: new TextEncoder().encode('hello') },
    ]);
    const signature = await rpc.sendTransaction(wire, { encoding: 'base64' }).send();
    // Read after sending and before advancing, which gives the two expected pairs: `from` to `from
    // + 1`, then `from + 1` to `from + 2`.
    const from = cluster.ledger.slot;
    cluster.advance(2);
    expect((await slots.first(2)).map((s) => [s.parent, s.slot])).toEqual([
      [BigInt(from), BigInt(from + 1)],
      [BigInt(from + 1), BigInt(from + 2)],
    ]);
    expect((await roots.first(1))[0]).toBe(BigInt(cluster.ledger.slotAt('finalized')));
    // The logs are asked at `confirmed`, so they come only once the clock has moved past the
    // landing slot. The memo's own line is matched loosely, while the invoke and success lines
    // around it must be exact.
    const [told] = await logs.first(1);
    expect(told?.value).toEqual({
      signature,
      err: null,
      logs: [
        `Program ${MEMO_PROGRAM} invoke [1]`,
        expect.stringContaining('Memo'),
        `Program ${MEMO_PROGRAM} success`,
      ],
    });
    abort.abort();
  });
});

describe('the pubsub message by message', () => {
  // Stands in for a WebSocket: the pubsub needs just `send`, and every message is parsed into
  // `got`. Replies are there as soon as `receive` returns, so these tests read them without
  // waiting.
  function socket() {
    const got: Record<string, unknown>[] = [];
    return { got, send: (text: string) => got.push(JSON.parse(text)) };
  }

  it("numbers subscriptions, unsubscribes them, and drops a closed socket's", async () => {
    const pubsub = createPubsub(cluster);
    const a = socket();
    const b = socket();
    const holder = (await generateKeyPairSigner()).address as Address;
    pubsub.receive(
      a,
      JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'accountSubscribe', params: [holder] }),
    );
    pubsub.receive(a, JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'slotSubscribe' }));
    pubsub.receive(b, JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'rootSubscribe' }));
    // Replies come in request order, so the first id belongs to the account subscription and the
    // second to the slots.
    const [account, slot] = a.got.map((m) => m.result as number);
    expect(a.got).toEqual([
      { jsonrpc: '2.0', id: 1, result: account },
      { jsonrpc: '2.0', id: 2, result: slot },
    ]);
    // Three different ids over two sockets: numbering is shared by the whole pubsub and does not
    // restart per socket.
    expect(new Set([account, slot, b.got[0]!.result]).size).toBe(3);
    expect(pubsub.size).toBe(3);

    // another socket's id, the wrong kind and an unknown one are no subscriptions to end
    for (const [who, method, id] of [
      [b, 'accountUnsubscribe', account],
      [a, 'slotUnsubscribe', account],
      [a, 'accountUnsubscribe', 9999],
    ] as const) {
      // Emptied in place, because `send` keeps pushing to this same array; a new array would not
      // receive the next reply.
      who.got.length = 0;
      pubsub.receive(who, JSON.stringify({ jsonrpc: '2.0', id: 7, method, params: [id] }));
      expect(who.got).toEqual([
        { jsonrpc: '2.0', id: 7, error: { code: -32602, message: 'Invalid subscription id.' } },
      ]);
    }
    a.got.length = 0;
    pubsub.receive(
      a,
      JSON.stringify({ jsonrpc: '2.0', id: 8, method: 'accountUnsubscribe', params: [account] }),
    );
    expect(a.got).toEqual([{ jsonrpc: '2.0', id: 8, result: true }]);
    // The three refused attempts above removed nothing, so a single successful one takes the count
    // from 3 to 2.
    expect(pubsub.size).toBe(2);

    a.got.length = 0;
    // Only the slot subscription is left on this socket, so one slot must bring exactly one
    // message, carrying that subscription's id.
    cluster.advance(1);
    expect(a.got).toEqual([
      {
        jsonrpc: '2.0',
        method: 'slotNotification',
        params: {
          result: {
            parent: cluster.ledger.slot - 1,
            root: cluster.ledger.slotAt('finalized'),
            slot: cluster.ledger.slot,
          },
          subscription: slot,
        },
      },
    ]);
    // Takes the slot subscription with it and leaves the root subscription of the other socket,
    // hence 1. Closing the pubsub then drops that one too.
    pubsub.closed(a);
    expect(pubsub.size).toBe(1);
    pubsub.close();
    expect(pubsub.size).toBe(0);
  });

  it.each<[string, unknown, number, string]>([
    ['an unknown method', { id: 1, method: 'fooSubscribe', params: [] }, -32601, 'Method not found'],
    ['a prototype name', { id: 1, method: 'constructor', params: [] }, -32601, 'Method not found'],
    [
      'an address that is not base58',
      { id: 1, method: 'accountSubscribe', params: ['0OIl'] },
      -32602,
      'Invalid param: Invalid',
    ],
    [
      'a short signature',
      { id: 1, method: 'signatureSubscribe', params: ['abc'] },
      -32602,
      'Invalid param: Invalid',
    ],
    ['an unknown commitment', { id: 1, method: 'slotSubscribe' }, 0, ''],
    [
      'a bad filter',
      { id: 1, method: 'programSubscribe', params: [SYSTEM_PROGRAM, { filters: [7] }] },
      -32602,
      'Invalid params: unknown filter',
    ],
    [
      'a logs filter of two addresses',
      { id: 1, method: 'logsSubscribe', params: [{ mentions: [SYSTEM_PROGRAM, MEMO_PROGRAM] }] },
      -32602,
      'Invalid params: Invalid Request: Only 1 address supported',
    ],
    [
      'params that are not a list',
      { id: 1, method: 'accountSubscribe', params: { a: 1 } },
      -32602,
      'Invalid params: expected a list of parameters',
    ],
  ])('answers %s as a node does', (_label, request, code, message) => {
    const pubsub = createPubsub(cluster);
    const s = socket();
    pubsub.receive(s, JSON.stringify({ jsonrpc: '2.0', ...(request as object) }));
    // A successful row checks only that a numeric id comes back. The others compare the whole
    // reply, so an extra message would fail them.
    if (code === 0) expect(s.got[0]).toMatchObject({ result: expect.any(Number) });
    else expect(s.got).toEqual([{ jsonrpc: '2.0', id: 1, error: { code, message } }]);
    pubsub.close();
  });

  it('answers no keep-alive ping and refuses text that is no JSON', () => {
    const pubsub = createPubsub(cluster);
    const s = socket();
    // Without an `id` this is a JSON-RPC notification, which gets no reply.
    pubsub.receive(s, JSON.stringify({ jsonrpc: '2.0', method: 'ping' }));
    expect(s.got).toEqual([]);
    // The request's id cannot be read from broken JSON, so the error carries a null id.
    pubsub.receive(s, '{oops');
    expect(s.got).toEqual([{ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } }]);
    pubsub.close();
  });

  it('tells a closed account as the empty system account', async () => {
    const pubsub = createPubsub(cluster);
    const s = socket();
    const holder = (await generateKeyPairSigner()).address;
    // Funded before subscribing, so that the account exists and its removal is a change to tell.
    await cluster.airdrop(holder, 3_000_000n);
    pubsub.receive(
      s,
      JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'accountSubscribe',
        params: [holder, { commitment: 'processed', encoding: 'base64' }],
      }),
    );
    // Null removes the account from the ledger; the notification is expected with the next slot.
    cluster.ledger.setAccount(holder, null);
    cluster.advance(1);
    // Index 0 holds the reply to the subscribe request, so the notification is the second message.
    // This is raw JSON, so lamports and space are plain numbers here, not the bigints that kit
    // gives.
    expect(s.got[1]).toMatchObject({
      method: 'accountNotification',
      params: {
        result: {
          context: { slot: cluster.ledger.slot },
          value: { lamports: 0, owner: SYSTEM_PROGRAM, data: ['', 'base64'], executable: false, space: 0 },
        },
      },
    });
    pubsub.close();
  });
});
