/*
 * Draws one set of marks as a single SVG path with one fill. The fragment component emits just the
 * path, and the framed one wraps it in an Svg with the shared view box, so both show the same
 * marks.
 */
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
  'M109.5 172.5L116.2 166.6L115.3 172.6L114.6 178.7Z',
  'M104.6 189.8L103.4 182.9L109.9 185.3Z',
  'M100.2 193.8L98.2 201.3L92.7 195.8Z',
  'M111 199.5L106.1 201.3L107 196.2Z',
  'M151.3 151.3L157.9 156.9L149.8 159.8Z',
  'M147.5 172.5L142.4 178.7L141.7 172.6L140.8 166.6Z',
  'M152.4 187.8L147.1 183.3L153.6 180.9Z',
  'M157.8 197.8L165.3 199.8L159.8 205.3Z',
  'M158.6 208.5L151 217.2L150.9 214L149.8 211L148.3 208Z',
].join('');

/**
 * The fill handed to getColor as the fallback for when no colour is given.
 */
export const TRIS_DEFAULT = '#939598';

export function TrisArt({ color }: PatternProps) {
  // One Path can hold the whole set because each mark opens with an absolute M and closes with Z,
  // so the joined strings stay separate subpaths.
  return <Path d={MARKS} fill={getColor(TRIS_DEFAULT, color)} />;
}

export function Tris(props: PatternProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <TrisArt {...props} />
    </Svg>
  );
}
