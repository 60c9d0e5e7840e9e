/**
 * Where the mood lids, lashes and brows go for each eyes design, in the picture's 260 by 260 frame.
 * The centres are the eye art's own; the half-widths reach a little past the art so a lid line runs
 * from corner to corner of each eye.
 */
export type EyeGeometry = Readonly<{
  lcx: number;
  lhalf: number;
  rcx: number;
  rhalf: number;
  /** The lid line in the bored mood. */
  bored: number;
  /** Inner ends of the brows drawn from this table. */
  browY: number;
  browHalf: number;
  /** How far the lash lines stop short of the outer corners. */
  lashOuterInset: number;
  /** Lonely lids: the line at the inner corners, and how much lower it is at the outer corners. */
  lonelyLids?: Readonly<{ lashY: number; drop: number }>;
  /** An iris that peeks below the bored lid. */
  boredPeek?: Readonly<{ half: number; depth: number }>;
  boredNoLash?: boolean;
  boredNoLids?: boolean;
}>;

const row = (
  lcx: number,
  lhalf: number,
  rcx: number,
  rhalf: number,
  bored: number,
  browY: number,
  extra: Partial<EyeGeometry> = {},
): EyeGeometry => ({ lcx, lhalf, rcx, rhalf, bored, browY, browHalf: 16, lashOuterInset: 0, ...extra });

const lids = (lashY: number, drop: number) => ({ lonelyLids: { lashY, drop } });

export const EYE_GEOMETRY: Readonly<Record<string, EyeGeometry>> = Object.freeze({
  alien: row(88.5, 27, 168, 27.5, 94.5, 61.5, lids(91, 6)),
  beady: row(88.5, 11, 167.5, 11, 105, 78, lids(103.5, 3)),
  bulgy: row(98.5, 29, 159.5, 29, 100.5, 68, lids(97, 6)),
  bushy: row(102, 22, 155.5, 21.5, 106.5, 63),
  ghostly: row(97, 23, 159, 23, 96.5, 62, lids(93, 6)),
  glee: row(96, 27, 159, 27, 92, 64, lids(89, 6)),
  heart: row(95.5, 27, 165, 27, 82, 56, lids(82, 6)),
  hollow: row(93, 26, 161, 26, 94, 64.5, lids(91, 6)),
  meh: row(88, 24.5, 168.5, 24.5, 94.5, 66.5),
  nightSky: row(91, 26, 166, 26, 92, 52, { browHalf: 14, lashOuterInset: 4, ...lids(88, 6) }),
  panic: row(91, 25.5, 165, 25.5, 96, 57, lids(92.5, 6)),
  reptile: row(92, 25.5, 165, 26, 97, 62.5, lids(93.5, 6)),
  robo: row(93.5, 30, 164, 30, 96.5, 62.5, lids(93, 6)),
  rockly: row(96, 31.5, 162, 31, 94.5, 68, { boredNoLash: true }),
  sleepy: row(89, 25, 167, 25, 96, 63, { ...lids(93, 5), boredPeek: { half: 10.5, depth: 11 } }),
  sparkly: row(89, 28, 168, 28, 94, 61, { lashOuterInset: 5, ...lids(90.5, 6) }),
  square: row(95, 31, 161, 32, 96, 69, { lashOuterInset: 5, ...lids(93, 6) }),
  squint: row(91, 25, 166, 24.5, 99, 78, { boredNoLids: true }),
});

/** The row of an eyes name; names inherited from Object are not eyes. */
export function eyeGeometry(eyes: unknown): EyeGeometry | undefined {
  return typeof eyes === 'string' && Object.prototype.hasOwnProperty.call(EYE_GEOMETRY, eyes)
    ? EYE_GEOMETRY[eyes]
    : undefined;
}

/** The corners of both eyes: the left eye from its outer to its inner edge, the right from inner to outer. */
export function eyeEdges(g: EyeGeometry) {
  return {
    leftOuter: g.lcx - g.lhalf,
    leftInner: g.lcx + g.lhalf,
    rightInner: g.rcx - g.rhalf,
    rightOuter: g.rcx + g.rhalf,
  };
}
