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
const TENDRIL = pair(
  'M194.5 113C201 117 209 121 215 118C220 115.5 219 109 214.5 109C211 109 210.5 113 213 114' +
    'C210 115 207.5 112 209.5 109C212 105 220 106 221 112C222 120 211 125 193 116.5Z',
);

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
    [2, `${HAND_CLAWS} ${TOE_CLAWS} ${TIP_LEAVES.map((l) => l.fill).join(' ')}`],
  ],
};

/** A forest dragon: wings of leaves, curled horns, tendrils at the cheeks, a leafy tail tip. */
export function Leafy(props: BodyProps) {
  return <BodyDrawing art={art} colors={props} />;
}
