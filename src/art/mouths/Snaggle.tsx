/*
 * Paints the tinted pad and the white tooth before the ink, so the mouth line crosses the tooth's
 * root. `color` changes the pad alone.
 */
import Svg, { Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { band, type MouthProps, Nostril, turnedRing } from './mouthKit';

const PAD =
  'M115 119C115 113.5 120.5 112 128 115C135.5 112 141 113.5 141 119C141 123.5 135.5 125 128 124C120.5 125 115 123.5 115 119Z';
const TOOTH = 'M135.6 128.6L138.3 136.5L140.8 127.7Z';
const TOOTH_LINE = band(TOOTH, [138.2, 131], 0.5);
/**
 * Two separate shapes: the pad's upper edge, then the mouth line climbing from y 131.6 at the left
 * to 125.6 at the right.
 */
const INK =
  'M115 119C115 113.5 120.5 112 128 115C135.5 112 141 113.5 141 119L140 119C140 114.5 135 113.2 128 116.2C121 113.2 116 114.5 116 119Z' +
  'M109.5 131.6C119 132.4 135 130 145.6 125.6L146 126.8C135.4 131.4 119 133.8 109.4 133Z';

export const SNAGGLE_PATCH_DEFAULT = '#FFF';

/** A lopsided mouth line rising to the right, with one snaggle tooth near its right end. */
export function Snaggle({ color }: MouthProps) {
  const fill = getColor(SNAGGLE_PATCH_DEFAULT, color);
  // Ring and nostril share centre and turn, so edit them in pairs.
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={PAD} fill={fill} />
      <Path d={TOOTH} fill="#FFF" />
      <Path d={TOOTH_LINE} />
      <Path d={INK} />
      <Nostril cx={122.4} cy={120} rx={1.1} ry={2} turn={139.4} />
      <Path d={turnedRing(122.4, 120, 1.8, 2.7, 139.4, 0.5)} />
      <Nostril cx={133.9} cy={120} rx={1.1} ry={2} turn={49.4} />
      <Path d={turnedRing(133.9, 120, 1.8, 2.7, 49.4, 0.5)} />
    </Svg>
  );
}
