import { getColor } from '../colors';
import {
  arc,
  bothEyes,
  drawShapes,
  ellipseD,
  framed,
  ink,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 128.5;
const INPUTS: readonly EyeInput[] = ['color'];

const SLIT = 'M92 67C97 80 97 106 92 119C87 106 87 80 92 67Z';
const EYE = ellipseD(92, 93, 20, 26.5);
// The outline swells on the outer side of each eye.
const HEAVY = `M92 66.5${arc(92, 93, 20, 26.5, 270, 90)}C80 119.5 69.3 108 69.3 93C69.3 78 80 66.5 92 66.5Z`;

const FIXED: readonly Shape[] = [
  bothEyes(EYE + SLIT, AXIS, { fill: WHITE, fillRule: 'evenodd' }),
  bothEyes(HEAVY, AXIS),
  bothEyes(EYE, AXIS, ink(2.6)),
  bothEyes(SLIT, AXIS, ink(2.9)),
];

/** Tall oval eyes with slit irises. */
export function ReptileArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes([bothEyes(SLIT, AXIS, { fill: color }), ...FIXED], props);
}

export function Reptile(props: EyeProps = {}) {
  return framed(ReptileArt, props, INPUTS);
}
