/*
 * Puts down the fills first, moustache then mouth and tongue, and the outlines after them, so no
 * fill hides a line. `color` tints the moustache alone.
 */
import Svg, { G, Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { line, type MouthProps, Nostril } from './mouthKit';

const MOUSTACHE =
  'M128.5 118.2C124 116.2 117 116.2 112 119.2C108.4 121.4 106.6 124 105 122.6C104.4 125.4 106.6 128.6 111 128.6' +
  'C117 128.6 124 125.2 128.5 122.6C133 125.2 140 128.6 146 128.6C150.4 128.6 152.6 125.4 152 122.6' +
  'C150.4 124 148.6 121.4 145 119.2C140 116.2 133 116.2 128.5 118.2Z';
const MOUTH =
  'M123.6 128.6C126 127.6 131 127.6 133.4 128.6C133.6 134 131.4 137.6 128.5 137.6C125.6 137.6 123.4 134 123.6 128.6Z';
const TONGUE =
  'M124.6 133.8C127 132.4 130 132.4 132.4 133.8C131.4 136.4 130 137.6 128.5 137.6C127 137.6 125.6 136.4 124.6 133.8Z';
/**
 * Just the top edge of `TONGUE`, left open because the mouth's outline already runs along the
 * bottom.
 */
const TONGUE_EDGE = 'M124.6 133.8C127 132.4 130 132.4 132.4 133.8';

export const MOUSTACHE_PATCH_DEFAULT = '#FFF';

/** A curled moustache of two halves over a small open mouth with a tongue. */
export function Moustache({ color }: MouthProps) {
  const fill = getColor(MOUSTACHE_PATCH_DEFAULT, color);
  // The right nostril swaps its radii, which equals a quarter turn: 2.2 by 1.3 at -18.7 is 1.3 by
  // 2.2 at 71.3, the mirrored tilt of the left one.
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={MOUSTACHE} fill={fill} />
      <G>
        <Path d={MOUTH} fill="#bd575a" />
        <Path d={TONGUE} fill="#f27281" />
      </G>
      <G>
        <Path d={MOUSTACHE} {...line(2)} />
        <Path d={MOUTH} {...line(2)} />
        <Nostril cx={125.2} cy={115.3} rx={1.3} ry={2.2} turn={-71.3} />
        <Nostril cx={133.4} cy={115.3} rx={2.2} ry={1.3} turn={-18.7} />
        <Path d={TONGUE_EDGE} {...line(1.5)} />
      </G>
    </Svg>
  );
}
