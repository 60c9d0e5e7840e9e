/*
 * Turns a genome into a score, a tier and a short sentence about its rarest trait. Each slot's
 * trait index selects a whole number of hundredths from a table; the sum picks the tier and,
 * divided by 100, becomes the score. The sentence is built from the same result, so the tier it
 * names agrees with the one shown elsewhere.
 */
import type { Genome } from './genome';
import {
  COLOR_NAMES,
  SLOT_LABEL,
  SLOT_LOG100,
  SLOT_NAMES,
  SLOT_TABLES,
  SLOT_TIER,
  SLOT_TOTALS,
  SLOT_WEIGHTS,
  traitP,
  type SlotName,
  type Tier,
} from './traits';

/** Dragon tiers by lowest score, highest first; the traits screen relies on this order. */
export const RARITY_TIERS: readonly { tier: Tier; minScore: number }[] = [
  { tier: 'legendary', minScore: 31 },
  { tier: 'epic', minScore: 29.3 },
  { tier: 'rare', minScore: 26.9 },
  { tier: 'uncommon', minScore: 25.5 },
  { tier: 'common', minScore: 0 },
];

/**
 * The shares add up to 1, and the words restate them by hand: 0.04 is 1 in 25, and 0.011 is about
 * 1 in 90. Change both together.
 */
export const TIER_SHARE: Readonly<Record<Tier, { share: number; words: string }>> = {
  common: { share: 0.666, words: 'about 2 in 3 dragons' },
  uncommon: { share: 0.185, words: 'about 1 in 5 dragons' },
  rare: { share: 0.098, words: 'about 1 in 10 dragons' },
  epic: { share: 0.04, words: '1 in 25 dragons' },
  legendary: { share: 0.011, words: 'about 1 in 90 dragons' },
};

export const RARITY_LABEL: Readonly<Record<Tier, string>> = {
  common: 'common',
  uncommon: 'uncommon',
  rare: 'rare',
  epic: 'epic',
  legendary: 'legendary',
};

export type SlotRarity = { slot: SlotName; trait: string; p: number; tier: Tier };
export type RarityInfo = { score: number; tier: Tier; slots: SlotRarity[] };

// Thresholds in whole hundredths, so a tier never depends on how a divided score rounds.
const TIER_HUNDREDTHS = RARITY_TIERS.map(({ tier, minScore }) => ({ tier, min: Math.round(minScore * 100) }));

/**
 * Adding integers keeps the sum exact. An absent or out-of-range index finds no table entry and
 * adds 0 instead of turning the sum into NaN.
 */
export function rarityHundredths(genome: Genome): number {
  return SLOT_LOG100.reduce((sum, row, slot) => sum + (row[genome[slot] ?? -1] ?? 0), 0);
}

/**
 * Takes the first minimum that is not above the sum, which is right only while the list runs from
 * highest to lowest: 2700 meets 2690 and stops at rare before uncommon is tried.
 */
export function tierOfHundredths(hundredths: number): Tier {
  return TIER_HUNDREDTHS.find(({ min }) => min <= hundredths)?.tier ?? 'common';
}

export function rarityOf(genome: Genome): RarityInfo {
  const hundredths = rarityHundredths(genome);
  const slots = SLOT_NAMES.map((slot, i): SlotRarity => {
    const index = genome[i] ?? -1;
    return {
      slot,
      trait: SLOT_TABLES[i]![index] ?? '',
      p: traitP(i, index),
      tier: SLOT_TIER[i]![index] ?? 'common',
    };
  });
  // The tier comes from the undivided sum, so 2930 is epic whatever 29.3 is as a double.
  return { score: hundredths / 100, tier: tierOfHundredths(hundredths), slots };
}

export function traitName(trait: string): string {
  return COLOR_NAMES[trait.toLowerCase()] ?? trait;
}

/** "<tier> · <rarest trait's story>"; the home screen splits at the first " · ". */
export function rarityLine(genome: Genome): string {
  const info = rarityOf(genome);
  let rarest = 0;
  // Strictly smaller, so on a tie the earlier slot keeps its place in the story.
  info.slots.forEach((s, i) => {
    if (s.p < info.slots[rarest]!.p) rarest = i;
  });
  const slot = info.slots[rarest]!;
  const label = RARITY_LABEL[info.tier];
  if (slot.tier === 'common') return `${label} · an unusual mix, nothing rare on its own`;
  // total / weight is exact, where 1 / p in doubles can land just under a half (91 / 2 = 45.5).
  const oneIn = Math.round(SLOT_TOTALS[rarest]! / SLOT_WEIGHTS[rarest]![genome[rarest]!]!);
  return `${label} · ${traitName(slot.trait)} ${SLOT_LABEL[slot.slot]} is ${RARITY_LABEL[slot.tier]}, 1 in ${oneIn} hatch with it`;
}
