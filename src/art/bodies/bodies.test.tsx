/*
 * Puts eight body drawings through one shared set of checks, each table row naming a component and
 * the values expected of it. A check renders the body, takes its elements in paint order, tells
 * fills, strokes and ink apart by their props, and compares outlines after parsing and formatting
 * them again, so that spelling does not matter. Two marker colours make the roles recognisable;
 * without them the fallbacks show. A last test covers what is peculiar to Mecha.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { drawn, distanceTo, inside, polygonOf, viewBoxOf, type Drawn } from '../artTestKit';
import { formatPath, parsePath, samplePath } from '../pathKit';
import { BELLY_OUTLINE, CHIN, CHIN_LINE, HEAD } from './anatomy';
import type { BodyProps } from './bodyKit';
import { CandyCorn, Finned, Gooey, Horned, Jagged, Kitty, Leafy, Mecha } from './index';

/**
 * The order is that of the describe.each callback's arguments. `shade` is the fallback of the body
 * shade, `widths` lists each stroke width once, and `chin` is the one among them that carries the
 * chin line and the belly's edge.
 */
type Row = [
  name: string,
  Body: ComponentType<BodyProps>,
  shade: string,
  widths: number[],
  roles: string,
  chin: number,
];

// roles, bottom to top: S front/wings, SS their shade, P primary, PS body shade, L stroke, I ink
const BODIES: Row[] = [
  ['Finned', Finned, '#C7C8CA', [1.8, 2, 2.3, 2.7], 'S SS L I P PS S SS I L', 2.3],
  ['Gooey', Gooey, '#C7C8CA', [1.9, 2, 2.1, 2.3, 2.7], 'S L I P PS S SS L', 2.3],
  ['Horned', Horned, '#C7C8CA', [1.9, 2, 2.3, 2.4, 2.7, 2.9], 'S SS L I P PS S SS L', 2.3],
  ['Jagged', Jagged, '#C7C8CA', [1.5, 1.9, 2.2, 2.3, 2.4, 2.7], 'S SS L I P PS S SS L', 2.3],
  ['Mecha', Mecha, '#DCDDDE', [1.4, 1.5, 1.8, 1.9, 2.2, 2.3, 2.4, 2.7], 'P PS P S SS I L', 2.3],
  ['Kitty', Kitty, '#DCDDDE', [2.1, 2.3, 2.7], 'S L P PS S SS I L', 2.3],
  ['Leafy', Leafy, '#DBDCDD', [2, 2.3, 2.7], 'S SS L I P PS S SS I L', 2.3],
  ['CandyCorn', CandyCorn, '#C7C8CA', [1.5, 1.8, 2, 2.15, 2.25, 2.5, 2.7], 'S SS L I P PS S SS P L', 2.25],
];

/**
 * Both colours have a shade of their own (#6AB9AE and #BB4347 in `role`), so the four fills stay
 * distinct. Fills are compared as text, so upper and lower case count.
 */
const MINT = '#98d5c7';
const CORAL = '#f26b61';

function draw(Body: ComponentType<BodyProps>, props: BodyProps = {}) {
  return { els: drawn(<Body {...props} />) };
}

const isStroke = (e: Drawn) => e.props.stroke !== undefined;
/**
 * Ink paths set neither prop and so get SVG's default black fill. Line-work does set a fill,
 * 'none', which is why the stroke has to tell it apart.
 */
const isInk = (e: Drawn) => e.props.fill === undefined && e.props.stroke === undefined;

/**
 * Works only on a body drawn with MINT and CORAL. An unlisted fill gives '?', which no row
 * contains, so a stray colour fails the order check.
 */
function role(e: Drawn): string {
  if (isStroke(e)) return 'L';
  if (isInk(e)) return 'I';
  return (
    ({ [MINT]: 'P', '#6AB9AE': 'PS', [CORAL]: 'S', '#BB4347': 'SS' } as Record<string, string>)[
      String(e.props.fill)
    ] ?? '?'
  );
}

const squash = (roles: string[]) => roles.filter((r, i) => r !== roles[i - 1]).join(' ');
/**
 * One string per subpath, so an outline can be found inside a longer path that joins several.
 */
const canon = (d: string) => parsePath(d).map((s) => formatPath([s]));

describe.each(BODIES)('%s', (_name, Body, shade, widths, roles, chinWidth) => {
  it('draws on the shared frame', () => {
    expect(viewBoxOf(<Body />)).toBe('0 0 260 260');
  });

  it('paints its colour roles in order', () => {
    expect(squash(draw(Body, { primaryColor: MINT, secondaryColor: CORAL }).els.map(role))).toBe(roles);
  });

  it('falls back per role without colours', () => {
    const fills = new Set(
      draw(Body)
        .els.filter((e) => !isStroke(e) && !isInk(e))
        .map((e) => e.props.fill),
    );
    // On Mecha and Kitty the body shade falls back to #DCDDDE, the same as the front, so there
    // both sets hold three fills instead of four.
    expect(fills).toEqual(new Set(['#FFF', shade, '#DCDDDE', '#B1B3B6']));
  });

  it('keeps an off-palette primary colour but falls back on its shade', () => {
    const fills = draw(Body, { primaryColor: '#123456', secondaryColor: CORAL }).els.map((e) => e.props.fill);
    expect(fills).toContain('#123456');
    // With a coral secondary the front no longer falls back to #DCDDDE, so on Mecha and Kitty too
    // this fill can come only from the body shade.
    expect(fills).toContain(shade);
    expect(fills).not.toContain('#6AB9AE');
  });

  it('strokes in black at its own widths, head at 2.7 and chin line at its width', () => {
    const strokes = draw(Body).els.filter(isStroke);
    for (const s of strokes) {
      expect(s.props).toMatchObject({ stroke: '#000', fill: 'none', strokeMiterlimit: 10 });
    }
    // Sorting without a comparer goes by text, which is enough here because both sides are sorted
    // the same way.
    expect([...new Set(strokes.map((s) => s.props.strokeWidth))].sort()).toEqual([...widths].sort());
    const at = (w: number) =>
      strokes.filter((s) => s.props.strokeWidth === w).flatMap((s) => canon(String(s.props.d)));
    expect(at(2.7)).toEqual(expect.arrayContaining(canon(HEAD)));
    expect(at(chinWidth)).toEqual(expect.arrayContaining(canon(CHIN_LINE)));
  });

  it('outlines its belly from one side of the chin round the bottom to the other', () => {
    const strokes = draw(Body)
      .els.filter((e) => isStroke(e) && e.props.strokeWidth === chinWidth)
      .flatMap((e) => canon(String(e.props.d)));
    // the shared belly's sides, down to where a body may dress its bottom (Gooey's drips)
    const sides = (samplePath(BELLY_OUTLINE, 24)[0] ?? []).filter(([, y]) => y < 214);
    // Each sampled point of the shared sides needs a sampled point of the candidate within 0.4.
    // Distances run between samples, not to the curve, so coarser sampling could reject a correct
    // edge. The match is one-way: the candidate may hold more than the sides.
    const edge = strokes.find((d) => {
      const line = samplePath(d, 24)[0] ?? [];
      return sides.every((p) => line.some((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) < 0.4));
    });
    expect(edge).toBeDefined();
    const pts = samplePath(edge ?? '', 24)[0] ?? [];
    const [start, end] = [pts[0], pts[pts.length - 1]];
    // it leaves the head on both sides of the axis and runs unbroken under the belly
    expect(start?.[1]).toBeCloseTo(141, 0);
    // A precision of 0 allows a difference below 0.5. The shared edge starts at (134.6, 141),
    // which is 6.1 right of the axis, and reaches down to y 226.8, so it clears the limits of 4
    // and 224.
    expect(end?.[1]).toBeCloseTo(141, 0);
    expect((start?.[0] ?? 0) - 128.5).toBeGreaterThan(4);
    expect(128.5 - (end?.[0] ?? 0)).toBeGreaterThan(4);
    expect(Math.max(...pts.map(([, y]) => y))).toBeGreaterThan(224);
  });

  it('stays inside the frame', () => {
    for (const e of draw(Body).els.filter((el) => el.kind === 'path')) {
      for (const pts of parsePath(String(e.props.d))) {
        // The limits apply to the points where segments start and end; control points are left
        // out, since a curve need not reach them.
        for (const [x, y] of [pts.start, ...pts.segs.map((g) => g.to)]) {
          expect(x).toBeGreaterThanOrEqual(18);
          expect(x).toBeLessThanOrEqual(240);
          expect(y).toBeGreaterThanOrEqual(4);
          expect(y).toBeLessThanOrEqual(260);
        }
      }
    }
  });

  it('leaves the face blank: only the silhouette, body shade and chin lie inside the head', () => {
    const head = polygonOf(HEAD);
    const chin = polygonOf(CHIN);
    const allowed = new Set([...canon(HEAD), ...canon(CHIN), ...canon(CHIN_LINE)]);
    const els = draw(Body, { primaryColor: MINT, secondaryColor: CORAL }).els;
    // Wings are painted earlier but in coral, so the first mint fill is the silhouette. Later mint
    // fills, such as plates or patches, are still checked.
    const firstSilhouette = els.findIndex((e) => e.props.fill === MINT);
    for (const [i, e] of els.entries()) {
      if (i === firstSilhouette || e.props.fill === '#6AB9AE' || e.kind !== 'path') continue;
      for (const sub of parsePath(String(e.props.d))) {
        const d = formatPath([sub]);
        if (allowed.has(d)) continue;
        for (const p of polygonOf(d)) {
          // The margin of 3 lets a part tuck its base under the head's outline.
          const deep = inside(head, p) && distanceTo(head, p) > 3 && !inside(chin, p);
          if (deep) throw new Error(`${role(e)} part reaches into the face at ${p.map((v) => v.toFixed(1))}`);
        }
      }
    }
  });

  it.each([
    ['empty texts', { primaryColor: '', secondaryColor: '' }],
    ['nulls', { primaryColor: null, secondaryColor: null }],
    ['unreadable colours', { primaryColor: 'not a colour', secondaryColor: '#zzz' }],
    [
      'non-text values from bad data',
      { primaryColor: 7 as unknown as string, secondaryColor: {} as unknown as string },
    ],
  ])('draws without failing given %s', async (_label, props) => {
    // the surface warns about fills it cannot read and leaves them unpainted
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(render(<Body {...props} />)).resolves.toBeDefined();
    warn.mockRestore();
  });
});

it('Mecha draws no wings and its antenna balls as rings of 8.8', () => {
  const els = draw(Mecha, { primaryColor: MINT, secondaryColor: CORAL }).els;
  // With no wings, nothing is painted below the silhouette, so its fill comes first.
  expect(els[0]?.props.fill).toBe(MINT);
  const rings = els.filter((e) => e.kind === 'circle');
  // A stroke straddles its radius: 2.2 wide at 8.8, a ring covers 7.7 to 9.9 from its centre.
  expect(rings.map((r) => [r.props.r, r.props.strokeWidth])).toEqual([
    [8.8, 2.2],
    [8.8, 2.2],
  ]);
});
