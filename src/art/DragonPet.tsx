import {
  createElement,
  Fragment,
  isValidElement,
  memo,
  useId,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { BodyComponent, EyesComponent, ItemComponent, MouthComponent, PatternComponent } from './catalogue';
import { DEFAULT_LOOK_ID, type DragonColors, type DragonLook } from './parseDragonAttrs';

/**
 * Drawings that take the place of the picture's mouth or eyes. A member that is present, an empty
 * drawing included, replaces the catalogue drawing (so an empty one hides the layer); an absent or
 * null member leaves the catalogue drawing in place.
 */
export type PartOverrides = { mouth?: ReactNode; eyes?: ReactNode };

export type DragonPetProps = { dragon: DragonLook; overrides?: PartOverrides | null };

export type Layer = { key: string; content: ReactElement | null };

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

/** Colours are only ever texts; anything else reads as absent, so each drawing falls back. */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The item ids of a look: "*"-separated, empty pieces dropped, each id once, in order. */
export function itemIds(items: unknown): string[] {
  if (typeof items !== 'string') return [];
  return [...new Set(items.split('*').filter((s) => s !== ''))];
}

const isIterable = (v: object): v is Iterable<unknown> =>
  typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';

/** Whether a drawing holds raw text or numbers, which a native view refuses outside <Text>. */
function holdsText(node: unknown): boolean {
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') return true;
  if (isValidElement(node))
    return node.type === Fragment && holdsText((node.props as { children?: unknown }).children);
  return typeof node === 'object' && node !== null && isIterable(node) && [...node].some(holdsText);
}

/**
 * A drawing as one element, or null when it draws nothing. Lists (a mouth plus a drop, say) become
 * one fragment; raw text and numbers are dropped, so an override made only of them hides the layer
 * instead of crashing the native view; other non-drawings (booleans, plain objects) draw nothing.
 */
export function asDrawing(node: unknown): ReactElement | null {
  if (isValidElement(node)) {
    if (node.type !== Fragment || !holdsText(node)) return node;
    const inner = asDrawing((node.props as { children?: unknown }).children);
    return createElement(Fragment, { key: node.key }, inner);
  }
  if (typeof node !== 'object' || node === null || !isIterable(node) || typeof node === 'string') return null;
  const parts = [...node].map(asDrawing).filter((p): p is ReactElement => p !== null);
  return parts.length ? createElement(Fragment, null, ...parts) : null;
}

/** Null and absent keep the catalogue drawing; anything else present replaces it (an empty one hides). */
function override(
  overrides: unknown,
  part: 'mouth' | 'eyes',
): { given: boolean; content: ReactElement | null } {
  const value = record(overrides)[part];
  if (value === undefined || value === null) return { given: false, content: null };
  return { given: true, content: asDrawing(value) };
}

/** Clip ids must be unique per picture on a screen: the look's id plus a per-instance part. */
export function clipIdBase(lookId: unknown, instance: string): string {
  const clean = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, '');
  const base = clean(typeof lookId === 'string' ? lookId : '') || DEFAULT_LOOK_ID;
  return `${base}-${clean(instance)}`;
}

/** The picture's layers, bottom to top: body, pattern, mouth, eyes, then one per item. */
export function dragonLayers(dragon: unknown, overrides: unknown, idBase: string): Layer[] {
  const look = record(dragon);
  const c = record(look.colors) as Record<keyof DragonColors, unknown>;
  const secondary = text(c.secondaryBodyColor);
  const mouth = override(overrides, 'mouth');
  const eyes = override(overrides, 'eyes');
  return [
    {
      key: 'body',
      content: BodyComponent({
        body: look.body,
        primaryColor: text(c.primaryBodyColor),
        secondaryColor: secondary,
      }),
    },
    { key: 'pattern', content: PatternComponent({ pattern: look.pattern, color: text(c.patternColor) }) },
    {
      key: 'mouth',
      content: mouth.given ? mouth.content : MouthComponent({ mouth: look.mouth, color: secondary }),
    },
    {
      key: 'eyes',
      content: eyes.given
        ? eyes.content
        : EyesComponent({ eyes: look.eyes, color: text(c.eyesColor), bodyColor: secondary }),
    },
    ...itemIds(look.items).map((item, i) => ({
      key: `item-${item}`,
      content: ItemComponent({ item, id: `${idBase}-${i}` }),
    })),
  ];
}

function DragonPicture({ dragon, overrides }: DragonPetProps) {
  const idBase = clipIdBase(record(dragon).id, useId());
  return (
    <View style={styles.box}>
      {dragonLayers(dragon, overrides, idBase).map((layer) => (
        <View key={layer.key} testID={`dragon-layer-${layer.key}`} style={StyleSheet.absoluteFill}>
          {layer.content}
        </View>
      ))}
    </View>
  );
}

/**
 * A dragon drawn from its look as stacked full-size layers, as wide as its space and as tall as it is
 * wide. Redrawn only when `dragon` or `overrides` is a different object (identity, not contents).
 */
export const DragonPet = memo(DragonPicture);
DragonPet.displayName = 'DragonPet';

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 1 },
});
