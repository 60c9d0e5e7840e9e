/** Server-side rendering of the dragon drawings to SVG markup, and counts of what they draw. */
import './useStandIns';

import { createRequire } from 'node:module';

import { createElement, type ReactElement } from 'react';

import { DragonPet, parseDragonAttrs, type DragonLook } from '../../src/art';
import {
  BodyComponent,
  EyesComponent,
  ItemComponent,
  MouthComponent,
  PatternComponent,
} from '../../src/art/catalogue';

// react-dom ships no types of its own here; this is the one call the sheets make.
const { renderToStaticMarkup } = createRequire(__filename)('react-dom/server') as {
  renderToStaticMarkup: (node: ReactElement) => string;
};

export function markupOf(node: ReactElement): string {
  return renderToStaticMarkup(node);
}

/**
 * Each cell of a sheet is rendered on its own, so React's generated ids repeat between cells; prefix
 * every id and its references so one sheet's clip paths never pick up another cell's.
 */
export function scopeIds(markup: string, prefix: string): string {
  return markup
    .replace(/\bid="([^"]*)"/g, (_m, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]*)\)/g, (_m, id: string) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]*)"/g, (_m, id: string) => `href="#${prefix}${id}"`);
}

/** SVG tags that draw something; groups, surfaces, defs and clips only organise. */
const SHAPES = new Set(['path', 'circle', 'ellipse', 'polygon', 'polyline', 'line', 'rect', 'text']);

export type ElementCount = {
  /** Every native drawing element: surfaces, groups, defs and clips included. */
  svg: number;
  /** Of those, the ones that paint. */
  shapes: number;
  /** The picture's layer views (composed dragons only). */
  views: number;
  byTag: Record<string, number>;
};

export function countElements(markup: string): ElementCount {
  const count: ElementCount = { svg: 0, shapes: 0, views: 0, byTag: {} };
  for (const m of markup.matchAll(/<([a-zA-Z]+)([^>]*)>/g)) {
    const tag = m[1] as string;
    if (tag === 'g' && /\sdata-view=/.test(m[2] ?? '')) {
      count.views++;
      continue;
    }
    count.svg++;
    if (SHAPES.has(tag)) count.shapes++;
    count.byTag[tag] = (count.byTag[tag] ?? 0) + 1;
  }
  return count;
}

// The catalogue lookups give each drawing exactly the inputs the picture gives it.
export const bodyMarkup = (body: string, primaryColor?: string, secondaryColor?: string) =>
  markupOf(createElement(BodyComponent, { body, primaryColor, secondaryColor }));
export const patternMarkup = (pattern: string, color?: string) =>
  markupOf(createElement(PatternComponent, { pattern, color }));
export const mouthMarkup = (mouth: string, color?: string) =>
  markupOf(createElement(MouthComponent, { mouth, color }));
export const eyesMarkup = (eyes: string, color?: string, bodyColor?: string) =>
  markupOf(createElement(EyesComponent, { eyes, color, bodyColor }));
export const itemMarkup = (item: string) => markupOf(createElement(ItemComponent, { item, id: 'item' }));

/** The whole picture, through the app's own composer. */
export function dragonMarkup(look: DragonLook): string {
  return markupOf(createElement(DragonPet, { dragon: look }));
}

export function lookOf(attrs: string, items?: string): DragonLook {
  const look = parseDragonAttrs(attrs);
  return items ? { ...look, items } : look;
}
