import type { ReactElement } from 'react';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import type { ColorInput } from '../colors';
import { INK, MITER_LIMIT } from '../frame';

export const HIDE_FLAGS = [
  'hideWhiskers',
  'hideSweeps',
  'hideBrows',
  'hideTopLines',
  'hideTopBrows',
  'hideBars',
  'hideCrescents',
  'hideLids',
  'hideFaintBrows',
  'hideCornerLashes',
] as const;
export type HideFlag = (typeof HIDE_FLAGS)[number];

/** The inputs of an eye drawing; each eye reads only its own and ignores the rest. */
export type EyeProps = {
  color?: ColorInput;
  bodyColor?: ColorInput;
} & { [K in HideFlag]?: boolean };

export type EyeInput = 'color' | 'bodyColor' | HideFlag;

type Paint = {
  fill?: string;
  fillRule?: 'evenodd';
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  /** The part a hide flag removes; absent means always drawn. */
  flag?: HideFlag;
};

export type Shape =
  | (Paint & { kind: 'path'; d: string })
  | (Paint & { kind: 'circle'; cx: number; cy: number; r: number })
  | (Paint & { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; rotation?: number });

export type Pt = readonly [number, number];

const r2 = (v: number): number => Math.round(v * 100) / 100;
export const fmt = (v: number): string => String(r2(v));
const pt = ([x, y]: Pt): string => `${fmt(x)} ${fmt(y)}`;

// ---- shape constructors -------------------------------------------------------------------------

export const path = (d: string, paint: Paint = {}): Shape => ({ kind: 'path', d, ...paint });
export const circle = (cx: number, cy: number, r: number, paint: Paint = {}): Shape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  ...paint,
});
export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  paint: Paint = {},
  rotation?: number,
): Shape => ({ kind: 'ellipse', cx, cy, rx, ry, ...paint, ...(rotation === undefined ? {} : { rotation }) });

/** An outline stroke of the given width: black, butt ends, mitred joins. */
export const ink = (strokeWidth: number, flag?: HideFlag): Paint => ({
  fill: 'none',
  stroke: INK,
  strokeWidth,
  ...(flag ? { flag } : {}),
});

export const WHITE = '#FFF';

// ---- path geometry ------------------------------------------------------------------------------

/** A point of an ellipse at an angle in degrees (screen angles: y grows downward). */
export function onEllipse(cx: number, cy: number, rx: number, ry: number, deg: number, rot = 0): Pt {
  const t = (deg * Math.PI) / 180;
  const a = (rot * Math.PI) / 180;
  const x = rx * Math.cos(t);
  const y = ry * Math.sin(t);
  return [cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)];
}

/** Cubic segments ("C …") tracing an elliptical arc from one angle to another, either direction. */
export function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  rot = 0,
): string {
  const pieces = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  const step = (to - from) / pieces;
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4);
  const a = (rot * Math.PI) / 180;
  const place = (x: number, y: number): Pt => [
    cx + x * Math.cos(a) - y * Math.sin(a),
    cy + x * Math.sin(a) + y * Math.cos(a),
  ];
  let out = '';
  for (let i = 0; i < pieces; i++) {
    const t0 = ((from + step * i) * Math.PI) / 180;
    const t1 = ((from + step * (i + 1)) * Math.PI) / 180;
    const c1 = place(rx * (Math.cos(t0) - k * Math.sin(t0)), ry * (Math.sin(t0) + k * Math.cos(t0)));
    const c2 = place(rx * (Math.cos(t1) + k * Math.sin(t1)), ry * (Math.sin(t1) - k * Math.cos(t1)));
    const end = place(rx * Math.cos(t1), ry * Math.sin(t1));
    out += `C${pt(c1)} ${pt(c2)} ${pt(end)}`;
  }
  return out;
}

/** A whole ellipse as a closed path (for holes and unions). */
export function ellipseD(cx: number, cy: number, rx: number, ry: number, rot = 0): string {
  return `M${pt(onEllipse(cx, cy, rx, ry, 0, rot))}${arc(cx, cy, rx, ry, 0, 360, rot)}Z`;
}

export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): string {
  const q = r * 0.45;
  return (
    `M${pt([x0 + r, y0])}L${pt([x1 - r, y0])}C${pt([x1 - q, y0])} ${pt([x1, y0 + q])} ${pt([x1, y0 + r])}` +
    `L${pt([x1, y1 - r])}C${pt([x1, y1 - q])} ${pt([x1 - q, y1])} ${pt([x1 - r, y1])}` +
    `L${pt([x0 + r, y1])}C${pt([x0 + q, y1])} ${pt([x0, y1 - q])} ${pt([x0, y1 - r])}` +
    `L${pt([x0, y0 + r])}C${pt([x0, y0 + q])} ${pt([x0 + q, y0])} ${pt([x0 + r, y0])}Z`
  );
}

/** A tapered, gently bent lash from a base (width `w`) to a sharp tip; `bend` pushes it sideways. */
export function lash(base: Pt, tip: Pt, w: number, bend: number): string {
  const dx = tip[0] - base[0];
  const dy = tip[1] - base[1];
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  const mid: Pt = [(base[0] + tip[0]) / 2 + nx * bend, (base[1] + tip[1]) / 2 + ny * bend];
  const h = w / 2;
  return (
    `M${pt([base[0] + nx * h, base[1] + ny * h])}Q${pt([mid[0] + nx * h * 0.6, mid[1] + ny * h * 0.6])} ${pt(tip)}` +
    `Q${pt([mid[0] - nx * h * 0.6, mid[1] - ny * h * 0.6])} ${pt([base[0] - nx * h, base[1] - ny * h])}Z`
  );
}

/** A four-pointed sparkle with concave sides. */
export function sparkle(cx: number, cy: number, r: number): string {
  const c = pt([cx, cy]);
  return `M${pt([cx, cy - r])}Q${c} ${pt([cx + r, cy])}Q${c} ${pt([cx, cy + r])}Q${c} ${pt([cx - r, cy])}Q${c} ${pt([cx, cy - r])}Z`;
}

const TOKEN = /[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g;
const ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, C: 6, Q: 4, Z: 0 };

type Command = { cmd: string; args: number[] };

/** Absolute path data (M L H V C Q Z) as commands; anything else is a drawing mistake. */
export function parseD(d: string): Command[] {
  const tokens = d.match(TOKEN) ?? [];
  const out: Command[] = [];
  let i = 0;
  let cmd = '';
  while (i < tokens.length) {
    const t = tokens[i] as string;
    if (/[A-Za-z]/.test(t)) {
      if (ARITY[t] === undefined) throw new Error(`unsupported path command ${t}`);
      cmd = t;
      i++;
      if (cmd === 'Z') {
        out.push({ cmd, args: [] });
        continue;
      }
    }
    const n = ARITY[cmd];
    if (n === undefined || n === 0) throw new Error(`path data must start with M: ${d.slice(0, 30)}`);
    const args = tokens.slice(i, i + n).map(Number);
    if (args.length !== n || args.some((v) => !Number.isFinite(v)))
      throw new Error(`bad path data: ${d.slice(0, 30)}`);
    out.push({ cmd, args });
    i += n;
    if (cmd === 'M') cmd = 'L';
  }
  return out;
}

/** The mirror image of absolute path data about the vertical line x = axis. */
export function mirrorD(d: string, axis: number): string {
  return parseD(d)
    .map(({ cmd, args }) => {
      if (cmd === 'Z') return 'Z';
      if (cmd === 'V') return `V${fmt(args[0] as number)}`;
      const xs = cmd === 'H' ? [0] : args.map((_, k) => k).filter((k) => k % 2 === 0);
      const moved = args.map((v, k) => (xs.includes(k) ? 2 * axis - v : v));
      return `${cmd}${moved.map(fmt).join(' ')}`;
    })
    .join('');
}

/** The same shape for the other eye. */
export function mirrorShape(s: Shape, axis: number): Shape {
  if (s.kind === 'path') return { ...s, d: mirrorD(s.d, axis) };
  if (s.kind === 'circle') return { ...s, cx: r2(2 * axis - s.cx) };
  return {
    ...s,
    cx: r2(2 * axis - s.cx),
    ...(s.rotation === undefined ? {} : { rotation: 180 - s.rotation }),
  };
}

/** A path shape of the viewer's left eye joined with its mirror image into one element. */
export function bothEyes(d: string, axis: number, paint: Paint = {}): Shape {
  return path(`${d}${mirrorD(d, axis)}`, paint);
}

// ---- extents (for layout checks and the art sheet) ----------------------------------------------

export type Extent = { x0: number; x1: number; y0: number; y1: number };

function extentOf(points: readonly Pt[]): Extent {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
}

/** The extent of each subpath, sampled along its curves (stroke widths not counted). */
export function subpathExtents(d: string, perSeg = 24): Extent[] {
  const subs: Pt[][] = [];
  let cur: Pt[] = [];
  let at: Pt = [0, 0];
  let start: Pt = [0, 0];
  for (const { cmd, args } of parseD(d)) {
    const a = args as [number, number, number, number, number, number];
    if (cmd === 'M') {
      if (cur.length) subs.push(cur);
      at = [a[0], a[1]];
      start = at;
      cur = [at];
    } else if (cmd === 'Z') {
      at = start;
    } else if (cmd === 'L' || cmd === 'H' || cmd === 'V') {
      at = cmd === 'L' ? [a[0], a[1]] : cmd === 'H' ? [a[0], at[1]] : [at[0], a[0]];
      cur.push(at);
    } else {
      const from = at;
      for (let k = 1; k <= perSeg; k++) {
        const t = k / perSeg;
        const u = 1 - t;
        if (cmd === 'Q')
          cur.push([
            u * u * from[0] + 2 * u * t * a[0] + t * t * a[2],
            u * u * from[1] + 2 * u * t * a[1] + t * t * a[3],
          ]);
        else
          cur.push([
            u * u * u * from[0] + 3 * u * u * t * a[0] + 3 * u * t * t * a[2] + t * t * t * a[4],
            u * u * u * from[1] + 3 * u * u * t * a[1] + 3 * u * t * t * a[3] + t * t * t * a[5],
          ]);
      }
      at = cmd === 'Q' ? [a[2], a[3]] : [a[4], a[5]];
    }
  }
  if (cur.length) subs.push(cur);
  return subs.map(extentOf);
}

/** The extent of each separate piece of a shape: each subpath, or the circle or (rotated) ellipse. */
export function shapeExtents(s: {
  d?: unknown;
  cx?: unknown;
  cy?: unknown;
  r?: unknown;
  rx?: unknown;
  ry?: unknown;
  transform?: unknown;
}): Extent[] {
  if (typeof s.d === 'string') return subpathExtents(s.d);
  const cx = Number(s.cx);
  const cy = Number(s.cy);
  if (s.r !== undefined) {
    const r = Number(s.r);
    return [{ x0: cx - r, x1: cx + r, y0: cy - r, y1: cy + r }];
  }
  const rx = Number(s.rx);
  const ry = Number(s.ry);
  const m = typeof s.transform === 'string' ? /rotate\((-?[\d.]+)/.exec(s.transform) : null;
  const a = ((m ? Number(m[1]) : 0) * Math.PI) / 180;
  const hw = Math.sqrt((rx * Math.cos(a)) ** 2 + (ry * Math.sin(a)) ** 2);
  const hh = Math.sqrt((rx * Math.sin(a)) ** 2 + (ry * Math.cos(a)) ** 2);
  return [{ x0: cx - hw, x1: cx + hw, y0: cy - hh, y1: cy + hh }];
}

// ---- drawing ------------------------------------------------------------------------------------

function element(s: Shape, key: number): ReactElement {
  const paint = {
    ...(s.fill !== undefined ? { fill: s.fill } : {}),
    ...(s.fillRule ? { fillRule: s.fillRule } : {}),
    ...(s.stroke ? { stroke: s.stroke, strokeWidth: s.strokeWidth, strokeMiterlimit: MITER_LIMIT } : {}),
    ...(s.strokeLinecap ? { strokeLinecap: s.strokeLinecap } : {}),
  };
  if (s.kind === 'path') return <Path key={key} d={s.d} {...paint} />;
  if (s.kind === 'circle') return <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} {...paint} />;
  return (
    <Ellipse
      key={key}
      cx={s.cx}
      cy={s.cy}
      rx={s.rx}
      ry={s.ry}
      {...(s.rotation !== undefined ? { transform: `rotate(${s.rotation} ${s.cx} ${s.cy})` } : {})}
      {...paint}
    />
  );
}

/** The elements of an eye in painting order, each flagged part only when its flag is not true. */
export function drawShapes(shapes: readonly Shape[], props: EyeProps): ReactElement {
  return <>{shapes.filter((s) => !(s.flag && props[s.flag] === true)).map(element)}</>;
}

/** The inputs of `props` that an eye takes, copied as given (absent ones stay absent). */
export function pickInputs(props: EyeProps, inputs: readonly EyeInput[]): EyeProps {
  const out: EyeProps = {};
  for (const k of inputs) {
    if (props && Object.prototype.hasOwnProperty.call(props, k))
      (out as Record<string, unknown>)[k] = props[k];
  }
  return out;
}

export const EYE_VIEW_BOX = '0 0 260 260';

/** The framed form: a drawing surface with the eye's view box holding the fragment. */
export function framed(
  Art: (p: EyeProps) => ReactElement,
  props: EyeProps,
  inputs: readonly EyeInput[],
  viewBox = EYE_VIEW_BOX,
): ReactElement {
  return (
    <Svg viewBox={viewBox}>
      <Art {...pickInputs(props, inputs)} />
    </Svg>
  );
}
