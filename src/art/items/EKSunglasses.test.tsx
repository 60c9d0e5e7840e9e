/*
 * Checks the sunglasses by what reaches the native tree: each test renders them, takes the JSON
 * output and inspects it. The `paths` walk flattens that tree into a list in painting order,
 * working out opacity and clipping on the way down. The tests then compare colours, measure path
 * extents against the shared frame or match clip names.
 */
import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { subpathExtents } from '../eyes/eyeKit';
import { EKSunglasses } from './EKSunglasses';

type Host = { type: string; props: Record<string, unknown>; children?: Host[] | null };
type Drawn = { fill: unknown; d: string; opacity: number; clipped: boolean };

/** The drawn paths in painting order, with the fill each names itself (null: the black default). */
function paths(node: Host, opacity = 1, clipped = false, out: Drawn[] = []): Drawn[] {
  // The lens clip holds a path that isn't painted; listing it would shift the rest and make
  // `drawn[0]` the wrong shape.
  if (node.type === 'RNSVGDefs') return out;
  const o = opacity * (typeof node.props.opacity === 'number' ? node.props.opacity : 1);
  // Clipping carries down to descendants, since the clip sits on the group and not on the bands
  // themselves.
  const c = clipped || typeof node.props.clipPath === 'string';
  if (node.type === 'RNSVGPath') {
    // `propList` names the props an element sets itself, so the bridge, rims and bar outline give
    // null here.
    const own = ((node.props.propList as string[] | undefined) ?? []).includes('fill');
    out.push({
      fill: own ? (node.props.fill as { payload: number }).payload : null,
      d: String(node.props.d),
      opacity: o,
      clipped: c,
    });
  }
  for (const child of node.children ?? []) paths(child, o, c, out);
  return out;
}
const colour = (c: string) => processColor(c);

describe('EKSunglasses', () => {
  it('draws the lenses at half opacity, then the bar, its ink and the monogram', async () => {
    const view = await render(<EKSunglasses id="a" />);
    const root = view.toJSON() as Host;
    expect([root.props.minX, root.props.minY, root.props.vbWidth, root.props.vbHeight]).toEqual([
      0, -4, 260, 260,
    ]);
    expect(paths(root).map((p) => [p.fill, p.opacity, p.clipped])).toEqual([
      [colour('#A098BC'), 0.5, false],
      [colour('#CBC8DA'), 0.5, true],
      [colour('#867F9E'), 0.5, true],
      [colour('#FAF4CF'), 1, false],
      [colour('#F9F5E5'), 1, false],
      [colour('#E8DDBF'), 1, false],
      [null, 1, false],
      [null, 1, false],
      [null, 1, false],
      [colour('#A098BC'), 1, false],
      [colour('#FAF4CF'), 1, false],
    ]);
  });

  it('stays inside its region as shown, 4 units lower than drawn', async () => {
    const view = await render(<EKSunglasses />);
    const drawn = paths(view.toJSON() as Host);
    // The view box starts at y -4, so a bar outline top drawn at 73.2 shows at 77.2.
    const shown = (d: string) => subpathExtents(d).map((e) => ({ ...e, y0: e.y0 + 4, y1: e.y1 + 4 }));
    const inside = (d: string, x0: number, x1: number, y0: number, y1: number) =>
      shown(d).every((e) => e.x0 >= x0 - 0.5 && e.x1 <= x1 + 0.5 && e.y0 >= y0 - 0.5 && e.y1 <= y1 + 0.5);
    // The bands are exempt because their raw outlines overrun the lenses: the upper one starts at
    // y 70, shown at 74, above the limit of 77.
    expect(drawn.every((p) => p.clipped || inside(p.d, 50, 206, 77, 131))).toBe(true);
    expect(inside(drawn[0]?.d ?? '', 65, 191, 81, 129)).toBe(true);
  });

  it('keeps the monogram whole inside the bar: clear of its ink, its rounded ends and its temple shadows', async () => {
    const view = await render(<EKSunglasses />);
    const drawn = paths(view.toJSON() as Host);
    // The lenses share this fill but sit at opacity 0.5, so opacity tells the monogram apart.
    const letters = drawn.filter((p) => p.fill === colour('#A098BC') && p.opacity === 1);
    expect(letters).toHaveLength(1);
    // inside the bar's ink ring (x 51.8 to 204.7, y 74.8 to 84.2) with a unit of air, past the
    // corners' radius of 2.8, and above the shadows along its lower edge from y 82.2
    const gap = 1;
    const parts = subpathExtents(letters[0]!.d);
    // Two letter blocks and two diamonds; the count also keeps the loop below from passing on an
    // empty list.
    expect(parts.length).toBeGreaterThanOrEqual(4);
    for (const e of parts) {
      // The limit is 55.6, and the E starts at 57.
      expect(e.x0).toBeGreaterThanOrEqual(51.8 + 2.8 + gap);
      expect(e.x1).toBeLessThanOrEqual(204.7 - 2.8 - gap);
      expect(e.y0).toBeGreaterThanOrEqual(74.8 + gap);
      expect(e.y1).toBeLessThanOrEqual(82.2);
    }
    // one letter at each end, mirrored about the bridge
    const left = parts.filter((e) => e.x1 < 128.5);
    const right = parts.filter((e) => e.x0 > 128.5);
    const mid = (es: typeof parts) =>
      (Math.min(...es.map((e) => e.x0)) + Math.max(...es.map((e) => e.x1))) / 2;
    expect(128.5 - mid(left)).toBeCloseTo(mid(right) - 128.5, 1);
  });

  it('clips its lens bands by an id of its own', async () => {
    const view = await render(
      <>
        <EKSunglasses id="pet-1" />
        <EKSunglasses />
        <EKSunglasses />
      </>,
    );
    const json = JSON.stringify(view.toJSON());
    const names = [...json.matchAll(/"name":"([^"]+)"/g)].map((m) => m[1]);
    expect(names[0]).toBe('pet-1-lens');
    expect(new Set(names).size).toBe(3);
    // References must follow the same order as the definitions, so each picture uses its own clip.
    expect([...json.matchAll(/"clipPath":"([^"]+)"/g)].map((m) => m[1])).toEqual(names);
  });
});
