/*
 * Tests path parsing and the mirroring built on it: winding direction, mirrored positions,
 * symmetric outlines and rejected input.
 */
import { mirror, pair, parsePath, samplePath, symmetric, type Pt } from './pathKit';

/** Signed area of a sampled outline: its sign is the winding direction. */
function area(d: string): number {
  // Only the first subpath is measured, so the helper suits single outlines.
  const pts = samplePath(d, 8)[0] as Pt[];
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i] as Pt;
    // The modulo joins the last point back to the first, closing the polygon.
    const [x2, y2] = pts[(i + 1) % pts.length] as Pt;
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

const PART = 'M150 40C160 30 170 20 180 10L185 30Q175 40 160 45Z';

describe('mirroring parts about the face axis', () => {
  it('keeps the winding, so both halves fill under the nonzero rule', () => {
    // Mirroring alone would flip the sign of the area; reversing the trace flips it back.
    expect(Math.sign(area(mirror(PART)))).toBe(Math.sign(area(PART)));
    expect(area(mirror(PART))).toBeCloseTo(area(PART), 6);
  });

  it('lands every point at 257 - x', () => {
    const xs = (d: string) =>
      parsePath(d).flatMap((s) => [s.start, ...s.segs.map((g) => g.to)].map(([x]) => x));
    // Both lists are sorted because the mirrored path is traced backwards. An x of 150 lands at
    // 107.
    expect(xs(mirror(PART)).sort((a, b) => a - b)).toEqual(
      xs(PART)
        .map((x) => 257 - x)
        .sort((a, b) => a - b),
    );
  });

  it('pairs a part with its mirror image', () => {
    expect(parsePath(pair(PART))).toHaveLength(2);
  });

  it('closes a symmetric outline from its right half', () => {
    const [s] = parsePath(symmetric('M128.5 10L160 50L128.5 90'));
    expect(s?.closed).toBe(true);
    // The right half comes first, then its mirror image upwards: 160 returns as 97, and the last
    // point meets the start.
    expect(s?.segs.map((g) => g.to)).toEqual([
      [160, 50],
      [128.5, 90],
      [97, 50],
      [128.5, 10],
    ]);
  });
});

describe('parsePath', () => {
  it.each([
    ['relative commands', 'm0 0l1 1z'],
    ['a missing number', 'M0 0L1'],
    ['no starting move', 'L1 1'],
  ])('rejects %s', (_label, d) => {
    expect(() => parsePath(d)).toThrow();
  });

  it('reads H and V as lines', () => {
    // H keeps the current y and V the current x; Z closes the subpath without adding a segment.
    expect(parsePath('M1 2H5V7Z')[0]?.segs.map((g) => g.to)).toEqual([
      [5, 2],
      [5, 7],
    ]);
  });
});
