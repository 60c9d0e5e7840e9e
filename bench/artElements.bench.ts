// Native drawing elements per dragon drawing: react-native-svg pays per element on Android, so this
// is the number to keep low. Counts come from the drawings' own markup, rendered in Node.
// Run: npx tsx bench/artElements.bench.ts   (BENCH_DRAGONS=400 random genomes, BENCH_SEED=emberkin)
import '../scripts/artSheet/useStandIns';

import { BODY_ART, EYES_ART, ITEM_ART, MOUTH_ART, PATTERN_ART } from '../src/art';
import { randomAttrs } from '../scripts/artSheet/genomes';
import {
  bodyMarkup,
  countElements,
  dragonMarkup,
  eyesMarkup,
  itemMarkup,
  lookOf,
  mouthMarkup,
  patternMarkup,
  type ElementCount,
} from '../scripts/artSheet/render';

// Colour inputs do not change what is drawn, only its fills; palette colours all the same.
const MINT = '#98d5c7';
const BUTTER = '#fbe788';
const OCEAN = '#4995d1';

function tagList(byTag: Record<string, number>): string {
  return Object.entries(byTag)
    .map(([tag, n]) => `${tag} ${n}`)
    .join(', ');
}

function table(title: string, rows: [string, ElementCount][]) {
  console.log(`\n${title}`);
  // Names are padded to the longest one in this table, so the counts line up within a table but
  // not across tables.
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, c] of rows) {
    console.log(
      `  ${name.padEnd(width)}  elements ${String(c.svg).padStart(3)}  shapes ${String(c.shapes).padStart(3)}  (${tagList(c.byTag)})`,
    );
  }
  // Despite its name this is a list, one svg element count per row; the closing line prints its
  // largest entry, and shapes play no part in it.
  const total = rows.map(([, c]) => c.svg);
  console.log(`  ${'max'.padEnd(width)}  elements ${String(Math.max(...total)).padStart(3)}`);
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's array.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // For an odd length this is a fraction and gets floored: 5 values give 2.5, so index 2. For an
  // even length it is the upper middle: 4 values give 2, so indexes 1 and 2 are averaged.
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

function main() {
  table(
    'Bodies',
    Object.keys(BODY_ART).map((name) => [name, countElements(bodyMarkup(name, MINT, BUTTER))]),
  );
  table(
    'Patterns',
    Object.keys(PATTERN_ART).map((name) => [name, countElements(patternMarkup(name, OCEAN))]),
  );
  table(
    'Mouths',
    Object.keys(MOUTH_ART).map((name) => [name, countElements(mouthMarkup(name, BUTTER))]),
  );
  table(
    'Eyes (as the picture draws them: no hide flag)',
    Object.keys(EYES_ART).map((name) => [name, countElements(eyesMarkup(name, OCEAN, BUTTER))]),
  );
  table(
    'Items',
    Object.keys(ITEM_ART).map((name) => [name, countElements(itemMarkup(name))]),
  );

  // Must come to at least 1: the reduce that picks the worst dragon has no start value and throws
  // on an empty list.
  const count = Number(process.env.BENCH_DRAGONS ?? 400);
  const seed = process.env.BENCH_SEED ?? 'emberkin';
  // The attrs stay beside their counts so that the heaviest dragon can be named and drawn again
  // below.
  const looks = randomAttrs(seed, count).map((attrs) => ({
    attrs,
    c: countElements(dragonMarkup(lookOf(attrs))),
  }));
  const svg = stats(looks.map((l) => l.c.svg));
  const shapes = stats(looks.map((l) => l.c.shapes));
  const views = stats(looks.map((l) => l.c.views));
  // The strict comparison keeps the earlier dragon on a tie, so one seed and count give the same
  // pick each time.
  const worst = looks.reduce((a, b) => (b.c.svg > a.c.svg ? b : a));
  console.log(`\nComposed dragons (${count} random genomes, seed "${seed}")`);
  console.log(`  svg elements  min ${svg.min}  median ${svg.median}  max ${svg.max}`);
  console.log(`  of which draw min ${shapes.min}  median ${shapes.median}  max ${shapes.max}`);
  console.log(`  layer views   min ${views.min}  median ${views.median}  max ${views.max}`);
  console.log(`  most elements: ${worst.attrs} (${worst.c.svg})`);
  // Only the item differs from the heaviest drawing above, so the gap between the two lines is
  // what the item adds.
  const withItem = countElements(dragonMarkup(lookOf(worst.attrs, 'ekSunglasses')));
  console.log(`  the same with ekSunglasses: ${withItem.svg} svg elements, ${withItem.views} views`);
}

main();
