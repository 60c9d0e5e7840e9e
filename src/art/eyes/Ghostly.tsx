/*
 * Draws from one constant list, with no colour lookup before it. The order of the list matters:
 * the white glints come after the black ellipses, which would otherwise cover them. The brows are
 * the one entry tied to an input, through the flag hideTopBrows.
 */
import {
  bothEyes,
  circle,
  drawShapes,
  ellipse,
  framed,
  ink,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Shape,
} from './eyeKit';

const AXIS = 127.5;
const INPUTS: readonly EyeInput[] = ['color', 'hideTopBrows'];

/**
 * A closed band: along the outer edge at y 65.5, then back along the inner edge at y 70.6, which
 * makes the top 5.1 thick.
 */
const BROW =
  'M77 76L78.2 69.5C79.4 67 81 65.5 83.5 65.5L110.5 65.5C113 65.5 114.6 67 115 69.5L116 76L112.2 76L111.6 70.6L82.4 70.6L81.8 76Z';

const SHAPES: readonly Shape[] = [
  ellipse(97, 96.5, 18, 16),
  ellipse(158, 96.5, 18, 16),
  circle(98, 97.7, 3.1, { fill: WHITE }),
  circle(156.9, 97.7, 3.1, { fill: WHITE }),
  bothEyes('M83 115.5C91 119.5 103 119.5 111 115.5', AXIS, ink(1.8)),
  bothEyes(BROW, AXIS, { flag: 'hideTopBrows' }),
];

/** Big black eyes under squared brows. Its colour is never drawn. */
export function GhostlyArt(props: EyeProps = {}) {
  return drawShapes(SHAPES, props);
}

export function Ghostly(props: EyeProps = {}) {
  return framed(GhostlyArt, props, INPUTS);
}
