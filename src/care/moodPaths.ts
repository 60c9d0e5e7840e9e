/**
 * Path data of the mood face overlays, built from an eye's geometry. Pure text builders, so the art
 * sheet, the renderer and the tests read the same shapes the phone draws.
 */
import { arc, mirrorD, roundedRect } from '../art/eyes/eyeKit';
import { ART_SIZE } from '../art/frame';
import { eyeEdges, type EyeGeometry } from './eyeGeometry';

const n = (v: number): string => String(Math.round(v * 100) / 100);
const p = (x: number, y: number): string => `${n(x)} ${n(y)}`;

/** Everything below the lid line: a flat band, or a line that drops towards the outer corners. */
export function lidClipD(g: EyeGeometry, lashY: number, drop: number): string {
  if (drop === 0) return `M${p(0, lashY)}L${p(ART_SIZE, lashY)}L${p(ART_SIZE, ART_SIZE)}L${p(0, ART_SIZE)}Z`;
  const e = eyeEdges(g);
  const low = lashY + drop;
  return (
    `M${p(0, low)}L${p(e.leftOuter, low)}L${p(e.leftInner, lashY)}L${p(e.rightInner, lashY)}` +
    `L${p(e.rightOuter, low)}L${p(ART_SIZE, low)}L${p(ART_SIZE, ART_SIZE)}L${p(0, ART_SIZE)}Z`
  );
}

/** The two lash lines along the lid, each sagging 1.5 below the straight line at its middle. */
export function lashD(g: EyeGeometry, lashY: number, drop: number): string {
  const e = eyeEdges(g);
  const low = lashY + drop;
  const mid = lashY + drop / 2 + 1.5;
  return (
    `M${p(e.leftOuter + g.lashOuterInset, low)}Q${p(g.lcx, mid)} ${p(e.leftInner, lashY)}` +
    `M${p(e.rightInner, lashY)}Q${p(g.rcx, mid)} ${p(e.rightOuter - g.lashOuterInset, low)}`
  );
}

/** Two brows centred over the eyes, outer and inner ends at their own heights, bent by `curve`. */
export function browsD(g: EyeGeometry, outerY: number, innerY: number, curve: number): string {
  const mid = (outerY + innerY) / 2 + curve;
  const h = g.browHalf;
  return (
    `M${p(g.lcx - h, outerY)}Q${p(g.lcx, mid)} ${p(g.lcx + h, innerY)}` +
    `M${p(g.rcx - h, innerY)}Q${p(g.rcx, mid)} ${p(g.rcx + h, outerY)}`
  );
}

/** Irises peeking below a lid at y: the filled lower half-ellipses and their outline just inside. */
export function peekD(g: EyeGeometry, y: number): { fill: string; line: string } | null {
  const peek = g.boredPeek;
  if (!peek) return null;
  const half = (x: number, top: number, w: number) =>
    `M${p(x - w, top)}${arc(x, top, w, peek.depth, 180, 0)}`;
  return {
    fill: `${half(g.lcx, y, peek.half)}Z${half(g.rcx, y, peek.half)}Z`,
    line: half(g.lcx, y + 1, peek.half - 0.6) + half(g.rcx, y + 1, peek.half - 0.6),
  };
}

/** A block whose top rises from the outer side to the inner side, with rounded corners (viewer's left). */
function sadBlock(
  x0: number,
  x1: number,
  bottom: number,
  outerTop: readonly [number, number],
  innerTop: readonly [number, number],
): string {
  const [ox, oy] = outerTop;
  const [ix, iy] = innerTop;
  return (
    `M${p(ox, oy)}L${p(ix, iy)}Q${p(x1, iy - 0.8)} ${p(x1, iy + 3)}L${p(x1, bottom - 3)}` +
    `Q${p(x1, bottom)} ${p(x1 - 3, bottom)}L${p(x0 + 3, bottom)}Q${p(x0, bottom)} ${p(x0, bottom - 3)}` +
    `L${p(x0, oy + 2.5)}Q${p(x0, oy + 0.5)} ${p(ox, oy)}Z`
  );
}

const both = (left: string, axis: number) => left + mirrorD(left, axis);

/** Brow blocks that cover the open upper edge of the bushy eyes. */
export const BUSHY_BROWS = Object.freeze({
  flat: both(roundedRect(82, 83, 123, 98.5, 3), 128.5),
  sad: both(sadBlock(82, 123, 98.5, [84, 88.5], [119, 79.5]), 128.5),
  strokeWidth: 2.6,
});

/** Brow blocks that cover the arch of the rockly eyes. */
export const ROCKLY_BROWS = Object.freeze({
  flat: both(roundedRect(68, 81, 124, 95, 3), 129),
  sad: both(sadBlock(68, 124, 95.5, [70, 86.5], [120, 77]), 129),
  strokeWidth: 2.81,
});

/** Meh's lid bars tipped down at the outer corners. */
export const MEH_SAD_BARS = Object.freeze({
  d: 'M71 90.5Q89 87.5 106 80.5M151 80.5Q168 87.5 186 90.5',
  strokeWidth: 5.5,
});

/** Closed eyes: two curves bowing down, and a short lash at each outer corner. */
export const DROOPY_EYES = Object.freeze({
  lids: 'M84 99Q100 112 116 99M142 99Q158 112 174 99',
  lashes: 'M82 100L77 103M176 100L181 103',
});

/** A small open mouth with a pink tongue in its lower part. */
export const DROOPY_MOUTH = Object.freeze({
  cx: 130,
  cy: 125,
  rx: 8.5,
  ry: 10.5,
  tongue: 'M124 131Q124 128 130 128Q136 128 136 131Q134.5 134 130 134Q125.5 134 124 131Z',
});

/** Wide round eyes: white, iris and pupil centres, and two highlights, at x 100 and 158. */
export const PECKISH_EYE_X = [100, 158] as const;

/** The drop hanging from the joyful mouth: from its point down to a round bottom. */
export const PECKISH_DROP = `M144 126C143 128.5 141 131 141 134.5${arc(144.4, 134.5, 3.4, 3.4, 180, 0)}C147.8 131 145 128.5 144 126Z`;
