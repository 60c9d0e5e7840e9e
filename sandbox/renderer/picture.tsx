/**
 * Draws the app's own mood drawing server-side: React renders it to SVG markup through the art sheet's
 * stand-ins for react-native and react-native-svg, and resvg rasterises it.
 */
// First, so that the app's drawing modules load against the Node stand-ins.
import '../../scripts/artSheet/useStandIns';

import { Resvg } from '@resvg/resvg-js';
import { createElement, type ReactElement } from 'react';
import UPNG from 'upng-js';

import { ART_SIZE } from '../../src/art/frame';
import { parseDragonAttrs } from '../../src/art/parseDragonAttrs';
import { GLYPH_VIEW_BOX, glyphArt } from '../../src/care/emblemGlyphs';
import { emblemOf, motionValueAt, poseAt, roundMs } from '../../src/care/emblems';
import { MoodDragon } from '../../src/care/MoodDragon';
import type { Mood } from '../../src/genetics/care';

// react-dom ships no types of its own here; this is the one call the renderer makes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (node: ReactElement) => string;
};

/** Frames of the animated picture's idle loop. */
export const APNG_FRAMES = 12;
/** Length of one loop when the mood has no emblem motion to follow. */
const IDLE_MS = 3000;

const FACE_ONLY = { swaps: true, features: true, emblems: false } as const;

/** The dragon with its mood's face, as SVG markup in the 260 frame (no emblem). */
export function dragonMarkup(attrs: string, mood: Mood | undefined): string {
  return renderToStaticMarkup(
    createElement(MoodDragon, { dragon: parseDragonAttrs(attrs, 'r'), mood, approaches: FACE_ONLY }),
  );
}

/** The mood's emblem `ms` into its motion, in frame units (the stage is the 260 frame). */
export function emblemMarkup(mood: Mood | undefined, ms: number): string {
  const emblem = emblemOf(mood);
  if (!emblem || !mood) return '';
  const v = motionValueAt(emblem.motion, ms);
  return emblem.pieces
    .map((p, i) => {
      const pose = poseAt(mood, i, v);
      const glyph = createElement(
        'svg',
        {
          x: p.left * ART_SIZE + pose.dx,
          y: p.top * ART_SIZE + pose.dy,
          width: p.width,
          height: p.height,
          viewBox: GLYPH_VIEW_BOX[p.glyph],
        },
        glyphArt(p.glyph, p.fill),
      );
      return `<g opacity="${round(pose.opacity)}">${renderToStaticMarkup(glyph)}</g>`;
    })
    .join('');
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** How long one idle loop of a mood lasts. */
export function loopMs(mood: Mood | undefined): number {
  const emblem = emblemOf(mood);
  return emblem ? roundMs(emblem.motion) : IDLE_MS;
}

/**
 * One whole picture as an SVG document of the given side: the emblem `emblemMs` into its motion and,
 * in the animated picture, the dragon breathing (a slight stretch up from its feet) `breathMs` into
 * the loop; a still picture stands at rest.
 */
export function pictureSvg(
  attrs: string,
  size: number,
  mood: Mood | undefined,
  { emblemMs = 0, breathMs }: { emblemMs?: number; breathMs?: number } = {},
  dragon = dragonMarkup(attrs, mood),
): string {
  const breath = breathMs === undefined ? 1 : 1 + 0.012 * Math.sin((2 * Math.PI * breathMs) / loopMs(mood));
  const body =
    breath === 1
      ? dragon
      : `<g transform="translate(130 246) scale(1 ${round(breath)}) translate(-130 -246)">${dragon}</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${ART_SIZE} ${ART_SIZE}">` +
    `${unclipped(body)}${emblemMarkup(mood, emblemMs)}</svg>`
  );
}

/** resvg drops parts of nested surfaces under a scaled group; every layer is the whole frame anyway. */
function unclipped(markup: string): string {
  return markup.replace(/<svg(?=[\s>])/g, '<svg overflow="visible"');
}

export function rasterise(svg: string, size: number) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render();
}

/** Where in its motion a still picture shows the emblem: fully shown, partway through. */
const STILL_AT: Readonly<Record<string, number>> = { drift: 1200, float: 900, bob: 750, flicker: 500 };

export function stillMs(mood: Mood | undefined): number {
  const emblem = emblemOf(mood);
  return emblem ? (STILL_AT[emblem.motion] ?? 0) : 0;
}

export function renderPng(attrs: string, size: number, mood?: Mood): Buffer {
  return Buffer.from(rasterise(pictureSvg(attrs, size, mood, { emblemMs: stillMs(mood) }), size).asPng());
}

/** resvg gives premultiplied RGBA; PNG frames hold straight alpha. */
function straightAlpha(pixels: Buffer): ArrayBuffer {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3] as number;
    out[i + 3] = a;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round(((pixels[i + c] as number) * 255) / a));
  }
  return out.buffer;
}

export function renderApng(attrs: string, size: number, mood?: Mood): Buffer {
  const dragon = dragonMarkup(attrs, mood);
  const loop = loopMs(mood);
  const step = loop / APNG_FRAMES;
  const frames = Array.from({ length: APNG_FRAMES }, (_, i) =>
    straightAlpha(
      rasterise(pictureSvg(attrs, size, mood, { emblemMs: i * step, breathMs: i * step }, dragon), size)
        .pixels,
    ),
  );
  const delays = frames.map(() => Math.round(step));
  return Buffer.from(UPNG.encode(frames, size, size, 0, delays));
}
