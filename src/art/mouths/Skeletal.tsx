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
const DROPS =
  'M122 111C123.8 114 124.6 115.6 124.6 117C124.6 118.6 123.4 119.6 122 119.6C120.6 119.6 119.4 118.6 119.4 117C119.4 115.6 120.2 114 122 111Z M135 111C136.8 114 137.6 115.6 137.6 117C137.6 118.6 136.4 119.6 135 119.6C133.6 119.6 132.4 118.6 132.4 117C132.4 115.6 133.2 114 135 111Z';

/** A seam crossed by seven stitches for a mouth, and two teardrop nostrils. */
export function Skeletal(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={SEAM} />
      <Path d={`${STITCHES}${DROPS}`} />
    </Svg>
  );
}
