import { mapPath, pair, type Pt } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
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

/** A head plate in its own frame: base on the head at x 0, spike pointing out along +x. */
const PLATE = 'M-1 -10L9 -8.5L19 0L9 8.5L-1 10Z';
const PLATE_INNER = 'M2 -6L8 -5L13.5 0L8 5L2 6Z';
const PLATE_RIVETS: Pt[] = [
  [4, -7.6],
  [4, 7.6],
  [15.5, 0],
];
/** Where each right-side plate sits on the head outline, and the way it points. */
const PLATE_SPOTS: [number, number, number][] = [
  [183, 50.5, -48],
  [198, 92, 0],
  [190.5, 117.5, 38],
];
const place = (d: string, [x, y, a]: [number, number, number]) => {
  const r = (a * Math.PI) / 180;
  return mapPath(d, ([px, py]) => [
    x + px * Math.cos(r) - py * Math.sin(r),
    y + px * Math.sin(r) + py * Math.cos(r),
  ]);
};
const placePt = (p: Pt, s: [number, number, number]) => place(dot(p), s);
const PLATES = PLATE_SPOTS.map((s) => place(PLATE, s)).join(' ');
const PLATES_INNER = PLATE_SPOTS.map((s) => place(PLATE_INNER, s)).join(' ');
const PLATE_DOTS = PLATE_SPOTS.flatMap((s) => PLATE_RIVETS.map((p) => placePt(p, s))).join(' ');

const BELLY_SEAMS = [150, 166, 182, 198, 213]
  .map((y) => `M${y < 160 ? 117 : 115.5} ${y}C124 ${y + 2.5} 133 ${y + 2.5} ${y < 160 ? 140 : 141.5} ${y}`)
  .join(' ');
const BELLY_BANDS =
  pair(
    'M128.5 152.3C134 152.3 138 151.5 141 150.6C141.6 155 142 160 142.2 164.6C138 166.6 133 167.2 128.5 167.2Z',
  ) +
  ' ' +
  pair(
    'M128.5 184.3C134 184.3 138.4 183.5 142.7 182.2C142.8 187.4 142.6 192.6 142.3 198C138.4 199.5 133 200.2 128.5 200.2Z',
  );
const BELLY_RIVETS = [156, 172, 188, 204, 218].flatMap((y) => [dot([121, y]), dot([136, y])]).join(' ');
const GUARD = 'M159 139C170 139 179 145 184 154C178 159 170 159 164 155C162 150 160.5 144 159 139Z';
const KNEE = 'M152 214C158 211 166 211 172 214L173.5 224C167 227 159 228 153 226Z';
const SIDE_PLATE = 'M145.5 158L151 157L152 194L146.5 196Z';
const TAIL_BANDS = 'M189 235.5L196 238L195.5 256.2L187 255.4Z M213.5 235.5L218.5 230L227 238L221.3 245.5Z';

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
    [2.4, pair(PLATES)],
    [1.4, pair(PLATES_INNER)],
    [1.5, BELLY_SEAMS],
    [1.9, `${pair(STALK_LINE)} ${pair(GUARD)} ${pair(KNEE)} ${pair(SIDE_PLATE)} ${TAIL_BANDS}`],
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
