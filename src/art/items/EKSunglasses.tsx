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

// The monogram: an E at the left end of the bar and a K at the right, each under a small diamond, kept a
// unit clear of the bar's ink and rounded ends so that neither reads as cut off at a small size.
const LETTERS =
  roundedRect(57, 78, 61, 82, 0.3) +
  roundedRect(196, 78, 200, 82, 0.3) +
  'M59 75.9L59.7 76.6L59 77.3L58.3 76.6Z' +
  'M198 75.9L198.7 76.6L198 77.3L197.3 76.6Z';
const COUNTERS =
  'M58.4 78.9L61 78.9L61 79.6L58.4 79.6Z' +
  'M58.4 80.4L61 80.4L61 81.1L58.4 81.1Z' +
  'M197.5 78L199.3 78L197.5 79.8Z' +
  'M197.5 82L199.3 82L197.5 80.2Z' +
  'M200 78.9L200 81.1L198.3 80Z';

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
