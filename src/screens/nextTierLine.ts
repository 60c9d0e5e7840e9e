import { RARITY_TIERS, type Tier } from '../genetics';

const NEAR = 2;

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** What the next tier needs, for every tier below legendary; none for legendary. */
export function nextTierLine(tier: Tier, score: number): string | undefined {
  const upwards = [...RARITY_TIERS].reverse();
  const at = upwards.findIndex((t) => t.tier === tier);
  const next = at >= 0 ? upwards[at + 1] : undefined;
  if (!next) return undefined;
  const line = `${capitalised(next.tier)} starts at ${next.minScore.toFixed(1)}.`;
  return next.minScore - score < NEAR ? `${line} One rarer trait would have done it.` : line;
}
