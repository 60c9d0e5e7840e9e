/**
 * The head, chin, torso, arms, legs and tail that all eight bodies share. The pattern, mouth, eyes
 * and sunglasses layers are drawn for exactly these outlines, so a body may add parts around them
 * but never change them.
 */
import { FACE_AXIS_X, formatPath, pair, parsePath, samplePath, symmetric, type Pt } from '../pathKit';

/** Head outline: x 59 to 198, y 37 to 141, widest at y 92. */
export const HEAD =
  'M128.5 37C170.2 37 198 59 198 92C198 99.4 196.4 106.1 193.4 112C187.2 124.4 174.6 133.3 157 137.8' +
  'C148.6 139.9 139 141 128.5 141C118 141 108.4 139.9 100 137.8C82.4 133.3 69.8 124.4 63.6 112' +
  'C60.6 106.1 59 99.4 59 92C59 59 86.8 37 128.5 37Z';

/** The top edge of the chin's dome, on which every mouth sits. */
export const CHIN_LINE = 'M100 137.8C101.5 125 113 118 128.5 118C144 118 155.5 125 157 137.8';

/** The chin's dome, closed along the bottom of the head. */
export const CHIN = `${CHIN_LINE}C148.6 139.9 139 141 128.5 141C118 141 108.4 139.9 100 137.8Z`;

const TORSO_HALF =
  'M128.5 128L160 137' +
  // shoulder and arm, hand at about (188, 180)
  'C164 142 168 146 172 150C178 155 184 161 188 168C192 174 192 181 187 183' +
  'C182 184 177 180 172 175' +
  // flank and thigh
  'C174 186 177 199 177 211' +
  // foot
  'C181 221 184 234 180 243C176 250 162 252 150 250C143 249 140 243 141 236' +
  // between the legs
  'C139 231 134 229 128.5 229';

/** Torso, arms and legs as one closed outline. */
export const TORSO = symmetric(TORSO_HALF);

/** A closed outline without its first and last segments: the part that shows below the head. */
export function openBetweenEnds(closed: string): string {
  const [s] = parsePath(closed);
  if (!s) return '';
  const segs = s.segs.slice(1, -1);
  return formatPath([{ start: s.segs[0]?.to ?? s.start, segs, closed: false }]);
}

/** The torso's outline where it shows: from the right of the neck round to the left of it. */
export const TORSO_OUTLINE = openBetweenEnds(TORSO);

/** The tail, out from behind the right thigh, down to the bottom of the frame and up to its tip. */
export const TAIL =
  'M170 206C180 221 191 236 203 239C213 241 220 233 223 221' +
  'C228 236 221 253 204 255C187 257 174 242 165 226Z';

/**
 * The outline of the tail where it shows beside the foot: the tail's own curves, cut where they
 * cross the foot's outline so that both ends meet that line instead of running on inside the leg.
 */
export const TAIL_OUTLINE =
  'M180.07 220.21C187.26 229.48 194.9 236.98 203 239C213 241 220 233 223 221' +
  'C228 236 221 253 204 255C194.27 256.15 185.85 251.72 178.74 244.72';

/** Where the tail tip sits, for the parts that dress it. */
export const TAIL_TIP = [223, 221] as const;

/** A smooth open path through the points (Catmull-Rom turned into cubic curves). */
export function smoothThrough(pts: readonly Pt[]): string {
  const r = (v: number) => Math.round(v * 100) / 100;
  const at = (i: number) => pts[Math.max(0, Math.min(pts.length - 1, i))] as Pt;
  let d = `M${at(0)[0]} ${at(0)[1]}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r(c1[0] as number)} ${r(c1[1] as number)} ${r(c2[0] as number)} ${r(c2[1] as number)} ${p2[0]} ${p2[1]}`;
  }
  return d;
}

/**
 * The belly's right edge, from under the chin to between the legs: slim at the chest, where the
 * flank marks come close, and round and full low down, like a pear.
 */
export const BELLY_EDGE_RIGHT: Pt[] = [
  [128.5, 136],
  [134.6, 141],
  [134.6, 148],
  [137.5, 159],
  [139.8, 171],
  [141, 183],
  [140.9, 193],
  [142.5, 201.5],
  [147, 208.8],
  [149.4, 215.6],
  [147.2, 221.8],
  [139.8, 225.8],
  [128.5, 226.8],
];

/** The belly, one closed outline; its top hides under the chin. */
export const BELLY = symmetric(smoothThrough(BELLY_EDGE_RIGHT));

/** The belly's edge where it shows, below the head: stroked on every body so it reads whatever its colours. */
export const BELLY_OUTLINE = openBetweenEnds(BELLY);

const BELLY_RIGHT = (samplePath(BELLY, 48)[0] ?? []).filter(([x]) => x >= FACE_AXIS_X);

/** The belly's right edge at height y (between y 136 and 225), for parts that sit on the belly. */
export function bellyEdgeAt(y: number): number {
  let best = FACE_AXIS_X;
  let gap = Infinity;
  for (const [x, py] of BELLY_RIGHT) {
    if (Math.abs(py - y) < gap) [best, gap] = [x, Math.abs(py - y)];
  }
  return Math.round(best * 10) / 10;
}

/** Silhouette shared by every body: head, torso, arms, legs and tail (all traced clockwise). */
export const SILHOUETTE = `${HEAD} ${TORSO} ${TAIL}`;

/** Body shade along the lower rim of the head (the chin covers its middle). */
export const HEAD_RIM_SHADE =
  'M63.6 112C69.8 124.4 82.4 133.3 100 137.8C108.4 139.9 118 141 128.5 141C139 141 148.6 139.9 157 137.8' +
  'C174.6 133.3 187.2 124.4 193.4 112C181 121 160 127 128.5 127.5C97 127 76 121 63.6 112Z';

/** Body shade where the arms meet the sides. */
export const ARM_SHADE = pair(
  'M172 150C168 160 169 170 172 175C177 180 182 184 187 183C180 179 175 168 172 150Z',
);

/**
 * Body shade that rounds each leg: a crescent down the outer side of the thigh, following its
 * outline, and the shadow under the belly where the thighs meet.
 */
export const LEG_SHADE = `${pair(
  'M172 175C174 186 177 199 177 211C179.2 216.5 181.1 222.91 181.69 229.06' +
    'C176 222 171.4 212 170.6 199C170.2 191 170.8 183 172 175Z',
)} ${symmetric('M128.5 220C138 220 146 217 151 212C150 222 145 229 141 236C139 231 134 229 128.5 229')}`;

/** Body shade under the feet. */
export const FOOT_SHADE = pair(
  'M141 236C140 243 143 249 150 250C162 252 176 250 180 243C172 246 158 246 141 236Z',
);
