import Svg, { Path } from 'react-native-svg';

import { line, type MouthProps } from './mouthKit';

const GRILLE =
  'M117.5 122L139.5 122C142 122 144 124 144 126.5C144 129 142 131 139.5 131L117.5 131C115 131 113 129 113 126.5C113 124 115 122 117.5 122Z';
const BARS = `${GRILLE}M113 126.5L144 126.5M120.8 122L120.8 131M128.5 122L128.5 131M136.2 122L136.2 131`;
const hex = (cx: number, cy: number, r: number) =>
  'M' +
  [0, 1, 2, 3, 4, 5]
    .map((k) => {
      const a = (Math.PI / 3) * k;
      return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join('L') +
  'Z';
/** Above the chin's outline, not across it. */
const NOSTRILS = `${hex(122.5, 113.3, 2.2)}${hex(134.5, 113.3, 2.2)}`;

/** A grille of eight teeth in two rows of four, and two hexagonal nostrils. */
export function Robo(_props: MouthProps) {
  return (
    <Svg viewBox="0 -1 260 260">
      <Path d={GRILLE} fill="#FFF6ED" />
      <Path d={BARS} {...line(1.21)} />
      <Path d={NOSTRILS} />
    </Svg>
  );
}
