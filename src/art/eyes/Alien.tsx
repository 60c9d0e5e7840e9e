import { getColor } from '../colors';
import {
  arc,
  bothEyes,
  drawShapes,
  ellipse,
  fmt,
  framed,
  ink,
  onEllipse,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 128.1;
const INPUTS: readonly EyeInput[] = ['color', 'hideWhiskers', 'hideSweeps'];

// The white sweep wraps the iris from its upper inner side round to its lower outer side.
const [px, py] = onEllipse(85.6, 92.1, 18, 20.6, -70);
const [qx, qy] = onEllipse(85.6, 92.1, 18, 20.6, 155);
const P = `${fmt(px)} ${fmt(py)}`;
const OUTER = `C101 75 110 83 112.5 93C115 103 110 112 100 114.5C92 116.5 79 112 ${fmt(qx)} ${fmt(qy)}`;
const SWEEP = `M${P}${OUTER}${arc(85.6, 92.1, 18, 20.6, 155, -70)}Z`;
// The whole eye: the sweep's outer edge, then the iris's own edge on the outer side.
const OUTLINE = `M${P}${OUTER}${arc(85.6, 92.1, 18, 20.6, 155, 290)}Z`;
const WHISKERS = 'M103 77.5C105 72 108 68 112 65.5M108.5 81C110.5 76.5 112 73.5 114 71';

const FIXED: readonly Shape[] = [
  bothEyes(SWEEP, AXIS, { fill: WHITE, flag: 'hideSweeps' }),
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
