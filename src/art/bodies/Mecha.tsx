import { formatPath, mapPath, pair, samplePath, type Pt, type SubPath } from '../pathKit';
import { ARM_SHADE, bellyEdgeAt, FOOT_SHADE, HEAD, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import { HAND_CLAWS } from './parts';

/** A dot of ink, as a path so that many fit in one element. */
function dot([x, y]: Pt, r = 0.7): string {
  const k = r * 0.5523;
  return (
    `M${x} ${y - r}C${x + k} ${y - r} ${x + r} ${y - k} ${x + r} ${y}C${x + r} ${y + k} ${x + k} ${y + r} ${x} ${y + r}` +
    `C${x - k} ${y + r} ${x - r} ${y + k} ${x - r} ${y}C${x - r} ${y - k} ${x - k} ${y - r} ${x} ${y - r}Z`
  );
}

const BALL_R = 8.8;
const BALL_RIGHT: Pt = [156, 14];
const STALK = 'M141.5 39.3C143 31 147 25 151.5 19L157 21.5C153 27 149.5 33 148 40.6Z';
const STALK_LINE = 'M141.5 39.3C143 31 147 25 151.5 19 M157 21.5C153 27 149.5 33 148 40.6';
const COIL = 'M141.5 34L150 31.5 M143.5 28.5L152.5 26 M146.5 23.5L155 21.5';
const BALL = dot(BALL_RIGHT, BALL_R);

/** A head plate in its own frame: x out from the head, y along its outline; the base is the outline itself. */
const PLATE_TIP: Pt[] = [
  [9, -8.5],
  [19, 0],
  [9, 8.5],
];
const PLATE_HALF_BASE = 10;
const PLATE_INNER = 'M2 -6L8 -5L13.5 0L8 5L2 6Z';
const PLATE_RIVETS: Pt[] = [
  [4, -7.6],
  [4, 7.6],
  [15.5, 0],
];
/** Near where each right-side plate sits on the head outline. */
const PLATE_SPOTS: Pt[] = [
  [183, 50.5],
  [198, 92],
  [190.5, 117.5],
];

const r2 = (v: number) => Math.round(v * 100) / 100;
const HEAD_RING = samplePath(HEAD, 30)[0] ?? [];
const at = (i: number): Pt => HEAD_RING[(i + HEAD_RING.length) % HEAD_RING.length] ?? [0, 0];

/**
 * A plate fitted to the head at the outline point nearest `spot`: its base follows the outline a
 * little inside it, so it sits on the head, and its outline leaves the base to the head's stroke.
 */
function fitPlate(spot: Pt) {
  let i = 0;
  HEAD_RING.forEach((q, k) => {
    if (Math.hypot(q[0] - spot[0], q[1] - spot[1]) < Math.hypot(at(i)[0] - spot[0], at(i)[1] - spot[1]))
      i = k;
  });
  const o = at(i);
  const [ax, ay] = [at(i + 1)[0] - at(i - 1)[0], at(i + 1)[1] - at(i - 1)[1]];
  const len = Math.hypot(ax, ay);
  const t: Pt = [ax / len, ay / len];
  const n: Pt = [t[1], -t[0]];
  const put = ([x, y]: Pt): Pt => [r2(o[0] + x * n[0] + y * t[0]), r2(o[1] + x * n[1] + y * t[1])];
  const along = (q: Pt) => (q[0] - o[0]) * t[0] + (q[1] - o[1]) * t[1];
  const base: Pt[] = [];
  for (let k = i - 12; k <= i + 12; k++) if (Math.abs(along(at(k))) < PLATE_HALF_BASE) base.push(at(k));
  const inset = (q: Pt): Pt => [q[0] - n[0] * 0.5, q[1] - n[1] * 0.5];
  const rim = [inset(base[0] ?? o), ...PLATE_TIP.map(put), inset(base[base.length - 1] ?? o)];
  const fill: SubPath = {
    start: rim[0] ?? o,
    segs: [...rim.slice(1), ...base.slice(1, -1).reverse().map(inset)].map((to) => ({ kind: 'L', to })),
    closed: true,
  };
  const line: SubPath = {
    start: rim[0] ?? o,
    segs: rim.slice(1).map((to) => ({ kind: 'L', to })),
    closed: false,
  };
  const inner = mapPath(PLATE_INNER, put);
  const rivets = PLATE_RIVETS.map((p) => dot(put(p)));
  return { fill: formatPath([fill]), line: formatPath([line]), inner, rivets: rivets.join(' ') };
}

const FITTED = PLATE_SPOTS.map(fitPlate);
const PLATES = FITTED.map((p) => p.fill).join(' ');
const PLATE_LINES = FITTED.map((p) => p.line).join(' ');
const PLATES_INNER = FITTED.map((p) => p.inner).join(' ');
const PLATE_DOTS = FITTED.map((p) => p.rivets).join(' ');

/** Seams and bands across the belly, ending just inside its edge. */
const across = (y: number) => bellyEdgeAt(y) - 0.6;
const BELLY_SEAMS = [150, 166, 182, 198, 213]
  .map((y) => `M${257 - across(y)} ${y}C124 ${y + 2.5} 133 ${y + 2.5} ${across(y)} ${y}`)
  .join(' ');
const band = (y0: number, y1: number) =>
  pair(
    `M128.5 ${y0 + 2.2}C133 ${y0 + 2.2} ${across(y0) - 2} ${y0 + 1.2} ${across(y0)} ${y0 + 0.5}` +
      `L${across(y1)} ${y1}C${across(y1) - 2} ${y1 + 1.6} 133 ${y1 + 2.2} 128.5 ${y1 + 2.2}Z`,
  );
const BELLY_BANDS = `${band(150, 164.6)} ${band(182, 198)}`;
const BELLY_RIVETS = [156, 172, 188, 204, 217]
  .flatMap((y) => [dot([257 - across(y) + 2.6, y]), dot([across(y) - 2.6, y])])
  .join(' ');
const GUARD = 'M159 139C170 139 179 145 184 154C178 159 170 159 164 155C162 150 160.5 144 159 139Z';
const KNEE = 'M152 214C158 211 166 211 172 214L173.5 224C167 227 159 228 153 226Z';
const SIDE_PLATE = 'M145.5 158L151 157L152 194L146.5 196Z';
/** Bands round the tail, bounded by its own curves so that the tail outline covers their long edges. */
const TAIL_BANDS =
  'M191.5 232.6C193.3 234.1 195.1 235.4 196.9 236.4L195.8 254.7C193.3 254.1 191 253.3 188.7 252.1Z' +
  'M214.2 236.5C216.2 235 217.9 232.9 219.3 230.5L223.8 237.2C223.1 240 222 242.7 220.5 245Z';
const TAIL_BAND_LINES =
  'M191.5 232.6L188.7 252.1M196.9 236.4L195.8 254.7M214.2 236.5L220.5 245M219.3 230.5L223.8 237.2';

const art: BodyArt = {
  bodyShadeFallback: '#DCDDDE',
  extension: pair(STALK),
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE} ${pair('M139 40.3C142 45 147.5 45.6 151 41.2C149 40.9 146 40.7 144 40.3Z')}`,
  plates: `${pair(KNEE)} ${pair(SIDE_PLATE)}`,
  front: `${pair(BALL)} ${pair(PLATES)} ${pair(GUARD)} ${HAND_CLAWS} ${TAIL_BANDS}`,
  frontShade: BELLY_BANDS,
  ink: `${pair(PLATE_DOTS)} ${BELLY_RIVETS}`,
  lines: [
    ...sharedLines(),
    [2.2, pair(COIL)],
    [2.4, pair(PLATE_LINES)],
    [1.4, pair(PLATES_INNER)],
    [1.5, BELLY_SEAMS],
    [1.9, `${pair(STALK_LINE)} ${pair(GUARD)} ${pair(KNEE)} ${pair(SIDE_PLATE)} ${TAIL_BAND_LINES}`],
    [1.8, HAND_CLAWS],
  ],
  rings: [
    [BALL_RIGHT[0], BALL_RIGHT[1], BALL_R, 2.2],
    [257 - BALL_RIGHT[0], BALL_RIGHT[1], BALL_R, 2.2],
  ],
};

/** A robot dragon: antennae, spiked head plates, riveted belly plates, no wings. */
export function Mecha(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
