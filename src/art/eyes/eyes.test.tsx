/*
 * Checks the exported eye drawings against two tables: one of regions, inputs and hide flags per
 * eye, one of exact circles and ellipses. A drawing is called as a plain function, its element
 * tree is flattened to types and props, and those props are reduced to bounding extents, so
 * colours, layout and symmetry are compared as plain values. Extents are moved from art to frame
 * coordinates before they meet the regions, while the exact anchors stay in art coordinates. Real
 * rendering happens only in the framed render test and the Heart view box test. The tables are
 * only read, so the tests do not depend on each other's order.
 */
import { render } from '@testing-library/react-native';
import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Circle, Ellipse, Path } from 'react-native-svg';

import * as Eyes from './index';
import { HIDE_FLAGS, mirrorD, shapeExtents, subpathExtents, type EyeProps, type HideFlag } from './eyeKit';

/**
 * Both forms are called directly, outside a renderer, so a drawing that used a React hook would
 * throw in these tests.
 */
type Drawing = (p: EyeProps) => ReactElement;
/**
 * Low edge first, then high; within() accepts both ends and widens them by TOL.
 */
type Span = readonly [number, number];
/**
 * One eye's expected facts. Spans are in frame coordinates, after the view box offset, and leave
 * stroke widths out, because shapeExtents measures geometry only.
 */
type Row = {
  name: string;
  Framed: Drawing;
  Art: Drawing;
  viewBox: string;
  /** Which input colours the drawing, and its default; null when no input is drawn. */
  paint: readonly ['color' | 'bodyColor', string] | null;
  /** Inputs the framed form takes and hands to the fragment. */
  inputs: readonly string[];
  /**
   * Derived from inputs by row(), so a flag is listed once and the two lists cannot disagree.
   */
  flags: readonly HideFlag[];
  /**
   * The x span of the eye on the viewer's left; right is its partner, and y is shared by the pair.
   */
  left: Span;
  right: Span;
  y: Span;
  /** y extent with every flagged part left out; null when nothing is left. */
  bareY: Span | null;
};

const row = (
  name: string,
  paint: Row['paint'],
  inputs: readonly string[],
  left: Span,
  right: Span,
  y: Span,
  bareY: Span | null,
  viewBox = '0 0 260 260',
): Row => {
  // The cast allows lookup by string. A wrong name gives undefined here without throwing, and the
  // typeof test then reports it.
  const E = Eyes as unknown as Record<string, Drawing>;
  return {
    name,
    Framed: E[name] as Drawing,
    Art: E[`${name}Art`] as Drawing,
    viewBox,
    paint,
    inputs,
    flags: inputs.filter((k): k is HideFlag => (HIDE_FLAGS as readonly string[]).includes(k)),
    left,
    right,
    y,
    bareY,
  };
};

const GREY = '#939598';
const PALE = '#C7C8CA';
/**
 * Spans are whole units around the real geometry. Squint, for example, has wedges from x 69 to
 * 112, which mirror about 128.5 to 145 and 188; its outermost wedge corners lie near y 84.08 and
 * 109.92, giving 84 to 110.
 */
const EYES: readonly Row[] = [
  row(
    'Alien',
    ['color', GREY],
    ['color', 'hideWhiskers', 'hideSweeps'],
    [63, 114],
    [142, 194],
    [65, 115],
    [72, 113],
  ),
  row('Beady', null, [], [81, 96], [160, 175], [96, 111], [96, 111]),
  row('Glee', ['color', GREY], ['color', 'hideBrows'], [74, 118], [136, 181], [67, 109], [81, 109]),
  row('Hollow', ['color', GREY], ['color', 'hideTopLines'], [70, 115], [139, 184], [67, 114], [72, 114]),
  row(
    'Meh',
    ['color', GREY],
    ['color', 'hideTopBrows', 'hideBars'],
    [66, 109],
    [147, 190],
    [70, 113],
    [89, 113],
  ),
  row('Panic', ['color', GREY], ['color', 'hideBrows'], [70, 112], [143, 186], [60, 122], [72, 122]),
  row('Reptile', ['color', GREY], ['color'], [69, 114], [143, 188], [66, 120], [66, 120]),
  row(
    'Sleepy',
    ['color', GREY],
    ['color', 'hideCrescents', 'hideLids', 'hideFaintBrows'],
    [67, 111],
    [145, 189],
    [66, 108],
    null,
  ),
  row('Squint', null, ['color'], [69, 112], [145, 188], [84, 110], [84, 110]),
  row('Ghostly', null, ['color', 'hideTopBrows'], [77, 116], [139, 178], [65, 119], [80, 119]),
  row(
    'Bushy',
    ['bodyColor', '#FFF'],
    ['bodyColor', 'hideBrows'],
    [65, 124],
    [134, 193],
    [66, 118],
    [91, 118],
  ),
  row('Bulgy', ['color', GREY], ['color'], [71, 125], [132, 186], [73, 120], [73, 120]),
  row('Sparkly', null, ['color'], [65, 114], [144, 193], [64, 116], [64, 116]),
  row('Square', ['color', PALE], ['color'], [65, 126], [131, 192], [81, 111], [81, 111]),
  row('NightSky', ['color', PALE], ['color'], [68, 114], [143, 190], [59, 116], [59, 116]),
  row('Robo', ['color', PALE], ['color'], [68, 119], [138, 189], [67, 118], [67, 118]),
  row(
    'Rockly',
    ['bodyColor', '#FFF'],
    ['bodyColor', 'hideBrows'],
    [66, 126],
    [132, 192],
    [73, 118],
    [87, 118],
  ),
  row(
    'Heart',
    ['color', '#BCBEC0'],
    ['color', 'hideCornerLashes'],
    [70, 118],
    [139, 187],
    [64, 124],
    [65, 124],
    '2 -5 260 260',
  ),
];

/**
 * A flattened element. React keeps key out of props, so two drawings compare equal even though
 * drawShapes numbers its keys after filtering and a hidden part shifts them.
 */
type El = { type: string; props: Record<string, unknown> };

/** The drawing elements of a fragment, in painting order. */
function elements(node: ReactNode): El[] {
  // Arrays are flattened in order, since a fragment's mapped children arrive as one; null,
  // booleans and text contribute nothing.
  if (!isValidElement(node)) return Array.isArray(node) ? node.flatMap(elements) : [];
  const el = node as ReactElement<Record<string, unknown>>;
  if (el.type === Fragment) return elements(el.props.children as ReactNode);
  // An unknown component is kept as '?' and not dropped, so it still counts in length and order
  // comparisons.
  const type =
    el.type === Path ? 'path' : el.type === Circle ? 'circle' : el.type === Ellipse ? 'ellipse' : '?';
  // Children are taken out so that props holds only drawing attributes; the void expression merely
  // marks the variable as used.
  const { children, ...props } = el.props;
  void children;
  return [{ type, props }];
}

/** Edges set by an anchored shape, where the region's whole units round its exact extent outward. */
const REACH: Partial<Record<string, Partial<Pick<Row, 'left' | 'right' | 'y'>>>> = {
  // Bulgy's inner edges are its outline ellipses', rotated 23.7 degrees: 124.94 and 132.56.
  Bulgy: { right: [132.56, 186] },
};
/** The eyes without their brows, where the region gives their own sides. */
const EYE_ALONE: Partial<Record<string, Pick<Row, 'left' | 'right'>>> = {
  Bushy: { left: [84, 121], right: [137, 174] },
  Rockly: { left: [78, 116], right: [142, 180] },
};
/**
 * Each hide flag set to true, including those an eye does not know, which it must ignore.
 */
const allFlags = Object.fromEntries(HIDE_FLAGS.map((f) => [f, true])) as EyeProps;
/**
 * Half a unit absorbs the rounding of regions to whole units. It does not cover Bulgy's right
 * inner edge, where 132.56 is 0.56 away from the listed 132, hence the override in REACH.
 */
const TOL = 0.5;
const within = (v: number, [a, b]: Span) => v >= a - TOL && v <= b + TOL;
/** Art coordinates to frame coordinates: a view box with an offset origin shows its art moved back. */
const shiftOf = (r: Row) => {
  // The view box is read from the framed element's own props, not from the row, so the shift
  // follows what is really drawn.
  const [minX = 0, minY = 0] = String((r.Framed({}).props as { viewBox: string }).viewBox)
    .split(' ')
    .map(Number);
  // Heart's '2 -5 260 260' gives dx -2 and dy 5, so an art point at x 72 is compared as x 70.
  return { dx: -minX, dy: -minY };
};

/**
 * Extents of separate pieces in frame coordinates. Paths are split by subpath, which matters
 * because bothEyes joins two eyes into one element: Squint's single path yields six pieces, three
 * on each side. Measuring whole elements would give boxes that straddle the midline.
 */
function pieces(r: Row, props: EyeProps) {
  const { dx, dy } = shiftOf(r);
  return elements(r.Art(props)).flatMap((e) =>
    shapeExtents(e.props).map((x) => ({ x0: x.x0 + dx, x1: x.x1 + dx, y0: x.y0 + dy, y1: x.y1 + dy })),
  );
}

describe('eye drawings', () => {
  it('are all eighteen, each in both forms', () => {
    // Comparing the whole list makes a failure show which row, and which of its two forms, is not
    // a function.
    expect(EYES.map((r) => [typeof r.Framed, typeof r.Art])).toEqual(
      EYES.map(() => ['function', 'function']),
    );
  });

  describe.each(EYES)('$name', (r) => {
    it('frames exactly its own inputs, passed on unchanged, in its view box', () => {
      // Every possible input is offered, so anything an eye should not take has to be filtered out
      // by its framed form.
      const given: EyeProps = { color: '#123456', bodyColor: '#654321', ...allFlags };
      const svg = r.Framed(given) as ReactElement<{ viewBox: string; children: ReactElement<object> }>;
      // Separating children leaves the surface's remaining props, which must be the view box and
      // nothing else.
      const { children, ...surface } = svg.props;
      expect(surface).toEqual({ viewBox: r.viewBox });
      expect(children.type).toBe(r.Art);
      // Both lists are sorted because the order of inputs carries no meaning; a missing key and an
      // extra key both fail.
      expect(Object.keys(children.props).sort()).toEqual([...r.inputs].sort());
      for (const k of r.inputs)
        expect((children.props as Record<string, unknown>)[k]).toBe(given[k as keyof EyeProps]);
    });

    it('colours only from its own input, with its default when that is missing or empty', () => {
      // One entry per element in painting order, undefined where an element sets no fill, so
      // positions can be compared between calls.
      const fills = (p: EyeProps) => elements(r.Art(p)).map((e) => e.props.fill);
      const base = fills({});
      expect(fills({ [r.paint?.[0] ?? 'color']: '' })).toEqual(base);
      // For an eye that draws no input, both colours are offered together and no fill may change.
      if (!r.paint) {
        expect(fills({ color: '#abcdef', bodyColor: '#abcdef' })).toEqual(base);
        return;
      }
      const [input, fallback] = r.paint;
      const other = input === 'color' ? 'bodyColor' : 'color';
      // Any text is used as given, palette or not, and only where the default would be.
      const custom = fills({ [input]: 'rebeccapurple' });
      const at = custom.flatMap((f, i) => (f === 'rebeccapurple' ? [i] : []));
      // Without this check an eye that ignored its colour would pass the next line, since two
      // empty lists are equal.
      expect(at.length).toBeGreaterThan(0);
      expect(at.map((i) => base[i])).toEqual(at.map(() => fallback));
      // Putting the default back at the coloured positions must restore the base list, which
      // proves that no other fill moved with the input.
      expect(custom.map((f, i) => (at.includes(i) ? fallback : f))).toEqual(base);
      expect(fills({ [other]: 'rebeccapurple' })).toEqual(base);
    });

    it('paints its coloured parts before the rest', () => {
      if (!r.paint) return;
      const els = elements(r.Art({ [r.paint[0]]: 'tomato' }));
      const coloured = els.flatMap((e, i) => (e.props.fill === 'tomato' ? [i] : []));
      const first = r.name === 'Robo' ? 3 : 0; // the shutter's blades and rim lie under its aperture
      // Coloured positions must be one unbroken run from first: [0, 1] passes, while [0, 2] fails
      // against the expected [0, 1].
      expect(coloured).toEqual(coloured.map((_, k) => first + k));
      expect(coloured.length).toBeGreaterThan(0);
    });

    it('strokes every outline in black with a miter limit of 10', () => {
      for (const e of elements(r.Art({}))) {
        // Fill-only elements carry no stroke prop, and element() adds the miter limit only
        // together with a stroke.
        if (e.props.stroke === undefined) continue;
        // Bushy may use either black; for other eyes both entries are '#000', so nothing else is
        // accepted.
        expect([r.name === 'Bushy' ? '#010101' : '#000', '#000']).toContain(e.props.stroke);
        expect(e.props.strokeMiterlimit).toBe(10);
        expect(typeof e.props.strokeWidth).toBe('number');
      }
    });

    it('keeps every piece inside its region, one side of the midline', () => {
      for (const p of pieces(r, {})) {
        // The split at 130 is half the 260 frame, not the mirror axis. It works because left spans
        // end at 126 or less and right spans start at 131 or more, clear of 130 even with TOL
        // added. A piece crossing 130 gets null and fails.
        const side = p.x1 <= 130 ? r.left : p.x0 >= 130 ? r.right : null;
        expect(side).not.toBeNull();
        // Only narrows the type; a null side has already failed the expectation above.
        if (!side) continue;
        expect([within(p.x0, side), within(p.x1, side), within(p.y0, r.y), within(p.y1, r.y)]).toEqual([
          true,
          true,
          true,
          true,
        ]);
      }
    });

    // Returns six numbers in a fixed order: left eye's low and high x, right eye's low and high x,
    // then top and bottom. An eye with no pieces gives infinities, which near() rejects.
    const reach = (ps: ReturnType<typeof pieces>) => {
      const edges = (qs: typeof ps) => [Math.min(...qs.map((p) => p.x0)), Math.max(...qs.map((p) => p.x1))];
      return [
        ...edges(ps.filter((p) => p.x1 <= 130)),
        ...edges(ps.filter((p) => p.x0 >= 130)),
        Math.min(...ps.map((p) => p.y0)),
        Math.max(...ps.map((p) => p.y1)),
      ];
    };
    // Compares position by position and not with one combined flag, so the failing index tells
    // which edge is off.
    const near = (measured: number[], edges: number[]) =>
      expect(measured.map((v, i) => Math.abs(v - (edges[i] as number)) <= TOL)).toEqual(
        edges.map(() => true),
      );

    it('fills its region: each eye reaches both of its sides, the pair its top and bottom', () => {
      // An override replaces only the sides it names; Bulgy keeps its listed left and y. Spreading
      // undefined for the other eyes adds nothing.
      const want = { ...r, ...REACH[r.name] };
      near(reach(pieces(r, {})), [...want.left, ...want.right, ...want.y]);
    });

    it('still reaches the top and bottom of its region with every flagged part left out', () => {
      // Sleepy has nothing left to measure once its flags are set, so there are no edges to reach.
      if (!r.bareY) return;
      const bare = reach(pieces(r, allFlags));
      const alone = EYE_ALONE[r.name];
      near(bare.slice(4), [...r.bareY]);
      // Hidden brows can narrow an eye as well as shorten it: Bushy's left span shrinks from
      // 65–124 to 84–121. Only eyes listed in EYE_ALONE have their x edges checked here.
      if (alone) near(bare.slice(0, 4), [...alone.left, ...alone.right]);
    });

    it('leaves out its flagged parts from the top or bottom of the region', () => {
      const bare = pieces(r, allFlags);
      // A null bareY is a claim of its own: with its flags set, the eye must draw no pieces at
      // all.
      if (!r.bareY) return expect(bare).toEqual([]);
      const bareY = r.bareY;
      expect(bare.every((p) => within(p.y0, bareY) && within(p.y1, bareY))).toBe(true);
    });

    it('draws two eyes that mirror each other about a line between x 127 and 129', () => {
      const ps = pieces(r, {});
      const l = ps.filter((p) => p.x1 <= 130);
      const rt = ps.filter((p) => p.x0 >= 130);
      // The midpoint of two mirrored edges is the mirror axis. For Squint the outer edges give (69
      // + 188) / 2 and the inner ones (112 + 145) / 2, both 128.5.
      const outer = (Math.min(...l.map((p) => p.x0)) + Math.max(...rt.map((p) => p.x1))) / 2;
      const inner = (Math.max(...l.map((p) => p.x1)) + Math.min(...rt.map((p) => p.x0))) / 2;
      expect([outer, inner].every((a) => a >= 127 && a <= 129)).toBe(true);
      // Matching edges alone would miss a small part drawn in one eye only, so the piece counts
      // must agree too.
      expect(l.length).toBe(rt.length);
    });

    it('each hide flag removes some of its own elements and nothing else; foreign flags change nothing', () => {
      const all = elements(r.Art({}));
      for (const flag of HIDE_FLAGS) {
        const kept = elements(r.Art({ [flag]: true }));
        // A flag the eye does not list must leave its elements identical, not merely equal in
        // number.
        if (!r.flags.includes(flag)) {
          expect(kept).toEqual(all);
          continue;
        }
        expect(kept.length).toBeLessThan(all.length);
        // What stays is the full drawing with some elements taken out, order unchanged.
        let i = 0;
        // Walks the full drawing and advances i on each match, so i reaches kept.length only if
        // kept is an ordered subsequence. With A B C drawn and A C kept, i goes to 1 at A, stays
        // at B and reaches 2 at C; a reordered or altered element would stop it short.
        for (const e of all) if (i < kept.length && JSON.stringify(e) === JSON.stringify(kept[i])) i++;
        expect(i).toBe(kept.length);
        // An explicit false must act like an absent flag; drawShapes hides a part only when the
        // value is exactly true.
        expect(elements(r.Art({ [flag]: false }))).toEqual(all);
      }
    });

    it('renders framed, with defaults and with each of its flags', async () => {
      // The defaults first, then each flag on its own; combinations are left to the tests that use
      // allFlags.
      for (const props of [{}, ...r.flags.map((f) => ({ [f]: true }))]) {
        const view = await render(r.Framed(props));
        const json = JSON.stringify(view.toJSON());
        // Counts native nodes in the serialised tree. match returns null when nothing is found, so
        // the fallback lets zero compare as a length.
        const drawn = json.match(/"type":"RNSVG(Path|Circle|Ellipse)"/g) ?? [];
        expect(drawn.length).toBe(elements(r.Art(props)).length);
        // Each pass unmounts its tree before the next props are rendered.
        await view.unmount();
      }
    });
  });
});

/**
 * An exact shape that must appear in an eye. The name comes without its Art suffix, and rotation
 * in the geometry is in degrees.
 */
type Anchor = readonly [
  eye: string,
  kind: 'circle' | 'ellipse',
  geometry: Record<string, number>,
  paint?: object,
];
const C = (cx: number, cy: number, r: number) => ({ cx, cy, r });
const E = (cx: number, cy: number, rx: number, ry: number) => ({ cx, cy, rx, ry });
/**
 * Props expected of an unfilled outline; the miter limit is not repeated because the stroke test
 * covers it.
 */
const INK = (w: number) => ({ fill: 'none', stroke: '#000', strokeWidth: w });
const W = { fill: '#FFF' };
/**
 * The same colour name that the anchor test passes as color, so a match also proves that the shape
 * takes the input.
 */
const IRIS = { fill: 'tomato' };

/**
 * Numbers are in the art's own coordinates, without the view box shift, and are matched with no
 * tolerance. Both eyes are listed where they differ from an exact mirror image, as with Alien's
 * highlights at y 85.8 and 83.5. Props left out of an entry are not checked, while fill: undefined
 * demands that the element sets no fill.
 */
const ANCHORS: readonly Anchor[] = [
  ['Alien', 'ellipse', E(85.6, 92.1, 18, 20.6), IRIS],
  ['Alien', 'ellipse', E(170.6, 92.1, 18, 20.6), IRIS],
  ['Alien', 'ellipse', E(85.6, 91.8, 18.2, 20.3), INK(1.8)],
  ['Alien', 'ellipse', E(170.6, 91.8, 18.2, 20.3), INK(1.8)],
  ['Alien', 'ellipse', E(87, 85.8, 7.5, 7.2), W],
  ['Alien', 'ellipse', E(169.8, 83.5, 7.5, 7.2), W],
  ['Alien', 'ellipse', E(97.1, 99.6, 2.5, 2.4), W],
  ['Alien', 'ellipse', E(159.8, 97.2, 2.5, 2.4), W],
  ['Beady', 'circle', C(88.6, 103.4, 7.8)],
  ['Beady', 'circle', C(167.5, 103.4, 7.8)],
  ['Glee', 'circle', C(96, 92.2, 9), IRIS],
  ['Glee', 'circle', C(158.8, 92.2, 9), IRIS],
  ['Glee', 'circle', C(96, 92.4, 10.2), INK(3.8)],
  ['Glee', 'circle', C(158.8, 92.4, 10.2), INK(3.8)],
  ['Glee', 'circle', C(98.6, 90.1, 1.9), W],
  ['Glee', 'circle', C(156.2, 90.1, 1.9), W],
  ['Glee', 'circle', C(93.8, 94.9, 2.9), W],
  ['Glee', 'circle', C(161, 95, 2.9), W],
  ['Hollow', 'ellipse', { ...E(96.26, 93.7, 5.77, 6.96), rotation: 21.86 }, IRIS],
  ['Hollow', 'ellipse', { ...E(157.83, 93.7, 5.77, 6.96), rotation: -23.13 }, IRIS],
  ['Hollow', 'ellipse', { ...E(96.26, 93.7, 5.77, 6.96), rotation: 21.86 }, INK(0.91)],
  ['Hollow', 'ellipse', { rx: 3.98, ry: 4.71, cx: 96.26 }],
  ['Meh', 'circle', C(90, 96.2, 2.5), W],
  ['Meh', 'circle', C(166.1, 96.2, 2.5), W],
  ['Meh', 'circle', C(96.9, 93.1, 1.4), W],
  ['Meh', 'circle', C(159.2, 93.1, 1.4), W],
  ['Panic', 'circle', C(90.8, 92.1, 6.2), IRIS],
  ['Panic', 'circle', C(165.1, 92.1, 6.2), IRIS],
  ['Panic', 'circle', C(91.1, 92.5, 20.9), INK(2.7)],
  ['Panic', 'circle', C(165.1, 92.5, 20.9), INK(2.7)],
  ['Panic', 'circle', C(90.8, 92.1, 6.1), INK(1.3)],
  ['Panic', 'circle', C(91.1, 92.5, 2.3), { fill: '#FFF', stroke: '#000', strokeWidth: 2.7 }],
  ['Panic', 'circle', C(165.1, 92.5, 2.3), { fill: '#FFF', stroke: '#000', strokeWidth: 2.7 }],
  ['Ghostly', 'circle', C(98, 97.7, 3.1), W],
  ['Ghostly', 'circle', C(156.9, 97.7, 3.1), W],
  ['Bushy', 'circle', C(105.2, 105.1, 8.5), { fill: undefined }],
  ['Bushy', 'circle', C(152.8, 105.1, 8.5), { fill: undefined }],
  ['Bushy', 'circle', C(101.7, 102.5, 4.1), W],
  ['Bushy', 'circle', C(156.3, 102.5, 4.1), W],
  ['Bushy', 'circle', C(108, 108.8, 2.2), W],
  ['Bushy', 'circle', C(150, 108.8, 2.2), W],
  ['Bulgy', 'circle', C(89.5, 101.6, 12.1), IRIS],
  ['Bulgy', 'circle', C(168, 101.6, 12.1), IRIS],
  ['Bulgy', 'ellipse', { ...E(98.1, 96.2, 27.6, 22.5), rotation: 156.3 }, INK(3)],
  ['Bulgy', 'ellipse', { ...E(159.4, 96.2, 27.6, 22.5), rotation: 23.7 }, INK(3)],
  ['Bulgy', 'circle', C(89.5, 101.6, 9.4), { fill: undefined }],
  ['Bulgy', 'circle', C(168, 101.6, 13), INK(2)],
  ['Bulgy', 'circle', C(87.9, 98.9, 4.2), W],
  ['Bulgy', 'circle', C(169.5, 98.9, 4.2), W],
  ['Bulgy', 'circle', C(92.1, 106.7, 2.3), W],
  ['Bulgy', 'circle', C(165.3, 106.7, 2.3), W],
  ['Sparkly', 'circle', C(96.3, 98.3, 17.4), { fill: undefined }],
  ['Sparkly', 'circle', C(161.2, 98.3, 17.4), { fill: undefined }],
  ['Square', 'circle', C(100.3, 91.4, 4), W],
  ['Square', 'circle', C(156.9, 91.4, 4), W],
  ['Robo', 'circle', C(93.51, 92.44, 25.76), INK(1.84)],
  ['Robo', 'circle', C(93.51, 92.44, 21.16), INK(1.84)],
  ['Robo', 'circle', C(163.59, 92.44, 25.76), INK(1.84)],
  ['Robo', 'circle', C(163.58, 92.44, 21.16), INK(1.84)],
  ['Robo', 'circle', C(95.39, 93.36, 4.9), W],
  ['Robo', 'circle', C(161.71, 93.36, 4.9), W],
  ['Rockly', 'circle', C(99.94, 101.31, 7.66), { fill: undefined }],
  ['Rockly', 'circle', C(157.78, 101.31, 7.66), { fill: undefined }],
  ['Heart', 'ellipse', { ...E(94.8, 112.4, 14, 5.8), rotation: -10.4 }, { fill: '#F6ADCD' }],
  ['Heart', 'ellipse', { ...E(165.5, 112.4, 14, 5.8), rotation: -169.6 }, { fill: '#F6ADCD' }],
];

describe('eye anchors', () => {
  it.each(ANCHORS)('%s draws a %s at %j', (eye, kind, geometry, paint = {}) => {
    const Art = (Eyes as unknown as Record<string, Drawing>)[`${eye}Art`] as Drawing;
    // Rotation is not a prop of the drawn ellipse, so it is split off and turned into the
    // transform text that element() writes, for example 'rotate(156.3 98.1 96.2)'. The text must
    // match exactly; an equal angle written a full turn away would not.
    const { rotation, ...g } = geometry as Record<string, number>;
    const want = {
      ...g,
      ...(paint as Record<string, unknown>),
      ...(rotation === undefined ? {} : { transform: `rotate(${rotation} ${g.cx} ${g.cy})` }),
    };
    const els = elements(Art({ color: 'tomato' })).filter((e) => e.type === kind);
    // All wanted props must sit on the same element; spread over two shapes they do not count.
    expect(els.some((e) => Object.entries(want).every(([k, v]) => e.props[k] === v))).toBe(true);
  });
});

describe('particular eyes', () => {
  const find = (el: ReactElement, pred: (e: El) => boolean) => elements(el).filter(pred);

  // A colour is passed to show that it has no effect on the fill. Six subpaths are the three
  // wedges plus the three that bothEyes mirrors into the same path.
  it('squint is one black shape of six wedges', () => {
    const els = elements(Eyes.SquintArt({ color: 'tomato' }));
    expect(els).toHaveLength(1);
    expect(els[0]?.props.fill).toBe('#000000');
    expect(subpathExtents(els[0]?.props.d as string)).toHaveLength(6);
  });

  it.each([
    ['Bushy', Eyes.BushyArt, 2.6, '#010101'],
    ['Rockly', Eyes.RocklyArt, 2.81, '#000'],
  ])(
    '%s brows take the body colour, white by default, and hiding them leaves whole eyes',
    (_n, Art, width, ink) => {
      const coloured = elements(Art({ bodyColor: '#f26b61' }));
      const fill = coloured.filter((e) => e.props.fill === '#f26b61');
      // Colour and width together single out the brow outline from the eye's other strokes.
      const outline = coloured.filter((e) => e.props.stroke === ink && e.props.strokeWidth === width);
      expect([fill.length, outline.length]).toEqual([1, 1]);
      // Fill and outline are separate elements, so sharing identical path data is what keeps the
      // line on the edge of the filled area.
      expect(outline[0]?.props.d).toBe(fill[0]?.props.d);
      // The default is looked up by the same path data, which ties the white to the brow and not
      // to a white highlight.
      expect(elements(Art({})).find((e) => e.props.d === fill[0]?.props.d)?.props.fill).toBe('#FFF');
      const bare = elements(Art({ hideBrows: true }));
      expect(bare.some((e) => e.props.stroke === ink && e.props.strokeWidth === width)).toBe(false);
      // White fills that remain once the brows are gone show that the flag did not take parts of
      // the eye with it.
      expect(bare.filter((e) => e.props.fill === '#FFF').length).toBeGreaterThan(0);
    },
  );

  it('sleepy with only its lids hidden keeps the bare crescents and the faint brows', () => {
    const els = elements(Eyes.SleepyArt({ color: 'tomato', hideLids: true }));
    // A missing stroke is turned into null so the expected pairs can state plainly which element
    // has none.
    expect(els.map((e) => [e.props.fill, e.props.stroke ?? null])).toEqual([
      ['tomato', null],
      ['none', '#000'],
    ]);
    expect(elements(Eyes.SleepyArt({ hideCrescents: true, hideLids: true, hideFaintBrows: true }))).toEqual(
      [],
    );
  });

  it('meh without bars and brows shows flat-topped eyes with irises, pupils and highlights below y 89', () => {
    const els = elements(Eyes.MehArt({ color: 'tomato', hideBars: true, hideTopBrows: true }));
    expect(els.some((e) => e.props.fill === 'tomato')).toBe(true);
    expect(els.filter((e) => e.type === 'circle')).toHaveLength(6);
    // This limit is strict, whereas the region test would accept a piece starting at 88.5.
    expect(els.flatMap((e) => shapeExtents(e.props)).every((x) => x.y0 >= 89)).toBe(true);
  });

  it('alien without sweeps keeps its irises, rings, pupils and highlights', () => {
    // Two irises, two rings, two pupils and four highlights make ten ellipses, none of which may
    // go with the flags.
    expect(
      find(Eyes.AlienArt({ hideSweeps: true, hideWhiskers: true }), (e) => e.type === 'ellipse'),
    ).toHaveLength(10);
    // With only the sweeps hidden, one path element remains.
    expect(find(Eyes.AlienArt({ hideSweeps: true }), (e) => e.type === 'path')).toHaveLength(1);
  });

  it('heart is shown 2 left and 5 down of its own coordinates', async () => {
    const view = await render(Eyes.Heart({}));
    const root = view.toJSON() as { props: Record<string, number> };
    // Checked on the rendered native root, which holds the view box as four separate numbers, so
    // this also covers how the string is parsed.
    expect([root.props.minX, root.props.minY, root.props.vbWidth, root.props.vbHeight]).toEqual([
      2, -5, 260, 260,
    ]);
    await view.unmount();
  });

  it('mirrors path data about a vertical line', () => {
    // With the axis at 100 each x becomes 200 - x, so 10 turns into 190 and H50 into H150, while y
    // values, V60 and Z stay as they are. The text is compared exactly, spacing included.
    expect(mirrorD('M10 20L30 40C1 2 3 4 5 6Q7 8 9 10H50V60Z', 100)).toBe(
      'M190 20L170 40C199 2 197 4 195 6Q193 8 191 10H150V60Z',
    );
  });
});
