/*
 * Builds the laugh from the fangs outwards: white fangs and their lines, a red inside cut to go
 * round them, the tongue, and a black outline last. The colours are fixed, so `color` is ignored.
 */
import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { band, hole, type MouthProps, Nostril } from './mouthKit';

const FANGS = 'M119 122.9L120.6 126.6L122.6 123.3Z M134.4 123.3L136.4 126.6L138 122.9Z';
const FANG_LINES =
  band('M119 122.9L120.6 126.6L122.6 123.3Z', [120.7, 124.2], 0.5) +
  band('M134.4 123.3L136.4 126.6L138 122.9Z', [136.3, 124.2], 0.5);
const INSIDE =
  'M117 122C124 123.5 133 123.5 139.5 122C140.2 124 140.5 125.5 140 127.5C138.5 133.5 134 137 128.5 137C123 137 118.5 133.5 117 127.5C116.5 125.5 116.6 124 117 122Z';
/**
 * `INSIDE` with its top edge taken down to the fang tips at y 126.6; the red is painted after the
 * fangs and would cover them without these notches.
 */
const INSIDE_NOTCHED =
  'M117 122L119 122.6L120.6 126.6L122.6 123.2C126.5 123.7 130.5 123.7 134.4 123.2L136.4 126.6L138 122.6L139.5 122' +
  'C140.2 124 140.5 125.5 140 127.5C138.5 133.5 134 137 128.5 137C123 137 118.5 133.5 117 127.5C116.5 125.5 116.6 124 117 122Z';
const TONGUE =
  'M121.5 132.4C125 130 132 130 135.5 132.4C133.6 135.6 131.2 137 128.5 137C125.8 137 123.4 135.6 121.5 132.4Z';
const TONGUE_EDGE = 'M121.5 132.4C125 130 132 130 135.5 132.4L135 133C131.8 130.9 125.2 130.9 122 133Z';
/**
 * Both contours run the same way and the path sets no fill rule, so `INSIDE` added without `hole`
 * would fill the opening solid black.
 */
const OUTLINE = `M115.2 120C124 122.4 133 122.4 141.6 120C142.4 123 142.6 125.4 141.9 128C140 135 135 138.6 128.5 138.6C122 138.6 117 135 115.1 128C114.4 125.4 114.5 123 115.2 120Z${hole(INSIDE)}`;

/** A laughing open mouth with a tongue and two small fangs. */
export function Joy(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={FANGS} fill="#FFF" />
      <Path d={FANG_LINES} fill="#231F20" />
      <Nostril cx={135.6} cy={113.8} rx={3.8} ry={2} turn={-47.5} fill="#231F20" />
      <Nostril cx={118.5} cy={113.8} rx={3.8} ry={2} turn={-137.5} fill="#231F20" />
      <Path d={INSIDE_NOTCHED} fill="#BC565A" />
      <Path d={TONGUE} fill="#F27181" />
      <Path d={TONGUE_EDGE} fill="#231F20" />
      <Path d={OUTLINE} />
    </Svg>
  );
}
