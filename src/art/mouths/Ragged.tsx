import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { type MouthProps } from './mouthKit';

const ZAG: [number, number][] = [
  [110.5, 125],
  [116, 131],
  [120.5, 127],
  [128.5, 134.5],
  [136.5, 127],
  [141, 131],
  [146.5, 125],
];
const LINE =
  'M' +
  ZAG.map(([x, y]) => `${x} ${y}`).join('L') +
  'L' +
  [...ZAG]
    .reverse()
    .map(([x, y]) => `${x} ${y - 1.7}`)
    .join('L') +
  'Z';

/** A zigzag mouth line with three downward points, the middle one deepest. */
export function Ragged(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={LINE} />
    </Svg>
  );
}
