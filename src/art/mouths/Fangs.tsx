import Svg, { G, Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { line, type MouthProps, oval } from './mouthKit';

const FANGS = 'M107.5 125.6L110 133.5L113 127.8Z M144 127.8L147 133.5L149.5 125.6Z';
const SMILE = 'M105.5 124C116 131 141 131 151.5 124L151.8 125.6C141 133 116 133 105.2 125.6Z';
const FANG_LINES = 'M107.5 125.6L110 133.5L113 127.8 M144 127.8L147 133.5L149.5 125.6';
const NOSTRIL = oval(122.5, 118.5, 1.8, 1.3);
const MARK = 'M119.8 120.8C121 121.9 123 122.1 124.6 121.3L124.8 121.9C123 122.9 120.8 122.6 119.4 121.3Z';
const NOSTRIL_R = oval(134.5, 118.5, 1.8, 1.3);
const MARK_R = 'M137.2 120.8C136 121.9 134 122.1 132.4 121.3L132.2 121.9C134 122.9 136.2 122.6 137.6 121.3Z';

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
