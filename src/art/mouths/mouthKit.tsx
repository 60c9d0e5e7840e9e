import { Ellipse } from 'react-native-svg';

import type { ColorInput } from '../colors';
import { INK, MITER_LIMIT } from '../frame';
import { extentOf, formatPath, parsePath, pathPoints, reverseSub, scaleAbout, type Pt } from '../pathKit';

/** The one input of a mouth: the fill of its patch (nose pad, snout, moustache or nose). */
export type MouthProps = { color?: ColorInput };

/** Props of an outline stroke; a width left out is the surface's default of 1. */
export function line(strokeWidth?: number) {
  return strokeWidth === undefined
    ? ({ fill: 'none', stroke: INK, strokeMiterlimit: MITER_LIMIT } as const)
    : ({ fill: 'none', stroke: INK, strokeWidth, strokeMiterlimit: MITER_LIMIT } as const);
}

const r = (v: number) => Math.round(v * 100) / 100;

/** An ellipse as path data, traced clockwise (or backwards, to cut a hole in a ring). */
export function oval(cx: number, cy: number, rx: number, ry: number, backwards = false): string {
  const kx = rx * 0.5523;
  const ky = ry * 0.5523;
  if (backwards)
    return (
      `M${r(cx)} ${r(cy - ry)}C${r(cx - kx)} ${r(cy - ry)} ${r(cx - rx)} ${r(cy - ky)} ${r(cx - rx)} ${r(cy)}` +
      `C${r(cx - rx)} ${r(cy + ky)} ${r(cx - kx)} ${r(cy + ry)} ${r(cx)} ${r(cy + ry)}` +
      `C${r(cx + kx)} ${r(cy + ry)} ${r(cx + rx)} ${r(cy + ky)} ${r(cx + rx)} ${r(cy)}` +
      `C${r(cx + rx)} ${r(cy - ky)} ${r(cx + kx)} ${r(cy - ry)} ${r(cx)} ${r(cy - ry)}Z`
    );
  return (
    `M${r(cx)} ${r(cy - ry)}C${r(cx + kx)} ${r(cy - ry)} ${r(cx + rx)} ${r(cy - ky)} ${r(cx + rx)} ${r(cy)}` +
    `C${r(cx + rx)} ${r(cy + ky)} ${r(cx + kx)} ${r(cy + ry)} ${r(cx)} ${r(cy + ry)}` +
    `C${r(cx - kx)} ${r(cy + ry)} ${r(cx - rx)} ${r(cy + ky)} ${r(cx - rx)} ${r(cy)}` +
    `C${r(cx - rx)} ${r(cy - ky)} ${r(cx - kx)} ${r(cy - ry)} ${r(cx)} ${r(cy - ry)}Z`
  );
}

/** A thin ring around a nostril: an oval with a smaller oval cut out of it. */
export function ring(cx: number, cy: number, rx: number, ry: number, thickness = 0.6): string {
  return `${oval(cx, cy, rx, ry)}${oval(cx, cy, rx - thickness, ry - thickness, true)}`;
}

/** A nostril: an ellipse turned about its own centre (degrees, clockwise on screen), black unless told. */
export function Nostril(props: {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  turn?: number;
  fill?: string;
}) {
  const { cx, cy, rx, ry, turn, fill } = props;
  return (
    <Ellipse
      cx={cx}
      cy={cy}
      rx={rx}
      ry={ry}
      {...(turn ? { transform: `rotate(${turn} ${cx} ${cy})` } : {})}
      {...(fill ? { fill } : {})}
    />
  );
}

/** A turned ring around a nostril: its outline follows the nostril's turn. */
export function turnedRing(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  turn: number,
  thickness = 0.6,
): string {
  const a = (turn * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const map = (d: string) =>
    d.replace(/(-?\d+\.?\d*) (-?\d+\.?\d*)/g, (_m, xs: string, ys: string) => {
      const x = Number(xs) - cx;
      const y = Number(ys) - cy;
      return `${r(cx + x * c - y * s)} ${r(cy + x * s + y * c)}`;
    });
  return map(ring(cx, cy, rx, ry, thickness));
}

/** The path traced backwards, so that inside another shape it cuts a hole (nonzero fill). */
export function hole(d: string): string {
  return formatPath(parsePath(d).map(reverseSub));
}

/** An outline of the shape as a filled band: the shape with a slightly smaller copy cut out. */
export function band(d: string, [cx, cy]: Pt, inset = 0.8): string {
  const pts = pathPoints(d);
  const { x0, x1, y0, y1 } = extentOf(pts);
  const sx = Math.max(0.05, 1 - (2 * inset) / Math.max(1e-6, x1 - x0));
  const sy = Math.max(0.05, 1 - (2 * inset) / Math.max(1e-6, y1 - y0));
  return `${d}${hole(scaleAbout(d, [cx, cy], sx, sy))}`;
}
