import { getColor } from '../colors';
import {
  bothEyes,
  circle,
  drawShapes,
  framed,
  ink,
  roundedRect,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 128.55;
const INPUTS: readonly EyeInput[] = ['color'];

const IRIS = roundedRect(94.5, 87, 112.5, 105, 4);
const EYE = 'M70 84.5L121 84.5L121 110.5L70 110.5Z';

const FIXED: readonly Shape[] = [
  bothEyes(EYE + IRIS, AXIS, { fill: WHITE, fillRule: 'evenodd' }),
  bothEyes('M70 84.5L70 110.5L121 110.5L121 84.5', AXIS, ink(3)),
  // The lid line runs flat across the top and past both sides.
  bothEyes(roundedRect(65, 81, 126, 85.5, 1.5), AXIS),
  circle(100.3, 91.4, 4, { fill: WHITE }),
  circle(156.9, 91.4, 4, { fill: WHITE }),
];

/** Boxy eyes with square irises under a flat lid line. */
export function SquareArt(props: EyeProps = {}) {
  const color = getColor('#C7C8CA', props.color);
  return drawShapes([bothEyes(IRIS, AXIS, { fill: color }), ...FIXED], props);
}

export function Square(props: EyeProps = {}) {
  return framed(SquareArt, props, INPUTS);
}
