// Whether drawing pictures holds up the rest of the sandbox: the cluster's getSlot, a backend read and a
// cached picture, timed while idle and while uncached animated pictures draw without pause; then 8
// distinct uncached animated pictures one after another against all 8 at once.
// Run: NODE_OPTIONS=--experimental-websocket npx tsx bench/rendererLoad.bench.ts
//   BENCH_RUNS=40 timed requests of each kind per phase, BENCH_THREADS (default: one short of the cores).
import '../sandbox/backend/sandboxEnv';

import { randomAttrs } from '../scripts/artSheet/genomes';
import { APNG_SIZE, dragonApngUrl, dragonPngUrl } from '../src/care/rendererUrls';
import { createBackend, startBackendServer } from '../sandbox/backend';
import { createCluster, startClusterServer } from '../sandbox/cluster';
import { poolSize } from '../sandbox/renderer/drawPool';
import { startRendererServer } from '../sandbox/renderer/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const THREADS = process.env.BENCH_THREADS ? Number(process.env.BENCH_THREADS) : poolSize();

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
};
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

async function ok(res: Response) {
  if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

async function main() {
  // one process, as `npm run sandbox` runs them
  const cluster = await createCluster({ seed: 'bench' });
  const clusterServer = await startClusterServer({ cluster, port: 0, host: '127.0.0.1' });
  const backend = await createBackend({ clusterUrl: clusterServer.url, log: () => {} });
  const backendServer = await startBackendServer({ backend, port: 0, host: '127.0.0.1' });
  const renderer = await startRendererServer({ port: 0, threads: THREADS });
  const at = (url: string) => url.replace(/^https?:\/\/[^/]+/, renderer.url);
  const dragons = randomAttrs('renderer-load', 400);
  let next = 0;
  const fresh = () => dragons[next++ % dragons.length] as string;
  const cached = dragonPngUrl(dragons[0] as string, 256, 'content');

  const probes: Record<string, () => Promise<unknown>> = {
    'cached PNG': () => fetch(at(cached)).then(ok),
    getSlot: () =>
      fetch(clusterServer.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'getSlot',
          params: [{ commitment: 'confirmed' }],
        }),
      }).then(ok),
    'backend read': () =>
      fetch(`${backendServer.url}/rest/v1/dragon?select=key&limit=1`, {
        headers: { apikey: backendServer.anonKey },
      }).then(ok),
  };
  const apng = () => fetch(at(dragonApngUrl(fresh(), APNG_SIZE, 'content'))).then(ok);

  try {
    console.log(`renderer threads: ${THREADS}`);
    // warm every thread and the cache
    await Promise.all(Array.from({ length: THREADS }, apng));
    for (const probe of Object.values(probes)) await probe();

    const phase = async () => {
      const out: Record<string, number[]> = {};
      for (const [name, probe] of Object.entries(probes)) {
        out[name] = [];
        for (let i = 0; i < RUNS; i++) {
          out[name].push(await timed(probe));
          // spread over a few seconds, so the loaded phase meets pictures at every stage of drawing
          await new Promise((r) => setTimeout(r, 25));
        }
      }
      return out;
    };
    const idle = await phase();
    let drawing = true;
    let drawn = 0;
    const loaders = Array.from({ length: Math.max(1, THREADS) }, async () => {
      while (drawing) {
        await apng();
        drawn++;
      }
    });
    const loaded = await phase();
    drawing = false;
    await Promise.all(loaders);

    console.log(`\n${'request'.padEnd(14)} ${'idle p95'.padStart(10)} ${'drawing p95'.padStart(13)}`);
    for (const name of Object.keys(probes)) {
      console.log(
        `${name.padEnd(14)} ${ms(pct(idle[name]!, 0.95))} ${ms(pct(loaded[name]!, 0.95)).padStart(13)}`,
      );
    }
    console.log(`(${drawn} uncached animated pictures drawn during the loaded phase)`);

    const one = await timed(async () => {
      for (let i = 0; i < 8; i++) await apng();
    });
    const all = await timed(() => Promise.all(Array.from({ length: 8 }, apng)));
    console.log(`\n8 distinct uncached APNGs: one after another ${ms(one)}, all at once ${ms(all)}`);
    console.log(`speed-up ${(one / all).toFixed(2)}x (goal at least 3x)`);
  } finally {
    await renderer.close();
    await backendServer.close();
    await backend.close();
    await clusterServer.close();
    cluster.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
