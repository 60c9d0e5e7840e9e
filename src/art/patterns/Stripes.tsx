/*
 * Draws a pattern of bars as one filled path. Each bar is a closed polygon in absolute
 * coordinates, so its thickness comes from its corner points and no stroke is involved.
 */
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
  'M119.4 146L105.8 150.8L106.9 153.6L119.4 149.2Z',
  'M118.2 157L102.8 162.8L103.9 165.6L117.5 160.2Z',
  'M116 168L98.2 174.8L99.3 177.7L115.5 171.2Z',
  'M114.6 178.5L93.9 186.4L94.9 189.2L114.4 181.7Z',
  'M114.4 188.5L91 197.2L92 200L114.5 191.7Z',
  'M136.8 149.2L150.1 153.6L151.2 150.8L136.5 146Z',
  'M139.5 160.2L153.1 165.6L154.2 162.8L138.8 157Z',
  'M141.5 171.2L157.7 177.7L158.8 174.8L141 168Z',
  'M142.6 181.7L162.1 189.2L163.1 186.4L142.4 178.5Z',
  'M142.5 191.7L165 200L166 197.2L142.6 188.5Z',
].join('');

export const STRIPES_DEFAULT = '#939598';

/**
 * Has no Svg of its own, so that the bars can be placed inside a larger drawing; the parent must
 * share the coordinates.
 */
export function StripesArt({ color }: PatternProps) {
  // All bars share this fill, so they can't be coloured one by one without splitting the joined
  // path.
  return <Path d={MARKS} fill={getColor(STRIPES_DEFAULT, color)} />;
}

/**
 * Shows the pattern by itself, framed by the shared view box.
 */
export function Stripes(props: PatternProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <StripesArt {...props} />
    </Svg>
  );
}
