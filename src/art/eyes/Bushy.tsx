import { getColor } from '../colors';
import {
  bothEyes,
  circle,
  drawShapes,
  framed,
  ink,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 129;
const INPUTS: readonly EyeInput[] = ['bodyColor', 'hideBrows'];
const BROW_INK = '#010101';

// The brow's lower edge is the eye's upper edge, so the eye's own outline runs only round its sides and bottom.
const BROW =
  'M123.5 95L120.5 92C110 89.5 96 90.5 84.5 96.5C80 98.5 75 96.5 71 93C68 90 66 87 65 84C70 85 74 85.5 77.5 85' +
  'C73.5 80.5 71 76 69.5 72C75 73 80 75 83.5 77C82.5 73 81.5 69.5 81 66C88 68 94 71.5 97.5 74.5' +
  'C106 73.5 116 77 121 84C123 87.5 124 91 123.5 95Z';
const SIDES = 'M120.5 92C121.4 106 113 118 102.5 118C92 118 83 108 84.5 96.5';
const EYE = `M84.5 96.5C96 90.5 110 89.5 120.5 92${SIDES.slice('M120.5 92'.length)}Z`;

const FIXED: readonly Shape[] = [
  bothEyes(EYE, AXIS, { fill: WHITE }),
  bothEyes(SIDES, AXIS, ink(2.6)),
  bothEyes(BROW, AXIS, { fill: 'none', stroke: BROW_INK, strokeWidth: 2.6, flag: 'hideBrows' }),
  circle(105.2, 105.1, 8.5),
  circle(152.8, 105.1, 8.5),
  circle(101.7, 102.5, 4.1, { fill: WHITE }),
  circle(156.3, 102.5, 4.1, { fill: WHITE }),
  circle(108, 108.8, 2.2, { fill: WHITE }),
  circle(150, 108.8, 2.2, { fill: WHITE }),
];

/** Roundish eyes under big feathered brows in the body's secondary colour. */
export function BushyArt(props: EyeProps = {}) {
  const brow = getColor('#FFF', props.bodyColor);
  return drawShapes([bothEyes(BROW, AXIS, { fill: brow, flag: 'hideBrows' }), ...FIXED], props);
}

export function Bushy(props: EyeProps = {}) {
  return framed(BushyArt, props, INPUTS);
}
