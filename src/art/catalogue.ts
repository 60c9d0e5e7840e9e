/*
 * Turns the part names of a look into React elements. Each kind of part has a table from id to
 * drawing and a component that looks the name up, picks the inputs that drawing should receive,
 * and returns the element, or null for a name the table lacks. Names come in as unknown and are
 * checked here, so callers may pass on unverified data. Which colour a mouth or a pair of eyes
 * gets is stored in its entry, so a new part needs an import and an entry but no new branch.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';

import type { ColorInput } from './colors';
import { CandyCorn, Finned, Gooey, Horned, Jagged, Kitty, Leafy, Mecha, type BodyProps } from './bodies';
import {
  Alien,
  Beady,
  Bulgy,
  Bushy,
  Ghostly,
  Glee,
  Heart,
  Hollow,
  Meh,
  NightSky,
  Panic,
  Reptile,
  Robo as RoboEyes,
  Rockly,
  Sleepy,
  Sparkly,
  Square,
  Squint,
  type EyeProps,
} from './eyes';
import { EKSunglasses } from './items';
import {
  Agape,
  Drool,
  Fangs,
  Joy,
  Kissy,
  Lipless,
  Moustache,
  Nyan,
  Overbite,
  Piggy,
  Ragged,
  Robo as RoboMouth,
  Skeletal,
  Snaggle,
  Three,
  Toothy,
  Wobbly,
  type MouthProps,
} from './mouths';
import { Penta, Quads, Spots, Stripes, Tris, type PatternProps } from './patterns';

/** Every body gets the primary and secondary body colours. */
export const BODY_ART: Readonly<Record<string, ComponentType<BodyProps>>> = {
  finned: Finned,
  gooey: Gooey,
  horned: Horned,
  jagged: Jagged,
  mecha: Mecha,
  kitty: Kitty,
  leafy: Leafy,
  candyCorn: CandyCorn,
};

/** Every pattern gets the pattern colour. */
export const PATTERN_ART: Readonly<Record<string, ComponentType<PatternProps>>> = {
  stripes: Stripes,
  spots: Spots,
  quads: Quads,
  tris: Tris,
  penta: Penta,
};

/** `takesColor`: the mouth is given the secondary body colour (the chin it sits on). */
export const MOUTH_ART: Readonly<
  Record<string, { Drawing: ComponentType<MouthProps>; takesColor: boolean }>
> = {
  toothy: { Drawing: Toothy, takesColor: false },
  agape: { Drawing: Agape, takesColor: false },
  drool: { Drawing: Drool, takesColor: true },
  fangs: { Drawing: Fangs, takesColor: false },
  kissy: { Drawing: Kissy, takesColor: true },
  overbite: { Drawing: Overbite, takesColor: true },
  piggy: { Drawing: Piggy, takesColor: true },
  snaggle: { Drawing: Snaggle, takesColor: true },
  three: { Drawing: Three, takesColor: false },
  joy: { Drawing: Joy, takesColor: false },
  moustache: { Drawing: Moustache, takesColor: true },
  nyan: { Drawing: Nyan, takesColor: true },
  skeletal: { Drawing: Skeletal, takesColor: false },
  wobbly: { Drawing: Wobbly, takesColor: false },
  ragged: { Drawing: Ragged, takesColor: false },
  robo: { Drawing: RoboMouth, takesColor: false },
  lipless: { Drawing: Lipless, takesColor: false },
};

/** `input`: which of the look's colours the eyes are given: the eye colour, the secondary body colour, or none. */
export const EYES_ART: Readonly<
  Record<string, { Drawing: ComponentType<EyeProps>; input: 'color' | 'bodyColor' | null }>
> = {
  beady: { Drawing: Beady, input: null },
  alien: { Drawing: Alien, input: 'color' },
  glee: { Drawing: Glee, input: 'color' },
  hollow: { Drawing: Hollow, input: 'color' },
  meh: { Drawing: Meh, input: 'color' },
  panic: { Drawing: Panic, input: 'color' },
  reptile: { Drawing: Reptile, input: 'color' },
  sleepy: { Drawing: Sleepy, input: 'color' },
  squint: { Drawing: Squint, input: 'color' },
  ghostly: { Drawing: Ghostly, input: null },
  bushy: { Drawing: Bushy, input: 'bodyColor' },
  bulgy: { Drawing: Bulgy, input: 'color' },
  sparkly: { Drawing: Sparkly, input: 'color' },
  square: { Drawing: Square, input: 'color' },
  nightSky: { Drawing: NightSky, input: 'color' },
  robo: { Drawing: RoboEyes, input: 'color' },
  rockly: { Drawing: Rockly, input: 'bodyColor' },
  heart: { Drawing: Heart, input: 'color' },
};

/** Items take only the id their clip paths are named after. */
export const ITEM_ART: Readonly<Record<string, ComponentType<{ id?: string }>>> = {
  ekSunglasses: EKSunglasses,
};

/** Exact, case-sensitive; names inherited from Object ("constructor", "__proto__") are not parts. */
function lookup<T>(table: Readonly<Record<string, T>>, name: unknown): T | undefined {
  // The type test has to come first, because hasOwnProperty turns its key into text: an object
  // whose toString gives 'finned' would otherwise match. Without the own-property test,
  // 'constructor' would yield the built-in Object function, which is truthy and would go to
  // createElement as if it were a drawing.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(table, name)
    ? table[name]
    : undefined;
}

/**
 * Uses no hooks, so it can be called as a plain function as well as rendered, and a null result
 * then tells the caller that the name is unknown. The same holds for the other components below.
 */
export function BodyComponent({
  body,
  primaryColor,
  secondaryColor,
}: {
  body: unknown;
  primaryColor?: ColorInput;
  secondaryColor?: ColorInput;
}): ReactElement | null {
  const Drawing = lookup(BODY_ART, body);
  // Both colours are handed on as they came, even when undefined; the fallbacks are chosen by the
  // body, role by role.
  return Drawing ? createElement(Drawing, { primaryColor, secondaryColor }) : null;
}

export function PatternComponent({
  pattern,
  color,
}: {
  pattern: unknown;
  color?: ColorInput;
}): ReactElement | null {
  const Drawing = lookup(PATTERN_ART, pattern);
  return Drawing ? createElement(Drawing, { color }) : null;
}

/**
 * `color` is the secondary body colour, the same value BodyComponent takes as `secondaryColor` and
 * the body fills its chin with, not a colour of the mouth's own.
 */
export function MouthComponent({
  mouth,
  color,
}: {
  mouth: unknown;
  color?: ColorInput;
}): ReactElement | null {
  const entry = lookup(MOUTH_ART, mouth);
  if (!entry) return null;
  // The colour is dropped here for mouths that do not take it: given 'S', drool receives { color:
  // 'S' } and toothy receives {}.
  return createElement(entry.Drawing, entry.takesColor ? { color } : {});
}

/**
 * Takes both colours but passes on one at most, under the prop name its entry gives as `input`.
 * With color 'E' and bodyColor 'S', alien gets { color: 'E' }, bushy gets { bodyColor: 'S' } and
 * beady gets {}.
 */
export function EyesComponent({
  eyes,
  color,
  bodyColor,
}: {
  eyes: unknown;
  color?: ColorInput;
  bodyColor?: ColorInput;
}): ReactElement | null {
  const entry = lookup(EYES_ART, eyes);
  if (!entry) return null;
  if (entry.input === 'color') return createElement(entry.Drawing, { color });
  if (entry.input === 'bodyColor') return createElement(entry.Drawing, { bodyColor });
  // Only a null `input` gets this far, so a further kind of input would need its own branch above
  // or its colour would be dropped.
  return createElement(entry.Drawing, {});
}

/** The item's drawing, or nothing for an id the catalogue does not hold. */
export function ItemComponent({ item, id }: { item: unknown; id?: string }): ReactElement | null {
  const Drawing = lookup(ITEM_ART, item);
  // An empty id counts as none: the prop is left out altogether instead of being passed as an
  // empty text.
  return Drawing ? createElement(Drawing, id ? { id } : {}) : null;
}
