/** Helpers for the drawing tests: the drawn elements in painting order and simple geometry. */
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Circle, Ellipse, Path } from 'react-native-svg';

import { samplePath, type Pt } from './pathKit';

export type Drawn = { kind: 'path' | 'circle' | 'ellipse'; props: Record<string, unknown> };

const KINDS = new Map<unknown, Drawn['kind']>([
  [Path, 'path'],
  [Circle, 'circle'],
  [Ellipse, 'ellipse'],
]);

type AnyElement = ReactElement<Record<string, unknown> & { children?: ReactNode }>;

/**
 * Expand our own function components (the drawings are pure functions of their props) down to the
 * surface's elements, keeping the props exactly as the drawing wrote them.
 */
export function expand(node: ReactNode): AnyElement[] {
  const out: AnyElement[] = [];
  Children.forEach(node, (child) => {
    if (!isValidElement(child)) return;
    const el = child as AnyElement;
    const type = el.type as unknown;
    if (el.type === Fragment) out.push(...expand(el.props.children));
    else if (
      typeof type === 'function' &&
      !(type as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent
    )
      out.push(...expand((type as (p: unknown) => ReactNode)(el.props)));
    else out.push(el);
  });
  return out;
}

function walk(els: AnyElement[], visit: (e: AnyElement) => void) {
  for (const e of els) {
    visit(e);
    walk(expand(e.props.children), visit);
  }
}

/** Every Path, Circle and Ellipse of a drawing, in painting (document) order. */
export function drawn(node: ReactNode): Drawn[] {
  const found: Drawn[] = [];
  walk(expand(node), (e) => {
    const kind = KINDS.get(e.type);
    if (kind) found.push({ kind, props: e.props });
  });
  return found;
}

/** The view box of the drawing's own surface. */
export function viewBoxOf(node: ReactNode): string | undefined {
  const [top] = expand(node);
  return top?.props.viewBox as string | undefined;
}

/** Sampled outline points of one drawn element, in frame units. */
export function outlineOf(e: Drawn, perSeg = 10): Pt[][] {
  if (e.kind === 'path') return samplePath(String(e.props.d), perSeg);
  const cx = Number(e.props.cx);
  const cy = Number(e.props.cy);
  const rx = Number(e.kind === 'circle' ? e.props.r : e.props.rx);
  const ry = Number(e.kind === 'circle' ? e.props.r : e.props.ry);
  const m = /rotate\((-?[\d.]+)/.exec(String(e.props.transform ?? ''));
  const a = ((m ? Number(m[1]) : 0) * Math.PI) / 180;
  const pts: Pt[] = [];
  for (let k = 0; k < 48; k++) {
    const t = (k / 48) * 2 * Math.PI;
    const x = rx * Math.cos(t);
    const y = ry * Math.sin(t);
    pts.push([cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)]);
  }
  return [pts];
}

export function inside(poly: readonly Pt[], [x, y]: Pt): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i] as Pt;
    const [xj, yj] = poly[j] as Pt;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Distance from a point to a closed polygon's edges. */
export function distanceTo(poly: readonly Pt[], [x, y]: Pt): number {
  let best = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [ax, ay] = poly[j] as Pt;
    const [bx, by] = poly[i] as Pt;
    const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
    const t = len2 ? Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2)) : 0;
    best = Math.min(best, Math.hypot(ax + t * (bx - ax) - x, ay + t * (by - ay) - y));
  }
  return best;
}

/** One polygon from a closed path's first subpath, sampled finely. */
export function polygonOf(d: string): Pt[] {
  return samplePath(d, 24)[0] ?? [];
}
