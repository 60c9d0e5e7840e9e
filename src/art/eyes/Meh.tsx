/*
 * Colours the cut-off irises first, then covers them with whites that have a matching hole, lid
 * bars, outlines and pupils. IRIS supplies the fill, the hole and the outline, so the three cannot
 * drift apart. Brows and bars are tied to their own inputs, while the eye itself stays.
 */
import { getColor } from '../colors';
import {
  arc,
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

const AXIS = 128.05;
const INPUTS: readonly EyeInput[] = ['color', 'hideTopBrows', 'hideBars'];

// The iris hangs from the flat top edge of the eye: a circle cut off at y 89.5.
const IRIS = `M88.53 89.5L98.47 89.5${arc(93.5, 97, 9, 9, -56.44, 236.44)}Z`;
const EYE = 'M66.5 89.5L109 89.5C109 103 99.5 113 87.75 113C76 113 66.5 103 66.5 89.5Z';

/**
 * The bar spans y 85.2 to 92.8, across the eye's top edge at 89.5. The small glints reach up to
 * 93.1 - 1.4 = 91.7, inside the bar, so they have to be painted after it. Both brow strokes carry
 * the same flag and go together.
 */
const FIXED: readonly Shape[] = [
  bothEyes(EYE + IRIS, AXIS, { fill: WHITE, fillRule: 'evenodd' }),
  bothEyes(roundedRect(66, 85.2, 109.4, 92.8, 2), AXIS, { flag: 'hideBars' }),
  bothEyes(EYE, AXIS, ink(2.2)),
  bothEyes(IRIS, AXIS, ink(1.6)),
  bothEyes('M70 82C79 77.5 96 77 106 81', AXIS, ink(1.8, 'hideTopBrows')),
  bothEyes('M70 74.5C79 68.8 95 68.8 104.5 72.8C95 71.8 80 72.3 70 74.5Z', AXIS, { flag: 'hideTopBrows' }),
  circle(93.5, 97.5, 5.2),
  circle(162.6, 97.5, 5.2),
  circle(90, 96.2, 2.5, { fill: WHITE }),
  circle(166.1, 96.2, 2.5, { fill: WHITE }),
  circle(96.9, 93.1, 1.4, { fill: WHITE }),
  circle(159.2, 93.1, 1.4, { fill: WHITE }),
];

/** Half-closed, bored eyes: heavy lid bars over flat-topped half-ovals. */
export function MehArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes([bothEyes(IRIS, AXIS, { fill: color }), ...FIXED], props);
}

export function Meh(props: EyeProps = {}) {
  return framed(MehArt, props, INPUTS);
}
