import { useId } from 'react';
import Svg, { ClipPath, Defs, G, Path } from 'react-native-svg';

import { mirrorD, roundedRect } from '../eyes/eyeKit';

/** Shown 4 units lower than drawn, to sit over the eyes of every body. */
export const SUNGLASSES_VIEW_BOX = '0 -4 260 260';
const AXIS = 128.5;

const LENS =
  'M68 79C82 77 108 77 122 79.5C124.5 80 124.8 83 124 87C121.5 101 114 118 99 123.5' +
  'C86 128 72 120 67.5 104C65.5 96 65.2 86 66 82C66.3 80 67 79.2 68 79Z';
const LENSES = LENS + mirrorD(LENS, AXIS);
// Bands across both lenses, trimmed to the lens outlines by the clip.
const UPPER_BAND = 'M60 70L200 70L200 87C170 84.5 150 84.5 128.5 86C107 84.5 87 84.5 60 87Z';
const LOWER_BAND = 'M60 110C85 113 105 109 128.5 104C152 109 172 113 200 110L200 132L60 132Z';

const BAR = roundedRect(51, 74, 205.5, 85, 3.5);
const BAR_HIGHLIGHT = roundedRect(54, 75.2, 202.5, 76.8, 0.8);
const BAR_SHADOWS =
  roundedRect(52.5, 82.2, 66, 83.8, 0.8) +
  roundedRect(191, 82.2, 204.5, 83.8, 0.8) +
  roundedRect(118.5, 82.2, 138.5, 83.8, 0.8);

// Ink: a second bridge under the bar, a rim round each lens, and the outline of the bar and its temple ends.
const BRIDGE = 'M121 87.6C125 85.8 132 85.8 136 87.6L136 89.8C132 88.1 125 88.1 121 89.8Z';
// The rims hang from the bar's lower edge: open at the top, so no second line runs inside the bar.
const RIM_OUTER =
  'M126.1 85C126 85.9 125.8 86.5 125.6 87.3C123 102 115 120 99.5 125.1' +
  'C85.5 129.8 70.5 121.5 65.8 104.4C64 97.4 63.5 89.6 63.9 85Z';
const RIM_INNER =
  'M124.5 85C124.4 85.7 124.2 86.3 124 87C121.5 101 114 118 99 123.5' +
  'C86 128 72 120 67.5 104C65.7 97 65.3 89.5 65.6 85Z';
const RIMS = RIM_OUTER + RIM_INNER + mirrorD(RIM_OUTER, AXIS) + mirrorD(RIM_INNER, AXIS);
const BAR_OUTLINE = roundedRect(50.2, 73.2, 206, 85.8, 4.2) + roundedRect(51.8, 74.8, 204.7, 84.2, 2.8);

// The monogram: an E at the left end of the bar and a K at the right, each under a small diamond.
const LETTERS =
  roundedRect(54.8, 77.6, 59.2, 81.8, 0.3) +
  roundedRect(197.3, 77.6, 201.7, 81.8, 0.3) +
  'M57 74.9L57.8 75.7L57 76.5L56.2 75.7Z' +
  'M199.5 74.9L200.3 75.7L199.5 76.5L198.7 75.7Z';
const COUNTERS =
  'M56.3 78.6L59.2 78.6L59.2 79.3L56.3 79.3Z' +
  'M56.3 80.1L59.2 80.1L59.2 80.8L56.3 80.8Z' +
  'M198.8 77.6L200.6 77.6L198.8 79.4Z' +
  'M198.8 81.8L200.6 81.8L198.8 80Z' +
  'M201.7 78.5L201.7 80.9L200 79.7Z';

const safeId = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '');

/**
 * Aviator sunglasses over the eyes, in fixed colours. `id` names its lens clip; pass one unique to
 * the picture when several pictures share a screen (a fresh one is made otherwise).
 */
export function EKSunglasses({ id }: { id?: string } = {}) {
  const own = useId();
  const clip = `${safeId(typeof id === 'string' && id ? id : own) || 'ek'}-lens`;
  return (
    <Svg viewBox={SUNGLASSES_VIEW_BOX}>
      <Defs>
        <ClipPath id={clip}>
          <Path d={LENSES} />
        </ClipPath>
      </Defs>
      <G opacity={0.5}>
        <Path d={LENSES} fill="#A098BC" />
        <G clipPath={`url(#${clip})`}>
          <Path d={UPPER_BAND} fill="#CBC8DA" />
          <Path d={LOWER_BAND} fill="#867F9E" />
        </G>
      </G>
      <Path d={BAR} fill="#FAF4CF" />
      <Path d={BAR_HIGHLIGHT} fill="#F9F5E5" />
      <Path d={BAR_SHADOWS} fill="#E8DDBF" />
      <Path d={BRIDGE} />
      <Path d={RIMS} fillRule="evenodd" />
      <Path d={BAR_OUTLINE} fillRule="evenodd" />
      <Path d={LETTERS} fill="#A098BC" />
      <Path d={COUNTERS} fill="#FAF4CF" />
    </Svg>
  );
}
