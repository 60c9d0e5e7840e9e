/*
 * Paints a mouth in three layers whose order matters: a white fill, a stroke along that same path,
 * then the black marks of INK, which would vanish under the white if drawn earlier.
 */
import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { line, type MouthProps } from './mouthKit';

const GRIN = 'M110 124C121 129 136 129 147 124C145 131 138 136 128.5 136C119 136 112 131 110 124Z';
const ZIG: [number, number][] = [
  [111.5, 126.6],
  [115.5, 131],
  [119.5, 128.6],
  [124, 132.6],
  [128.5, 129.4],
  [133, 132.6],
  [137.5, 128.6],
  [141.5, 131],
  [145.5, 126.6],
];
/**
 * The zigzag returns 1.4 lower to form a closed band; reverse() works in place, hence the copy.
 */
const INK =
  'M' +
  ZIG.map(([x, y]) => `${x} ${y}`).join('L') +
  'L' +
  [...ZIG]
    .reverse()
    .map(([x, y]) => `${x} ${y + 1.4}`)
    .join('L') +
  'Z' +
  'M120.5 122.6L123.3 125.4L122.6 126L119.8 123.3Z M136.5 122.6L133.7 125.4L134.4 126L137.2 123.3Z';

/** A wide grin with two rows of pointed teeth. */
export function Toothy(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={GRIN} fill="#FFF" />
      <Path d={GRIN} {...line(1.8)} />
      <Path d={INK} />
    </Svg>
  );
}
