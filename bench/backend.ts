// Times the backend's heaviest reads over 10,000 dragons held by 1,000 wallets.
// Run: NODE_OPTIONS=--experimental-websocket npx tsx bench/backend.ts
import '../sandbox/backend/sandboxEnv';

import { createBackendClient } from '../src/app/backendClient';
import { callProcedure } from '../src/app/backendContract';
import { createBackend } from '../sandbox/backend/backend';
import { startBackendServer } from '../sandbox/backend/server';

const DRAGONS = 10_000;
const WALLETS = 1_000;
const FEEDS_PER_DRAGON = 5;
const RUNS = 50;

/**
 * Five untimed calls come first, so one-off costs such as first-use setup stay out of the samples.
 * They use indexes 0 to 4, which the timed loop then repeats. Calls are awaited one by one, so
 * this is latency and not throughput.
 */
async function time(label: string, run: (i: number) => Promise<unknown>) {
  for (let i = 0; i < 5; i++) await run(i);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run(i);
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  // With 50 sorted samples, 0.5 picks index 25 and 0.95 picks index 47. For 1 the product is 50,
  // one past the end, and the clamp brings it to 49, the slowest call.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!.toFixed(2);
  console.log(`${label.padEnd(28)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   max ${at(1)} ms`);
}

async function main() {
  const backend = await createBackend({ clusterUrl: 'http://127.0.0.1:1', indexEveryMs: 0, log: () => {} });
  // Port 0 lets the system choose a free port; the real address is then read from server.url.
  const server = await startBackendServer({ backend, port: 0, host: '127.0.0.1' });
  const client = createBackendClient(server.url, server.anonKey);

  const seeded = performance.now();
  // Dragons 1 to 1000 have no parents, and each later one takes two from them. Number 1001 gets
  // dragon2 and dragon8, is hatched by wallet1 and owned by wallet13; its stud_owner is wallet104,
  // the owner of dragon8. Every wallet owns ten dragons, and every tenth dragon has a stud price.
  await backend.db.query(
    `insert into dragon (key, seq, genome, attrs, rarity, tier, generation, parents, name, hatched_by, hatched_at,
                         hatch_no, owner, stud_price, stud_owner, stud_cut)
     select 'dragon' || i, i, array[i % 8, i % 5, i % 17, i % 18, i % 11, (i + 1) % 11, (i + 2) % 11, (i + 3) % 11],
            'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d', 2154 + i % 2765,
            (array['common', 'uncommon', 'rare', 'epic', 'legendary'])[1 + i % 5],
            case when i > 1000 then 1 else 0 end,
            case when i > 1000 then array['dragon' || (i % 1000 + 1), 'dragon' || ((i * 7) % 1000 + 1)] end,
            'Name' || i, 'wallet' || (i % $2), timestamptz '2025-01-01' + i * interval '1 minute', i,
            'wallet' || ((i * 13) % $2), case when i % 10 = 0 then 12000000 else 0 end,
            case when i > 1000 then 'wallet' || (((i * 7) % 1000 + 1) * 13 % $2) end,
            case when i > 1000 then 10800000 end
       from generate_series(1, $1) i`,
    [DRAGONS, WALLETS],
  );
  // Block times never repeat: dragon1 is fed at seconds 6 to 10 and dragon2 at 11 to 15.
  await backend.db.query(
    `insert into feed (signature, feeder, amount, block_time, dragon_key)
     select 'sig' || i || '-' || j, 'wallet' || ((i + j) % $2), 5000000,
            timestamptz '2025-03-01' + (i * $3 + j) * interval '1 second', 'dragon' || i
       from generate_series(1, $1) i, generate_series(1, $3) j`,
    [DRAGONS, WALLETS, FEEDS_PER_DRAGON],
  );
  // Refreshes the planner's statistics after the bulk inserts; without it, queries could be
  // planned on outdated row estimates.
  await backend.db.exec('analyze');
  console.log(
    `seeded ${DRAGONS} dragons, ${DRAGONS * FEEDS_PER_DRAGON} feeds in ${(performance.now() - seeded).toFixed(0)} ms`,
  );

  // The step of 37 visits a different wallet in each of the 50 timed runs: wallet0, wallet37,
  // wallet74 and so on.
  await time('dragons_for_wallet_page', (i) =>
    callProcedure(client, 'dragons_for_wallet_page', {
      p_wallet: `wallet${(i * 37) % WALLETS}`,
      p_limit: 60,
      p_before: null,
      p_tier: null,
      p_listed: false,
    }),
  );
  await time('list_studs', () => callProcedure(client, 'list_studs', { p_limit: 100, p_offset: 0 }));
  // Asks for dragon1 to dragon50, which have no parents but serve nine times as first parent and
  // nine times as second.
  await time('dragon_history (a parent)', (i) =>
    callProcedure(client, 'dragon_history', {
      p_key: `dragon${(i % 1000) + 1}`,
      p_limit: 30,
      p_before: null,
    }),
  );
  // Asks for dragon2000 to dragon2049, all past the first 1000 and so with parents.
  await time('dragon_history (a child)', (i) =>
    callProcedure(client, 'dragon_history', { p_key: `dragon${2000 + i}`, p_limit: 30, p_before: null }),
  );

  // The server goes first, as it still answers from the backend until it is closed.
  await server.close();
  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
