// Web cold start: the time from navigation to the cover's first draw for a new player (no wallet), in
// Debian's Chromium at a 4x CPU throttle, against a floor page (bench/floor) that loads the same libraries
// and fonts and draws a cover-like screen with no game code. Both are exported with Expo's Metro for
// production; the game is served beside the sandbox (cluster, backend, renderer), started here on free
// loopback ports that its export bakes in. Every run is a fresh browser context (empty cache).
// Per run it reads, from the page: the cover's draw (the frame after an element with test id "cover"
// appears) and, from the browser's performance timeline, the time spent evaluating the page's scripts
// (main bundle and chunks) before that draw, and when the text fonts were requested and in.
// The game is also served without its font preload links, to show what they are worth.
// Run: npx tsx bench/coldStart.bench.ts   (on a shared machine in its own network namespace, e.g.
//   mkdir -p /tmp/bench && TMPDIR=/tmp/bench unshare -n sh -c 'ip link set lo up && npx tsx bench/coldStart.bench.ts')
//   BENCH_RUNS=7 page loads of each, BENCH_THROTTLE=4 (CPU slowdown), BENCH_NO_WALLET_WAIT_MS=800 (the
//   router's wait before a player without a wallet gets the onboarding flow, taken off for the second ratio);
//   BENCH_GAME_DIR=<web export built with the sandbox profile, e.g. dist/web> skips the game's export and
//   starts the sandbox on the profile's own ports; BENCH_FLOOR_DIR=<export of bench/floor> skips that one;
//   BENCH_SHOT=<dir> keeps a screenshot of each page at its first draw.
import '../sandbox/loadEnv';

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launch } from '../e2e/browser';
import { serveStatic } from '../e2e/serve';
import { BACKEND_PORT, CLUSTER_PORT, startSandbox } from '../sandbox/launch';
import { RENDERER_PORT } from '../sandbox/renderer';
import { freePort } from './freePort';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const WALLET_WAIT_MS = Number(process.env.BENCH_NO_WALLET_WAIT_MS ?? 800);
const ROOT = path.join(__dirname, '..');
const GOAL = 1.5;
const GOAL_WITHOUT_WAIT = 1.2;

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, what: string) {
  console.log(`Exporting ${what} with Expo (web, production) ...`);
  const r = spawnSync(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`the export of ${what} failed (exit ${r.status ?? r.signal})`);
}

type Ports = { cluster: number; backend: number; renderer: number };

/** The game as `npm run export:web` builds it, with the sandbox's addresses moved to these ports. */
function exportGame(out: string, ports: Ports): string {
  const cluster = `http://127.0.0.1:${ports.cluster}`;
  run(
    'node',
    [
      'scripts/with-profile.js',
      'sandbox',
      '--',
      'node',
      'scripts/export.js',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    ROOT,
    {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${ports.backend}`,
      EXPO_PUBLIC_PUBLIC_RPC_URL: cluster,
      EXPO_PUBLIC_MAINNET_RPC_URL: cluster,
      EXPO_PUBLIC_SANDBOX_CLUSTER_URL: cluster,
      EXPO_PUBLIC_RENDERER_URL: `http://127.0.0.1:${ports.renderer}`,
    },
    'the game',
  );
  return out;
}

function exportFloor(out: string): string {
  run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    path.join(__dirname, 'floor'),
    { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    'the floor page',
  );
  // the page gets the same font preload links as the game's, so only the code differs
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { preloadFonts } = require('../scripts/preloadFonts') as { preloadFonts: (dir: string) => string[] };
  preloadFonts(out);
  return out;
}

/** A copy of an export whose page has no font preload links. */
function withoutPreload(dir: string, out: string): string {
  cpSync(dir, out, { recursive: true });
  const page = path.join(out, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(/^\s*<link rel="preload"[^>]*as="font"[^>]*>\n/gm, ''),
  );
  return out;
}

type Load = {
  cover: number;
  /** Script evaluation (compile and run) before the cover's draw, main bundle and chunks. */
  evaluate: number;
  /** The longest of them: the main bundle's. */
  mainEvaluate: number;
  bundleEnd: number;
  fontRequested: number;
  fontsIn: number;
};

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; args?: { data?: { url?: string } } };

// Runs in the page before its scripts: notes the frame after the cover first appears.
const COVER_WATCH = `(() => {
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="cover"]')) return;
    watch.disconnect();
    const seen = performance.now();
    requestAnimationFrame(() => { window.__coverDrawn = { seen, drawn: performance.now() }; });
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

async function loadOnce(browser: Browser, url: string, shot: string | undefined): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(COVER_WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.goto(url);
    await page.waitForFunction(() => '__coverDrawn' in window, null, { timeout: 60_000, polling: 100 });
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const timing = await page.evaluate(() => {
      const drawn = (window as unknown as { __coverDrawn: { drawn: number } }).__coverDrawn.drawn;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bundle = resources.find((e) => e.name.includes('/_expo/static/js/'));
      const fonts = resources.filter((e) => /Nunito_.*\.ttf$/.test(e.name));
      return {
        cover: drawn,
        // wall-clock origin of the page's clock, to place the trace's events on it
        origin: performance.timeOrigin,
        bundleEnd: bundle?.responseEnd ?? NaN,
        fontRequested: Math.min(...fonts.map((f) => f.startTime)),
        fontsIn: Math.max(...fonts.map((f) => f.responseEnd)),
      };
    });
    if (shot) await page.screenshot({ path: shot });
    if (errors.length > 0) throw new Error(`${url} reported errors:\n${errors.join('\n')}`);
    // the trace's clock is monotonic microseconds; the navigation is its first request for the page
    const nav = trace.traceEvents.find((e) => e.name === 'ResourceSendRequest');
    const navTs = nav?.ts ?? 0;
    let evaluate = 0;
    let mainEvaluate = 0;
    for (const e of trace.traceEvents) {
      if (e.name !== 'EvaluateScript' || e.ph !== 'X' || !e.dur) continue;
      const src = e.args?.data?.url ?? '';
      if (!src.includes('/_expo/static/js/')) continue;
      if ((e.ts - navTs) / 1000 > timing.cover) continue;
      evaluate += e.dur / 1000;
      mainEvaluate = Math.max(mainEvaluate, e.dur / 1000);
    }
    return {
      cover: timing.cover,
      evaluate,
      mainEvaluate,
      bundleEnd: timing.bundleEnd,
      fontRequested: timing.fontRequested,
      fontsIn: timing.fontsIn,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length / 2;
  return s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2;
};
const sec = (v: number) => `${(v / 1000).toFixed(2)} s`;

function summary(label: string, loads: Load[]) {
  const m = (k: keyof Load) => median(loads.map((l) => l[k]));
  console.log(
    `  ${label.padEnd(26)} cover ${sec(m('cover'))} (${loads.map((l) => (l.cover / 1000).toFixed(2)).join(', ')})  ` +
      `scripts evaluated ${sec(m('evaluate'))} (main bundle ${sec(m('mainEvaluate'))})  ` +
      `bundle in ${sec(m('bundleEnd'))}  fonts asked ${sec(m('fontRequested'))}, in ${sec(m('fontsIn'))}`,
  );
}

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'emberkin-cold-start-'));
  const prebuilt = process.env.BENCH_GAME_DIR;
  const ports: Ports = prebuilt
    ? { cluster: CLUSTER_PORT, backend: BACKEND_PORT, renderer: RENDERER_PORT }
    : { cluster: await freePort(), backend: await freePort(), renderer: await freePort() };
  const gameDir = prebuilt ? path.resolve(prebuilt) : exportGame(path.join(tmp, 'game'), ports);
  const floorDir = process.env.BENCH_FLOOR_DIR
    ? path.resolve(process.env.BENCH_FLOOR_DIR)
    : exportFloor(path.join(tmp, 'floor'));
  for (const dir of [gameDir, floorDir]) {
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no exported page`);
  }
  const bareDir = withoutPreload(gameDir, path.join(tmp, 'game-no-preload'));

  const sandbox = await startSandbox(ports);
  const pages = {
    floor: await serveStatic(floorDir, await freePort()),
    game: await serveStatic(gameDir, await freePort()),
    bare: await serveStatic(bareDir, await freePort()),
  };
  const browser = await launch();
  try {
    const loads: Record<keyof typeof pages, Load[]> = { floor: [], game: [], bare: [] };
    const shots = process.env.BENCH_SHOT;
    // interleaved, so that a busy moment of the machine falls on all three alike
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['floor', 'game', 'bare'] as const) {
        const shot = shots && i === 0 ? path.join(shots, `cold-${name}.png`) : undefined;
        loads[name].push(await loadOnce(browser, pages[name].url, shot));
      }
    }
    console.log(
      `\nCold start to the cover's first draw, ${RUNS} loads each (medians, then each load), CPU ${THROTTLE}x slower, ` +
        `Chromium ${browser.version()} (headless, no GPU, 412x860 at 1x; ${os.cpus().length} x ${os.cpus()[0]?.model ?? 'cpu'})`,
    );
    summary('floor (libraries only)', loads.floor);
    summary('game', loads.game);
    summary('game without font preload', loads.bare);
    const floor = median(loads.floor.map((l) => l.cover));
    const game = median(loads.game.map((l) => l.cover));
    const ratio = game / floor;
    const ratioWithoutWait = (game - WALLET_WAIT_MS) / floor;
    console.log(
      `game / floor: ${ratio.toFixed(2)}x (goal ${GOAL}x: ${ratio <= GOAL ? 'met' : 'not met'}); ` +
        `without the ${WALLET_WAIT_MS} ms no-wallet wait ${ratioWithoutWait.toFixed(2)}x ` +
        `(goal ${GOAL_WITHOUT_WAIT}x: ${ratioWithoutWait <= GOAL_WITHOUT_WAIT ? 'met' : 'not met'}); ` +
        `scripts evaluated ${sec(median(loads.game.map((l) => l.evaluate)))} vs ${sec(median(loads.floor.map((l) => l.evaluate)))}`,
    );
  } finally {
    await browser.close();
    await Promise.all(Object.values(pages).map((p) => p.close()));
    await sandbox.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
