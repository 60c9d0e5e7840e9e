import { RARITY_TIERS, type Tier } from '../genetics';

const NEAR = 2;

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The score with one decimal, cut rather than rounded: tiers start at whole tenths, so a score just under the
 * next tier must never read as that tier's minimum (29.26 is "29.2", not "29.3").
 */
export function scoreText(score: number): string {
  const tenths = Math.floor(Math.round(score * 100) / 10);
  return (tenths / 10).toFixed(1);
}

/** What the next tier needs, for every tier below legendary; none for legendary. */
export function nextTierLine(tier: Tier, score: number): string | undefined {
  const upwards = [...RARITY_TIERS].reverse();
  const at = upwards.findIndex((t) => t.tier === tier);
  const next = at >= 0 ? upwards[at + 1] : undefined;
  if (!next) return undefined;
  const line = `${capitalised(next.tier)} starts at ${next.minScore.toFixed(1)}.`;
  return next.minScore - score < NEAR ? `${line} One rarer trait would have done it.` : line;
}
