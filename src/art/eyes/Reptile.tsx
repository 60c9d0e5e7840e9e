/*
 * Colours the slit, then covers it with a white oval that has the slit cut out, and finally draws
 * the dark edges. SLIT is fill, hole and outline at once, so it must stay inside EYE for the
 * even-odd rule to cut it.
 */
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

const SLIT = 'M92.5 66.5C97.5 80 97.5 106 92.5 119.5C87.5 106 87.5 80 92.5 66.5Z';
const EYE = ellipseD(92.5, 93, 21.5, 27);
// The outline swells on the outer side of each eye.
const HEAVY = `M92.5 66${arc(92.5, 93, 21.5, 27, 270, 90)}C80 120 69 108 69 93C69 78 80 66 92.5 66Z`;

/**
 * HEAVY is a thin crescent, not a full oval: its arc goes from 270 to 90 through 180, down the
 * left edge at x 71, and the curve returns through x 69.
 */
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
