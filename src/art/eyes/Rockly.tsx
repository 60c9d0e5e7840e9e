import { getColor } from '../colors';
import {
  arc,
  bothEyes,
  circle,
  drawShapes,
  framed,
  ink,
  lash,
  onEllipse,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 129;
const INPUTS: readonly EyeInput[] = ['bodyColor', 'hideBrows'];

// A round eye whose top is cut by the arch of the brow above it; the arch meets the circle at 209 and 331 degrees.
const ARCH = 'M85.07 93.5C90 84.83 109 84.83 113.93 93.5';
const ROUND = arc(99.5, 101.5, 16.5, 16.5, 331, 569);
const EYE = `${ARCH}${ROUND}Z`;
const EYE_LINE = `M113.93 93.5${ROUND}`;
const BROW =
  'M70 73L122 73C124.2 73 126 74.8 126 77L126 92C126 94.2 124.2 96 122 96L113.93 93.5' +
  'C109 84.83 90 84.83 85.07 93.5L70 96C67.8 96 66 94.2 66 92L66 77C66 74.8 67.8 73 70 73Z';
const LASHES = [138, 155, 172]
  .map((deg) =>
    lash(onEllipse(99.5, 101.5, 15.5, 15.5, deg), onEllipse(99.5, 101.5, 21.5, 21.5, deg), 2.6, 0),
  )
  .join('');

const FIXED: readonly Shape[] = [
  bothEyes(EYE, AXIS, { fill: WHITE }),
  bothEyes(BROW, AXIS, ink(2.81, 'hideBrows')),
  bothEyes(EYE_LINE, AXIS, ink(3)),
  bothEyes(LASHES, AXIS),
  circle(99.94, 101.31, 7.66),
  circle(157.78, 101.31, 7.66),
];

/** Circular eyes under heavy block brows in the body's secondary colour. */
export function RocklyArt(props: EyeProps = {}) {
  const brow = getColor('#FFF', props.bodyColor);
  return drawShapes([bothEyes(BROW, AXIS, { fill: brow, flag: 'hideBrows' }), ...FIXED], props);
}

export function Rockly(props: EyeProps = {}) {
  return framed(RocklyArt, props, INPUTS);
}
