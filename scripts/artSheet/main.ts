/**
 * Review sheets of the dragon art: every body, pattern, mouth, eye and item, and a grid of random
 * dragons, at the sizes the app shows them (48 in grids, 330 on the home screen), as PNG files.
 * Run: npm run art:sheet [-- --seed <text>] [-- --out <folder>]
 * One look up close: npm run art:sheet -- --look "kitty*spots*joy*heart" [--crop x0,y0,x1,y1] [--items ekSunglasses]
 */
// First, so that the drawings load against the stand-ins.
import './useStandIns';

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BODY_ART, EYES_ART, ITEM_ART, MOUTH_ART, PATTERN_ART } from '../../src/art';
import { ART_REGIONS } from '../../src/art/frame';
import { COLOR_NAMES } from '../../src/genetics/core';
import { randomAttrs } from './genomes';
import { moodSheets } from './moods';
import { polishSheets } from './polishSheets';
import {
  bodyMarkup,
  dragonMarkup,
  eyesMarkup,
  itemMarkup,
  lookOf,
  mouthMarkup,
  patternMarkup,
} from './render';
import { rasterise, sheetSvg, type Box, type Cell } from './sheet';
import { unfaithful } from './svgStandIn';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return (i >= 0 ? process.argv[i + 1] : undefined) ?? fallback;
}

const SEED = arg('seed', 'emberkin');
const OUT = path.resolve(arg('out', path.join(__dirname, '../../art-sheets')));

const BODIES = Object.keys(BODY_ART);
const PATTERNS = Object.keys(PATTERN_ART);
const MOUTHS = Object.keys(MOUTH_ART);
const EYES = Object.keys(EYES_ART);
const ITEMS = Object.keys(ITEM_ART);

const hex = (name: string) => {
  const found = Object.entries(COLOR_NAMES).find(([, n]) => n === name);
  if (!found) throw new Error(`not a palette colour: ${name}`);
  return found[0];
};
const colourName = (c: string | undefined) => (c ? (COLOR_NAMES[c] ?? c) : 'fallback');

/** Primary and secondary pairs for the body sheets, one per body, all from the palette. */
const BODY_PAIRS: readonly (readonly [string, string])[] = [
  ['mint', 'butter'],
  ['coral', 'cloud'],
  ['ocean', 'sky'],
  ['leaf', 'tangerine'],
  ['orchid', 'bubblegum'],
  ['slate', 'coral'],
  ['butter', 'slate'],
  ['sky', 'orchid'],
].map(([p, s]) => [hex(p as string), hex(s as string)] as const);

const R = ART_REGIONS;
/** Square crops of the frame, so a cell shows the face enlarged without distortion. */
const MOUTH_CROP: Box = { x0: 90, x1: 170, y0: 90, y1: 170 };
const FACE_CROP: Box = { x0: 50, x1: 210, y0: 40, y1: 200 };

type Sheet = { file: string; title: string; cells: Cell[]; cols: number; size: number; zoom?: number };
const sheets: Sheet[] = [];

const LOOK = arg('look', '');
const cropArg = arg('crop', '')
  .split(',')
  .map(Number)
  .filter((n) => Number.isFinite(n));
const CROP: Box | undefined =
  cropArg.length === 4
    ? {
        x0: cropArg[0] as number,
        y0: cropArg[1] as number,
        x1: cropArg[2] as number,
        y1: cropArg[3] as number,
      }
    : undefined;

/** A sheet at 330 with guides, and the same cells at 48 without them. */
function bothSizes(name: string, title: string, cells: Cell[], cols: number, cols48 = cols) {
  sheets.push({ file: `${name}-330.png`, title: `${title} (330 px)`, cells, cols, size: 330 });
  const small = cells.map(({ markup, label, background }) => ({ markup, label, background }));
  sheets.push({ file: `${name}-48.png`, title: `${title} (48 px)`, cells: small, cols: cols48, size: 48 });
  sheets.push(zoomed48(name, title, small));
}

/** The 48 px pictures with their pixels shown four times larger, to judge what a grid shows. */
function zoomed48(name: string, title: string, cells: Cell[]): Sheet {
  return {
    file: `${name}-48-x4.png`,
    title: `${title} (48 px, pixels x4)`,
    cells,
    cols: 6,
    size: 48,
    zoom: 4,
  };
}

function catalogueSheets() {
  // Bodies: a palette pair each, then every body at its fallbacks.
  {
    const cells: Cell[] = [];
    BODIES.forEach((body, i) => {
      const [p, s] = BODY_PAIRS[i % BODY_PAIRS.length] as readonly [string, string];
      cells.push({
        markup: bodyMarkup(body, p, s),
        label: `${body} ${colourName(p)}/${colourName(s)}`,
        guides: [R.head, R.chin],
      });
    });
    BODIES.forEach((body) =>
      cells.push({ markup: bodyMarkup(body), label: `${body} fallback`, guides: [R.head, R.chin] }),
    );
    // An off-palette pair: fills keep the colours, shades fall back to grey.
    cells.push({ markup: bodyMarkup('horned', '#7a3fd0', '#22aa66'), label: 'horned off-palette' });
    cells.push({ markup: bodyMarkup('horned', '#98D5C7', '#FBE788'), label: 'horned upper-case' });
    bothSizes('bodies', 'Bodies', cells, 4, 9);
  }

  // Patterns: each alone, then over every body in that body's pair, as the picture layers it.
  {
    const small: Cell[] = [];
    PATTERNS.forEach((pattern, pi) => {
      const colour = hex(['slate', 'ocean', 'coral', 'orchid', 'tangerine'][pi % 5] as string);
      const cells: Cell[] = [
        { markup: patternMarkup(pattern, colour), label: `${pattern} alone`, guides: [R.pattern] },
      ];
      BODIES.forEach((body, i) => {
        const [p, s] = BODY_PAIRS[i % BODY_PAIRS.length] as readonly [string, string];
        // A mark in the body's own colour would vanish; take the next palette colour then.
        const mark = colour === p ? hex('butter') : colour;
        const look = lookOf(`${body}*${pattern}***${p}*${s}*${mark}*`);
        cells.push({
          markup: dragonMarkup(look),
          label: `${pattern} on ${body}`,
          guides: [R.pattern, R.head],
        });
      });
      cells.push({ markup: patternMarkup(pattern), label: `${pattern} fallback`, guides: [R.pattern] });
      sheets.push({
        file: `patterns-${pattern}-330.png`,
        title: `${pattern} (330 px)`,
        cells,
        cols: 4,
        size: 330,
      });
      small.push(...cells.map(({ markup, label }) => ({ markup, label })));
    });
    sheets.push({ file: 'patterns-48.png', title: 'Patterns (48 px)', cells: small, cols: 10, size: 48 });
    sheets.push(zoomed48('patterns', 'Patterns', small));
  }

  // Mouths: on a body's chin (the mouth takes the secondary colour), whole and enlarged.
  {
    const [p, s] = BODY_PAIRS[0] as readonly [string, string];
    const onBody = MOUTHS.map((mouth) => ({
      markup: dragonMarkup(lookOf(`horned**${mouth}**${p}*${s}**`)),
      label: mouth,
    }));
    bothSizes(
      'mouths',
      `Mouths on horned ${colourName(p)}/${colourName(s)}`,
      onBody.map((c) => ({ ...c, guides: [R.mouth] })),
      4,
      9,
    );
    sheets.push({
      file: 'mouths-face-330.png',
      title: 'Mouths, face enlarged (330 px); dashed: mouth region and chin line',
      cells: onBody.map((c) => ({ ...c, crop: MOUTH_CROP, guides: [R.mouth, R.chin], axis: true })),
      cols: 4,
      size: 330,
    });
    sheets.push({
      file: 'mouths-alone-330.png',
      title: 'Mouths alone, fallback colour (330 px)',
      cells: MOUTHS.map((mouth) => ({
        markup: mouthMarkup(mouth),
        label: mouth,
        crop: MOUTH_CROP,
        guides: [R.mouth],
        axis: true,
      })),
      cols: 4,
      size: 330,
    });
  }

  // Eyes: on a body with an eye colour (bushy and rockly take the secondary colour), whole and enlarged.
  {
    const p = hex('leaf');
    const s = hex('coral');
    const e = hex('ocean');
    const onBody = EYES.map((eyes) => ({
      markup: dragonMarkup(lookOf(`kitty***${eyes}*${p}*${s}**${e}`)),
      label: eyes,
    }));
    bothSizes(
      'eyes',
      'Eyes on kitty leaf/coral, eye colour ocean',
      onBody.map((c) => ({ ...c, guides: [R.eyes] })),
      4,
      9,
    );
    sheets.push({
      file: 'eyes-face-330.png',
      title: 'Eyes, face enlarged (330 px); dashed: eye region, blue: face axis',
      cells: onBody.map((c) => ({ ...c, crop: FACE_CROP, guides: [R.eyes], axis: true })),
      cols: 4,
      size: 330,
    });
    sheets.push({
      file: 'eyes-alone-330.png',
      title: 'Eyes alone at their fallbacks (330 px)',
      cells: EYES.map((eyes) => ({
        markup: eyesMarkup(eyes),
        label: eyes,
        crop: FACE_CROP,
        guides: [R.eyes],
        axis: true,
      })),
      cols: 4,
      size: 330,
    });
  }

  // Items: alone, then worn by random dragons.
  {
    const cells: Cell[] = ITEMS.map((item) => ({
      markup: itemMarkup(item),
      label: `${item} alone`,
      guides: [R.sunglasses, R.sunglassLenses],
    }));
    randomAttrs(`${SEED}:items`, 7).forEach((attrs) =>
      ITEMS.forEach((item) =>
        cells.push({
          markup: dragonMarkup(lookOf(attrs, item)),
          label: attrs.split('*').slice(0, 4).join(' '),
        }),
      ),
    );
    bothSizes('items', 'Items', cells, 4, 8);
  }

  // Random dragons from the hatch genetics, as the picture composes them.
  {
    const cells = (n: number, labelled: boolean) =>
      randomAttrs(SEED, n).map((attrs) => ({
        markup: dragonMarkup(lookOf(attrs)),
        ...(labelled ? { label: attrs.split('*').slice(0, 4).join(' ') } : {}),
      }));
    sheets.push({
      file: 'dragons-330.png',
      title: `Random dragons, seed "${SEED}" (330 px)`,
      cells: cells(12, true),
      cols: 4,
      size: 330,
    });
    sheets.push({
      file: 'dragons-48.png',
      title: `Random dragons, seed "${SEED}" (48 px)`,
      cells: cells(80, false),
      cols: 10,
      size: 48,
    });
    sheets.push(zoomed48('dragons', `Random dragons, seed "${SEED}"`, cells(18, true)));
  }
}

function lookSheets() {
  const cell: Cell = {
    markup: dragonMarkup(lookOf(LOOK, arg('items', '') || undefined)),
    label: LOOK,
    ...(CROP ? { crop: CROP } : {}),
  };
  for (const size of [48, 330, 990])
    sheets.push({ file: `look-${size}.png`, title: `${LOOK} (${size} px)`, cells: [cell], cols: 1, size });
}

if (LOOK) lookSheets();
else {
  catalogueSheets();
  sheets.push(...moodSheets());
  sheets.push(...polishSheets());
}

/** Large cells go three rows to a page, so each page can be looked at without scaling it down. */
function pages(sheet: Sheet): Sheet[] {
  const perPage = sheet.size * (sheet.zoom ?? 1) >= 150 ? sheet.cols * 3 : sheet.cells.length;
  if (sheet.cells.length <= perPage) return [sheet];
  const count = Math.ceil(sheet.cells.length / perPage);
  return Array.from({ length: count }, (_, i) => ({
    ...sheet,
    file: sheet.file.replace(/\.png$/, `-p${i + 1}.png`),
    title: `${sheet.title}, page ${i + 1} of ${count}`,
    cells: sheet.cells.slice(i * perPage, (i + 1) * perPage),
  }));
}

mkdirSync(OUT, { recursive: true });
for (const sheet of sheets.flatMap(pages)) {
  const file = path.join(OUT, sheet.file);
  writeFileSync(file, rasterise(sheetSvg(sheet.cells, sheet)));
  console.log(path.relative(process.cwd(), file));
}
if (unfaithful.size > 0) {
  console.warn(`Props the SVG stand-in could not show as the device does: ${[...unfaithful].join(', ')}`);
  process.exitCode = 1;
}
