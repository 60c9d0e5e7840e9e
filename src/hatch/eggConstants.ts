// Timing and sizes shared by every egg: the hatch ceremony, egg connect, the reveal and the random breed.

/** Width of the ceremony egg; its height is 1.25 × EGG. */
export const EGG = 140;
/** Room on every side of the egg's clipping window for its breathing. */
export const BREATH_ROOM = 3;
export const GROW_MS = 240;
export const AUTO_TAP_MS = 280;
export const AUTO_TAP_JITTER_MS = 160;
export const RACE_MS = 5000;
export const BURST_MS = 280;

/** Outlines, cracks and the break line. */
export const EGG_INK = '#414c5d';

/** The rattle of one shake: target angle (degrees, × intensity) and duration. */
export const SHAKE_STEPS: readonly (readonly [angle: number, ms: number])[] = [
  [-11, 60],
  [11, 90],
  [-9, 90],
  [8, 90],
  [-5, 90],
  [3, 80],
  [0, 80],
];
export const SHAKE_MS = SHAKE_STEPS.reduce((sum, [, ms]) => sum + ms, 0);

export const MAX_TAP_CRACKS = 4;

/** Crack level earned by a count of beats: the first at 25, each later gap twice the one before. */
export function cracksFor(beats: number): number {
  let n = 0;
  let step = 25;
  let next = 25;
  while (beats >= next && n < MAX_TAP_CRACKS) {
    n += 1;
    step *= 2;
    next += step;
  }
  return n;
}
