/**
 * Node stand-in for the little of react-native that the dragon picture uses: its layer views become
 * SVG groups, so a picture's full-size layers stack inside one SVG surface exactly as the views do.
 */
import { createElement, type ReactNode } from 'react';

export function View({ children }: { children?: ReactNode }) {
  // Marked so that element counts can tell the picture's views from its SVG groups.
  return createElement('g', { 'data-view': '' }, children);
}

const absoluteFill = Object.freeze({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });

export const StyleSheet = {
  absoluteFill,
  absoluteFillObject: absoluteFill,
  create: <T,>(styles: T): T => styles,
};

export const Platform = { OS: 'web', select: <T,>(o: { web?: T; default?: T }) => o.web ?? o.default };
