/*
 * Draws a pattern of small quadrilaterals as one filled path. Every mark starts with an absolute M
 * and ends with Z, so the strings can be joined without separators and a single fill colours them
 * all.
 */
import Svg, { Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import type { PatternProps } from './patternProps';

/** Four-cornered marks at their own angles, large on the head and small on the flanks. */
const MARKS = [
  'M103.8 49.7L115 65.5L96.2 70.3L85 54.5Z',
  'M147.7 46.3L161.6 51.9L152.3 63.7L138.4 58.1Z',
  'M180.4 70.2L187.8 85.7L175.6 97.8L168.2 82.3Z',
  'M73.3 83.3L84.8 94.1L78.7 108.7L67.2 97.9Z',
  'M132 80.3L135.4 91.2L124 91.7L120.6 80.8Z',
  'M169.5 107.6L179.3 109.6L174.5 118.4L164.7 116.4Z',
  'M89.3 117.2L94.8 123.8L86.7 126.8L81.2 120.2Z',
  'M106.3 158.5L100 159.5L97.7 153.5L104 152.5Z',
  'M101.6 175.9L97.5 182.2L90.4 180.1L94.5 173.8Z',
  'M110.4 196.8L105.1 200.9L101.6 195.2L106.9 191.1Z',
  'M98.1 200.1L92.8 200.2L91.9 194.9L97.2 194.8Z',
  'M159.3 151.5L157 157.5L150.7 156.5L153 150.5Z',
  'M165.6 178.1L158.5 180.2L154.4 173.9L161.5 171.8Z',
  'M155.4 195.2L151.9 200.9L146.6 196.8L150.1 191.1Z',
  'M165.1 208.4L164.2 213.7L158.9 213.6L159.8 208.3Z',
].join('');

export const QUADS_DEFAULT = '#939598';

/**
 * Returns the bare path with no Svg around it, so it needs an Svg parent that uses the same
 * coordinates.
 */
export function QuadsArt({ color }: PatternProps) {
  return <Path d={MARKS} fill={getColor(QUADS_DEFAULT, color)} />;
}

/**
 * The standalone form: it supplies that parent and passes its props on unchanged.
 */
export function Quads(props: PatternProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <QuadsArt {...props} />
    </Svg>
  );
}
