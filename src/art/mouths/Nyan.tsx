/*
 * Fills nose, fangs, mouth and tongue in that order, then draws the lip and the outlines over
 * them. `color` reaches the nose alone, through `getColor`.
 */
import Svg, { G, Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import { line, type MouthProps } from './mouthKit';

const NOSE =
  'M124 110C126.5 109.3 130.5 109.3 133 110C135 110.6 135 112.3 134 113.5L130.5 117C129.4 118 127.6 118 126.5 117L123 113.5C122 112.3 122 110.6 124 110Z';
const FANGS = 'M122.2 125.8L123.6 129.4L125 126.4Z M132 126.4L133.4 129.4L134.8 125.8Z';
const MOUTH =
  'M120 124.6C123 126 126 126 128.5 123.6C131 126 134 126 137 124.6C137 131 133.5 136 128.5 136C123.5 136 120 131 120 124.6Z';
const TONGUE =
  'M123 132C126 130 131 130 134 132C132.5 134.8 130.7 136 128.5 136C126.3 136 124.5 134.8 123 132Z';
/**
 * The stem starts at y 117.5, just inside the nose's lower tip, so the two join. The lip also
 * covers the fang roots, being painted later.
 */
const LIP =
  'M128 117.5L129 117.5L129 123C132 126.5 138 126.5 143 122C145 120 147.5 120.5 147.8 123L147 123.2C146.6 121.8 145.2 121.7 143.8 123' +
  'C138 128 131.5 128 128.5 124.6C125.5 128 119 128 113.2 123C111.8 121.7 110.4 121.8 110 123.2L109.2 123C109.5 120.5 112 120 114 122' +
  'C119 126.5 125 126.5 128 123Z';
/**
 * The nose outline plus the mouth from corner to corner round the bottom; the mouth's top edge is
 * left out because `LIP` runs along it.
 */
const RIMS = `${NOSE}M120 124.6C120 131 123.5 136 128.5 136C133.5 136 137 131 137 124.6`;
/**
 * Repeats the points of `FANGS` without closing them, so the roots get no line; keep the two in
 * step.
 */
const FANG_LINES = 'M122.2 125.8L123.6 129.4L125 126.4 M132 126.4L133.4 129.4L134.8 125.8';
const TONGUE_EDGE = 'M123 132C126 130 131 130 134 132';

export const NYAN_PATCH_DEFAULT = '#C7C8CA';

/** A small cat's nose over an upturned lip and an open mouth with a tongue and two fangs. */
export function Nyan({ color }: MouthProps) {
  const fill = getColor(NYAN_PATCH_DEFAULT, color);
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={NOSE} fill={fill} />
      <Path d={FANGS} fill="#FFF" />
      <Path d={MOUTH} fill="#C1455E" />
      <Path d={TONGUE} fill="#F7A5A6" />
      <G>
        <Path d={LIP} />
        <Path d={RIMS} {...line(2)} />
        <Path d={FANG_LINES} {...line()} />
        <Path d={TONGUE_EDGE} {...line(1.3)} />
      </G>
    </Svg>
  );
}
