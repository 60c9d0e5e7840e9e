import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { type MouthProps } from './mouthKit';

const SEAM = 'M109 128C121 131.5 136 131.5 148 128L148.2 129.4C136 133 121 133 108.8 129.4Z';
const STITCH_X = [113, 118.3, 123.4, 128.5, 133.6, 138.7, 144];
const seamY = (x: number) => 128.7 + 2.7 * (1 - ((x - 128.5) / 19.5) ** 2);
const STITCHES = STITCH_X.map((x) => {
  const y = seamY(x);
  return `M${x - 0.6} ${y - 4}L${x + 0.6} ${y - 4}L${x + 0.6} ${y + 4}L${x - 0.6} ${y + 4}Z`;
}).join('');
/** Two teardrop nostrils on the head just above the chin, clear of its outline. */
const DROPS =
  'M122 109.8C123.6 112.4 124.3 113.6 124.3 114.6C124.3 115.5 123.3 116.2 122 116.2C120.7 116.2 119.7 115.5 119.7 114.6C119.7 113.6 120.4 112.4 122 109.8Z M135 109.8C136.6 112.4 137.3 113.6 137.3 114.6C137.3 115.5 136.3 116.2 135 116.2C133.7 116.2 132.7 115.5 132.7 114.6C132.7 113.6 133.4 112.4 135 109.8Z';

/** A seam crossed by seven stitches for a mouth, and two teardrop nostrils. */
export function Skeletal(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={SEAM} />
      <Path d={`${STITCHES}${DROPS}`} />
    </Svg>
  );
}
