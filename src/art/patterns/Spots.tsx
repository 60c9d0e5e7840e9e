import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import type { PatternProps } from './patternProps';

type Spot =
  | readonly ['ellipse', cx: number, cy: number, rx: number, ry: number, turn: number]
  | readonly ['circle', cx: number, cy: number, r: number]
  | readonly ['path', d: string];

/** The spots in painting order: the largest on the head, the small ones down the flanks. */
export const SPOTS: readonly Spot[] = [
  ['ellipse', 170.5, 117.9, 8.8, 10.1, 50.7],
  ['ellipse', 159.8, 197, 5.3, 5.9, 12.3],
  ['ellipse', 110.7, 148.6, 2.5, 3.7, 24.4],
  ['ellipse', 110.2, 197, 3.4, 5, 165.3],
  ['ellipse', 94, 188.5, 4.7, 3.7, 109.6],
  [
    'path',
    'M146 153.7L144.7 152.7L144.5 152.4L144.5 146.6L144.7 146.3L145.6 145.6L146.9 145.1L147.5 145L149 145.3L150.3 146.3L151.2 147.8L151.5 149.5L151.2 151.2L150.3 152.7L149 153.7L147.5 154Z',
  ],
  ['ellipse', 105.6, 172.4, 2.4, 3, 163.2],
  ['ellipse', 151.4, 172.7, 2.9, 2.8, 163.2],
  ['ellipse', 147.9, 157.7, 1.9, 1.8, 163.2],
  ['ellipse', 103.3, 156, 1.9, 1.8, 163.2],
  ['ellipse', 155.3, 166.1, 2.6, 2.5, 163.2],
  ['circle', 153.6, 186.1, 1.7],
  ['ellipse', 147.9, 200.3, 2.4, 2.3, 163.2],
  ['ellipse', 162, 216.7, 1.6, 1.8, 17.9],
  ['ellipse', 178.6, 69.3, 5.3, 6, -43.8],
  ['circle', 143.6, 80.2, 8.5],
  ['ellipse', 99.5, 70.3, 6.9, 6, -18.3],
  ['circle', 122.6, 53.2, 3.8],
  ['circle', 120.8, 100.6, 3.2],
  ['circle', 144.6, 111.9, 4.6],
  ['ellipse', 71.8, 86.2, 4.8, 6, -4.9],
  ['ellipse', 91.4, 110.1, 12, 13, -19.4],
  [
    'path',
    'M195 83L195.8 83.3L196.2 85.9L196.4 88.9L196.5 92.2L196.4 95.5L196.1 98.6L195.6 101.3L195 103.9L194.1 106.7L193.1 106.4L191.5 104.7L190.1 102.1L189.3 98.7L189 95L189.3 91.3L190.1 87.9L191.5 85.3L193.1 83.6ZM72 65.4L69.7 65.3L68.4 64.8L70.6 61.7L72.7 59.2L75.7 56.2L78.6 53.7L79.2 54.8L79.6 57L79.2 59.3L78.2 61.5L76.5 63.4L74.4 64.7ZM79.4 127L79.8 126.8L80.3 126.6L80.9 126.4L81.4 126.3L82 126.2L82.5 126.2L83 126.2L83.6 126.3L84.1 126.4L84.7 126.6L85.2 126.8L85.6 127L86.1 127.3L86.5 127.7L87 128L87.3 128.5L87.7 128.9L88 129.4L88.2 129.8L88.4 130.3L88.6 130.9L88.7 131.4L88.8 132L88.8 132.5L86.1 131.2L83.5 129.8L79.1 127.2ZM64.9 103.5L66 105.3L66.8 107.5L67 110L66.8 112.5L66.3 113.9L64.8 111L63.4 108L62.4 105.2L61.6 102.1L62 102L63.5 102.4ZM90.5 171.7L89 172L87.5 171.7L86.7 171.2L89.2 160L90.5 160.3L91.9 161.1L93 162.5L93.8 164.1L94 166L93.8 167.9L93 169.5L91.9 170.9ZM144.5 187.6L144.9 188.5L145.4 190.1L145.5 192L145.4 193.9L144.9 195.5L144.5 196.4ZM112.5 186.6L112.1 186.9L111.5 187L110.9 186.9L110.3 186.5L109.9 186L109.6 185.3L109.5 184.5L109.6 183.7L109.9 183L110.3 182.5L110.9 182.1L111.5 182L112.1 182.1L112.5 182.4ZM168 160.8L167.8 160.5L167.2 158.9L167 157L167 156.7Z',
  ],
];

export const SPOTS_DEFAULT = '#939598';

export function SpotsArt({ color }: PatternProps) {
  const fill = getColor(SPOTS_DEFAULT, color);
  return (
    <>
      {SPOTS.map((s, i) =>
        s[0] === 'ellipse' ? (
          <Ellipse
            key={i}
            cx={s[1]}
            cy={s[2]}
            rx={s[3]}
            ry={s[4]}
            transform={`rotate(${s[5]} ${s[1]} ${s[2]})`}
            fill={fill}
          />
        ) : s[0] === 'circle' ? (
          <Circle key={i} cx={s[1]} cy={s[2]} r={s[3]} fill={fill} />
        ) : (
          <Path key={i} d={s[1]} fill={fill} />
        ),
      )}
    </>
  );
}

export function Spots(props: PatternProps) {
  return (
    <Svg viewBox={ART_VIEW_BOX}>
      <SpotsArt {...props} />
    </Svg>
  );
}
