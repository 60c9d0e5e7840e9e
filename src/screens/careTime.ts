import { moodFromCare, type Mood } from '../genetics';

/**
 * A dragon's last feed: the latest of the known feed times. Absent, zero or negative times are dropped,
 * so a record that never saw a feed does not read as fed in 1970. The hatch time counts as a feed.
 */
export function latestFeedTime(candidates: readonly (number | null | undefined)[]): number | undefined {
  let latest: number | undefined;
  for (const at of candidates) {
    if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) continue;
    if (latest === undefined || at > latest) latest = at;
  }
  return latest;
}

/** The mood shown for a last feed time: content with none known, else the care rules' mood. */
export function moodAt(lastFedAt: number | undefined, now: number): Mood {
  if (lastFedAt === undefined) return 'content';
  return moodFromCare({ lastFedAt }, now);
}
