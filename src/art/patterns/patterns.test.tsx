/*
 * Checks the five patterns against the body geometry they are painted on. A table drives one
 * shared suite per pattern: framing, fill, number of marks, placement by region, and clearance
 * from outlines and from each listed body's own line-work. Helpers turn the rendered elements into
 * boxes or outline points, since a mark may be a subpath of a larger path or an ellipse or circle
 * of its own. Separate tests then pin the exact shapes of Spots, the side counts of the
 * straight-edged patterns and the split bar of Stripes.
 */
import { render } from '@testing-library/react-native';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { svgPathBbox } from 'svg-path-bbox';

import { distanceTo, drawn, expand, inside, outlineOf, polygonOf, viewBoxOf } from '../artTestKit';
import {
  BELLY,
  BELLY_OUTLINE,
  CHIN,
  CHIN_LINE,
  HEAD,
  TAIL_OUTLINE,
  TORSO,
  TORSO_OUTLINE,
} from '../bodies/anatomy';
import { CandyCorn, Finned, Gooey, Horned, Jagged, Kitty, Leafy, Mecha } from '../bodies';
import { formatPath, parsePath, samplePath } from '../pathKit';
import {
  Penta,
  PentaArt,
  Quads,
  QuadsArt,
  Spots,
  SpotsArt,
  Stripes,
  StripesArt,
  Tris,
  TrisArt,
} from './index';
import type { PatternProps } from './patternProps';

type C = ComponentType<PatternProps>;
// marks on the head, the left flank and the right flank
type Split = [head: number, left: number, right: number];
/**
 * Columns are name, framed component, bare fragment, fallback fill, number of marks, and the split
 * by region. The split has to add up to the number of marks: for Tris 11 + 5 + 5 = 21.
 */
const PATTERNS: [string, C, C, string, number, Split][] = [
  ['Quads', Quads, QuadsArt, '#939598', 15, [7, 4, 4]],
  ['Spots', Spots, SpotsArt, '#939598', 30, [13, 7, 10]],
  ['Stripes', Stripes, StripesArt, '#939598', 14, [4, 5, 5]],
  ['Tris', Tris, TrisArt, '#939598', 21, [11, 5, 5]],
  ['Penta', Penta, PentaArt, '#919395', 24, [12, 5, 7]],
];

type Box = [x0: number, y0: number, x1: number, y1: number];
/** Where the marks of every pattern lie: x0, y0, x1, y1. */
const REGIONS: [name: string, box: Box][] = [
  ['head', [61, 42, 196, 136]],
  ['left flank', [90, 144, 119, 202]],
  ['right flank', [136, 144, 166, 218]],
];
// the extents are rounded to whole units
const SLACK = 0.5;
/**
 * True when the first box lies in the second, grown by the slack on each side. A Tris mark that
 * starts at x 60.7 still counts as head, whose edge is 61, because 61 - 0.5 = 60.5.
 */
const within = ([x0, y0, x1, y1]: Box, [a0, b0, a1, b1]: Box, slack = SLACK) =>
  x0 >= a0 - slack && y0 >= b0 - slack && x1 <= a1 + slack && y1 <= b1 + slack;
/**
 * An empty list gives Infinity for the minimums and -Infinity for the maximums, a box that
 * overlaps nothing, so a piece without points drops out of later overlap checks.
 */
const extentBox = (pts: readonly (readonly [number, number])[]): Box => [
  Math.min(...pts.map((p) => p[0])),
  Math.min(...pts.map((p) => p[1])),
  Math.max(...pts.map((p) => p[0])),
  Math.max(...pts.map((p) => p[1])),
];
const show = (b: Box) => b.map((v) => v.toFixed(1)).join(' ');

/** The exact bounding box of each mark: per subpath of a path, per numeric ellipse or circle. */
function boxes(node: ReactElement): Box[] {
  return drawn(node).flatMap((e): Box[] => {
    if (e.kind === 'path') return parsePath(String(e.props.d)).map((s) => svgPathBbox(formatPath([s])));
    const [cx, cy] = [Number(e.props.cx), Number(e.props.cy)];
    const rx = Number(e.kind === 'circle' ? e.props.r : e.props.rx);
    const ry = Number(e.kind === 'circle' ? e.props.r : e.props.ry);
    // Only the angle is read from the transform. The centre is left as it is, which is right only
    // while a shape turns about its own cx and cy; the exact Spots test pins that.
    const m = /rotate\((-?[\d.]+)/.exec(String(e.props.transform ?? ''));
    const a = ((m ? Number(m[1]) : 0) * Math.PI) / 180;
    // Half the width and height of a turned ellipse. For rx 8.8, ry 10.1 at 50.7 degrees, hx =
    // hypot(5.57, 7.82) = 9.6 and hy = hypot(6.81, 6.40) = 9.3. For a circle both come out as r at
    // whatever angle.
    const hx = Math.hypot(rx * Math.cos(a), ry * Math.sin(a));
    const hy = Math.hypot(rx * Math.sin(a), ry * Math.cos(a));
    return [[cx - hx, cy - hy, cx + hx, cy + hy]];
  });
}

/** Each separate mark: a subpath of a path, or one ellipse or circle. */
function marks(node: ReactElement) {
  // Spots shows why elements can't simply be counted: 23 elements, of which 21 are ellipses or
  // circles and two are paths with 1 and 8 subpaths, make 30 marks.
  return drawn(node).flatMap((e): unknown[] => (e.kind === 'path' ? parsePath(String(e.props.d)) : [e]));
}

/**
 * Filled areas for the inside tests. A mark may lie on the head outside the chin, or on the torso
 * outside the belly.
 */
const head = polygonOf(HEAD);
const chin = polygonOf(CHIN);
const torso = polygonOf(TORSO);
const belly = polygonOf(BELLY);
// the body's strokes this layer is painted over, with half their width: a mark must stay outside them
const STROKES = [
  [head, 2.7 / 2],
  [samplePath(CHIN_LINE, 24)[0] ?? [], 2.3 / 2],
  [samplePath(TORSO_OUTLINE, 24)[0] ?? [], 2.3 / 2],
  [samplePath(BELLY_OUTLINE, 24)[0] ?? [], 2.3 / 2],
] as const;

/**
 * Splits a path into subpaths and prints each one afresh. Both the shared set and a body's own
 * paths go through here, so the lookup compares strings made by the same printer.
 */
const canon = (d: string) => parsePath(d).map((s) => formatPath([s]));
/** Outlines every body shares; the test above holds marks off them exactly, cut edges included. */
const SHARED = new Set([HEAD, CHIN_LINE, TORSO_OUTLINE, TAIL_OUTLINE, BELLY_OUTLINE].flatMap(canon));

/**
 * A body's own line-work over its silhouette (the wings' lies under it), each stroke or ink shape
 * as points with the half width it paints.
 */
function ownLineWork(Body: ComponentType<{ primaryColor?: string }>) {
  // The primary colour serves as a marker: the first shape filled with exactly this value is taken
  // as the silhouette, and whatever is drawn before it is dropped. From there on, shapes with a
  // stroke are kept, and so are shapes with no fill set, which SVG paints black.
  const els = drawn(<Body primaryColor="#98d5c7" />);
  return els
    .slice(els.findIndex((e) => e.props.fill === '#98d5c7'))
    .filter((e) => e.props.stroke !== undefined || e.props.fill === undefined)
    .flatMap((e) => {
      // A stroke reaches half its width to either side of its line. An unstroked ink shape gets 0,
      // so only its own outline points count.
      const half = e.props.stroke === undefined ? 0 : Number(e.props.strokeWidth) / 2;
      const pieces =
        e.kind === 'path'
          ? canon(String(e.props.d))
              .filter((d) => !SHARED.has(d))
              .map((d) => samplePath(d, 16)[0] ?? [])
          : [outlineOf(e)[0] ?? []];
      // The box is worked out once per piece so that the body test can rule out distant line-work
      // before it measures points.
      return pieces.map((points) => ({ points, half, box: extentBox(points) }));
    });
}

/** Each mark as its outline: a subpath of a path, or one ellipse or circle. */
function markOutlines(node: ReactElement) {
  // Subpaths are kept apart here so that each inside test and each extent concerns one mark, not
  // the whole pattern.
  return drawn(node).flatMap((e) =>
    e.kind === 'path'
      ? parsePath(String(e.props.d)).map((sub) => polygonOf(formatPath([sub])))
      : outlineOf(e, 6),
  );
}

const BODIES: [string, ComponentType<{ primaryColor?: string }>][] = [
  ['Finned', Finned],
  ['Gooey', Gooey],
  ['Horned', Horned],
  ['Jagged', Jagged],
  ['Mecha', Mecha],
  ['Kitty', Kitty],
  ['Leafy', Leafy],
  ['CandyCorn', CandyCorn],
];

describe.each(PATTERNS)('%s', (_name, Framed, Art, fallback, count, split) => {
  it('frames its fragment with the same colour on the plain view box', () => {
    const framed = <Framed color="#fbe788" />;
    expect(viewBoxOf(framed)).toBe('0 0 260 260');
    // The outermost element must be the drawing surface with the fragment as its single child; an
    // extra wrapper or a second child would fail the element check below.
    const [surface] = expand(framed);
    const child = surface?.props.children;
    expect(isValidElement(child) && child.type).toBe(Art);
    expect(isValidElement(child) && child.props).toEqual({ color: '#fbe788' });
    expect(drawn(framed)).toEqual(drawn(<Art color="#fbe788" />));
  });

  it.each([
    ['absent', undefined, fallback],
    ['empty', '', fallback],
    ['a palette colour', '#fbe788', '#fbe788'],
    ['any other text, unchanged', '#ABCDEF', '#ABCDEF'],
  ])('fills every mark for a colour %s', (_label, color, fill) => {
    const els = drawn(<Art color={color} />);
    // Without this the loop below would pass for a pattern that draws nothing.
    expect(els.length).toBeGreaterThan(0);
    for (const e of els) {
      expect(e.props.fill).toBe(fill);
      expect(e.props.stroke).toBeUndefined();
      expect(e.props.opacity).toBeUndefined();
    }
  });

  it(`draws ${count} marks`, () => {
    expect(marks(<Art />)).toHaveLength(count);
  });

  it('puts every mark inside one region, with the head and flanks holding their share', () => {
    const tally = REGIONS.map(() => 0);
    for (const box of boxes(<Art />)) {
      // The regions stay apart even with the slack: the head ends at y 136 and the flanks start at
      // 144, while the flanks are split between x 119 and 136. A mark therefore fits one region at
      // most, and the order of the search doesn't matter.
      const at = REGIONS.findIndex(([, region]) => within(box, region));
      if (at < 0) throw new Error(`mark at ${show(box)} lies outside every region`);
      tally[at] = (tally[at] ?? 0) + 1;
    }
    expect(tally).toEqual(split);
  });

  it('keeps every mark on the head or a flank, off the chin and the belly', () => {
    for (const e of drawn(<Art />)) {
      for (const ring of outlineOf(e, 6)) {
        for (const p of ring) {
          const onHead = inside(head, p) && !inside(chin, p);
          // SVG y grows downwards, so the last condition accepts torso points as flank only below
          // y 141.
          const onFlank = inside(torso, p) && !inside(belly, p) && p[1] > 141;
          // a cut edge lies on the outline itself, under its stroke
          const nearOutline = distanceTo(head, p) < 0.6 || distanceTo(torso, p) < 0.6;
          if (!onHead && !onFlank && !nearOutline)
            throw new Error(`mark strays to ${p.map((v) => v.toFixed(1))}`);
        }
      }
    }
  });

  it('stays clear of the head, chin and body outlines so it never paints over their strokes', () => {
    for (const e of drawn(<Art />)) {
      for (const ring of outlineOf(e, 6)) {
        for (const p of ring) {
          for (const [outline, halfWidth] of STROKES) {
            // A point exactly at half the stroke width passes, since it only touches the painted
            // edge. For the head that limit is 2.7 / 2 = 1.35.
            if (distanceTo(outline, p) < halfWidth)
              throw new Error(`mark covers an outline at ${p.map((v) => v.toFixed(1))}`);
          }
        }
      }
    }
  });

  it.each(BODIES)('keeps every mark off the line-work that %s draws over its silhouette', (_b, Body) => {
    const lines = ownLineWork(Body);
    for (const mark of markOutlines(<Art />)) {
      const [x0, y0, x1, y1] = extentBox(mark);
      // Cheap first pass: keep line-work whose box, grown by its half width, overlaps the mark's
      // box. With a mark ending at x 103.8, a line starting at 105 with half width 1 reaches only
      // 104 and is skipped.
      const near = lines.filter(
        ({ box: [a0, b0, a1, b1], half }) =>
          a0 - half <= x1 && a1 + half >= x0 && b0 - half <= y1 && b1 + half >= y0,
      );
      for (const { points, half } of near) {
        // Looks from the line towards the mark, so a line crossing the middle of a large mark is
        // found as well as one passing close to its edge. Touching counts as a hit here.
        const hit = points.find((p) => inside(mark, p) || distanceTo(mark, p) <= half);
        if (hit) {
          const box = show(extentBox(mark));
          throw new Error(`mark at ${box} meets line-work at ${hit.map((v) => v.toFixed(1))}`);
        }
      }
    }
  });

  it('draws over any body without failing on an unreadable colour', async () => {
    // Warnings are muted while the odd colour is rendered, then the real console.warn is put back
    // for later tests.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(render(<Framed color="not a colour" />)).resolves.toBeDefined();
    warn.mockRestore();
  });
});

it('Spots places its ellipses and circles exactly, turned about their own centres', () => {
  // The list follows paint order, and a path appears only as a placeholder. Adding or moving a
  // shape shifts the indexes 5 and 22 by which the path spots are picked out elsewhere.
  const shapes = drawn(<SpotsArt />).map((e) =>
    e.kind === 'path'
      ? 'path'
      : e.kind === 'circle'
        ? [e.props.cx, e.props.cy, e.props.r]
        : [e.props.cx, e.props.cy, e.props.rx, e.props.ry, e.props.transform],
  );
  const rot = (a: number, x: number, y: number) => `rotate(${a} ${x} ${y})`;
  expect(shapes).toEqual([
    [170.5, 117.9, 8.8, 10.1, rot(50.7, 170.5, 117.9)],
    [159.8, 197, 5.3, 5.9, rot(12.3, 159.8, 197)],
    [110.7, 148.6, 2.5, 3.7, rot(24.4, 110.7, 148.6)],
    [110.2, 197, 3.4, 5, rot(165.3, 110.2, 197)],
    [94, 188.5, 4.7, 3.7, rot(109.6, 94, 188.5)],
    'path',
    [105.6, 172.4, 2.4, 3, rot(163.2, 105.6, 172.4)],
    [151.4, 172.7, 2.9, 2.8, rot(163.2, 151.4, 172.7)],
    [147.9, 157.7, 1.9, 1.8, rot(163.2, 147.9, 157.7)],
    [103.3, 156, 1.9, 1.8, rot(163.2, 103.3, 156)],
    [155.3, 166.1, 2.6, 2.5, rot(163.2, 155.3, 166.1)],
    [153.6, 186.1, 1.7],
    [147.9, 200.3, 2.4, 2.3, rot(163.2, 147.9, 200.3)],
    [162, 216.7, 1.6, 1.8, rot(17.9, 162, 216.7)],
    [178.6, 69.3, 5.3, 6, rot(-43.8, 178.6, 69.3)],
    [143.6, 80.2, 8.5],
    [99.5, 70.3, 6.9, 6, rot(-18.3, 99.5, 70.3)],
    [122.6, 53.2, 3.8],
    [120.8, 100.6, 3.2],
    [144.6, 111.9, 4.6],
    [71.8, 86.2, 4.8, 6, rot(-4.9, 71.8, 86.2)],
    [91.4, 110.1, 12, 13, rot(-19.4, 91.4, 110.1)],
    'path',
  ]);
  expect(parsePath(String(drawn(<SpotsArt />)[22]?.props.d))).toHaveLength(8);
});

it.each([
  ['Quads', QuadsArt, 4, 15, 0],
  ['Penta', PentaArt, 5, 24, 0],
  ['Tris', TrisArt, 3, 16, 5],
])(
  '%s draws straight-sided whole marks, and cuts only where it meets an outline',
  (_n, Art, corners, whole, cut) => {
    const subs = parsePath(String(drawn(<Art />)[0]?.props.d));
    // The closing side isn't among the segments, so a closed subpath gets one more. A triangle has
    // 2 + 1 = 3 sides; the Tris mark starting at 188.5 84.2 has 4 + 1 = 5 and counts as cut.
    const sides = subs.map((s) => s.segs.length + (s.closed ? 1 : 0));
    for (const s of subs) expect(s.segs.every((g) => g.kind === 'L')).toBe(true);
    expect(sides.filter((n) => n === corners)).toHaveLength(whole);
    expect(sides.filter((n) => n !== corners)).toHaveLength(cut);
  },
);

it('Stripes breaks the low head bar into two cheek pieces either side of the chin', () => {
  const subs = parsePath(String(drawn(<StripesArt />)[0]?.props.d));
  // Picks the bar's pieces by where they start, strictly between y 108 and 136, which leaves out
  // the higher head bars and the flanks.
  const low = subs.filter((s) => s.start[1] > 108 && s.start[1] < 136);
  const xs = low.map((s) => [s.start, ...s.segs.map((g) => g.to)].map(([x]) => x));
  expect(xs).toHaveLength(2);
  // Sorted by leftmost point, so the order in which the two pieces are drawn doesn't matter.
  const [left, right] = xs.sort((a, b) => Math.min(...a) - Math.min(...b));
  expect(Math.max(...(left ?? []))).toBeLessThan(104);
  expect(Math.min(...(right ?? []))).toBeGreaterThan(153);
});

it('Spots draws its path spots within their own extents', () => {
  const els = drawn(<SpotsArt />);
  const one = parsePath(String(els[5]?.props.d)).map((s) => svgPathBbox(formatPath([s])));
  expect(one).toHaveLength(1);
  expect(within(one[0] as Box, [137, 145, 145, 154])).toBe(true);
  // each cut spot, in any order, inside a different one of these
  const cut: Box[] = [
    [189, 83, 196, 107],
    [68, 54, 81, 67],
    [77, 127, 89, 133],
    [62, 103, 69, 118],
    [93, 161, 98, 172],
    [141, 186, 146, 198],
    [110, 183, 111, 186],
    [153, 151, 159, 163],
  ];
  // Maps each cut spot to the index of the first extent that holds it, and fails with the spot's
  // box when none does.
  const found = parsePath(String(els[22]?.props.d)).map((s) => {
    const box = svgPathBbox(formatPath([s]));
    const at = cut.findIndex((c) => within(box, c));
    if (at < 0) throw new Error(`cut spot at ${show(box)} matches no extent`);
    return at;
  });
  // Eight different indexes prove a one-to-one match; two spots in one extent would repeat an
  // index. The default sort compares as text, which suits single digits only.
  expect(found.sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
});
