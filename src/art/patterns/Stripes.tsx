import Svg, { Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import type { PatternProps } from './patternProps';

/** Two bars across the head, two cheek pieces beside the chin, five slanting bars down each flank. */
const MARKS = [
  'M184.9 59.9L182.4 57.2L179.8 54.8L67.9 65.5L66 68.8L64.8 71.4Z',
  'M195.5 101.9L196 99.3L196.3 96.4L60.8 86.1L60.6 89L60.5 91.5Z',
  'M76 117.2L102.2 127.2L102.1 127.9L101 129.7L100 131.8L76 122.6Z',
  'M154.8 127.2L183.5 116.2L183.5 121.6L157 131.8L156 129.7L154.9 127.9Z',
  'M112.5 150L99.1 154.8L100.2 157.8L112.5 153.4Z',
  'M112.5 164L96.3 170L97.4 173L112.5 167.4Z',
  'M112.5 178L93.5 185.1L94.7 188.1L112.5 181.5Z',
  'M112.5 192L90.8 200.2L91.9 203.2L112.5 195.5Z',
  'M112.5 206.1L88 215.4L89.1 218.4L112.5 209.5Z',
  'M144.5 153.4L156.8 157.8L157.9 154.8L144.5 150Z',
  'M144.5 167.4L159.6 173L160.7 170L144.5 164Z',
  'M144.5 181.5L162.3 188.1L163.5 185.1L144.5 178Z',
  'M144.5 195.5L165.1 203.2L166.2 200.2L144.5 192Z',
  'M144.5 209.5L167.9 218.4L169 215.4L144.5 206.1Z',
].join('');

export const STRIPES_DEFAULT = '#939598';

export function StripesArt({ color }: PatternProps) {
  return <Path d={MARKS} fill={getColor(STRIPES_DEFAULT, color)} />;
}

export function Stripes(props: PatternProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <StripesArt {...props} />
    </Svg>
  );
}
