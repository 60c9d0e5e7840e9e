/*
 * Paints the mouth as one black filled shape and ignores `color`.
 */
import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { type MouthProps } from './mouthKit';

/**
 * The outline runs left to right along the outer edge and back along the inner one, so each point
 * has a partner: 124 134 returns as 124 133.
 */
const LINE =
  'M116.5 126C117 128.5 118.5 129.5 120.5 129C119 132 121 134 124 134C126.5 134 128 132.5 128.5 131C129 132.5 130.5 134 133 134' +
  'C136 134 138 132 136.5 129C138.5 129.5 140 128.5 140.5 126L139.6 125.8C139.2 127.5 138 128.1 136 127.5L135 127.2L135.5 128.5' +
  'C137 131.5 135.5 133 133 133C130.5 133 129 131 129 129L128 129C128 131 126.5 133 124 133C121.5 133 120 131.5 121.5 128.5' +
  'L122 127.2L121 127.5C119 128.1 117.8 127.5 117.4 125.8Z';

/** A mouth line shaped like an omega: two loops with curled ends. */
export function Three(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={LINE} />
    </Svg>
  );
}
