/**
 * The mood emblems as data: which glyphs each mood shows, where, and how one animated value moves them.
 * The phone drives the value with the animation system; the renderer samples it for its frames.
 */
import type { Mood } from '../genetics/care';

export const EMBLEM_INK = '#414c5d';

export type Glyph = 'zee' | 'heart' | 'drop' | 'cloud' | 'ticks';
export type Motion = 'drift' | 'float' | 'bob' | 'flicker';

export type EmblemPiece = Readonly<{
  glyph: Glyph;
  /** Top-left corner as fractions of the stage. */
  left: number;
  /**
   * Positions scale with the stage, but width and height do not, so an emblem keeps its size on a
   * small or a large dragon.
   */
  top: number;
  /** Pixels. */
  width: number;
  height: number;
  fill?: string;
}>;

export type Emblem = Readonly<{ motion: Motion; pieces: readonly EmblemPiece[] }>;

const piece = (
  glyph: Glyph,
  left: number,
  top: number,
  width: number,
  height = width,
  fill?: string,
): EmblemPiece => ({
  glyph,
  left,
  top,
  width,
  height,
  ...(fill ? { fill } : {}),
});

/**
 * The order of the pieces matters: poseRanges picks a piece's movement by its index here. The
 * sizes roughly follow the glyphs' view boxes, as with the heart's 18 by 16.2 for a box of 20 by
 * 18.
 */
export const EMBLEMS: Readonly<Record<Mood, Emblem>> = Object.freeze({
  droopy: {
    motion: 'drift',
    pieces: [piece('zee', 0.58, 0.2, 13), piece('zee', 0.65, 0.14, 17), piece('zee', 0.72, 0.07, 22)],
  },
  content: {
    motion: 'float',
    pieces: [
      piece('heart', 0.66, 0.16, 18, 18 * 0.9, '#f389ae'),
      piece('heart', 0.24, 0.2, 12, 12 * 0.9, '#f6a6c0'),
    ],
  },
  peckish: { motion: 'bob', pieces: [piece('drop', 0.69, 0.22, 15, 19.5, '#9fdcff')] },
  lonely: { motion: 'bob', pieces: [piece('cloud', 0.38, 0.02, 44, 27.28, '#eef2f5')] },
  bored: { motion: 'flicker', pieces: [piece('ticks', 0.13, 0.2, 22)] },
});

/**
 * Takes any value and looks only at own keys, so null, an unknown word or an inherited name such
 * as 'toString' gives undefined.
 */
export function emblemOf(mood: unknown): Emblem | undefined {
  return typeof mood === 'string' && Object.prototype.hasOwnProperty.call(EMBLEMS, mood)
    ? EMBLEMS[mood as Mood]
    : undefined;
}

/** Piecewise-linear map, as the animation system's interpolation (clamped at both ends). */
export function lerp(v: number, input: readonly number[], output: readonly number[]): number {
  if (v <= (input[0] as number)) return output[0] as number;
  for (let i = 1; i < input.length; i++) {
    const a = input[i - 1] as number;
    const b = input[i] as number;
    if (v <= b) {
      // For droopy's opacity at v = 0.075, between the inputs 0 and 0.15, t is 0.5 and the result
      // is 0.5.
      const t = b === a ? 1 : (v - a) / (b - a);
      return (output[i - 1] as number) + t * ((output[i] as number) - (output[i - 1] as number));
    }
  }
  return output[output.length - 1] as number;
}

export type Ranges = Readonly<{ input: readonly number[]; output: readonly number[] }>;
/** How a piece's opacity and offsets follow the motion value, as interpolation ranges. */
export type PoseRanges = Readonly<{ opacity: Ranges; dx: Ranges; dy: Ranges }>;

/**
 * Shared ranges: an offset that stays at 0, an opacity equal to the motion value, and an opacity
 * that stays at 1.
 */
const still: Ranges = { input: [0, 1], output: [0, 0] };
const same: Ranges = { input: [0, 1], output: [0, 1] };
const one: Ranges = { input: [0, 1], output: [1, 1] };

export function poseRanges(mood: Mood, index: number): PoseRanges {
  switch (mood) {
    case 'droopy': {
      // Later pieces travel further: the third moves 8 right and 12 up, the first 4 and 6. An
      // index past the list falls back to 1.
      const s = [1, 1.5, 2][index] ?? 1;
      return {
        opacity: { input: [0, 0.15, 0.75, 1], output: [0, 1, 1, 0] },
        dx: { input: [0, 1], output: [0, 4 * s] },
        dy: { input: [0, 1], output: [0, -6 * s] },
      };
    }
    case 'content':
      // Opacity is 0 at both ends of the round, so the jump back to the start is not seen. The
      // first heart rises 30 pixels, from 4 to -26, the others 18.
      return {
        opacity: { input: [0, 0.1, 0.8, 1], output: [0, 1, 1, 0] },
        dx: still,
        dy: { input: [0, 1], output: index === 0 ? [4, -26] : [2, -16] },
      };
    // The bob motion brings the value back to 0 by itself, so this piece can stay fully visible
    // across rounds.
    case 'peckish':
      return { opacity: one, dx: still, dy: { input: [0, 1], output: [0, 4] } };
    case 'lonely':
      return { opacity: one, dx: still, dy: { input: [0, 1], output: [0, -5] } };
    case 'bored':
      return { opacity: same, dx: still, dy: still };
  }
}

/**
 * Gives the same pose as numbers for one motion value, from the ranges that MoodEmblems hands to
 * interpolate.
 */
export function poseAt(mood: Mood, index: number, v: number) {
  const r = poseRanges(mood, index);
  return {
    opacity: lerp(v, r.opacity.input, r.opacity.output),
    dx: lerp(v, r.dx.input, r.dx.output),
    dy: lerp(v, r.dy.input, r.dy.output),
  };
}

/** One round of a motion as steps of the value: to `to` over `ms` with an easing, or a hold. */
export type Step = Readonly<{ to?: number; ms: number; easing?: 'outQuad' | 'inOutQuad' | 'linear' }>;

/**
 * Keep the targets within 0 and 1, the ends of the pose inputs. Outside them lerp clamps, while
 * Animated's interpolation runs on unless told otherwise, so the two ways of drawing would part.
 */
export const MOTION_STEPS: Readonly<Record<Motion, readonly Step[]>> = Object.freeze({
  drift: [{ to: 1, ms: 2600, easing: 'outQuad' }, { ms: 400 }],
  float: [{ to: 1, ms: 2200, easing: 'outQuad' }, { ms: 300 }],
  bob: [
    { to: 1, ms: 1500, easing: 'inOutQuad' },
    { to: 0, ms: 1500, easing: 'inOutQuad' },
  ],
  flicker: [
    { to: 1, ms: 130, easing: 'linear' },
    { ms: 700 },
    { to: 0.25, ms: 150, easing: 'linear' },
    { ms: 250 },
    { to: 1, ms: 130, easing: 'linear' },
    { ms: 900 },
    { to: 0, ms: 200, easing: 'linear' },
    { ms: 500 },
  ],
});

/**
 * Holds count too: drift lasts 2600 + 400 = 3000 ms and flicker 2960 ms.
 */
export const roundMs = (motion: Motion): number => MOTION_STEPS[motion].reduce((t, s) => t + s.ms, 0);

/**
 * These must match the curves that MoodEmblems builds from Easing under the same names, or sampled
 * frames drift from the live motion. At 0.25, inOutQuad gives 0.125.
 */
export const EASE = {
  linear: (x: number) => x,
  outQuad: (x: number) => 1 - (1 - x) * (1 - x),
  inOutQuad: (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2),
} as const;

/** The motion value `ms` into a round that starts from 0. */
export function motionValueAt(motion: Motion, ms: number): number {
  // The second remainder brings negative times into the round: for drift, -500 becomes 2500. A
  // full round maps back to 0.
  let t = ((ms % roundMs(motion)) + roundMs(motion)) % roundMs(motion);
  let v = 0;
  for (const step of MOTION_STEPS[motion]) {
    // Flicker at 905 ms: past the 130 and 700 ms steps, t is 75 of 150 on the way from 1 to 0.25,
    // which gives 0.625.
    if (t < step.ms) {
      if (step.to === undefined) return v;
      return v + (step.to - v) * EASE[step.easing ?? 'linear'](t / step.ms);
    }
    t -= step.ms;
    // The next step starts from this target; a hold has none and leaves v as it was.
    if (step.to !== undefined) v = step.to;
  }
  return v;
}
