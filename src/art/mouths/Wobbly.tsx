/*
 * Stacks a pink fill, a lip shaped as a filled outline rather than a stroke, and a stroked lower
 * edge, all in the shared view box.
 */
import Svg, { Path } from 'react-native-svg';

import { ART_VIEW_BOX } from '../frame';
import { line, type MouthProps } from './mouthKit';

const TONGUE = 'M119 128C123 127 134 127 138 128C137 132 133 134 128.5 134C124 134 120 132 119 128Z';
const LIP =
  'M113 126.2C113.5 124.4 115.5 124.2 116.4 125.8C119 128.4 122 128.6 124.6 126.6C127 124.8 130 124.8 132.4 126.6' +
  'C135 128.6 138 128.4 140.6 125.8C141.5 124.2 143.5 124.4 144 126.2L143.2 126.5C142.8 125.4 142 125.5 141.4 126.6' +
  'C138.4 129.8 134.8 130 131.8 127.7C129.6 126.1 127.4 126.1 125.2 127.7C122.2 130 118.6 129.8 115.6 126.6C115 125.5 114.2 125.4 113.8 126.5Z';
/**
 * Left open, with no Z, so the stroke follows the tongue's sides and bottom and draws no line
 * across its top.
 */
const RIM = 'M119 128.5C120 132 124 134 128.5 134C133 134 137 132 138 128.5';

/** A wavy lip line with curled ends over a pink tongue. */
export function Wobbly(_props: MouthProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <Path d={TONGUE} fill="#F37985" />
      <Path d={LIP} />
      <Path d={RIM} {...line(2.22)} />
    </Svg>
  );
}
