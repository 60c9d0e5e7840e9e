import {
  bothEyes,
  drawShapes,
  framed,
  lash,
  type EyeInput,
  type EyeProps,
  type Pt,
  type Shape,
} from './eyeKit';

const AXIS = 128.5;
const INPUTS: readonly EyeInput[] = ['color'];

const CORNER: Pt = [112, 97];
const WEDGES = (
  [
    [72, 86.4],
    [69, 97],
    [72, 107.6],
  ] as const
)
  .map((end) => lash(end, CORNER, 4.8, 0))
  .join('');

const SHAPES: readonly Shape[] = [bothEyes(WEDGES, AXIS, { fill: '#000000' })];

/** Eyes screwed shut: three wedges per eye meeting at the inner corner. Its colour is never drawn. */
export function SquintArt(props: EyeProps = {}) {
  return drawShapes(SHAPES, props);
}

export function Squint(props: EyeProps = {}) {
  return framed(SquintArt, props, INPUTS);
}
