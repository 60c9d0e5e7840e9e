// Throughput of the in-process ledger (in memory, and kept on disk as `npm start` keeps it) and
// getAccountInfo latency of the RPC server.
// Run: npx tsx bench/cluster.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  AccountRole,
  appendTransactionMessageInstructions,
  createSolanaRpc,
  createTransactionMessage,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Address,
} from '@solana/kit';

import { createCluster, startClusterServer, type Cluster } from '../sandbox/cluster';
import { keepLedgerFile } from '../sandbox/cluster/ledgerFile';
import { fundedWallet } from '../sandbox/cluster/testKit';

const MEMO = 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr' as Address;

/** Signed memo transactions of one payer over one blockhash, ready to send. */
async function memoWires(cluster: Cluster, count: number) {
  // One payer signs everything, so it has to be funded on this cluster before the transactions are
  // sent.
  const payer = await fundedWallet(cluster, 100n, 0n);
  const wires: Uint8Array[] = [];
  // Read once and shared by the whole batch. It ties the transactions to this cluster's ledger, so
  // each new cluster below gets a batch of its own.
  const { blockhash, lastValidBlockHeight } = cluster.ledger.latestBlockhash();
  // The index goes into the memo text to make each message unique. With the same payer and
  // blockhash, equal messages would carry equal signatures and be the same transaction.
  for (let i = 0; i < count; i++) {
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayerSigner(payer, m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: blockhash as never, lastValidBlockHeight: BigInt(lastValidBlockHeight) },
          m,
        ),
      (m) =>
        appendTransactionMessageInstructions(
          [
            {
              programAddress: MEMO,
              accounts: [{ address: payer.address, role: AccountRole.READONLY_SIGNER, signer: payer }],
              data: new TextEncoder().encode(`bench ${i}`),
            },
          ],
          m,
        ),
    );
    // Signing and encoding happen here, before any clock starts, so the measured rates cover
    // sending only.
    wires.push(
      new Uint8Array(getTransactionEncoder().encode(await signTransactionMessageWithSigners(message))),
    );
  }
  return wires;
}

/** Sends with preflight, as the app does, and answers transactions per second. */
async function throughput(cluster: Cluster, wires: Uint8Array[]) {
  // Each send is awaited before the next, so the rate is that of a single sender: 500 transactions
  // in 2000 ms give 250 per second.
  const start = performance.now();
  for (const wire of wires) await cluster.sendTransaction(wire);
  return wires.length / ((performance.now() - start) / 1000);
}

async function main() {
  const count = Number(process.env.BENCH_TX ?? 500);
  const cluster = await createCluster({ clock: 'manual', seed: 'bench' });
  const wires = await memoWires(cluster, count);
  // The two passes take separate halves, so no transaction is sent twice. With 500, the pass
  // without preflight runs first on 250 to 499, then the one with preflight on 0 to 249. An odd
  // count leaves the extra one in the first pass, as slice drops the fraction: 501 splits into 251
  // and 250.
  for (const preflight of [false, true]) {
    const start = performance.now();
    const batch = preflight ? wires.slice(0, count / 2) : wires.slice(count / 2);
    // The option is the opposite of the loop variable: preflight on means skipPreflight false.
    for (const wire of batch) await cluster.sendTransaction(wire, { skipPreflight: !preflight });
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `ledger: ${(batch.length / seconds).toFixed(0)} tx/s (${batch.length} memo transactions, preflight ${preflight ? 'on' : 'off'})`,
    );
  }

  const server = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
  const rpc = createSolanaRpc(server.url);
  const samples: number[] = [];
  // There is no warm-up, so the first calls count as well. They run one at a time and always read
  // the same account.
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await rpc.getAccountInfo(cluster.addresses.config, { encoding: 'base64' }).send();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  // Of 300 sorted samples, p50 is index 150, p95 is 285 and p99 is 297; the clamp only matters for
  // a quantile of 1.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!.toFixed(2);
  console.log(
    `rpc getAccountInfo: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms over ${samples.length} calls`,
  );
  await server.close();
  cluster.close();

  // The same load on a ledger kept on disk, each transaction in its journal before it shows, against
  // the same ledger in memory; a fresh cluster for each, so both start from the same state.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  // A new directory for this run, in which each round writes its own numbered file, so no round
  // opens the ledger of an earlier one.
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-ledger-'));
  try {
    const rates = { memory: [] as number[], disk: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      for (const where of ['memory', 'disk'] as const) {
        const fresh = await createCluster({ clock: 'manual', seed: `bench-${where}-${round}` });
        const load = await memoWires(fresh, count);
        // Attached after the wallet is funded and the batch signed, and before the timed sends, so
        // the disk rate includes the cost of keeping the file up to date during them.
        const kept =
          where === 'disk' ? keepLedgerFile(fresh.ledger, path.join(dir, `${round}.bin`)) : undefined;
        rates[where].push(await throughput(fresh, load));
        // Runs after throughput has returned, so the time to close the file is not in the rate. In
        // the memory case kept is undefined and this does nothing. The file is closed before the
        // cluster whose ledger it follows.
        await kept?.close();
        fresh.close();
      }
    }
    // The best round is compared, since other work on the machine mostly slows a round down. A
    // best of 900 on disk against 1000 in memory prints as 90%.
    const best = (list: number[]) => Math.max(...list);
    console.log(
      `ledger in memory: ${best(rates.memory).toFixed(0)} tx/s; kept on disk: ${best(rates.disk).toFixed(0)} tx/s ` +
        `(${((best(rates.disk) / best(rates.memory)) * 100).toFixed(0)}%; best of ${rounds}, ${count} memo transactions each, preflight on)`,
    );
  } finally {
    // Also runs when a round throws, so the ledger files do not pile up in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
