/**
 * The eight trait tables with their weights. The program rolls every hatched and bred dragon from these
 * same tables, and a genome on chain is a list of indexes into them: never reorder an entry or change a
 * weight.
 */

export const SLOT_NAMES = [
  'body',
  'pattern',
  'mouth',
  'eyes',
  'primaryColor',
  'secondaryColor',
  'patternColor',
  'eyesColor',
] as const;

export type SlotName = (typeof SLOT_NAMES)[number];

export const SLOT_LABEL: Record<SlotName, string> = {
  body: 'body',
  pattern: 'pattern',
  mouth: 'mouth',
  eyes: 'eyes',
  primaryColor: 'base colour',
  secondaryColor: 'minor colour',
  patternColor: 'pattern colour',
  eyesColor: 'eye colour',
};

/** Rising rarity; the chain stores a tier as its index in this list. */
export const TIERS = ['common', 'uncommon', 'rare', 'epic', 'legendary'] as const;
export type Tier = (typeof TIERS)[number];

type Entry = readonly [value: string, weight: number];

const BODY: readonly Entry[] = [
  ['finned', 20],
  ['gooey', 20],
  ['horned', 8],
  ['jagged', 8],
  ['mecha', 1],
  ['kitty', 20],
  ['leafy', 20],
  ['candyCorn', 3],
];

const PATTERN: readonly Entry[] = [
  ['quads', 8],
  ['spots', 20],
  ['stripes', 20],
  ['tris', 3],
  ['penta', 1],
];

const MOUTH: readonly Entry[] = [
  ['agape', 20],
  ['drool', 8],
  ['fangs', 8],
  ['kissy', 20],
  ['overbite', 8],
  ['piggy', 8],
  ['snaggle', 3],
  ['three', 20],
  ['toothy', 20],
  ['joy', 20],
  ['moustache', 1],
  ['nyan', 3],
  ['skeletal', 1],
  ['wobbly', 20],
  ['ragged', 8],
  ['robo', 3],
  ['lipless', 3],
];

const EYES: readonly Entry[] = [
  ['alien', 3],
  ['beady', 20],
  ['glee', 20],
  ['hollow', 8],
  ['meh', 20],
  ['panic', 8],
  ['reptile', 3],
  ['sleepy', 20],
  ['squint', 20],
  ['ghostly', 3],
  ['bushy', 8],
  ['bulgy', 8],
  ['sparkly', 8],
  ['square', 8],
  ['nightSky', 1],
  ['robo', 1],
  ['rockly', 3],
  ['heart', 3],
];

const PRIMARY_COLOR: readonly Entry[] = [
  ['#414c5d', 5],
  ['#eaeceb', 2],
  ['#f26b61', 12],
  ['#f6883e', 12],
  ['#fbe788', 12],
  ['#9fd18b', 12],
  ['#98d5c7', 12],
  ['#7cd0e0', 5],
  ['#4995d1', 12],
  ['#f389ae', 5],
  ['#b46fae', 2],
];

const SECONDARY_COLOR: readonly Entry[] = [
  ['#f26b61', 12],
  ['#fbe788', 12],
  ['#414c5d', 5],
  ['#b46fae', 2],
  ['#7cd0e0', 5],
  ['#4995d1', 12],
  ['#98d5c7', 12],
  ['#f389ae', 5],
  ['#9fd18b', 12],
  ['#eaeceb', 2],
  ['#f6883e', 12],
];

const PATTERN_COLOR: readonly Entry[] = [
  ['#f6883e', 12],
  ['#b46fae', 2],
  ['#98d5c7', 12],
  ['#f389ae', 5],
  ['#eaeceb', 2],
  ['#4995d1', 12],
  ['#9fd18b', 12],
  ['#fbe788', 12],
  ['#414c5d', 5],
  ['#7cd0e0', 5],
  ['#f26b61', 12],
];

const EYES_COLOR: readonly Entry[] = [
  ['#4995d1', 12],
  ['#f26b61', 12],
  ['#f389ae', 5],
  ['#98d5c7', 12],
  ['#eaeceb', 2],
  ['#9fd18b', 12],
  ['#fbe788', 12],
  ['#f6883e', 12],
  ['#414c5d', 5],
  ['#b46fae', 2],
  ['#7cd0e0', 5],
];

const values = (entries: readonly Entry[]) => entries.map(([value]) => value);
const weights = (entries: readonly Entry[]) => entries.map(([, weight]) => weight);

export const bodies: readonly string[] = values(BODY);
export const patterns: readonly string[] = values(PATTERN);
export const mouths: readonly string[] = values(MOUTH);
export const eyes: readonly string[] = values(EYES);
export const primaryBodyColor: readonly string[] = values(PRIMARY_COLOR);
export const secondaryBodyColor: readonly string[] = values(SECONDARY_COLOR);
export const patternColor: readonly string[] = values(PATTERN_COLOR);
export const eyesColor: readonly string[] = values(EYES_COLOR);

const ENTRIES = [BODY, PATTERN, MOUTH, EYES, PRIMARY_COLOR, SECONDARY_COLOR, PATTERN_COLOR, EYES_COLOR];

/** The trait tables in slot order. */
export const SLOT_TABLES: readonly (readonly string[])[] = [
  bodies,
  patterns,
  mouths,
  eyes,
  primaryBodyColor,
  secondaryBodyColor,
  patternColor,
  eyesColor,
];

/** The weight tables in slot order, one weight per table entry. */
export const SLOT_WEIGHTS: readonly (readonly number[])[] = ENTRIES.map(weights);

export const SLOT_TOTALS: readonly number[] = SLOT_WEIGHTS.map((w) => w.reduce((sum, x) => sum + x, 0));

export const COLOR_NAMES: Readonly<Record<string, string>> = {
  '#414c5d': 'slate',
  '#eaeceb': 'cloud',
  '#f26b61': 'coral',
  '#f6883e': 'tangerine',
  '#fbe788': 'butter',
  '#9fd18b': 'leaf',
  '#98d5c7': 'mint',
  '#7cd0e0': 'sky',
  '#4995d1': 'ocean',
  '#f389ae': 'bubblegum',
  '#b46fae': 'orchid',
};

/** The chance of a slot's trait: its weight over the slot's total. */
export function traitP(slot: number, index: number): number {
  return (SLOT_WEIGHTS[slot]?.[index] ?? 0) / (SLOT_TOTALS[slot] ?? 1);
}

/** A trait's rarity in hundredths of a bit, per slot and index. */
export const SLOT_LOG100: readonly (readonly number[])[] = SLOT_WEIGHTS.map((w, slot) =>
  w.map((_, index) => Math.round(-Math.log2(traitP(slot, index)) * 100)),
);

/** How rare one trait is on its own; a single slot is never "epic". */
export function slotTierOfP(p: number): Tier {
  if (p <= 0.012) return 'legendary';
  if (p <= 0.04) return 'rare';
  if (p <= 0.11) return 'uncommon';
  return 'common';
}

export const SLOT_TIER: readonly (readonly Tier[])[] = SLOT_WEIGHTS.map((w, slot) =>
  w.map((_, index) => slotTierOfP(traitP(slot, index))),
);
