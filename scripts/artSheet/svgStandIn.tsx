/**
 * Node stand-in for react-native-svg: each component renders the SVG tag of the same name with the
 * same props, so react-dom/server gives the markup the web build draws. Props that react-native-svg
 * reads differently from SVG (its own transform props, object transforms, styles) are recorded, so a
 * sheet never passes silently for a drawing the stand-in could not show faithfully.
 */
import { createElement, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

/** react-native-svg props that have no SVG attribute of the same meaning. */
const NATIVE_ONLY = new Set([
  'rotation',
  'scale',
  'translate',
  'translateX',
  'translateY',
  'origin',
  'originX',
  'originY',
  'scaleX',
  'scaleY',
  'skewX',
  'skewY',
  'style',
  'onPress',
  'onLayout',
]);

export const unfaithful = new Set<string>();

function tag(name: string, svgTag: string) {
  function Element(props: Props) {
    const out: Props = {};
    for (const [k, v] of Object.entries(props)) {
      if (NATIVE_ONLY.has(k) || (k === 'transform' && typeof v !== 'string')) {
        unfaithful.add(`${name}.${k}`);
        continue;
      }
      // G's x and y move its content in react-native-svg; in SVG a g has no x or y.
      if (svgTag === 'g' && (k === 'x' || k === 'y')) {
        unfaithful.add(`${name}.${k}`);
        continue;
      }
      out[k] = v;
    }
    return createElement(svgTag, out);
  }
  Element.displayName = name;
  return Element;
}

const Svg = tag('Svg', 'svg');
export default Svg;
export { Svg };
export const G = tag('G', 'g');
export const Path = tag('Path', 'path');
export const Circle = tag('Circle', 'circle');
export const Ellipse = tag('Ellipse', 'ellipse');
export const Polygon = tag('Polygon', 'polygon');
export const Polyline = tag('Polyline', 'polyline');
export const Line = tag('Line', 'line');
export const Rect = tag('Rect', 'rect');
export const ClipPath = tag('ClipPath', 'clipPath');
export const Defs = tag('Defs', 'defs');
export const Mask = tag('Mask', 'mask');
export const Use = tag('Use', 'use');
export const LinearGradient = tag('LinearGradient', 'linearGradient');
export const RadialGradient = tag('RadialGradient', 'radialGradient');
export const Stop = tag('Stop', 'stop');
export const Text = tag('Text', 'text');
export const TSpan = tag('TSpan', 'tspan');
