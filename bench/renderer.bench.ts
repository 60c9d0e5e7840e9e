// Time of the sandbox renderer's 512 px answers (still PNG and animated PNG, over loopback HTTP, drawn
// afresh each time) against a plain resvg render of the same SVG in the same run, and their ratio.
// Run: npx tsx bench/renderer.bench.ts
//   BENCH_RUNS=8 timed answers of each kind (after one warm-up), BENCH_SEED=emberkin picks the dragons,
//   BENCH_MOOD=content (any of the five, or "none").
import { Resvg } from '@resvg/resvg-js';

import { randomAttrs } from '../scripts/artSheet/genomes';
import { APNG_SIZE, dragonApngUrl, dragonPngUrl } from '../src/care/rendererUrls';
import { isMood } from '../src/care/moods';
import { APNG_FRAMES, pictureSvg, stillMs } from '../sandbox/renderer/picture';
import { startRendererServer } from '../sandbox/renderer/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const SEED = process.env.BENCH_SEED ?? 'emberkin';
const moodSetting = process.env.BENCH_MOOD ?? 'content';
const MOOD = isMood(moodSetting) ? moodSetting : undefined;
const SIZE = APNG_SIZE;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function main() {
  // No picture kept between answers, so every answer is drawn.
  const renderer = await startRendererServer({ port: 0, cacheSize: 0 });
  const dragons = randomAttrs(SEED, RUNS + 1);
  const at = (url: string) => url.replace(/^https?:\/\/[^/]+/, renderer.url);
  const fetchBytes = async (url: string) => {
    const res = await fetch(at(url));
    if (res.status !== 200) throw new Error(`${res.status} ${await res.text()}`);
    return Buffer.from(await res.arrayBuffer()).length;
  };
  const plain: number[] = [];
  const png: number[] = [];
  const apng: number[] = [];
  let bytes = { png: 0, apng: 0 };
  try {
    for (const [i, attrs] of dragons.entries()) {
      const svg = pictureSvg(attrs, SIZE, MOOD, { emblemMs: stillMs(MOOD) });
      const p = await time(() => new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng());
      let pngBytes = 0;
      let apngBytes = 0;
      const s = await time(async () => (pngBytes = await fetchBytes(dragonPngUrl(attrs, SIZE, MOOD))));
      const a = await time(async () => (apngBytes = await fetchBytes(dragonApngUrl(attrs, SIZE, MOOD))));
      if (i === 0) continue; // warm-up: module loading, first native render
      plain.push(p);
      png.push(s);
      apng.push(a);
      bytes = { png: bytes.png + pngBytes, apng: bytes.apng + apngBytes };
    }
  } finally {
    await renderer.close();
  }
  const base = median(plain);
  console.log(`renderer at ${SIZE} px, mood ${MOOD ?? 'none'}, ${RUNS} dragons (medians)`);
  console.log(`  plain resvg render of the SVG  ${ms(base)}`);
  console.log(
    `  /dragon.png/ answer             ${ms(median(png))}  ratio ${(median(png) / base).toFixed(2)}  ` +
      `(${Math.round(bytes.png / RUNS / 1024)} KiB)`,
  );
  console.log(
    `  /dragon.apng/ answer            ${ms(median(apng))}  ratio ${(median(apng) / base).toFixed(2)}  ` +
      `(${APNG_FRAMES} frames, ${(median(apng) / base / APNG_FRAMES).toFixed(2)} per frame, ` +
      `${Math.round(bytes.apng / RUNS / 1024)} KiB)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
