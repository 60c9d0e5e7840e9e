// Scrolls the collection grid of a wallet with 120 dragons in Debian's Chromium at a 4x CPU throttle,
// and prints the p95 time between frames while scrolling and the number of picture requests made to
// the renderer. The page (bench/collection) is exported with Expo's Metro like the app, draws the app's
// own CollectionGrid and DragonTiles, and loads tile pictures from the sandbox renderer started here.
// Run: npx tsx bench/collectionScroll.bench.ts
//   BENCH_DRAGONS=120, BENCH_THROTTLE=4 (CPU slowdown), BENCH_RUNS=3 scroll passes (a fresh page each),
//   BENCH_STEPS=60 wheel steps of BENCH_STEP_PX=180 down and back up, BENCH_SEED=emberkin;
//   BENCH_WEB_DIR=<exported page> skips the export (it must have been built for BENCH_RENDERER_PORT);
//   BENCH_SHOT=<file.png> keeps a screenshot after the first pass.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startRendererServer } from '../sandbox/renderer/server';
import { launch } from '../e2e/browser';
import { serveStatic } from '../e2e/serve';
import type { CollectionBenchApi } from './collection/collectionPage';

const COUNT = Number(process.env.BENCH_DRAGONS ?? 120);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS = Number(process.env.BENCH_STEPS ?? 60);
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 180);
const SEED = process.env.BENCH_SEED ?? 'emberkin';
const PAGE_DIR = path.join(__dirname, 'collection');
const FRAME_BUDGET_MS = 16.7;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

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

type Pass = { frames: number[]; requests: number; distinct: number; tiles: number };

async function scrollOnce(browser: Browser, url: string, run: number): Promise<Pass> {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}/?count=${COUNT}&seed=${encodeURIComponent(SEED)}`);
    await page.getByTestId('collection-bench').waitFor({ timeout: 60_000 });
    await page.getByTestId('dragon-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500); // first pictures in, idle again
    await page.mouse.move(206, 430);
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
    const tiles = await page.getByTestId('dragon-tile').count();
    if (run === 0 && process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    if (errors.length > 0) throw new Error(`the bench page reported errors:\n${errors.join('\n')}`);
    return { frames, requests: pictures.length, distinct: new Set(pictures).size, tiles };
  } finally {
    await context.close();
  }
}

async function main() {
  const renderer = await startRendererServer({ port: await freePort() });
  const root = exportPage(renderer.url);
  const server = await serveStatic(root, await freePort());
  const browser = await launch();
  try {
    const passes: Pass[] = [];
    for (let run = 0; run < RUNS; run++) passes.push(await scrollOnce(browser, server.url, run));
    console.log(
      `\nCollection of ${COUNT} dragons scrolled ${STEPS} x ${STEP_PX} px down and back, CPU ${THROTTLE}x slower, ` +
        `Chromium ${browser.version()} (headless, no GPU, 412x860 at 1x; ${os.cpus().length} x ${os.cpus()[0]?.model ?? 'cpu'})`,
    );
    for (const [i, p] of passes.entries()) {
      console.log(
        `  pass ${i + 1}: ${p.frames.length} frames  p50 ${ms(percentile(p.frames, 50))}  ` +
          `p95 ${ms(percentile(p.frames, 95))}  max ${ms(Math.max(...p.frames))}  ` +
          `picture requests ${p.requests} (${p.distinct} distinct)  tiles mounted at the end ${p.tiles}`,
      );
    }
    const all = passes.flatMap((p) => p.frames);
    const p95 = percentile(all, 95);
    console.log(
      `p95 frame time ${ms(p95)} (budget ${FRAME_BUDGET_MS} ms: ${p95 <= FRAME_BUDGET_MS ? 'within' : 'over'}); ` +
        `picture requests per pass ${passes.map((p) => p.requests).join(', ')}`,
    );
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
