import Svg, { Path } from 'react-native-svg';

import { line, type MouthProps } from './mouthKit';

const LIPS =
  'M111 120C116 116 124 116.5 130 119.5C136 116.5 144 116 150 120C144 124 136 124.5 130 121C124 124.5 116 124 111 120Z';
const INNER =
  'M113.5 120C116 118.8 118.5 118.6 121 119.2C119 120.4 116 121 113.5 120Z M147.5 120C145 118.8 142.5 118.6 139 119.2C141 120.4 144 121 147.5 120Z';
const NOSTRILS = 'M124 110.5L126 113L125.2 113.5L123.3 111Z M136 110.5L134 113L134.8 113.5L136.7 111Z';
const ARCS = 'M116 119.4C120 118.2 125 118.6 129 120.2 M131 120.2C135 118.6 140 118.2 144 119.4';

/** Thin stretched lips pinched in the middle. */
export function Lipless(_props: MouthProps) {
  return (
    <Svg viewBox="1.5 -9 260 260">
      <Path d={LIPS} fill="#BA484D" />
      <Path d={INNER} fill="#F6A2B6" />
      <Path d={LIPS} {...line()} />
      <Path d={NOSTRILS} />
      <Path d={ARCS} {...line(0.8)} />
    </Svg>
  );
}
