// The crank under a crowd: many players pay for a hatch at once and ask the crank to finish; how long each
// waits from the request to its dragon (p50, p95, max) on the sandbox's 400 ms slots.
// Run: NODE_OPTIONS=--experimental-websocket npx tsx bench/crank.bench.ts
// Settings: BENCH_TICKETS (default 50), BENCH_CONCURRENCY (the crank's, default its own), BENCH_SLOT_MS (400).
import '../sandbox/backend/sandboxEnv';

import { performance } from 'node:perf_hooks';

import { createCrank } from '../sandbox/backend/crank';
import { createCluster, createClusterRpc } from '../sandbox/cluster';
import { fundedWallet, sendInstructions } from '../sandbox/cluster/testKit';
import type { ChainRpc } from '../src/chain/send';
import { fetchTicketRecord } from '../src/chain/tickets';
import { hatchTicketAddress } from '../src/program';
import { getBeginHatchInstructionAsync } from '../src/program/instructions';

async function main() {
  const tickets = Number(process.env.BENCH_TICKETS ?? 50);
  const slotMs = Number(process.env.BENCH_SLOT_MS ?? 400);
  const concurrency = process.env.BENCH_CONCURRENCY ? Number(process.env.BENCH_CONCURRENCY) : undefined;
  const cluster = await createCluster({ clock: 'auto', slotMs, seed: 'bench-crank' });
  const rpc = createClusterRpc(cluster) as unknown as ChainRpc;

  const paid = await Promise.all(
    Array.from({ length: tickets }, async () => {
      const hatcher = await fundedWallet(cluster, 2n, 0n);
      const config = cluster.readConfig();
      const begin = await getBeginHatchInstructionAsync(
        {
          hatcher,
          treasury: config.treasury,
          maxLamports: config.hatchFeeLamports + config.crankDepositLamports,
        },
        { programAddress: cluster.addresses.program },
      );
      const { signature, err } = await sendInstructions(cluster, hatcher, [begin], { skipPreflight: false });
      if (err) throw new Error(`the hatch did not land: ${JSON.stringify(err)}`);
      // the app asks the crank once its payment is confirmed
      while (!cluster.ledger.meetsCommitment(signature, 'confirmed'))
        await new Promise((resolve) => setTimeout(resolve, 50));
      return hatchTicketAddress(hatcher.address);
    }),
  );

  const crank = createCrank({
    rpc: rpc as never,
    signer: cluster.signers.crank,
    sweepEveryMs: 0,
    concurrency,
    log: () => undefined,
  });
  const start = performance.now();
  const waits = await Promise.all(
    paid.map(async (ticket) => {
      const asked = performance.now();
      crank.request(ticket);
      // the crank closes a ticket as it makes its dragon
      for (;;) {
        if (!(await fetchTicketRecord(rpc, ticket))) return performance.now() - asked;
        if (performance.now() - start > 300_000) throw new Error(`ticket ${ticket} never finished`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }),
  );
  waits.sort((a, b) => a - b);
  const at = (q: number) =>
    (waits[Math.min(waits.length - 1, Math.floor(q * waits.length))]! / 1000).toFixed(1);
  console.log(
    `crank: ${tickets} tickets at once, request to dragon p50 ${at(0.5)} s, p95 ${at(0.95)} s, max ${at(1)} s` +
      ` (slots of ${slotMs} ms, ${concurrency ?? 'default'} side by side)`,
  );
  crank.close();
  cluster.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
