// Throughput of the in-process ledger and getAccountInfo latency of the RPC server.
// Run: npx tsx bench/cluster.bench.ts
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

import { createCluster, startClusterServer } from '../sandbox/cluster';
import { fundedWallet } from '../sandbox/cluster/testKit';

const MEMO = 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr' as Address;

async function main() {
  const cluster = await createCluster({ clock: 'manual', seed: 'bench' });
  const payer = await fundedWallet(cluster, 100n, 0n);
  const count = Number(process.env.BENCH_TX ?? 500);

  const wires: Uint8Array[] = [];
  const { blockhash, lastValidBlockHeight } = cluster.ledger.latestBlockhash();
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
    wires.push(
      new Uint8Array(getTransactionEncoder().encode(await signTransactionMessageWithSigners(message))),
    );
  }
  for (const preflight of [false, true]) {
    const start = performance.now();
    const batch = preflight ? wires.slice(0, count / 2) : wires.slice(count / 2);
    for (const wire of batch) await cluster.sendTransaction(wire, { skipPreflight: !preflight });
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `ledger: ${(batch.length / seconds).toFixed(0)} tx/s (${batch.length} memo transactions, preflight ${preflight ? 'on' : 'off'})`,
    );
  }

  const server = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
  const rpc = createSolanaRpc(server.url);
  const samples: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await rpc.getAccountInfo(cluster.addresses.config, { encoding: 'base64' }).send();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!.toFixed(2);
  console.log(
    `rpc getAccountInfo: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms over ${samples.length} calls`,
  );
  await server.close();
  cluster.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
