/*
 * Draws a spotted pattern from a table of ellipses, circles and paths. SpotsArt resolves one
 * colour, then turns each table entry into the matching element, and Spots wraps the result in an
 * Svg with the shared view box. The coordinates are absolute within that box, so SpotsArt needs an
 * Svg parent on the same scale when used alone.
 */
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { getColor } from '../colors';
import { ART_VIEW_BOX } from '../frame';
import type { PatternProps } from './patternProps';

/**
 * The first item names the shape and lets the type checker tell the tuples apart, since the same
 * index means different things: item 3 is rx in an ellipse but the radius in a circle, and item 1
 * is the whole path text in a path. The turn is in degrees, clockwise on screen when positive.
 */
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
    'M138.7 153.7L137.4 152.7L137.2 152.4L137.2 146.6L137.4 146.3L138.3 145.6L139.6 145.1L140.2 145L141.7 145.3L143 146.3L143.9 147.8L144.2 149.5L143.9 151.2L143 152.7L141.7 153.7L140.2 154Z',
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
    'M195 83L195.8 83.3L196.2 85.9L196.4 88.9L196.5 92.2L196.4 95.5L196.1 98.6L195.6 101.3L195 103.9L194.1 106.7L193.1 106.4L191.5 104.7L190.1 102.1L189.3 98.7L189 95L189.3 91.3L190.1 87.9L191.5 85.3L193.1 83.6ZM72 65.4L69.7 65.3L68.4 64.8L70.6 61.7L72.7 59.2L75.7 56.2L78.6 53.7L79.2 54.8L79.6 57L79.2 59.3L78.2 61.5L76.5 63.4L74.4 64.7ZM79.96 127.33L80.34 127.14L80.81 126.95L81.37 126.77L81.84 126.67L82.41 126.58L82.88 126.58L83.35 126.58L83.91 126.67L84.38 126.77L84.95 126.95L85.42 127.14L85.79 127.33L86.26 127.61L86.64 127.99L87.11 128.27L87.39 128.74L87.77 129.12L88.05 129.59L88.24 129.96L88.42 130.43L88.61 131L88.71 131.47L88.8 132.03L88.8 132.5L86.26 131.28L83.82 129.96L79.68 127.52ZM64.9 103.5L66 105.3L66.8 107.5L67 110L66.8 112.5L66.3 113.9L64.8 111L63.4 108L62.4 105.2L61.8 102.7L62.6 102.6L63.7 102.9ZM93 161.2C96 161 98 163.5 98 166.5C98 169.5 96 172 93 171.8ZM143.2 186.6C145 187.3 146.2 189.6 146.2 192C146.2 194.4 145 196.7 143.2 197.4ZM111 183.2C111.4 184 111.4 185.2 111 185.9C110.3 185.3 110.1 184 111 183.2ZM159 151.5C155.5 152 153 154.5 153 157C153 159.5 155.5 162 159 162.5Z',
  ],
];

export const SPOTS_DEFAULT = '#939598';

export function SpotsArt({ color }: PatternProps) {
  // Worked out once before the loop, so that every shape gets the same fill.
  const fill = getColor(SPOTS_DEFAULT, color);
  // The fragment adds no wrapper, so the shapes become direct children of the caller's Svg, in
  // table order. Each ellipse turns about its own centre: the first gets "rotate(50.7 170.5
  // 117.9)" and stays in place. The index can serve as key because the table is constant.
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
