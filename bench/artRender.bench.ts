// Time to draw a screenful of dragon pictures in the web build (react-native-web + react-native-svg),
// in Debian's Chromium. The page (bench/web) is exported with Expo's Metro like the app and draws
// random genomes through the app's own DragonPet. Each run loads the page in a fresh context and
// times navigation → grid committed → next frame; then, in the same page, clears and mounts new grids.
// Run: npx tsx bench/artRender.bench.ts
//   BENCH_RUNS=5 page loads, BENCH_ROUNDS=5 remounts per load, BENCH_DRAGONS=60 pictures,
//   BENCH_SIZE=68 px per picture, BENCH_SEED=emberkin; BENCH_WEB_DIR=<exported page> skips the export;
//   BENCH_SHOT=<file.png> keeps a screenshot of the first grid.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/browser';
import { serveStatic } from '../e2e/serve';
import type { ArtBenchApi, ArtTiming } from './web/artRenderPage';
import { freePort } from './freePort';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Sent to the page in its query string and checked against the number of pictures found there.
 */
const COUNT = Number(process.env.BENCH_DRAGONS ?? 60);
const SIZE = Number(process.env.BENCH_SIZE ?? 68);
const SEED = process.env.BENCH_SEED ?? 'emberkin';
const PAGE_DIR = path.join(__dirname, 'web');
/**
 * The order matters: loadOnce unpacks the start times by position as ready, committed and drawn.
 */
const MARKS = ['art-ready', 'art-committed', 'art-drawn'];

/**
 * Plain numbers, arrays and records only, since the object is passed from the page back to Node.
 * The perPicture and domPerPicture arrays hold one entry per grid cell, in document order.
 */
type PageCounts = {
  pictures: number;
  onScreen: number;
  svgRoots: number;
  svgElements: number;
  perPicture: number[];
  domPerPicture: number[];
  byTag: Record<string, number>;
};

/**
 * The four times are milliseconds on the page's own clock, which starts at navigation. A mark or
 * bundle entry that is not found gives NaN instead of failing the run. The remounts are timed from
 * their own mount instead.
 */
type LoadResult = {
  ready: number;
  committed: number;
  drawn: number;
  bundleEnd: number;
  counts: PageCounts;
  remounts: ArtTiming[];
};

/**
 * Answers the folder to serve. A folder given in the environment is used as it is, with no export
 * and no check for index.html.
 */
function exportPage(): string {
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const out = path.join(os.tmpdir(), 'emberkin-art-render-web');
  const expo = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
  console.log(`Exporting the bench page with Expo (web, production) to ${out} ...`);
  // Expo takes the project from the working directory, so running in the page's folder exports the
  // bench page and not the app.
  const r = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', out], {
    cwd: PAGE_DIR,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when the process was ended by a signal, which also counts as a failure
  // here; the message then shows the signal's name. The index.html check catches an export that
  // exits with 0 but leaves no page.
  if (r.status !== 0 || !existsSync(path.join(out, 'index.html'))) {
    throw new Error(`expo export of the bench page failed (exit ${r.status ?? r.signal})`);
  }
  return out;
}

/**
 * Expects at least one value: an empty list has no minimum or maximum, and formatting those would
 * throw. The input is copied before sorting, so perPicture and the other arrays keep their order.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return { min: sorted[0]!, median, mean, max: sorted[sorted.length - 1]! };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function line(label: string, values: number[]) {
  const s = stats(values);
  console.log(
    `  ${label.padEnd(34)} min ${ms(s.min).padStart(10)}  median ${ms(s.median).padStart(10)}  max ${ms(s.max).padStart(10)}`,
  );
}

/** What is in the DOM once the grid is drawn: per picture, its <svg> roots and everything inside them. */
function countDom(page: Page): Promise<PageCounts> {
  // This function is sent to the browser as text and runs there, so it can use the page's globals
  // but no variable of this module.
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-testid="art-bench-dragon"]')];
    const byTag: Record<string, number> = {};
    // The selector matches an svg root as well as what is inside it, and lists an element once
    // even when svgs are nested. The byTag counts therefore add up to svgElements.
    for (const el of document.querySelectorAll('svg, svg *')) {
      const tag = el.tagName;
      byTag[tag] = (byTag[tag] ?? 0) + 1;
    }
    return {
      pictures: cells.length,
      onScreen: cells.filter((c) => c.getBoundingClientRect().bottom <= window.innerHeight).length,
      svgRoots: document.querySelectorAll('svg').length,
      svgElements: document.querySelectorAll('svg, svg *').length,
      perPicture: cells.map((c) => c.querySelectorAll('svg, svg *').length),
      domPerPicture: cells.map((c) => c.querySelectorAll('*').length),
      byTag,
    };
  });
}

/**
 * One measured page load followed by its remounts, all in a browser context of its own, so nothing
 * cached by an earlier load shortens this one. Any page error makes the whole load throw, and no
 * timings are returned from it.
 */
async function loadOnce(browser: Browser, url: string, run: number): Promise<LoadResult> {
  // The report's header in main states this size and scale as fixed text, so the two must change
  // together.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // The listeners go on before navigation, so errors during the first load are collected too.
    // The list is read only after the last remount and so covers both phases.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`${url}/?seed=${encodeURIComponent(SEED)}&count=${COUNT}&size=${SIZE}`);
    await page.waitForFunction(() => 'artBench' in window, null, { timeout: 60_000 });
    // No named helpers inside evaluated functions: tsx wraps those in a helper the page lacks.
    const marks = await page.evaluate((names) => {
      // A mark's startTime counts from the start of navigation, so these values can be compared
      // directly with the bundle's responseEnd.
      const [ready, committed, drawn] = names.map(
        (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN,
      );
      // The first resource under Expo's script folder stands for the bundle; later chunks from
      // that folder are not looked at.
      const bundle = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/_expo/static/js/')) as PerformanceResourceTiming | undefined;
      return { ready: ready!, committed: committed!, drawn: drawn!, bundleEnd: bundle?.responseEnd ?? NaN };
    }, MARKS);
    // Must run before the remounts, which replace the grid; the reported DOM is that of the first
    // one.
    const counts = await countDom(page);
    if (run === 0 && process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    // Timings of a grid with another number of pictures would not be comparable, so the run stops
    // here.
    if (counts.pictures !== COUNT) throw new Error(`the page drew ${counts.pictures} pictures, not ${COUNT}`);
    const remounts: ArtTiming[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Load and round are both part of the seed, for example emberkin/load0/round3, so no two
      // remounts ask for the same one.
      const seed = `${SEED}/load${run}/round${round}`;
      remounts.push(
        await page.evaluate(
          (s) => (window as unknown as { artBench: ArtBenchApi }).artBench.remount(s),
          seed,
        ),
      );
    }
    if (errors.length > 0) throw new Error(`the bench page reported errors:\n${errors.join('\n')}`);
    // Spreads ready, committed, drawn and bundleEnd into the result.
    return { ...marks, counts, remounts };
  } finally {
    await context.close();
  }
}

async function main() {
  // The export finishes before the server and browser start, so its load on the machine does not
  // fall into the timings.
  const root = exportPage();
  const server = await serveStatic(root, await freePort());
  const browser = await launch();
  try {
    const loads: LoadResult[] = [];
    // Loads run one after another; side by side they would compete for the processor and stretch
    // each other's times.
    for (let run = 0; run < RUNS; run++) loads.push(await loadOnce(browser, server.url, run));

    console.log(
      `\n${COUNT} dragon pictures at ${SIZE} px, web build in Chromium ${browser.version()} ` +
        `(headless, no GPU, 412x860 at 1x; ${os.cpus().length} x ${os.cpus()[0]?.model ?? 'cpu'})`,
    );
    console.log(`Page loads (${RUNS}, each in a fresh context; times from navigation start)`);
    line(
      'bundle loaded',
      loads.map((l) => l.bundleEnd),
    );
    line(
      'page script running',
      loads.map((l) => l.ready),
    );
    line(
      'grid committed',
      loads.map((l) => l.committed),
    );
    line(
      'all pictures drawn (next frame)',
      loads.map((l) => l.drawn),
    );
    // The difference is taken within each load and then summarised. Subtracting the two medians
    // above could mix values of different loads.
    line(
      'script running → drawn',
      loads.map((l) => l.drawn - l.ready),
    );

    // With BENCH_ROUNDS=0 this list is empty, and the block is skipped because stats needs at
    // least one value.
    const remounts = loads.flatMap((l) => l.remounts);
    if (remounts.length > 0) {
      console.log(`Remounts in a loaded page (${remounts.length}, new dragons each; times from the mount)`);
      line(
        'grid committed',
        remounts.map((r) => r.committedMs),
      );
      line(
        'all pictures drawn (next frame)',
        remounts.map((r) => r.drawnMs),
      );
    }

    // One load is enough for the counts, as each load opens the page with the same seed, count and
    // size. It does need BENCH_RUNS to be at least 1.
    const counts = loads[0]!.counts;
    const per = stats(counts.perPicture);
    const dom = stats(counts.domPerPicture);
    console.log(`DOM of the first grid (seed "${SEED}")`);
    if (counts.onScreen < counts.pictures) {
      console.log(`  only ${counts.onScreen} pictures fit on screen; those below it need not be painted`);
    }
    console.log(`  svg elements in the page: ${counts.svgElements} (${counts.svgRoots} <svg> roots)`);
    console.log(
      `  svg elements per picture: mean ${per.mean.toFixed(1)}  median ${per.median}  max ${per.max}` +
        `  (all DOM elements per picture: mean ${dom.mean.toFixed(1)}, max ${dom.max})`,
    );
    console.log(
      `  by tag: ${Object.entries(counts.byTag)
        .sort((a, b) => b[1] - a[1])
        .map(([tag, n]) => `${tag} ${n}`)
        .join(', ')}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
