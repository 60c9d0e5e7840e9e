/*
 * Fills the lips in fixed colours, lays the lighter inner patches over them, and strokes the same
 * lip shape again so that its outline stays on top.
 */
import Svg, { Path } from 'react-native-svg';

import { line, type MouthProps } from './mouthKit';

const LIPS =
  'M111 121.5C116 118.5 124 118.8 130 120.8C136 118.8 144 118.5 150 121.5C144 124 136 124.3 130 122.4C124 124.3 116 124 111 121.5Z';
const INNER =
  'M113.5 121.5C116 120.6 118.5 120.5 121 121C119 121.9 116 122.3 113.5 121.5Z M147.5 121.5C145 120.6 142.5 120.5 140 121C142 121.9 145 122.3 147.5 121.5Z';
const NOSTRILS = 'M125 116L126.6 117.8L126 118.2L124.4 116.4Z M135 116L133.4 117.8L134 118.2L135.6 116.4Z';
const ARCS = 'M116 121C120 120 125 120.3 129 121.6 M131 121.6C135 120.3 140 120 144 121';

/** Thin stretched lips pinched in the middle. */
export function Lipless(_props: MouthProps) {
  // The offset view box shows the drawing 1.5 left and 9 lower: the pinch at x 130, y 120.8 lands
  // at 128.5, 129.8.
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
