/*
 * Stacks a tinted pad, a white strip that carries the teeth, and black ink, with the mouth line
 * last. `color` changes the pad; the teeth and highlights stay white.
 */
import Svg, { G, Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { mirror } from '../pathKit';
import { band, type MouthProps, Nostril, turnedRing } from './mouthKit';

const PAD =
  'M114 121C114 115 120 113.6 128.5 116.6C137 113.6 143 115 143 121C143 125.5 137 127 128.5 126C120 127 114 125.5 114 121Z';
/**
 * One outline makes both the bar, y 128.4 to 129.8, and the four teeth reaching down to 133.2.
 */
const STRIP =
  'M112 128.4L145 128.4L145 129.8L139.4 129.8L138 133.2L136.6 129.8L135 129.8L133.6 133.2L132.2 129.8L124.8 129.8' +
  'L123.4 133.2L122 129.8L120.4 129.8L119 133.2L117.6 129.8L112 129.8Z';
/**
 * Follows the pad's upper edge and returns one unit inside it, so the lower edge has no ink.
 */
const RIMS =
  'M114 121C114 115 120 113.6 128.5 116.6C137 113.6 143 115 143 121L142 121C142 116 136.6 114.8 128.5 117.8C120.4 114.8 115 116 115 121Z';
const CURL_LEFT =
  'M112.5 128.4C110.5 128.4 109.4 130 110 131.8C110.6 133.5 112.8 133.6 113.4 132.2L112.7 131.8C112.3 132.6 111.1 132.4 110.9 131.4C110.7 130.4 111.5 129.6 112.5 129.6Z';
const CURL_RIGHT = mirror(CURL_LEFT);
/**
 * Each triangle repeats a tooth of `STRIP`, with a second argument that is a point inside it.
 * Moving a tooth means changing both places.
 */
const TEETH =
  band('M117.6 129.8L119 133.2L120.4 129.8Z', [119, 131], 0.45) +
  band('M122 129.8L123.4 133.2L124.8 129.8Z', [123.4, 131], 0.45) +
  band('M132.2 129.8L133.6 133.2L135 129.8Z', [133.6, 131], 0.45) +
  band('M136.6 129.8L138 133.2L139.4 129.8Z', [138, 131], 0.45);
const SHINE_LEFT = 'M112.6 127.4L115.5 127.4L115.5 127.9L112.6 127.9Z';
const SHINE_RIGHT = 'M141.5 127.4L144.4 127.4L144.4 127.9L141.5 127.9Z';
const SHINE = 'M118 127.3L139 127.3L139 127.8L118 127.8Z';
/**
 * Painted over the strip down to y 129.5, so 0.3 of the white bar still shows beneath it, along
 * with the teeth.
 */
const LINE = 'M112.5 128.1L144.5 128.1L144.5 129.5L112.5 129.5Z';

export const OVERBITE_PATCH_DEFAULT = '#FFF';

/** A flat mouth line with curled ends and four small teeth hanging over it in two pairs. */
export function Overbite({ color }: MouthProps) {
  const fill = getColor(OVERBITE_PATCH_DEFAULT, color);
  // Each ring repeats its nostril's centre and turn with larger radii; a change to one must go to
  // the other.
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={PAD} fill={fill} />
      <Path d={STRIP} fill="#FFF" />
      <Path d={RIMS} />
      <Nostril cx={133.3} cy={122} rx={0.7} ry={2.6} turn={-152.5} />
      <Path d={turnedRing(133.3, 122, 1.5, 3.3, -152.5, 0.5)} />
      <Nostril cx={122.9} cy={122} rx={0.7} ry={2.6} turn={-17.4} />
      <Path d={turnedRing(122.9, 122, 1.5, 3.3, -17.4, 0.5)} />
      <Path d={CURL_LEFT} />
      <Path d={CURL_RIGHT} />
      <Path d={TEETH} />
      <Path d={SHINE_LEFT} fill="#FFF" />
      <Path d={SHINE_RIGHT} fill="#FFF" />
      <G>
        <Path d={SHINE} fill="#FFF" />
        <Path d={LINE} />
      </G>
    </Svg>
  );
}
