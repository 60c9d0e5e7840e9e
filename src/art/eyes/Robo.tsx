/*
 * Builds a six-bladed shutter by geometry when the module loads, then draws it in three steps:
 * grey disc and rim, coloured aperture, and lines with glints. The aperture has to come between
 * FIXED and OVER, because the grey disc would hide it and the blade lines belong on top.
 */
import { getColor } from '../colors';
import {
  bothEyes,
  circle,
  drawShapes,
  ellipseD,
  fmt,
  framed,
  ink,
  onEllipse,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Pt,
  type Shape,
} from './eyeKit';

const AXIS = 128.55;
const INPUTS: readonly EyeInput[] = ['color'];

const CX = 93.51;
const CY = 92.44;
const OUTER_R = 25.76;
const INNER_R = 21.16;
const APERTURE_R = 9.2;

/**
 * Corners at 30, 90 and so on to 330 degrees; the first is about (101.48, 97.04).
 */
const corners: Pt[] = Array.from({ length: 6 }, (_, i) =>
  onEllipse(CX, CY, APERTURE_R, APERTURE_R, 30 + 60 * i),
);
const APERTURE = `M${corners.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`;

// Each blade edge carries an aperture side on past its corner out to the inner circle.
const BLADE_LINES = corners
  .map((from, i) => {
    // The remainder wraps the last corner back to the first, so six edges come out.
    const to = corners[(i + 1) % 6] as Pt;
    const len = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const d: Pt = [(to[0] - from[0]) / len, (to[1] - from[1]) / len];
    const w: Pt = [to[0] - CX, to[1] - CY];
    const wd = w[0] * d[0] + w[1] * d[1];
    // Distance from the corner to the inner circle along the unit direction d, taking the forward
    // root of the quadratic. For the first edge wd is 4.6, so t = -4.6 + sqrt(21.16 - 84.64 +
    // 447.75), about 15. The root stays real while the corner lies inside INNER_R.
    const t = -wd + Math.sqrt(wd * wd - (w[0] ** 2 + w[1] ** 2) + INNER_R ** 2);
    return `M${fmt(to[0])} ${fmt(to[1])}L${fmt(to[0] + d[0] * t)} ${fmt(to[1] + d[1] * t)}`;
  })
  .join('');

const FIXED: readonly Shape[] = [
  circle(CX, CY, INNER_R, { fill: '#888A8C' }),
  circle(163.59, CY, INNER_R, { fill: '#888A8C' }),
  bothEyes(ellipseD(CX, CY, OUTER_R, OUTER_R) + ellipseD(CX, CY, INNER_R, INNER_R), AXIS, {
    fill: '#D3D5D6',
    fillRule: 'evenodd',
  }),
];

const OVER: readonly Shape[] = [
  circle(CX, CY, OUTER_R, ink(1.84)),
  circle(CX, CY, INNER_R, ink(1.84)),
  circle(163.59, CY, OUTER_R, ink(1.84)),
  circle(163.58, CY, INNER_R, ink(1.84)),
  bothEyes(BLADE_LINES, AXIS, ink(0.92)),
  circle(95.39, 93.36, 4.9, { fill: WHITE }),
  circle(161.71, 93.36, 4.9, { fill: WHITE }),
];

/** Camera-shutter eyes: blades and a rim round a coloured aperture. */
export function RoboArt(props: EyeProps = {}) {
  const color = getColor('#C7C8CA', props.color);
  return drawShapes([...FIXED, bothEyes(APERTURE, AXIS, { fill: color }), ...OVER], props);
}

export function Robo(props: EyeProps = {}) {
  return framed(RoboArt, props, INPUTS);
}
