import {
  bothEyes,
  circle,
  drawShapes,
  framed,
  lash,
  onEllipse,
  sparkle,
  WHITE,
  type EyeInput,
  type EyeProps,
  type Pt,
  type Shape,
} from './eyeKit';

const AXIS = 129;
const INPUTS: readonly EyeInput[] = ['color'];

// Four lashes rooted just inside the disc's upper outer edge, curling outward.
const LASHES = (
  [
    [195, [65, 84.5]],
    [215, [68.5, 73.5]],
    [240, [77, 66.5]],
    [265, [88.5, 64.5]],
  ] as const
)
  .map(([deg, tip]) => lash(onEllipse(96.3, 98.3, 15.5, 15.5, deg), tip as Pt, 4.6, 2.6))
  .join('');

const SHAPES: readonly Shape[] = [
  circle(96.3, 98.3, 17.4),
  circle(161.2, 98.3, 17.4),
  bothEyes(LASHES, AXIS),
  bothEyes(sparkle(101.5, 92.5, 6.5) + sparkle(90, 105, 3.4), AXIS, { fill: WHITE }),
];

/** Black starry eyes with curling lashes. Its colour is never drawn. */
export function SparklyArt(props: EyeProps = {}) {
  return drawShapes(SHAPES, props);
}

export function Sparkly(props: EyeProps = {}) {
  return framed(SparklyArt, props, INPUTS);
}
