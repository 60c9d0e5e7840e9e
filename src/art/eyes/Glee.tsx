/*
 * Puts the coloured iris discs down first and covers them with a constant stack, in which the
 * white is cut open over each iris. Outlines, rings and glints then go on top. The colour reaches
 * just the two discs, and hideBrows is carried by the brow shape alone.
 */
import { getColor } from '../colors';
import {
  bothEyes,
  circle,
  drawShapes,
  ellipseD,
  framed,
  ink,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 127.3;
const INPUTS: readonly EyeInput[] = ['color', 'hideBrows'];

// The lower edge rises towards the middle: a smile of an eye.
const EYE =
  'M73.75 109C74.8 93 84 81.2 96 81.2C108 81.2 117.2 93 118.25 109C110 106 103 105.5 96 105.5C89 105.5 82 106 73.75 109Z';
const BROW =
  'M78 78.5C83 70.5 92 67 100 67.4C107 67.8 113 70.3 117 74C112 72.8 106 71.8 100 71.9C92 72.1 85 74.8 80 79.8Z';

/**
 * The ring round each iris has radius 10.2 and width 3.8, so it covers 8.3 to 12.1 and hides the
 * edge of the hole at 9. It also absorbs a small mismatch on the right, where the hole mirrors to
 * 2 * 127.3 - 96 = 158.6 but the disc sits at 158.8.
 */
const FIXED: readonly Shape[] = [
  bothEyes(EYE + ellipseD(96, 92.2, 9, 9), AXIS, { fill: WHITE, fillRule: 'evenodd' }),
  bothEyes(EYE, AXIS, ink(2.9)),
  circle(96, 92.4, 10.2, ink(3.8)),
  circle(158.8, 92.4, 10.2, ink(3.8)),
  circle(98.6, 90.1, 1.9, { fill: WHITE }),
  circle(156.2, 90.1, 1.9, { fill: WHITE }),
  circle(93.8, 94.9, 2.9, { fill: WHITE }),
  circle(161, 95, 2.9, { fill: WHITE }),
  bothEyes(BROW, AXIS, { flag: 'hideBrows' }),
];

/** Smiling eyes under arched brows. */
export function GleeArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes(
    [circle(96, 92.2, 9, { fill: color }), circle(158.8, 92.2, 9, { fill: color }), ...FIXED],
    props,
  );
}

export function Glee(props: EyeProps = {}) {
  return framed(GleeArt, props, INPUTS);
}
