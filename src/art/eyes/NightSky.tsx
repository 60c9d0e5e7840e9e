/*
 * Fills the whole eye shape with the colour and paints everything else over it. There is no hole
 * in a white layer here: the moon and star are white shapes on top, so they must follow the fill.
 * Colour is the sole input, and the lashes have no flag to hide them.
 */
import { getColor } from '../colors';
import {
  bothEyes,
  drawShapes,
  framed,
  ink,
  lash,
  roundedRect,
  sparkle,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Pt,
  type Shape,
} from './eyeKit';

const AXIS = 128.75;
const INPUTS: readonly EyeInput[] = ['color'];

const EYE = 'M72 112.5L72 86C72 73.5 80.5 66 91 66C101.5 66 110 73.5 110 86L110 112.5Z';
const MOON =
  'M98 75.5C91 75 86.5 80.5 87 86C87.5 91.5 93 95 98.5 93.5C93.5 91.5 91 88 91.5 84C92 80 95 77 98 75.5Z';
const LASHES = (
  [
    [
      [74.6, 77],
      [67.75, 69.5],
    ],
    [
      [77.6, 71.5],
      [71, 61.5],
    ],
    [
      [82.6, 67.8],
      [78.5, 59.3],
    ],
  ] as const
)
  .map(([base, tip]) => lash(base as Pt, tip as Pt, 3.6, -2))
  .join('');

/**
 * The bar under the eye runs from x 69 to 114.25, past the eye's own sides at 72 and 110, and its
 * top at 111.5 covers the straight lower edge at 112.5.
 */
const FIXED: readonly Shape[] = [
  bothEyes(EYE, AXIS, ink(2.6)),
  bothEyes(roundedRect(69, 111.5, 114.25, 116, 1.5), AXIS),
  bothEyes(MOON + sparkle(101, 101, 4.8), AXIS, { fill: WHITE }),
  bothEyes(LASHES, AXIS),
];

/** Tall eyes full of night sky, a moon and a star in each. */
export function NightSkyArt(props: EyeProps = {}) {
  const color = getColor('#C7C8CA', props.color);
  return drawShapes([bothEyes(EYE, AXIS, { fill: color }), ...FIXED], props);
}

export function NightSky(props: EyeProps = {}) {
  return framed(NightSkyArt, props, INPUTS);
}
