import { pair, type Pt } from '../pathKit';
import { ARM_SHADE, FOOT_SHADE, HEAD_RIM_SHADE, LEG_SHADE } from './anatomy';
import { BodyDrawing, sharedLines, type BodyArt, type BodyProps } from './bodyKit';
import { HAND_CLAWS, TOE_CLAWS } from './parts';

const r = (v: number) => Math.round(v * 100) / 100;

/** A leaf from its stem point, pointing along `angle`; also its darker half and its midrib. */
function leaf([x, y]: Pt, angle: number, length: number, width: number) {
  const a = (angle * Math.PI) / 180;
  const [dx, dy] = [Math.cos(a), Math.sin(a)];
  const [px, py] = [-dy * width, dx * width];
  const at = (t: number, s: number): string =>
    `${r(x + dx * length * t + px * s)} ${r(y + dy * length * t + py * s)}`;
  const tip = at(1, 0);
  return {
    fill: `M${at(0, 0)}C${at(0.25, 0.75)} ${at(0.7, 0.6)} ${tip}C${at(0.7, -0.6)} ${at(0.25, -0.75)} ${at(0, 0)}Z`,
    half: `M${at(0, 0)}C${at(0.25, 0.75)} ${at(0.7, 0.6)} ${tip}C${at(0.7, 0.05)} ${at(0.3, 0.05)} ${at(0, 0)}Z`,
    rib: `M${at(0.08, -0.03)}L${at(0.85, -0.01)}L${at(0.85, 0.03)}L${at(0.08, 0.06)}Z`,
  };
}

const WING_LEAVES = [
  leaf([162, 152], -38, 78, 17),
  leaf([164, 158], -8, 72, 15),
  leaf([164, 164], 22, 58, 13),
];
const WING = pair(WING_LEAVES.map((l) => l.fill).join(' '));
const WING_SHADE = pair(WING_LEAVES.map((l) => l.half).join(' '));
const WING_VEINS = pair(WING_LEAVES.map((l) => l.rib).join(' '));
const HORN =
  'M146 40C145 26 152 14 166 9C178 5 188 13 185 23C183 30 174 31 172.5 25C171.5 21 176 18.5 179 21' +
  'C179 16 173 14 168 16.5C160 21 161 33 167 46.5C160 43 153 41 146 40Z';
const HORN_LINE =
  'M146 40C145 26 152 14 166 9C178 5 188 13 185 23C183 30 174 31 172.5 25C171.5 21 176 18.5 179 21' +
  'C179 16 173 14 168 16.5C160 21 161 33 167 46.5';
const TIP_LEAVES = [
  leaf([222, 223], -80, 22, 7),
  leaf([223, 223], -35, 20, 6.5),
  leaf([221, 225], 10, 16, 5),
];
/** A curling tendril rooted at each side of the head, under its outline, out in the open above the wings. */
const TENDRIL_RIGHT =
  'M197.4 84.2C205.8 79.8 217.2 73.6 218.6 64C219.8 56 211.3 51.7 207.5 57.1C204.6 61.2 209 65.2 212.2 63C210.9 67.4 205.3 67.9 203.4 63C200.7 56.7 208.5 48.1 216.5 51.9C226.8 57.3 223.6 74.6 198.6 88.9Z';
const TENDRIL = pair(TENDRIL_RIGHT);
/** Its outline, open along the root that the head outline covers. */
const TENDRIL_LINE = pair(TENDRIL_RIGHT.slice(0, -1));

const art: BodyArt = {
  bodyShadeFallback: '#DBDCDD',
  wings: { fill: WING, shade: WING_SHADE, lines: [[2, WING]], ink: WING_VEINS },
  bodyShade: `${HEAD_RIM_SHADE} ${ARM_SHADE} ${LEG_SHADE} ${FOOT_SHADE}`,
  front: `${pair(HORN)} ${HAND_CLAWS} ${TOE_CLAWS} ${TIP_LEAVES.map((l) => l.fill).join(' ')}`,
  frontShade: `${TENDRIL} ${TIP_LEAVES.map((l) => l.half).join(' ')}`,
  ink: TIP_LEAVES.map((l) => l.rib).join(' '),
  lines: [
    ...sharedLines(),
    [2.7, pair(HORN_LINE)],
    [2, `${TENDRIL_LINE} ${HAND_CLAWS} ${TOE_CLAWS} ${TIP_LEAVES.map((l) => l.fill).join(' ')}`],
  ],
};

/** A forest dragon: wings of leaves, curled horns, tendrils at the cheeks, a leafy tail tip. */
export function Leafy(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
