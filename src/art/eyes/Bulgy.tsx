/*
 * Layers each eye from the bottom up: a coloured iris disc first, then the constant shapes over
 * it. The white has a hole where the iris shows, and the outlines, pupils and highlights follow.
 * Only the two discs depend on the props, so the rest is built once when the module loads.
 */
import { getColor } from '../colors';
import {
  circle,
  drawShapes,
  ellipse,
  ellipseD,
  framed,
  ink,
  path,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const INPUTS: readonly EyeInput[] = ['color'];

/**
 * Centre x and y, the two radii, then the tilt, in the order ellipseD takes them; ellipse wants
 * its paint before the tilt, hence the indexing below. The right tilt mirrors the left: 180 -
 * 156.3 = 23.7.
 */
const L_EYE = [98.1, 96.2, 27.6, 22.5, 156.3] as const;
const R_EYE = [159.4, 96.2, 27.6, 22.5, 23.7] as const;

/**
 * The even-odd rule turns the 12.1 circles into holes in the white. The rings of radius 13 and
 * width 2 cover 12 to 14, which hides the seam at 12.1.
 */
const FIXED: readonly Shape[] = [
  path(
    ellipseD(...L_EYE) +
      ellipseD(89.5, 101.6, 12.1, 12.1) +
      ellipseD(...R_EYE) +
      ellipseD(168, 101.6, 12.1, 12.1),
    { fill: WHITE, fillRule: 'evenodd' },
  ),
  ellipse(L_EYE[0], L_EYE[1], L_EYE[2], L_EYE[3], ink(3), L_EYE[4]),
  ellipse(R_EYE[0], R_EYE[1], R_EYE[2], R_EYE[3], ink(3), R_EYE[4]),
  circle(89.5, 101.6, 13, ink(2)),
  circle(168, 101.6, 13, ink(2)),
  circle(89.5, 101.6, 9.4),
  circle(168, 101.6, 9.4),
  circle(87.9, 98.9, 4.2, { fill: WHITE }),
  circle(169.5, 98.9, 4.2, { fill: WHITE }),
  circle(92.1, 106.7, 2.3, { fill: WHITE }),
  circle(165.3, 106.7, 2.3, { fill: WHITE }),
];

/** Big goggling eyes, irises rolled to the outer sides. */
export function BulgyArt(props: EyeProps = {}) {
  const color = getColor('#939598', props.color);
  return drawShapes(
    [circle(89.5, 101.6, 12.1, { fill: color }), circle(168, 101.6, 12.1, { fill: color }), ...FIXED],
    props,
  );
}

export function Bulgy(props: EyeProps = {}) {
  return framed(BulgyArt, props, INPUTS);
}
