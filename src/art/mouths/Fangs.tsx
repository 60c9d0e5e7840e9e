/*
 * Draws the white fangs first, then the black smile across their roots, then the fang edges and
 * nostrils. The colours are fixed, so `color` is ignored.
 */
import Svg, { G, Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { line, type MouthProps, oval } from './mouthKit';

const FANGS = 'M107.5 125.6L110 133.5L113 127.8Z M144 127.8L147 133.5L149.5 125.6Z';
const SMILE = 'M105.5 124C116 131 141 131 151.5 124L151.8 125.6C141 133 116 133 105.2 125.6Z';
/**
 * Same points as `FANGS` but left open, so no line closes the root under the smile.
 */
const FANG_LINES = 'M107.5 125.6L110 133.5L113 127.8 M144 127.8L147 133.5L149.5 125.6';
const NOSTRIL = oval(121.5, 123.4, 1.6, 1.1);
const MARK = 'M117.6 122.6C118.4 122 119.2 122 119.8 122.6L119.4 123.1C118.9 122.7 118.4 122.7 117.9 123.1Z';
/**
 * The right side mirrors the left about x 128.5: 121.5 becomes 257 - 121.5 = 135.5.
 */
const NOSTRIL_R = oval(135.5, 123.4, 1.6, 1.1);
const MARK_R =
  'M139.4 122.6C138.6 122 137.8 122 137.2 122.6L137.6 123.1C138.1 122.7 138.6 122.7 139.1 123.1Z';

/** A smiling line with a white fang at each end. */
export function Fangs(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={FANGS} fill="#FFF" />
      <Path d={SMILE} />
      <Path d={FANG_LINES} {...line(1.8)} />
      <Path d={NOSTRIL} />
      <Path d={MARK} />
      <G>
        <Path d={NOSTRIL_R} />
        <Path d={MARK_R} />
      </G>
    </Svg>
  );
}
