import { getColor } from '../colors';
import {
  bothEyes,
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

const AXIS = 128.25;
const INPUTS: readonly EyeInput[] = ['color', 'hideWhiskers', 'hideSweeps'];

// The whole eye: an egg round the iris, fuller on the inner and lower side, where the white shows.
const OUTLINE =
  'M88 70C103 70 114.25 81 114.25 93C114.25 105 107 115 95 115C78 115 62.75 106 62.75 92C62.75 79 73 70 88 70Z';
const OUTLINE_R = mirrorD(OUTLINE, AXIS);
const SWEEPS = OUTLINE + ellipseD(85.6, 92.1, 18, 20.6) + OUTLINE_R + ellipseD(170.6, 92.1, 18, 20.6);
// Rooted on the outline's upper inner side.
const WHISKERS = 'M103.7 74.6C105.5 70.5 108.5 67.5 112 65.2M109.3 79.7C110.8 76.5 112.3 73.5 114 71';

const FIXED: readonly Shape[] = [
  path(SWEEPS, { fill: WHITE, fillRule: 'evenodd', flag: 'hideSweeps' }),
  bothEyes(OUTLINE, AXIS, ink(2.3, 'hideSweeps')),
  bothEyes(WHISKERS, AXIS, ink(1.6, 'hideWhiskers')),
  ellipse(85.6, 91.8, 18.2, 20.3, ink(1.8)),
  ellipse(170.6, 91.8, 18.2, 20.3, ink(1.8)),
  ellipse(89.4, 92.3, 16, 20.2, { stroke: '#000', strokeWidth: 1.8 }),
  ellipse(166.8, 92.3, 16, 20.2, { stroke: '#000', strokeWidth: 1.8 }),
  ellipse(87, 85.8, 7.5, 7.2, { fill: WHITE }),
  ellipse(169.8, 83.5, 7.5, 7.2, { fill: WHITE }),
  ellipse(97.1, 99.6, 2.5, 2.4, { fill: WHITE }),
  ellipse(159.8, 97.2, 2.5, 2.4, { fill: WHITE }),
];

/** Big slanted oval eyes, nearly all pupil, with white sweeps and whiskers. */
export function AlienArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes(
    [
      ellipse(85.6, 92.1, 18, 20.6, { fill: color }),
      ellipse(170.6, 92.1, 18, 20.6, { fill: color }),
      ...FIXED,
    ],
    props,
  );
}

export function Alien(props: EyeProps = {}) {
  return framed(AlienArt, props, INPUTS);
}
