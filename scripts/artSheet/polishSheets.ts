/**
 * Sheets for judging the bodies against each other: every body side by side at grid size, every
 * body with every pattern, bodies whose two colours are the same, and every eye under the sunglasses.
 */
import { BODY_ART, EYES_ART, PATTERN_ART } from '../../src/art';
import { COLOR_NAMES } from '../../src/genetics/core';
import { dragonMarkup, lookOf } from './render';
import type { Cell } from './sheet';

export type ReviewSheet = {
  file: string;
  title: string;
  cells: Cell[];
  cols: number;
  size: number;
  zoom?: number;
};

const BODIES = Object.keys(BODY_ART);
const PATTERNS = Object.keys(PATTERN_ART);
const EYES = Object.keys(EYES_ART);
const PALETTE = Object.keys(COLOR_NAMES);
const colour = (i: number) => PALETTE[i % PALETTE.length] as string;
const name = (c: string) => COLOR_NAMES[c] ?? c;

export function polishSheets(): ReviewSheet[] {
  const sheets: ReviewSheet[] = [];

  // Every body at 48 px side by side, bare and dressed, so their silhouettes can be told apart.
  const lineUp = (withFace: boolean): Cell[] =>
    BODIES.map((body, i) => ({
      markup: dragonMarkup(
        lookOf(
          withFace
            ? `${body}*spots*toothy*beady*${colour(i + 2)}*${colour(i + 5)}*${colour(i + 8)}*${colour(i)}`
            : `${body}****${colour(i + 2)}*${colour(i + 5)}**`,
        ),
      ),
      label: body,
    }));
  const bodies48 = [...lineUp(false), ...lineUp(true)];
  sheets.push({
    file: 'lineup-48.png',
    title: 'Every body (48 px)',
    cells: bodies48,
    cols: BODIES.length,
    size: 48,
  });
  sheets.push({
    file: 'lineup-48-x4.png',
    title: 'Every body (48 px, pixels x4)',
    cells: bodies48,
    cols: BODIES.length,
    size: 48,
    zoom: 4,
  });

  // Every body with every pattern: one row per body.
  const grid: Cell[] = BODIES.flatMap((body, i) =>
    PATTERNS.map((pattern, j) => ({
      markup: dragonMarkup(
        lookOf(
          `${body}*${pattern}*wobbly*reptile*${colour(i + 3)}*${colour(i + 6)}*${colour(i + j + 9)}*${colour(j)}`,
        ),
      ),
      label: `${body} ${pattern}`,
    })),
  );
  sheets.push({
    file: 'body-patterns-48.png',
    title: 'Bodies x patterns (48 px)',
    cells: grid,
    cols: PATTERNS.length * 2,
    size: 48,
  });
  sheets.push({
    file: 'body-patterns-160.png',
    title: 'Bodies x patterns (160 px)',
    cells: grid,
    cols: PATTERNS.length,
    size: 160,
  });

  // Secondary colour equal to the primary: the belly and chin must still read by their edges.
  const same: Cell[] = BODIES.map((body, i) => {
    const c = colour(i * 3);
    return {
      markup: dragonMarkup(lookOf(`${body}*tris*joy*glee*${c}*${c}*${colour(i * 3 + 4)}*${colour(i)}`)),
      label: `${body} ${name(c)}/${name(c)}`,
    };
  });
  sheets.push({
    file: 'same-colours-160.png',
    title: 'Secondary = primary (160 px)',
    cells: same,
    cols: 4,
    size: 160,
  });
  sheets.push({
    file: 'same-colours-48.png',
    title: 'Secondary = primary (48 px)',
    cells: same,
    cols: 8,
    size: 48,
  });

  // Every eye under the sunglasses, the face enlarged.
  const shades: Cell[] = EYES.map((eyes, i) => ({
    markup: dragonMarkup(
      lookOf(`horned**toothy*${eyes}*${colour(i + 1)}*${colour(i + 4)}**${colour(i + 7)}`, 'ekSunglasses'),
    ),
    label: eyes,
    crop: { x0: 40, x1: 220, y0: 40, y1: 220 },
  }));
  sheets.push({
    file: 'eyes-sunglasses-330.png',
    title: 'Every eye under the sunglasses (330 px)',
    cells: shades,
    cols: 4,
    size: 330,
  });
  sheets.push({
    file: 'eyes-sunglasses-48.png',
    title: 'Every eye under the sunglasses (48 px)',
    cells: shades.map(({ markup, label }) => ({ markup, label })),
    cols: 9,
    size: 48,
  });
  return sheets;
}
