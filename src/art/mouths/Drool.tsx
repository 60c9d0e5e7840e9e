/*
 * Layers a tinted nose pad, a red mouth with its tongue, and black ink on top. Only the pad takes
 * the `color` prop, through `getColor`; the other fills are fixed.
 */
import Svg, { Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { band, line, type MouthProps } from './mouthKit';

const PAD =
  'M117 121.5C117 115.5 122 113.8 128.5 116.8C135 113.8 140 115.5 140 121.5C140 125.5 135 126.6 128.5 125.8C122 126.6 117 125.5 117 121.5Z';
const MOUTH =
  'M119 128C125 130.5 132 130.5 138 128C137.6 131 136.4 133 134.6 134.2L134.8 135.8C134.8 137.4 132.6 137.4 132.6 135.8' +
  'L132.5 134.8C130 135.3 126 135.2 123.6 134.1C121 133 119.5 131 119 128Z';
/**
 * The lower right edge repeats the drip points of `MOUTH` (134.8 135.8 round to 132.6 135.8), so
 * change both together or the red shows beside the tongue.
 */
const TONGUE =
  'M123.4 132.6C127 131.4 131 131.6 134.6 133.6L134.8 135.8C134.8 137.4 132.6 137.4 132.6 135.8L132.5 134.8C129.5 135.2 126 134.9 123.4 132.6Z';
const FANGS = 'M121.6 129.2L123 132L124.6 129.8Z M132.4 129.8L134 132L135.4 129.2Z';
/**
 * Starts with a one-unit band along the pad's upper edge, leaving its lower edge without ink, and
 * ends with the tongue's top edge.
 */
const INK =
  'M117 121.5C117 115.5 122 113.8 128.5 116.8C135 113.8 140 115.5 140 121.5L139 121.5C139 116.8 134.6 115.2 128.5 118C122.4 115.2 118 116.8 118 121.5Z' +
  band('M121.6 129.2L123 132L124.6 129.8Z', [123, 130.3], 0.5) +
  band('M132.4 129.8L134 132L135.4 129.2Z', [134, 130.3], 0.5) +
  'M123.4 132.6C127 131.4 131 131.6 134.6 133.6L134.3 134.2C131 132.5 127 132.3 123.6 133.3Z';
const SLITS = 'M123 119.3L125.6 122.4L124.8 123L122.2 120.1Z M134 119.3L131.4 122.4L132.2 123L134.8 120.1Z';

export const DROOL_PATCH_DEFAULT = '#FFF';

/** An open mouth with two small fangs; its tongue spills into a drip below the right corner. */
export function Drool({ color }: MouthProps) {
  const fill = getColor(DROOL_PATCH_DEFAULT, color);
  // `MOUTH` is painted twice: first as the red fill, then as an outline over the edges of tongue
  // and fangs.
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={PAD} fill={fill} />
      <Path d={MOUTH} fill="#BC565A" />
      <Path d={TONGUE} fill="#F27181" />
      <Path d={FANGS} fill="#FFF" />
      <Path d={MOUTH} {...line(1.8)} />
      <Path d={INK} />
      <Path d={SLITS} />
    </Svg>
  );
}
