/*
 * Checks the mouth components against a table of what they should draw. Each row feeds a group of
 * tests on view box, layer order, stroke style, extent and colour handling, and whether the row
 * has a patch default decides which colour tests are registered. Two further checks pin exact
 * nostril ellipses and the position of one mouth's right corner. Mouths are looked up by name, so
 * the names in the tables must match the exports of the index.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { drawn, outlineOf, viewBoxOf, type Drawn } from '../artTestKit';
import { extentOf } from '../pathKit';
import * as M from './index';
import type { MouthProps } from './mouthKit';

/**
 * Each element as fill or stroke: a colour, "patch" for the coloured patch, "ink" for the default
 * black fill, or "sN" for an outline of width N ("s1" when the surface's default width applies).
 */
const sig = (e: Drawn, patch?: string) =>
  e.props.stroke !== undefined
    ? `s${String(e.props.strokeWidth ?? 1)}`
    : e.props.fill === undefined
      ? 'ink'
      : e.props.fill === patch
        ? 'patch'
        : String(e.props.fill);

/**
 * A null patchDefault marks a mouth that takes no colour. The extent is x0, x1, y0, y1, measured
 * from the view box's own origin, and layers holds one sig per element, separated by spaces.
 */
type Row = [
  name: string,
  patchDefault: string | null,
  viewBox: string,
  extent: [number, number, number, number],
  layers: string,
];

/**
 * Layers read from bottom to top: "#FFF s1.8 ink" is a white fill, then an outline 1.8 wide, then
 * a default black fill. Robo and Lipless have shifted view boxes, so their extents differ from
 * their raw path coordinates.
 */
const MOUTHS: Row[] = [
  ['Agape', null, '0 0 260 260', [106, 150, 122, 136], 'ink #FFF ink ink ink ink ink ink'],
  ['Drool', '#FFF', '0 0 260 260', [114, 143, 114, 137], 'patch #BC565A #F27181 #FFF s1.8 ink ink'],
  ['Fangs', null, '0 0 260 260', [105, 152, 122, 135], '#FFF ink s1.8 ink ink ink ink'],
  ['Kissy', '#FFF', '0 0 260 260', [118, 138, 109, 135], 'patch ink ink ink ink ink ink'],
  [
    'Overbite',
    '#FFF',
    '0 0 260 260',
    [109, 147, 114, 135],
    'patch #FFF ink ink ink ink ink ink ink ink #FFF #FFF #FFF ink',
  ],
  ['Piggy', '#FFF', '0 0 260 260', [111, 147, 112, 135], 'patch s2.7 ink ink ink ink ink ink'],
  ['Snaggle', '#FFF', '0 0 260 260', [109, 146, 112, 137], 'patch #FFF ink ink ink ink ink ink'],
  ['Three', null, '0 0 260 260', [116, 139, 125, 134], 'ink'],
  ['Toothy', null, '0 0 260 260', [109, 147, 123, 136], '#FFF s1.8 ink'],
  [
    'Joy',
    null,
    '0 0 260 260',
    [114, 141, 111, 138],
    '#FFF #231F20 #231F20 #231F20 #BC565A #F27181 #231F20 ink',
  ],
  ['Moustache', '#FFF', '0 0 260 260', [104, 154, 114, 139], 'patch #bd575a #f27281 s2 s2 ink ink s1.5'],
  ['Nyan', '#C7C8CA', '0 0 260 260', [109, 148, 109, 137], 'patch #FFF #C1455E #F7A5A6 ink s2 s1 s1.3'],
  ['Skeletal', null, '0 0 260 260', [108, 149, 110, 136], 'ink ink'],
  ['Wobbly', null, '0 0 260 260', [112, 144, 124, 134], '#F37985 ink s2.22'],
  ['Ragged', null, '0 0 260 260', [110, 147, 124, 135], 'ink'],
  ['Robo', null, '0 -1 260 260', [111, 146, 113, 133], '#FFF6ED s1.21 ink'],
  ['Lipless', null, '1.5 -9 260 260', [109, 149, 125, 133], '#BA484D #F6A2B6 s1 ink s0.8'],
];

/**
 * The cast gives up type checking on the name: a misspelt one compiles, yields undefined and fails
 * only when a test renders it.
 */
const mouth = (name: string) =>
  (M as unknown as Record<string, ComponentType<MouthProps>>)[name] as ComponentType<MouthProps>;

describe.each(MOUTHS)('%s', (name, patchDefault, viewBox, [x0, x1, y0, y1], layers) => {
  const Mouth = mouth(name);

  it('uses its view box and paints its layers in order', () => {
    expect(viewBoxOf(<Mouth />)).toBe(viewBox);
    // A colour that no layer uses by itself tells the patch apart from fixed layers; with "#FFF"
    // the patch of Overbite would look the same as its white layers. For a mouth without a patch
    // this is undefined, and sig answers "ink" for a missing fill before it compares with the
    // patch, so nothing is labelled "patch".
    const patch = patchDefault === null ? undefined : '#4995d1';
    expect(
      drawn(<Mouth color="#4995d1" />)
        .map((e) => sig(e, patch))
        .join(' '),
    ).toBe(layers);
  });

  it('strokes in black with a miter limit of 10', () => {
    // Strokes are picked by the presence of the stroke prop, so a mouth made of fills alone, such
    // as Three, has nothing to compare here.
    for (const e of drawn(<Mouth />).filter((el) => el.props.stroke !== undefined)) {
      expect(e.props).toMatchObject({ stroke: '#000', fill: 'none', strokeMiterlimit: 10 });
    }
  });

  it('stays within its place on the chin, as shown', () => {
    // The first two view box numbers are the origin. Subtracting them gives the position as seen:
    // with Lipless's "1.5 -9", a point drawn at y 120 shows at 129.
    const [ox, oy] = viewBox.split(' ').map(Number) as [number, number];
    const pts = drawn(<Mouth />).flatMap((e) => outlineOf(e, 8).flat());
    const shown = extentOf(pts.map(([x, y]) => [x - ox, y - oy] as const));
    // The bounds work one way, with 1.5 units of slack: a mouth may not spill out of its extent,
    // but one smaller than its extent still passes.
    expect(shown.x0).toBeGreaterThanOrEqual(x0 - 1.5);
    expect(shown.x1).toBeLessThanOrEqual(x1 + 1.5);
    expect(shown.y0).toBeGreaterThanOrEqual(y0 - 1.5);
    expect(shown.y1).toBeLessThanOrEqual(y1 + 1.5);
    // all mouths sit on the shared band and centre on the face axis
    expect(shown.x0).toBeGreaterThanOrEqual(103.5);
    expect(shown.x1).toBeLessThanOrEqual(154.5);
    // The middle of the extent may stray 2 units from the face axis at 128.5. Toothy's 109 to 147
    // gives 128, which passes.
    expect((shown.x0 + shown.x1) / 2).toBeGreaterThan(126.5);
    expect((shown.x0 + shown.x1) / 2).toBeLessThan(130.5);
  });

  if (patchDefault === null) {
    it('ignores a colour it has no patch for', () => {
      // The whole element lists are compared, so a colour that leaked into any layer or prop would
      // show up.
      expect(drawn(<Mouth color="#f26b61" />)).toEqual(drawn(<Mouth />));
    });
  } else {
    // Absent and empty both mean the default fill, while a named colour such as "tomato" must
    // arrive unchanged.
    it.each([
      ['absent', undefined, patchDefault],
      ['empty', '', patchDefault],
      ['given', '#f26b61', '#f26b61'],
      ['off the palette, unchanged', 'tomato', 'tomato'],
    ])('fills its patch first when the colour is %s', (_label, color, fill) => {
      const els = drawn(<Mouth color={color} />);
      expect(els[0]?.props.fill).toBe(fill);
      // Only the first element may take the colour. When none is given the search is for "#none",
      // because searching for undefined would match the ink layers, which carry no fill prop.
      expect(els.slice(1).map((e) => e.props.fill)).not.toContain(color || '#none');
    });
  }

  it('draws without failing on an unreadable colour', async () => {
    // Keeps a warning about the bad colour out of the test output; the test asks only that
    // rendering succeeds.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(render(<Mouth color="#nope" />)).resolves.toBeDefined();
    warn.mockRestore();
  });
});

// Each ellipse is cx, cy, rx, ry and turn in degrees, listed in drawing order. An undefined turn
// means that no transform prop may be present, not a rotation by 0.
it.each([
  [
    'Agape',
    [
      [119.5, 123.2, 1.4, 0.8, undefined],
      [136.6, 123.2, 1.4, 0.8, undefined],
    ],
  ],
  [
    'Overbite',
    [
      [133.3, 122, 0.7, 2.6, -152.5],
      [122.9, 122, 0.7, 2.6, -17.4],
    ],
  ],
  [
    'Piggy',
    [
      [123.3, 120.4, 2.3, 3.4, -28.9],
      [135.3, 120.4, 2.3, 3.4, 38.3],
    ],
  ],
  [
    'Snaggle',
    [
      [122.4, 120, 1.1, 2, 139.4],
      [133.9, 120, 1.1, 2, 49.4],
    ],
  ],
  [
    'Joy',
    [
      [135.6, 113.8, 3.8, 2, -47.5],
      [118.5, 113.8, 3.8, 2, -137.5],
    ],
  ],
  [
    'Moustache',
    [
      [125.2, 115.3, 1.3, 2.2, -71.3],
      [133.4, 115.3, 2.2, 1.3, -18.7],
    ],
  ],
] as [string, [number, number, number, number, number | undefined][]][])(
  '%s places its nostril ellipses exactly',
  (name, expected) => {
    const Mouth = mouth(name);
    const ellipses = drawn(<Mouth />).filter((e) => e.kind === 'ellipse');
    // Comparing the full list also fixes the number of ellipses. A turned one must rotate about
    // its own centre, as in "rotate(-28.9 123.3 120.4)" for Piggy; any other pivot would move it
    // as well as turn it.
    expect(ellipses.map((e) => [e.props.cx, e.props.cy, e.props.rx, e.props.ry, e.props.transform])).toEqual(
      expected.map(([cx, cy, rx, ry, turn]) => [
        cx,
        cy,
        rx,
        ry,
        turn === undefined ? undefined : `rotate(${turn} ${cx} ${cy})`,
      ]),
    );
  },
);

it("keeps Joy's right corner just left of the peckish drop's tip", () => {
  const pts = drawn(<M.Joy />).flatMap((e) => outlineOf(e, 12).flat());
  // Picks the point with the largest x; on a tie the earlier one stays, as the comparison is
  // strict.
  const right = pts.reduce((a, b) => (b[0] > a[0] ? b : a));
  expect(right[0]).toBeLessThan(144);
  expect(right[0]).toBeGreaterThan(139.5);
  expect(right[1]).toBeGreaterThan(118);
  expect(right[1]).toBeLessThan(131);
});
