import Svg, { Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import type { PatternProps } from './patternProps';

/** Triangles at their own angles; those that meet an outline are cut along it. */
const MARKS = [
  'M85.4 60.8L98.8 47.4L103.8 65.8Z',
  'M129.9 56.1L132.3 42.5L142.9 51.4Z',
  'M160.2 60.3L176.4 54.3L173.4 71.4Z',
  'M188.5 84.2L196.4 88.8L196.5 92.3L196.4 95.2L188.5 99.8Z',
  'M124.6 75.6L116.8 84.9L112.6 73.5Z',
  'M142.5 98.7L151.4 88.1L156.1 101.1Z',
  'M75.5 93.8L75.5 78.2L89 86Z',
  'M66 93.1L66 106.9L62.3 104.7L61.3 100.7L60.7 96.2Z',
  'M180.5 110.6L178.4 122.6L169.1 114.8Z',
  'M79.4 114.8L90.6 114.8L85 124.5Z',
  'M132.3 101.5L128 109L123.7 101.5Z',
  'M105.7 150.3L107.2 158.8L99.1 155.9Z',
  'M92.8 171.5L88.5 179L86.4 175.4L86.4 174.6L86.2 174.1L86.5 172L86.6 171.5Z',
  'M104.6 189.8L103.4 182.9L109.9 185.3Z',
  'M100.2 199.8L98.2 207.3L92.7 201.8Z',
  'M111 215.5L106.1 217.3L107 212.2Z',
  'M151.3 151.3L157.9 156.9L149.8 159.8Z',
  'M163.5 171L169.5 167.5L170.5 172L170.8 174.1L170.6 174.5L170.5 175Z',
  'M152.4 187.8L147.1 183.3L153.6 180.9Z',
  'M157.8 197.8L165.3 199.8L159.8 205.3Z',
  'M174.8 213.6L174.6 213.8L173.4 206.9L175.4 207.7L175.5 211.2L175.8 212Z',
].join('');

export const TRIS_DEFAULT = '#939598';

export function TrisArt({ color }: PatternProps) {
  return <Path d={MARKS} fill={getColor(TRIS_DEFAULT, color)} />;
}

export function Tris(props: PatternProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <TrisArt {...props} />
    </Svg>
  );
}
