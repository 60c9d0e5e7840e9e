/*
 * Paints a fixed-colour mouth as a stack of filled paths, those without a fill coming out black.
 * The white fangs go over the dark opening, and the rim follows to cover their roots. `color` has
 * no effect here.
 */
import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { band, type MouthProps, Nostril, ring } from './mouthKit';

const MOUTH =
  'M108.5 127C120 130.5 137 130.5 148.5 127C147 132.5 139.5 136 128.5 136C117.5 136 110 132.5 108.5 127Z';
/**
 * Keep the single space before the second M: `LAST` splits the string there to get one fang at a
 * time.
 */
const FANGS = 'M117 128.7L119.5 133.5L122 129.4Z M135 129.4L137.5 133.5L140 128.7Z';
const RIM =
  'M106 125.5C106.5 124 108.3 124 109 125.7C121 129.3 136 129.3 148 125.7C148.7 124 150.5 124 151 125.5' +
  'C151 127 150 128 148.7 128C136.5 132 120.5 132 108.3 128C107 128 106 127 106 125.5Z';
const LOWER_LIP = 'M115 133C124 135 133 135 142 133L141.6 134.2C133 136.2 124 136.2 115.4 134.2Z';
const RINGS_LEFT = ring(119.5, 123.2, 2.6, 1.9, 0.55);
/**
 * The split drops the second fang's M, so it is put back. The ring centre comes to 136.6, which
 * must match the right nostril's `cx`.
 */
const LAST =
  `${ring(137.5 - 0.9, 123.2, 2.6, 1.9, 0.55)}M116.5 125.6C118.5 126.6 120.5 126.6 122.5 125.6L122.6 126.2C120.5 127.3 118.5 127.3 116.4 126.2Z` +
  `M133.6 125.6C135.6 126.6 137.6 126.6 139.6 125.6L139.7 126.2C137.6 127.3 135.6 127.3 133.5 126.2Z${band(FANGS.split(' M')[0] ?? '', [119.5, 130.5], 0.6)}${band('M' + (FANGS.split(' M')[1] ?? ''), [137.5, 130.5], 0.6)}`;

/** A wide open dark mouth with two white fangs hanging from the upper lip. */
export function Agape(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={MOUTH} />
      <Path d={FANGS} fill="#FFF" />
      <Path d={RIM} />
      <Path d={LOWER_LIP} />
      <Nostril cx={119.5} cy={123.2} rx={1.4} ry={0.8} />
      <Nostril cx={136.6} cy={123.2} rx={1.4} ry={0.8} />
      <Path d={RINGS_LEFT} />
      <Path d={LAST} />
    </Svg>
  );
}
