/*
 * Stacks three layers whose openings line up: coloured irises at the bottom, dark sockets with an
 * oval opening, and white ovals with an iris-shaped opening. Outlines, pupils and glints finish
 * the eye. The iris tuples feed the colour fill, the hole and the outline alike, which keeps the
 * three in register.
 */
import { getColor } from '../colors';
import {
  bothEyes,
  circle,
  drawShapes,
  ellipse,
  ellipseD,
  framed,
  ink,
  mirrorD,
  path,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 127;
const INPUTS: readonly EyeInput[] = ['color', 'hideTopLines'];

/**
 * Centre, radii and tilt. The right iris is written out because it is not an exact mirror of the
 * left: the tilts are 21.86 and -23.13, and reflecting 96.26 about 127 gives 157.74, not 157.83.
 */
const L_IRIS = [96.26, 93.7, 5.77, 6.96, 21.86] as const;
const R_IRIS = [157.83, 93.7, 5.77, 6.96, -23.13] as const;

const SOCKET = 'M71.5 114C69 96 76.5 72.3 93 72.3C109.5 72.3 117 96 114.5 114Z';
/**
 * Used twice, as the hole in the socket and as the outer edge of the white, so the two meet
 * without a gap.
 */
const OVAL = ellipseD(93.8, 96, 11.5, 13.5);
const OVAL_R = mirrorD(OVAL, AXIS);

const FIXED: readonly Shape[] = [
  // The socket frames the white, and the white lets the iris show through.
  bothEyes(SOCKET + OVAL, AXIS, { fillRule: 'evenodd' }),
  path(OVAL + ellipseD(...L_IRIS) + OVAL_R + ellipseD(...R_IRIS), { fill: WHITE, fillRule: 'evenodd' }),
  ellipse(L_IRIS[0], L_IRIS[1], L_IRIS[2], L_IRIS[3], ink(0.91), L_IRIS[4]),
  ellipse(R_IRIS[0], R_IRIS[1], R_IRIS[2], R_IRIS[3], ink(0.91), R_IRIS[4]),
  ellipse(96.26, 93.7, 3.98, 4.71),
  ellipse(157.83, 93.7, 3.98, 4.71),
  circle(94.4, 91.3, 1.3, { fill: WHITE }),
  circle(159.7, 91.3, 1.3, { fill: WHITE }),
  bothEyes('M70 99C70.5 105 72.8 110.5 77 114', AXIS, ink(1.5)),
  bothEyes('M76 75.5C82 70 88 67.5 94 67.5C100.5 67.5 106.5 70 112 74.5', AXIS, ink(1.8, 'hideTopLines')),
];

/** Eyes deep in dark sockets, with small tilted irises. */
export function HollowArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes(
    [
      ellipse(L_IRIS[0], L_IRIS[1], L_IRIS[2], L_IRIS[3], { fill: color }, L_IRIS[4]),
      ellipse(R_IRIS[0], R_IRIS[1], R_IRIS[2], R_IRIS[3], { fill: color }, R_IRIS[4]),
      ...FIXED,
    ],
    props,
  );
}

export function Hollow(props: EyeProps = {}) {
  return framed(HollowArt, props, INPUTS);
}
