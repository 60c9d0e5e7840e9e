/*
 * Hands two constant circles, level at y 103.4, to drawShapes; framed wraps that same art with an
 * empty input list.
 */
import { circle, drawShapes, framed, type EyeInput, type EyeProps, type Shape } from './eyeKit';

const INPUTS: readonly EyeInput[] = [];
const SHAPES: readonly Shape[] = [circle(88.6, 103.4, 7.8), circle(167.5, 103.4, 7.8)];

/** Two black dots; takes no inputs at all. */
export function BeadyArt(props: EyeProps = {}) {
  return drawShapes(SHAPES, props);
}

export function Beady(props: EyeProps = {}) {
  return framed(BeadyArt, props, INPUTS);
}
