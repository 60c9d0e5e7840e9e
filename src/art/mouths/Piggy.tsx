/*
 * Fills the snout with the tinted colour, strokes the same oval, then adds ringed nostrils and a
 * mouth line in two halves.
 */
import Svg, { Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { mirror } from '../pathKit';
import { line, type MouthProps, Nostril, oval, turnedRing } from './mouthKit';

/**
 * Reaches down to y 128.4; its 2.7 line adds 1.35, ending at 129.75, just clear of the mouth line
 * at 130.2.
 */
const SNOUT = oval(129.3, 120.4, 13, 8);
const HALF_LEFT =
  'M128.5 130.2C123 131.7 118 131.7 114.5 130.7C112.5 130.2 111.5 132.2 112.3 134.6L113.1 134.3C112.7 132.7 113.3 131.8 114.6 131.9' +
  'C118.5 132.9 123.5 132.9 128.5 131.4Z';
/**
 * The left half begins and ends on x 128.5, where its mirror image has to meet it.
 */
const HALF_RIGHT = mirror(HALF_LEFT);

export const PIGGY_PATCH_DEFAULT = '#FFF';

/** A pig's snout with two large nostrils over a mouth line with downturned curls. */
export function Piggy({ color }: MouthProps) {
  const fill = getColor(PIGGY_PATCH_DEFAULT, color);
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={SNOUT} fill={fill} />
      <Path d={SNOUT} {...line(2.7)} />
      <Nostril cx={123.3} cy={120.4} rx={2.3} ry={3.4} turn={-28.9} />
      <Path d={turnedRing(123.3, 120.4, 3.1, 4.2, -28.9, 0.6)} />
      <Nostril cx={135.3} cy={120.4} rx={2.3} ry={3.4} turn={38.3} />
      <Path d={turnedRing(135.3, 120.4, 3.1, 4.2, 38.3, 0.6)} />
      <Path d={HALF_LEFT} />
      <Path d={HALF_RIGHT} />
    </Svg>
  );
}
