/**
 * A small kit for the absolute path data the drawings are written in (M, L, H, V, C, Q, Z).
 * Symmetric parts are written once for the viewer's right side and mirrored about the face axis,
 * reversed so that both halves wind the same way and union cleanly under the nonzero fill rule.
 */
export type Pt = readonly [number, number];
export type Seg =
  | { readonly kind: 'L'; readonly to: Pt }
  | { readonly kind: 'Q'; readonly c: Pt; readonly to: Pt }
  | { readonly kind: 'C'; readonly c1: Pt; readonly c2: Pt; readonly to: Pt };
export type SubPath = { readonly start: Pt; readonly segs: readonly Seg[]; readonly closed: boolean };

/** The vertical line that head, eyes and mouths are centred on. */
export const FACE_AXIS_X = 128.5;

const TOKEN = /[MLHVCQZmlhvcqz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g;

export function parsePath(d: string): SubPath[] {
  const tokens = d.match(TOKEN) ?? [];
  const subs: SubPath[] = [];
  let i = 0;
  let cmd = '';
  let cur: { start: Pt; segs: Seg[]; closed: boolean } | null = null;
  let at: Pt = [0, 0];
  const num = (): number => {
    const t = tokens[i++];
    const v = t === undefined ? NaN : Number(t);
    if (!Number.isFinite(v)) throw new Error(`bad path data near token ${i}: ${d.slice(0, 40)}`);
    return v;
  };
  const pt = (): Pt => [num(), num()];
  while (i < tokens.length) {
    const t = tokens[i] ?? '';
    if (/[A-Za-z]/.test(t)) {
      if (t !== t.toUpperCase()) throw new Error(`relative path commands are not used here: ${t}`);
      cmd = t;
      i++;
      if (cmd === 'Z') {
        if (cur) {
          cur.closed = true;
          at = cur.start;
          subs.push(cur);
          cur = null;
        }
        continue;
      }
    }
    if (cmd !== 'M' && !cur) throw new Error(`path data must start with M: ${d.slice(0, 40)}`);
    switch (cmd) {
      case 'M': {
        if (cur) subs.push(cur);
        at = pt();
        cur = { start: at, segs: [], closed: false };
        cmd = 'L';
        break;
      }
      case 'L':
        at = pt();
        cur?.segs.push({ kind: 'L', to: at });
        break;
      case 'H':
        at = [num(), at[1]];
        cur?.segs.push({ kind: 'L', to: at });
        break;
      case 'V':
        at = [at[0], num()];
        cur?.segs.push({ kind: 'L', to: at });
        break;
      case 'Q': {
        const c = pt();
        at = pt();
        cur?.segs.push({ kind: 'Q', c, to: at });
        break;
      }
      case 'C': {
        const c1 = pt();
        const c2 = pt();
        at = pt();
        cur?.segs.push({ kind: 'C', c1, c2, to: at });
        break;
      }
      default:
        throw new Error(`path data must start with M: ${d.slice(0, 40)}`);
    }
  }
  if (cur) subs.push(cur);
  return subs;
}

const n = (v: number): string => String(Math.round(v * 100) / 100);
const p = (q: Pt): string => `${n(q[0])} ${n(q[1])}`;

export function formatPath(subs: readonly SubPath[]): string {
  return subs
    .map((s) => {
      const body = s.segs.map((g) =>
        g.kind === 'L'
          ? `L${p(g.to)}`
          : g.kind === 'Q'
            ? `Q${p(g.c)} ${p(g.to)}`
            : `C${p(g.c1)} ${p(g.c2)} ${p(g.to)}`,
      );
      return `M${p(s.start)}${body.join('')}${s.closed ? 'Z' : ''}`;
    })
    .join('');
}

function endOf(s: SubPath): Pt {
  return s.segs.length ? (s.segs[s.segs.length - 1] as Seg).to : s.start;
}

/** The same subpath traced backwards. */
export function reverseSub(s: SubPath): SubPath {
  const points: Pt[] = [s.start, ...s.segs.map((g) => g.to)];
  const segs: Seg[] = [];
  for (let k = s.segs.length - 1; k >= 0; k--) {
    const g = s.segs[k] as Seg;
    const to = points[k] as Pt;
    segs.push(
      g.kind === 'L'
        ? { kind: 'L', to }
        : g.kind === 'Q'
          ? { kind: 'Q', c: g.c, to }
          : { kind: 'C', c1: g.c2, c2: g.c1, to },
    );
  }
  return { start: endOf(s), segs, closed: s.closed };
}

function mapSub(s: SubPath, f: (q: Pt) => Pt): SubPath {
  return {
    start: f(s.start),
    closed: s.closed,
    segs: s.segs.map((g) =>
      g.kind === 'L'
        ? { kind: 'L', to: f(g.to) }
        : g.kind === 'Q'
          ? { kind: 'Q', c: f(g.c), to: f(g.to) }
          : { kind: 'C', c1: f(g.c1), c2: f(g.c2), to: f(g.to) },
    ),
  };
}

/** Mirror image about the face axis, traced so that it winds the same way as the original. */
export function mirror(d: string, axis = FACE_AXIS_X): string {
  return formatPath(parsePath(d).map((s) => reverseSub(mapSub(s, ([x, y]) => [2 * axis - x, y]))));
}

/** A right-side part and its mirror image, as one path. */
export function pair(d: string, axis = FACE_AXIS_X): string {
  return `${d} ${mirror(d, axis)}`;
}

/**
 * A closed outline from its right half: an open path that starts and ends on the axis, traced
 * clockwise on screen (down the right side). The left half is its mirror image.
 */
export function symmetric(half: string, axis = FACE_AXIS_X): string {
  const [s] = parsePath(half);
  if (!s) return '';
  const back = reverseSub(mapSub(s, ([x, y]) => [2 * axis - x, y]));
  return formatPath([{ start: s.start, segs: [...s.segs, ...back.segs.slice(0)], closed: true }]);
}

/** Every point of the path, control points included: its hull, for extent checks. */
export function pathPoints(d: string): Pt[] {
  const out: Pt[] = [];
  for (const s of parsePath(d)) {
    out.push(s.start);
    for (const g of s.segs) {
      if (g.kind === 'Q') out.push(g.c);
      if (g.kind === 'C') out.push(g.c1, g.c2);
      out.push(g.to);
    }
  }
  return out;
}

/** Points along the path's curves (not its control points), for inside checks. */
export function samplePath(d: string, perSeg = 12): Pt[][] {
  return parsePath(d).map((s) => {
    const out: Pt[] = [s.start];
    let from = s.start;
    for (const g of s.segs) {
      for (let k = 1; k <= perSeg; k++) {
        const t = k / perSeg;
        const u = 1 - t;
        if (g.kind === 'L') out.push([from[0] + (g.to[0] - from[0]) * t, from[1] + (g.to[1] - from[1]) * t]);
        else if (g.kind === 'Q')
          out.push([
            u * u * from[0] + 2 * u * t * g.c[0] + t * t * g.to[0],
            u * u * from[1] + 2 * u * t * g.c[1] + t * t * g.to[1],
          ]);
        else
          out.push([
            u * u * u * from[0] + 3 * u * u * t * g.c1[0] + 3 * u * t * t * g.c2[0] + t * t * t * g.to[0],
            u * u * u * from[1] + 3 * u * u * t * g.c1[1] + 3 * u * t * t * g.c2[1] + t * t * t * g.to[1],
          ]);
      }
      from = g.to;
    }
    return out;
  });
}

export type Extent = { x0: number; x1: number; y0: number; y1: number };

export function extentOf(points: readonly Pt[]): Extent {
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  return { x0, x1, y0, y1 };
}

/** The path with every point moved by `f` (for parts that reuse another part's outline). */
export function mapPath(d: string, f: (q: Pt) => Pt): string {
  return formatPath(parsePath(d).map((s) => mapSub(s, f)));
}

/** Scale about a fixed point. */
export function scaleAbout(d: string, [ox, oy]: Pt, sx: number, sy = sx): string {
  return mapPath(d, ([x, y]) => [ox + (x - ox) * sx, oy + (y - oy) * sy]);
}
