/*
 * Sets small coloured discs under a white layer with holes for them, then adds the rims, pupils,
 * under-lines and brows. The eyeballs are placed by explicit coordinates and the lines by
 * reflection about AXIS, so moving one does not move the other. The brows are the part tied to
 * hideBrows.
 */
import { getColor } from '../colors';
import {
  bothEyes,
  circle,
  drawShapes,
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

// The circles mirror about 128.1; the brows and under-lines sit a little nearer the middle.
const AXIS = 127.75;
const INPUTS: readonly EyeInput[] = ['color', 'hideBrows'];

const BROW =
  'M72 72.5C78 63.6 87.5 59.6 96.5 60C103.5 60.4 109.4 63.5 112.4 66.8C106 65.2 100.5 64.6 96.2 64.8C87.5 65.3 80 68 74.2 74Z';

/**
 * The last circles of radius 2.3 have a stroke 2.7 wide, which covers 0.95 to 3.65 and leaves a
 * white dot of radius 0.95 inside a black pupil. The two brows are separate entries, so each needs
 * the flag; without it on both, one brow would remain.
 */
const FIXED: readonly Shape[] = [
  path(
    ellipseD(91.1, 92.5, 20.9, 20.9) +
      ellipseD(90.8, 92.1, 6.2, 6.2) +
      ellipseD(165.1, 92.5, 20.9, 20.9) +
      ellipseD(165.1, 92.1, 6.2, 6.2),
    { fill: WHITE, fillRule: 'evenodd' },
  ),
  circle(91.1, 92.5, 20.9, ink(2.7)),
  circle(165.1, 92.5, 20.9, ink(2.7)),
  circle(90.8, 92.1, 6.1, ink(1.3)),
  circle(165.1, 92.1, 6.1, ink(1.3)),
  circle(91.1, 92.5, 2.3, { fill: WHITE, stroke: '#000', strokeWidth: 2.7 }),
  circle(165.1, 92.5, 2.3, { fill: WHITE, stroke: '#000', strokeWidth: 2.7 }),
  bothEyes('M78.5 113.5C85 117.5 97 117.5 103.5 113.5', AXIS, ink(1.6)),
  bothEyes('M82.5 119C88 123 94.5 123 99.5 119.2', AXIS, ink(1.4)),
  path(BROW, { flag: 'hideBrows' }),
  path(mirrorD(BROW, AXIS), { flag: 'hideBrows' }),
];

/** Wide, staring eyes with tiny irises and raised brows. */
export function PanicArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes(
    [circle(90.8, 92.1, 6.2, { fill: color }), circle(165.1, 92.1, 6.2, { fill: color }), ...FIXED],
    props,
  );
}

export function Panic(props: EyeProps = {}) {
  return framed(PanicArt, props, INPUTS);
}
