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
  // the outline starts and ends on the head's own, so it never reaches into the face
  const line: SubPath = {
    start: base[0] ?? o,
    segs: [...PLATE_TIP.map(put), base[base.length - 1] ?? o].map((to) => ({ kind: 'L', to })),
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

/** Where the narrow side plates run down the belly's edge, and how far in they reach. */
const SIDE_TOP = 160;
const SIDE_BOTTOM = 203;
const SIDE_DEPTH = 4.8;
const inSide = (y: number) => y >= SIDE_TOP && y <= SIDE_BOTTOM;
/** The edge of the segmented belly: the shared belly's, stepped in where the side plates lie. */
const innerEdgeAt = (y: number) => bellyEdgeAt(y) - (inSide(y) ? SIDE_DEPTH : 0);
const ys = (y0: number, y1: number, step = 2) =>
  Array.from({ length: Math.floor((y1 - y0) / step) + 1 }, (_, i) => y0 + i * step).concat(
    (y1 - y0) % step ? [y1] : [],
  );
const pt = (x: number, y: number) => `${Math.round(x * 100) / 100} ${y}`;

/** The segmented belly: the shared belly with the side plates' strips left out. */
const SEGMENTED_BELLY = (() => {
  const right = [
    ...ys(136, SIDE_TOP).map((y) => pt(bellyEdgeAt(y), y)),
    ...ys(SIDE_TOP, SIDE_BOTTOM).map((y) => pt(innerEdgeAt(y), y)),
    ...ys(SIDE_BOTTOM, 226).map((y) => pt(bellyEdgeAt(y), y)),
  ];
  const left = [...right].reverse().map((p) => {
    const [x, y] = p.split(' ').map(Number) as [number, number];
    return pt(257 - x, y);
  });
  return `M128.5 136L${[...right, pt(128.5, 226.8), ...left].join('L')}Z`;
})();

/** A side plate: from just under the belly's outline in to the segmented belly's edge. */
const SIDE_PLATE = (() => {
  const outer = ys(SIDE_TOP, SIDE_BOTTOM).map((y) => pt(bellyEdgeAt(y) + 0.4, y));
  const inner = ys(SIDE_TOP, SIDE_BOTTOM)
    .reverse()
    .map((y) => pt(innerEdgeAt(y) - 0.3, y));
  return `M${[...outer, ...inner].join('L')}Z`;
})();
/** Its inner edge and caps; the belly's outline draws its outer edge. */
const SIDE_PLATE_LINE = `M${pt(bellyEdgeAt(SIDE_TOP), SIDE_TOP)}L${ys(SIDE_TOP, SIDE_BOTTOM)
  .map((y) => pt(innerEdgeAt(y), y))
  .join('L')}L${pt(bellyEdgeAt(SIDE_BOTTOM), SIDE_BOTTOM)}`;

/** Seams and bands across the belly, ending just inside its edge. */
const across = (y: number) => innerEdgeAt(y) - 0.6;
const BELLY_SEAMS = [150, 168, 185, 202, 214]
  .map((y) => `M${257 - across(y)} ${y}C124 ${y + 2.5} 133 ${y + 2.5} ${across(y)} ${y}`)
  .join(' ');
const band = (y0: number, y1: number) =>
  pair(
    `M128.5 ${y0 + 2.2}C133 ${y0 + 2.2} ${across(y0) - 2} ${y0 + 1.2} ${across(y0)} ${y0 + 0.5}` +
      `L${across(y1)} ${y1}C${across(y1) - 2} ${y1 + 1.6} 133 ${y1 + 2.2} 128.5 ${y1 + 2.2}Z`,
  );
const BELLY_BANDS = `${band(150, 166)} ${band(185, 200)}`;
const BELLY_RIVETS = [157, 176, 193, 208, 219]
  .flatMap((y) => [dot([257 - across(y) + 2.6, y]), dot([across(y) - 2.6, y])])
  .join(' ');
const GUARD = 'M159 139C170 139 179 145 184 154C178 159 170 159 164 155C162 150 160.5 144 159 139Z';
/** A knee plate low on each leg, below where the flank marks reach, with a bevel along its top. */
const KNEE = 'M150.5 223.5C158 220.8 168 220.6 176.8 222.6L179.2 232.6C171 236 160 236.8 151 235.2Z';
const KNEE_BEVEL = 'M153.4 226.6C160 224.6 168 224.4 175.4 225.8';
/** The shadow each knee plate casts on the leg, peeking out below and beside it. */
const KNEE_SHADOW = 'M151 235.2C160 236.8 171 236 179.2 232.6L180.2 236.4C172 239.6 160 240 151.6 238.2Z';
/** Bands round the tail, bounded by its own curves so that the tail outline covers their long edges. */
const TAIL_BANDS =
  'M191.5 232.6C193.3 234.1 195.1 235.4 196.9 236.4L195.8 254.7C193.3 254.1 191 253.3 188.7 252.1Z' +
  'M214.2 236.5C216.2 235 217.9 232.9 219.3 230.5L223.8 237.2C223.1 240 222 242.7 220.5 245Z';
const TAIL_BAND_LINES =
  'M191.5 232.6L188.7 252.1M196.9 236.4L195.8 254.7M214.2 236.5L220.5 245M219.3 230.5L223.8 237.2';

const art: BodyArt = {
  bodyShadeFallback: '#DCDDDE',
  extension: pair(STALK),
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE} ${pair(KNEE_SHADOW)} ${pair('M139 40.3C142 45 147.5 45.6 151 41.2C149 40.9 146 40.7 144 40.3Z')}`,
  plates: `${pair(KNEE)} ${pair(SIDE_PLATE)}`,
  belly: SEGMENTED_BELLY,
  front: `${pair(BALL)} ${pair(PLATES)} ${pair(GUARD)} ${HAND_CLAWS} ${TAIL_BANDS}`,
  frontShade: BELLY_BANDS,
  ink: `${pair(PLATE_DOTS)} ${BELLY_RIVETS}`,
  lines: [
    ...sharedLines(),
    [2.2, pair(COIL)],
    [2.4, pair(PLATE_LINES)],
    [1.4, pair(PLATES_INNER)],
    [1.5, BELLY_SEAMS],
    [1.9, `${pair(STALK_LINE)} ${pair(GUARD)} ${pair(KNEE)} ${pair(SIDE_PLATE_LINE)} ${TAIL_BAND_LINES}`],
    [1.4, pair(KNEE_BEVEL)],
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
