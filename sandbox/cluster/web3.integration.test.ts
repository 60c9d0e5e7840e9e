/** @jest-environment node */
// A client nobody here wrote, driving the sandbox cluster over HTTP as it would drive a node.
import {
  Connection,
  Keypair,
  LAMPORTS_PER_SOL,
  PublicKey,
  SystemProgram,
  Transaction,
  type ParsedAccountData,
  type ParsedInstruction,
  type TransactionSignature,
} from '@solana/web3.js';

import { createCluster, type Cluster } from './cluster';
import { associatedTokenAddressOf } from './programs/token';
import { startClusterServer, type ClusterServer } from './server';
import { httpFetch } from './testKit';

/**
 * One cluster, server and connection serve all the tests here, so slots advanced in one test stay
 * advanced for the next. Each test makes new keys for its accounts, which keeps its balances and
 * signatures apart from the others.
 */
let cluster: Cluster;
let server: ClusterServer;
let connection: Connection;

beforeAll(async () => {
  // With the manual clock the tests move the slots themselves through `cluster.advance`, so a
  // status can be looked at before and after a given slot.
  cluster = await createCluster({ clock: 'manual', seed: 'web3-client-test' });
  // Port 0 lets the system pick a free port, so the address has to be read back from `server.url`.
  server = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
  // web3.js normally waits and retries on HTTP 429; with that switched off, a rate-limited call
  // fails at once instead of stalling a test.
  connection = new Connection(server.url, {
    commitment: 'confirmed',
    fetch: httpFetch as never,
    disableRetryOnRateLimit: true,
  });
});
afterAll(async () => {
  // web3.js closes its socket itself half a second after its last subscription; a server gone first
  // would be dialled again and again
  await new Promise((resolve) => setTimeout(resolve, 700));
  await server.close();
  cluster.close();
});

/** Polls the statuses as a client does while slots go by, until the signature is confirmed. */
async function confirmed(signature: TransactionSignature) {
  // The status is read before the slot moves, so a signature that is already confirmed costs no
  // slot. Otherwise up to ten reads are made, with one slot advanced after each miss.
  for (let i = 0; i < 10; i++) {
    const { value } = await connection.getSignatureStatuses([signature]);
    const status = value[0];
    // A failed transaction gets confirmed too, so `err` is not looked at here. Callers that care
    // must check it on the returned status, and the failed-transaction test depends on getting it
    // back.
    if (status?.confirmationStatus === 'confirmed' || status?.confirmationStatus === 'finalized')
      return status;
    cluster.advance(1);
  }
  throw new Error(`${signature} was never confirmed`);
}

/**
 * Takes whole SOL, so `funded(2)` asks for 2,000,000,000 lamports. It returns only after the
 * airdrop is confirmed, because the balance reads that follow use the confirmed commitment and
 * would miss it earlier.
 */
async function funded(sol: number) {
  const keys = Keypair.generate();
  await confirmed(await connection.requestAirdrop(keys.publicKey, sol * LAMPORTS_PER_SOL));
  return keys;
}

/**
 * Only `payer` signs, so the instructions must not need another signer: `serialize` throws when a
 * required signature is missing.
 */
async function signed(payer: Keypair, ...instructions: Parameters<Transaction['add']>) {
  const { blockhash, lastValidBlockHeight } = await connection.getLatestBlockhash();
  const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(
    ...instructions,
  );
  tx.sign(payer);
  return tx.serialize();
}

describe('@solana/web3.js against the sandbox cluster', () => {
  it('airdrops, transfers, and reads the transfer back raw, parsed and in a batch', async () => {
    const payer = await funded(2);
    expect(await connection.getBalance(payer.publicKey)).toBe(2 * LAMPORTS_PER_SOL);
    const to = Keypair.generate().publicKey;
    const signature = await connection.sendRawTransaction(
      await signed(
        payer,
        SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: to, lamports: 1e8 }),
      ),
    );
    const status = await confirmed(signature);
    expect(status.err).toBeNull();
    expect(await connection.getBalance(to)).toBe(1e8);

    const tx = await connection.getTransaction(signature, {
      commitment: 'confirmed',
      maxSupportedTransactionVersion: 0,
    });
    expect(tx?.version).toBe('legacy');
    // The fee is 5000 lamports per signature, and the payer's is the only one.
    expect(tx?.meta?.fee).toBe(5000);
    expect(tx?.transaction.message.header.numRequiredSignatures).toBe(1);
    // A compiled message orders its accounts by role: the writable signer (the fee payer), then
    // the writable non-signer, then the read-only program.
    expect(tx?.transaction.message.staticAccountKeys.map(String)).toEqual([
      payer.publicKey.toBase58(),
      to.toBase58(),
      SystemProgram.programId.toBase58(),
    ]);

    const parsed = await connection.getParsedTransaction(signature, { commitment: 'confirmed' });
    expect(parsed?.transaction.message.accountKeys[0]).toMatchObject({ signer: true, writable: true });
    expect(parsed?.transaction.message.instructions[0] as ParsedInstruction).toMatchObject({
      program: 'system',
      parsed: {
        type: 'transfer',
        info: { source: payer.publicKey.toBase58(), destination: to.toBase58(), lamports: 1e8 },
      },
    });

    // web3.js reads several transactions in one JSON-RPC batch
    const airdrop = (await connection.getSignaturesForAddress(payer.publicKey, {}, 'confirmed')).at(-1)!;
    const both = await connection.getParsedTransactions([signature, airdrop.signature], {
      commitment: 'confirmed',
      maxSupportedTransactionVersion: 0,
    });
    // Comparing slots in order shows that each reply of the batch was matched to the signature
    // that asked for it.
    expect(both.map((t) => t?.slot)).toEqual([status.slot, airdrop.slot]);
  });

  it('reads a token account parsed', async () => {
    const owner = Keypair.generate().publicKey;
    await cluster.mintSkr(owner.toBase58(), 3_000_000n);
    const { skrMint, skrTokenProgram } = cluster.addresses;
    // The token program is part of the address derivation, so the same owner and mint under
    // another token program would give a different account.
    const ata = await associatedTokenAddressOf(owner.toBase58() as never, skrMint, skrTokenProgram);
    const { value } = await connection.getParsedAccountInfo(new PublicKey(ata));
    expect(value?.owner.toBase58()).toBe(skrTokenProgram);
    const data = value?.data as ParsedAccountData;
    expect(data.program).toBe('spl-token-2022');
    expect(data.parsed).toMatchObject({
      type: 'account',
      info: { mint: skrMint, owner: owner.toBase58(), tokenAmount: { amount: '3000000', uiAmount: 3 } },
    });
  });

  it('charges a failed transaction of several instructions the fee alone', async () => {
    const payer = await funded(1);
    const to = Keypair.generate().publicKey;
    const before = await connection.getBalance(payer.publicKey);
    // The first transfer fits in the payer's 1 SOL and the second, of 50 SOL, cannot. Preflight
    // would simulate this and refuse to send it; skipping preflight lets the transaction land,
    // fail and pay its fee.
    const signature = await connection.sendRawTransaction(
      await signed(
        payer,
        SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: to, lamports: 1e8 }),
        SystemProgram.transfer({
          fromPubkey: payer.publicKey,
          toPubkey: to,
          lamports: 50 * LAMPORTS_PER_SOL,
        }),
      ),
      { skipPreflight: true },
    );
    const status = await confirmed(signature);
    // Instruction indexes start at 0, so 1 is the second transfer. Custom error 1 is the System
    // Program's answer when the source lacks the lamports.
    expect(status.err).toEqual({ InstructionError: [1, { Custom: 1 }] });
    expect(await connection.getBalance(payer.publicKey)).toBe(before - 5000);
    // Transactions are atomic: the first transfer's 0.1 SOL is rolled back along with the failing
    // one.
    expect(await connection.getBalance(to)).toBe(0);
    const tx = await connection.getTransaction(signature, {
      commitment: 'finalized',
      maxSupportedTransactionVersion: 0,
    });
    // finalized is still behind: a node answers null until it gets there
    expect(tx).toBeNull();
    cluster.advance(32);
    const final = await connection.getTransaction(signature, {
      commitment: 'finalized',
      maxSupportedTransactionVersion: 0,
    });
    expect(final?.meta?.err).toEqual({ InstructionError: [1, { Custom: 1 }] });
    expect(final?.meta?.postBalances[0]).toBe(before - 5000);
  });

  it('confirms a transaction through its signature subscription on the port after the RPC', async () => {
    const payer = await funded(1);
    const to = Keypair.generate().publicKey;
    // counts the status reads, so the slot moves on only after web3.js has looked once and must wait
    let statusReads = 0;
    // A connection of its own keeps the count to this test's reads; those made through the shared
    // connection do not pass through this wrapper.
    const counting = new Connection(server.url, {
      commitment: 'confirmed',
      disableRetryOnRateLimit: true,
      fetch: (async (input: string, init: RequestInit) => {
        if (String(init.body).includes('getSignatureStatuses')) statusReads += 1;
        return httpFetch(input, init);
      }) as never,
    });
    const { blockhash, lastValidBlockHeight } = await counting.getLatestBlockhash();
    const tx = new Transaction({ feePayer: payer.publicKey, blockhash, lastValidBlockHeight }).add(
      SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: to, lamports: 1e7 }),
    );
    tx.sign(payer);
    const signature = await counting.sendRawTransaction(tx.serialize());
    // Not awaited yet: confirmation needs the slot advanced further down, so waiting here would
    // block the step that brings it.
    const confirming = counting.confirmTransaction(
      { signature, blockhash, lastValidBlockHeight },
      'confirmed',
    );
    // Waits at most 100 times 20 ms, about two seconds, for that first read.
    for (let i = 0; i < 100 && statusReads === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(statusReads).toBe(1);
    const reads = statusReads;
    cluster.advance(1);
    const { value, context } = await confirming;
    expect(value.err).toBeNull();
    expect(context.slot).toBe(cluster.ledger.statusOf(signature)!.slot);
    // told over the socket, not found by reading the status again
    expect(statusReads).toBe(reads);
  });

  it('hears account changes through onAccountChange, and stops when removed', async () => {
    const holder = Keypair.generate().publicKey;
    const heard: number[] = [];
    const id = connection.onAccountChange(holder, (account) => heard.push(account.lamports), {
      commitment: 'confirmed',
      encoding: 'base64',
    });
    // the socket opens and subscribes on its own time: airdrop until a change is heard
    for (let i = 1; i <= 50 && heard.length === 0; i++) {
      // A change made before the subscription is in place brings no notification, so a single
      // airdrop could go unheard. Repeating it gives a later change to report.
      await cluster.airdrop(holder.toBase58(), 1_000_000n);
      cluster.advance(1);
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(heard.length).toBeGreaterThan(0);
    // The callback gets the account's whole balance, not the increase: after three airdrops of
    // 1,000,000 it would report 3,000,000.
    expect(heard.at(-1)).toBe(await connection.getBalance(holder, 'confirmed'));
    await connection.removeAccountChangeListener(id);
    const count = heard.length;
    await cluster.airdrop(holder.toBase58(), 1_000_000n);
    cluster.advance(1);
    // Gives a late notification time to arrive, five times the pause used in the loop above;
    // without it the count could match merely because nothing had come in yet.
    await new Promise((r) => setTimeout(r, 150));
    expect(heard).toHaveLength(count);
  });

  it("lists token accounts by owner and reads a mint's supply", async () => {
    const owner = Keypair.generate().publicKey;
    await cluster.mintSkr(owner.toBase58(), 4_000_000n);
    const { skrMint, skrTokenProgram } = cluster.addresses;
    const ata = await associatedTokenAddressOf(owner.toBase58() as never, skrMint, skrTokenProgram);
    const parsed = await connection.getParsedTokenAccountsByOwner(owner, { mint: new PublicKey(skrMint) });
    expect(parsed.value.map((a) => a.pubkey.toBase58())).toEqual([ata]);
    // The mint has 6 decimals, so 4,000,000 base units read as 4.
    expect((parsed.value[0]!.account.data as ParsedAccountData).parsed.info.tokenAmount.uiAmount).toBe(4);
    const raw = await connection.getTokenAccountsByOwner(owner, {
      programId: new PublicKey(skrTokenProgram),
    });
    expect(raw.value.map((a) => a.pubkey.toBase58())).toEqual([ata]);
    // 165 bytes is the size of a plain token account; Token-2022 extensions would make it longer.
    expect(raw.value[0]!.account.data).toHaveLength(165);
    const supply = await connection.getTokenSupply(new PublicKey(skrMint));
    expect(supply.value.decimals).toBe(6);
  });
});
