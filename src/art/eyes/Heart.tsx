/*
 * Fills the heart irises with the chosen colour, then lays cheeks, whites, outlines and lashes
 * over them. The same HEART path serves as colour fill, hole in the white and outline, so a change
 * to it moves all three together. HeartArt returns the shapes in their own coordinates; the offset
 * view box is applied in Heart, so anything that places HeartArt directly has to allow for the
 * shift.
 */
import { getColor } from '../colors';
import {
  bothEyes,
  drawShapes,
  ellipse,
  framed,
  ink,
  lash,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Pt,
  type Shape,
} from './eyeKit';

// In its own coordinates, shown through an offset view box: everything lands 2 left and 5 down.
export const HEART_VIEW_BOX = '2 -5 260 260';
const AXIS = 130.5;
const INPUTS: readonly EyeInput[] = ['color', 'hideCornerLashes'];

const EYE =
  'M75 95L75 82C75 69 85 60 97 60C109.5 60 120 69 120 82L120 95C120 98.5 117.5 101 114 101L81 101C77.5 101 75 98.5 75 95Z';
const HEART =
  'M97 95C91 90 85 85.5 85 79.5C85 75.5 88 73 91.3 73C94 73 96 74.5 97 77C98 74.5 100 73 102.7 73' +
  'C106 73 109 75.5 109 79.5C109 85.5 103 90 97 95Z';
/**
 * Each pair is a lash's base and tip. Joining the three results into one path lets a single flag
 * hide them all.
 */
const CORNER_LASHES = (
  [
    [
      [76.5, 76],
      [72, 73],
    ],
    [
      [78.5, 70.8],
      [73.5, 65.5],
    ],
    [
      [83.5, 65.6],
      [78.5, 59.3],
    ],
  ] as const
)
  .map(([base, tip]) => lash(base as Pt, tip as Pt, 3.2, -1.2))
  .join('');

/**
 * The cheeks come before the under-eye lines, so the lines stay visible where the two meet. The
 * even-odd rule cuts HEART out of EYE, and the colour underneath shows there.
 */
const FIXED: readonly Shape[] = [
  ellipse(94.8, 112.4, 14, 5.8, { fill: '#F6ADCD' }, -10.4),
  ellipse(165.5, 112.4, 14, 5.8, { fill: '#F6ADCD' }, -169.6),
  bothEyes(EYE + HEART, AXIS, { fill: WHITE, fillRule: 'evenodd' }),
  bothEyes(EYE, AXIS, ink(2)),
  bothEyes(HEART, AXIS, ink(2)),
  bothEyes('M78 104.5C88 108.5 106 108.5 116 104.5', AXIS, ink(2.2)),
  bothEyes(CORNER_LASHES, AXIS, { flag: 'hideCornerLashes' }),
];

/** Love-struck eyes with heart irises and pink cheeks. */
export function HeartArt(props: EyeProps = {}) {
  const color = getColor('#BCBEC0', props.color);
  return drawShapes([bothEyes(HEART, AXIS, { fill: color }), ...FIXED], props);
}

export function Heart(props: EyeProps = {}) {
  return framed(HeartArt, props, INPUTS, HEART_VIEW_BOX);
}
