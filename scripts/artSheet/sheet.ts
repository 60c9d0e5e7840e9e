/** Lays rendered drawings out in a labelled grid and rasterises it to PNG. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ART_SIZE } from '../../src/art/frame';
import { scopeIds } from './render';

export type Box = { x0: number; x1: number; y0: number; y1: number };

export type Cell = {
  /** The drawing's own markup, shown in the 260 by 260 frame. */
  markup: string;
  label?: string;
  /** Show only this part of the frame, enlarged to the cell. */
  crop?: Box;
  /** Guides drawn thinly over the drawing: region boxes and the face axis. */
  guides?: readonly Box[];
  axis?: boolean;
  background?: string;
};

export type SheetOptions = {
  size: number;
  cols: number;
  title?: string;
  /** Rasterise each cell at `size`, then show its pixels this many times larger (the 48 px review). */
  zoom?: number;
};

const PAD = 12;
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function fontFor(size: number) {
  return Math.max(9, Math.min(15, Math.round(size / 20)));
}

function cellSvg(cell: Cell, i: number, x: number, y: number, size: number): string {
  const crop = cell.crop ?? { x0: 0, x1: ART_SIZE, y0: 0, y1: ART_SIZE };
  const unit = (crop.x1 - crop.x0) / size; // one screen pixel in frame units
  const guides = (cell.guides ?? [])
    .map(
      (b) =>
        `<rect x="${b.x0}" y="${b.y0}" width="${b.x1 - b.x0}" height="${b.y1 - b.y0}" fill="none" ` +
        `stroke="#e0218a" stroke-width="${unit}" stroke-dasharray="${4 * unit} ${3 * unit}"/>`,
    )
    .join('');
  const axis = cell.axis
    ? `<line x1="129.5" y1="0" x2="129.5" y2="${ART_SIZE}" stroke="#1f6fe0" stroke-width="${unit}" stroke-opacity="0.6"/>`
    : '';
  const bg = cell.background ?? '#faf4cf';
  const k = size / (crop.x1 - crop.x0);
  const place = `translate(${x} ${y}) scale(${k}) translate(${-crop.x0} ${-crop.y0})`;
  // The cell's clip is the frame's box as the crop shows it: every layer's surface is that same box.
  const sx = (u: number) => x + (Math.min(ART_SIZE, Math.max(0, u)) - crop.x0) * k;
  const sy = (u: number) => y + (Math.min(ART_SIZE, Math.max(0, u)) - crop.y0) * k;
  const [cx0, cy0] = [Math.max(x, sx(crop.x0)), Math.max(y, sy(crop.y0))];
  const [cx1, cy1] = [Math.min(x + size, sx(crop.x1)), Math.min(y + size, sy(crop.y1))];
  return (
    `<clipPath id="cell${i}"><rect x="${cx0}" y="${cy0}" width="${cx1 - cx0}" height="${cy1 - cy0}"/></clipPath>` +
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${bg}"/>` +
    `<g clip-path="url(#cell${i})"><g transform="${place}">` +
    `<svg x="0" y="0" width="${ART_SIZE}" height="${ART_SIZE}" overflow="visible">` +
    `${unclipped(scopeIds(cell.markup, `c${i}-`))}</svg>${guides}${axis}</g></g>`
  );
}

/**
 * resvg loses parts of a nested surface's content when the surface sits under a scaled and moved
 * group, so the surfaces draw unclipped and the cell's clip stands in for theirs.
 */
function unclipped(markup: string): string {
  return markup.replace(/<svg(?=[\s>])/g, '<svg overflow="visible"');
}

/** One sheet as SVG text: a title, then the cells row by row, each with its label under it. */
export function sheetSvg(
  cells: readonly Cell[],
  { size: drawn, cols, title, zoom = 1 }: SheetOptions,
): string {
  const size = drawn * zoom;
  const font = fontFor(size);
  const labelled = cells.some((c) => c.label);
  const colW = Math.max(size, labelled ? 84 : 0) + PAD;
  const rowH = size + (labelled ? font + 8 : 0) + PAD;
  const top = title ? 30 : PAD;
  const rows = Math.ceil(cells.length / cols);
  const width = PAD + colW * Math.min(cols, cells.length);
  const height = top + rowH * rows;
  const body = cells
    .map((cell, i) => {
      const x = PAD + (i % cols) * colW;
      const y = top + Math.floor(i / cols) * rowH;
      const label = cell.label
        ? `<text x="${x}" y="${y + size + font + 2}" font-size="${font}" fill="#222">${esc(cell.label)}</text>`
        : '';
      const picture =
        zoom === 1
          ? cellSvg(cell, i, x, y, size)
          : `<image x="${x}" y="${y}" width="${size}" height="${size}" image-rendering="optimizeSpeed" ` +
            `href="data:image/png;base64,${cellPng(cell, drawn).toString('base64')}"/>`;
      return picture + label;
    })
    .join('');
  const heading = title
    ? `<text x="${PAD}" y="21" font-size="16" font-weight="bold" fill="#222">${esc(title)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" font-family="Nunito, DejaVu Sans, sans-serif">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>${heading}${body}</svg>`
  );
}

/** One cell alone, rasterised at its own size. */
function cellPng(cell: Cell, size: number): Buffer {
  return rasterise(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${cellSvg(cell, 0, 0, 0, size)}</svg>`,
  );
}

const NUNITO = path.join(
  __dirname,
  '../../node_modules/@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf',
);

export function rasterise(svg: string): Buffer {
  const fontFiles = existsSync(NUNITO) ? [NUNITO] : [];
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: fontFiles.length === 0, defaultFontFamily: 'Nunito' },
  });
  return resvg.render().asPng();
}
