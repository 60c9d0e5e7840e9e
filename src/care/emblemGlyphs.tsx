/*
 * Draws the emblem glyphs as SVG elements, each in the coordinates of its own view box. The caller
 * supplies the Svg around them and the fill, while the ink colour is shared.
 */
import type { ReactElement } from 'react';
import { Circle, Path, Polyline } from 'react-native-svg';

import { EMBLEM_INK, type Glyph } from './emblems';

/** Each glyph's own view box; a glyph is scaled to the size it is drawn at. */
export const GLYPH_VIEW_BOX: Readonly<Record<Glyph, string>> = {
  zee: '0 0 14 14',
  heart: '0 0 20 18',
  drop: '0 0 14 18',
  cloud: '0 0 34 21',
  ticks: '0 0 18 18',
};

/**
 * Mirrored about x = 10. The outline spans 1.6 to 18.4, so half the 1.6 stroke on each side still
 * fits the box's width of 20.
 */
const HEART_D =
  'M10 16.2C7 14 1.6 10.3 1.6 5.9C1.6 3.3 3.6 1.4 6 1.4C7.8 1.4 9.2 2.4 10 3.9C10.8 2.4 12.2 1.4 14 1.4' +
  'C16.4 1.4 18.4 3.3 18.4 5.9C18.4 10.3 13 14 10 16.2Z';
/**
 * The arc is a half circle: its ends are 10.4 apart, twice the radius of 5.2. It reaches down to
 * 17.1, and half the 1.8 stroke brings that to the box's edge at 18.
 */
const DROP_D = 'M7 1.5C5.6 4 1.8 8.4 1.8 11.9A5.2 5.2 0 0 0 12.2 11.9C12.2 8.4 8.4 4 7 1.5Z';
const CLOUD_D =
  'M7.5 19C4.4 19 2.2 17 2.2 14.5C2.2 12 4.3 10.2 6.9 10.3C7.6 6.4 10.9 3.6 15 3.6C18.7 3.6 21.8 5.9 22.8 9.2' +
  'C23.8 8.7 25 8.5 26.2 8.6C29.5 8.9 31.8 11.4 31.8 14.3C31.8 17 29.7 19 27 19Z';
const TICKS_D = 'M3 10L7 8M4 15L8 12.4M6.5 4.5L9.5 7';

/** The inside of a glyph, for a drawing surface with its view box. */
export function glyphArt(glyph: Glyph, fill?: string): ReactElement {
  // The zee and ticks cases ignore fill, as they are made of ink alone.
  switch (glyph) {
    case 'zee':
      return (
        <Polyline
          points="3,3 11,3 3,11 11,11"
          fill="none"
          stroke={EMBLEM_INK}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    case 'heart':
      return <Path d={HEART_D} fill={fill} stroke={EMBLEM_INK} strokeWidth={1.6} strokeLinejoin="round" />;
    case 'drop':
      return (
        <>
          <Path d={DROP_D} fill={fill} stroke={EMBLEM_INK} strokeWidth={1.8} strokeLinejoin="round" />
          <Path
            d="M4.4 12.2Q4.6 14.6 6.8 15.6"
            fill="none"
            stroke="#FFF"
            strokeWidth={1.4}
            strokeLinecap="round"
          />
        </>
      );
    case 'cloud':
      return <Path d={CLOUD_D} fill={fill} stroke={EMBLEM_INK} strokeWidth={1.8} strokeLinejoin="round" />;
    case 'ticks':
      return (
        <>
          <Path d={TICKS_D} fill="none" stroke={EMBLEM_INK} strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={13.5} cy={13.5} r={1.4} fill={EMBLEM_INK} />
        </>
      );
  }
}
