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
const INK =
  'M' +
  ZIG.map(([x, y]) => `${x} ${y}`).join('L') +
  'L' +
  [...ZIG]
    .reverse()
    .map(([x, y]) => `${x} ${y + 1.4}`)
    .join('L') +
  'Z' +
  'M120.5 118.5L123.5 121.8L122.7 122.4L119.7 119.2Z M136.5 118.5L133.5 121.8L134.3 122.4L137.3 119.2Z';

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
