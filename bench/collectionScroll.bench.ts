// Scrolls the collection grid of a wallet with 120 dragons in Debian's Chromium at a 4x CPU throttle,
// and prints the p95 time between frames while scrolling, the number of picture requests made to the
// renderer, and how much the tab's memory and JS heap grew while scrolling. The page (bench/collection)
// is exported with Expo's Metro like the app, draws the app's own CollectionGrid and DragonTiles, and
// loads tile pictures from the sandbox renderer started here. Each pass is scrolled twice, on the grid
// and on a floor list of the same shape (the same list, windowing and tile sizes, plain coloured tiles),
// so the grid's frame times are read against what the list alone costs on this machine at this moment.
// Run: npx tsx bench/collectionScroll.bench.ts
//   BENCH_DRAGONS=120, BENCH_THROTTLE=4 (CPU slowdown), BENCH_RUNS=3 scroll passes (a fresh page each),
//   BENCH_STEPS=60 wheel steps of BENCH_STEP_PX=180 down and back up, BENCH_SEED=emberkin;
//   BENCH_WEB_DIR=<exported page> skips the export (it must have been built for a renderer on
//   BENCH_RENDERER_PORT, which is then used instead of a free port);
//   BENCH_SHOT=<file.png> keeps a screenshot of the grid after the first pass;
//   BENCH_TRACE=<dir> keeps a Chromium trace of each list's first pass (grid.json, floor.json).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { startRendererServer } from '../sandbox/renderer/server';
import { launch } from '../e2e/browser';
import { serveStatic } from '../e2e/serve';
import type { CollectionBenchApi } from './collection/collectionPage';
import { freePort } from './freePort';

const COUNT = Number(process.env.BENCH_DRAGONS ?? 120);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS = Number(process.env.BENCH_STEPS ?? 60);
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 180);
const SEED = process.env.BENCH_SEED ?? 'emberkin';
const PAGE_DIR = path.join(__dirname, 'collection');
const FRAME_BUDGET_MS = 16.7;
/** The grid is within reach of the list itself when its p95 is at most this many times the floor's. */
const FLOOR_RATIO_GOAL = 1.5;
const LISTS = ['grid', 'floor'] as const;
type List = (typeof LISTS)[number];

function exportPage(rendererUrl: string): string {
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const out = path.join(os.tmpdir(), 'emberkin-collection-bench-web');
  const expo = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
  console.log(`Exporting the bench page with Expo (web, production) to ${out} ...`);
  const r = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', out], {
    cwd: PAGE_DIR,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
      EXPO_PUBLIC_RENDERER_URL: rendererUrl,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0 || !existsSync(path.join(out, 'index.html'))) {
    throw new Error(`expo export of the bench page failed (exit ${r.status ?? r.signal})`);
  }
  return out;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const signedMb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;

/** Private memory (resident, not shared) of Chromium's renderer processes, from /proc. */
async function rendererMemory(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const p of processInfo.filter((info) => info.type === 'renderer')) {
    try {
      const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
      for (const m of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) total += Number(m[1]) * 1024;
    } catch {
      // the process has just gone
    }
  }
  return total;
}

type Memory = { tab: number; heap: number };

/** The tab's memory and the JS heap's live size after a full collection. */
async function memoryNow(cdp: CDPSession, browserCdp: CDPSession): Promise<Memory> {
  const tab = await rendererMemory(browserCdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { tab, heap: usedSize };
}

type Pass = {
  frames: number[];
  requests: number;
  distinct: number;
  tiles: number;
  before: Memory;
  after: Memory;
};

async function scrollOnce(browser: Browser, url: string, list: List, run: number): Promise<Pass> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/dragon.png/')) pictures.push(r.url());
    });
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}/?count=${COUNT}&seed=${encodeURIComponent(SEED)}&list=${list}`);
    await page.getByTestId('collection-bench').waitFor({ timeout: 60_000 });
    await page.getByTestId('dragon-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500); // first pictures in, idle again
    const before = await memoryNow(cdp, browserCdp);
    await page.mouse.move(206, 430);
    const trace = run === 0 && process.env.BENCH_TRACE ? path.resolve(process.env.BENCH_TRACE) : undefined;
    if (trace) {
      mkdirSync(trace, { recursive: true });
      await browser.startTracing(page, { screenshots: false });
    }
    await page.evaluate(() => {
      const bench = (window as unknown as { collectionBench: CollectionBenchApi }).collectionBench;
      bench.frames = [];
      bench.recording = true;
    });
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(16);
    }
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, -STEP_PX);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => {
      const bench = (window as unknown as { collectionBench: CollectionBenchApi }).collectionBench;
      bench.recording = false;
      return bench.frames;
    });
    if (trace) writeFileSync(path.join(trace, `${list}.json`), await browser.stopTracing());
    const after = await memoryNow(cdp, browserCdp);
    await browserCdp.detach();
    const tiles = await page.getByTestId('dragon-tile').count();
    if (run === 0 && list === 'grid' && process.env.BENCH_SHOT) {
      await page.screenshot({ path: process.env.BENCH_SHOT });
    }
    if (errors.length > 0) throw new Error(`the bench page reported errors:\n${errors.join('\n')}`);
    return { frames, requests: pictures.length, distinct: new Set(pictures).size, tiles, before, after };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => percentile(values, 50);

function passLine(p: Pass): string {
  const over = p.frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length;
  return (
    `${p.frames.length} frames (${Math.round((100 * over) / Math.max(1, p.frames.length))} % over budget)  ` +
    `p50 ${ms(percentile(p.frames, 50))}  p95 ${ms(percentile(p.frames, 95))}  max ${ms(Math.max(...p.frames))}  ` +
    `tab ${signedMb(p.after.tab - p.before.tab)}  heap ${signedMb(p.after.heap - p.before.heap)}  ` +
    `pictures ${p.requests} (${p.distinct} distinct)  tiles at the end ${p.tiles}`
  );
}

async function main() {
  const rendererPort = process.env.BENCH_WEB_DIR ? Number(process.env.BENCH_RENDERER_PORT) : 0;
  if (process.env.BENCH_WEB_DIR && !rendererPort) {
    throw new Error('BENCH_WEB_DIR needs the BENCH_RENDERER_PORT its page was built for');
  }
  const renderer = await startRendererServer({ port: rendererPort || (await freePort()) });
  const root = exportPage(renderer.url);
  const server = await serveStatic(root, await freePort());
  const browser = await launch();
  try {
    const passes: Record<List, Pass[]> = { grid: [], floor: [] };
    // The lists take turns, so a busy moment on a shared machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      for (const list of LISTS) passes[list].push(await scrollOnce(browser, server.url, list, run));
    }
    console.log(
      `\nCollection of ${COUNT} dragons scrolled ${STEPS} x ${STEP_PX} px down and back, CPU ${THROTTLE}x slower, ` +
        `Chromium ${browser.version()} (headless, no GPU, 412x860 at 1x; ${os.cpus().length} x ${os.cpus()[0]?.model ?? 'cpu'}, ` +
        `load ${os.loadavg()[0]!.toFixed(1)})`,
    );
    for (let run = 0; run < RUNS; run++) {
      console.log(`  pass ${run + 1} grid:  ${passLine(passes.grid[run]!)}`);
      console.log(`  pass ${run + 1} floor: ${passLine(passes.floor[run]!)}`);
    }
    const p95Of = (list: List) =>
      percentile(
        passes[list].flatMap((p) => p.frames),
        95,
      );
    const grid = p95Of('grid');
    const floor = p95Of('floor');
    const ratio = grid / floor;
    console.log(
      `p95 frame time: grid ${ms(grid)}, floor ${ms(floor)} (${ratio.toFixed(2)}x the floor, goal ${FLOOR_RATIO_GOAL}x: ` +
        `${ratio <= FLOOR_RATIO_GOAL ? 'within' : 'over'}; budget ${FRAME_BUDGET_MS} ms: ` +
        `${grid <= FRAME_BUDGET_MS ? 'within' : 'over'})`,
    );
    for (const list of LISTS) {
      const ps = passes[list];
      console.log(
        `memory while scrolling (median of passes), ${list}: tab ${signedMb(median(ps.map((p) => p.after.tab - p.before.tab)))} ` +
          `(${mb(median(ps.map((p) => p.before.tab)))} before), JS heap after a collection ` +
          `${signedMb(median(ps.map((p) => p.after.heap - p.before.heap)))} (${mb(median(ps.map((p) => p.before.heap)))} before)`,
      );
    }
    console.log(`picture requests per grid pass ${passes.grid.map((p) => p.requests).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    await renderer.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
