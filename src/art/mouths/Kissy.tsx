/*
 * Paints a pad tinted by `color`, a black edge made of two halves, and then the nostrils and lips
 * in black.
 */
import Svg, { G, Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { mirror } from '../pathKit';
import { type MouthProps, Nostril, ring } from './mouthKit';

const PAD =
  'M119 111C119 109.5 121 109 128.5 109C136 109 138 109.5 138 111C138 117 134 122 128.5 122C123 122 119 117 119 111Z';
const LEFT =
  'M128.5 109C121 109 119 109.5 119 111C119 117 123 122 128.5 122L128.5 121C123.6 121 120 116.5 120 111C120 110.3 122 110 128.5 110Z';
/**
 * `LEFT` starts and ends on x 128.5, so the halves meet without a gap only while the mirror axis
 * is there too.
 */
const RIGHT = mirror(LEFT);
/**
 * Centres match the two nostrils below, with radii 0.9 larger; move ring and nostril together.
 */
const RINGS = `${ring(124.6, 114.8, 1.9, 2.9, 0.5)}${ring(132.4, 114.8, 1.9, 2.9, 0.5)}`;
const LIPS =
  'M131 124C126 124 125 128 129 129.5C125 130.5 126 135 131 135L131 134C127.5 134 127.5 131 130.5 130L130.5 129C127.5 128 127.5 125 131 125Z';

export const KISSY_PATCH_DEFAULT = '#FFF';

/** A nose pad with two upright nostrils over a small curl of pursed lips. */
export function Kissy({ color }: MouthProps) {
  const fill = getColor(KISSY_PATCH_DEFAULT, color);
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={PAD} fill={fill} />
      <Path d={LEFT} />
      <Path d={RIGHT} />
      <Nostril cx={124.6} cy={114.8} rx={1} ry={2} />
      <Nostril cx={132.4} cy={114.8} rx={1} ry={2} />
      <Path d={RINGS} />
      <G>
        <Path d={LIPS} />
      </G>
    </Svg>
  );
}
