/**
 * Mood sheets: every eye in each of the five moods, with the face swaps, lids and brows, and the
 * emblem as the renderer's still picture shows it, so the overlays can be checked against the eyes.
 */
import { dragonMarkup, emblemMarkup, stillMs } from '../../sandbox/renderer/picture';
import { EYES_ART } from '../../src/art';
import { ART_REGIONS } from '../../src/art/frame';
import { eyeEdges, eyeGeometry } from '../../src/care/eyeGeometry';
import { MOODS } from '../../src/care/moods';
import type { Mood } from '../../src/genetics/care';
import type { Box, Cell } from './sheet';

type MoodSheet = { file: string; title: string; cells: Cell[]; cols: number; size: number };

const FACE_CROP: Box = { x0: 50, x1: 210, y0: 40, y1: 200 };

// kitty, leaf and coral, ocean eyes: the same dragon as the eye sheets.
const look = (eyes: string) => `kitty*spots*agape*${eyes}*#9fd18b*#f26b61*#fbe788*#4995d1`;

/** Each eye's lid span as thin guide boxes: from its outer to its inner corner, lid line to region bottom. */
function lidGuides(eyes: string, mood: Mood | undefined): Box[] {
  const g = eyeGeometry(eyes);
  if (!g || (mood !== 'bored' && mood !== 'lonely')) return [ART_REGIONS.eyes];
  const e = eyeEdges(g);
  const y = mood === 'bored' ? g.bored : (g.lonelyLids?.lashY ?? g.bored);
  return [
    { x0: e.leftOuter, x1: e.leftInner, y0: y, y1: ART_REGIONS.eyes.y1 },
    { x0: e.rightInner, x1: e.rightOuter, y0: y, y1: ART_REGIONS.eyes.y1 },
  ];
}

export function moodSheets(): MoodSheet[] {
  const moods: (Mood | undefined)[] = [undefined, ...MOODS];
  const cells = (face: boolean): Cell[] =>
    Object.keys(EYES_ART).flatMap((eyes) =>
      moods.map((mood) => ({
        markup: dragonMarkup(look(eyes), mood) + emblemMarkup(mood, stillMs(mood)),
        label: `${eyes} ${mood ?? 'plain'}`,
        ...(face ? { crop: FACE_CROP, guides: lidGuides(eyes, mood), axis: true } : {}),
      })),
    );
  return [
    {
      file: 'moods-330.png',
      title: 'Every eye in every mood, swaps, features and emblems on (330 px)',
      cells: cells(false),
      cols: moods.length,
      size: 330,
    },
    {
      file: 'moods-face-330.png',
      title: 'Mood faces enlarged (330 px); dashed: each lid from corner to corner, down from its line',
      cells: cells(true),
      cols: moods.length,
      size: 330,
    },
  ];
}
