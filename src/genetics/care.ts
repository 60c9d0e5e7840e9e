/** Mood and fitness follow from one fact: when a dragon was last fed. Times are Unix seconds. */

/** The care window: a dragon fed within it is awake and may breed; the program keeps the same window. */
export const CARE_WINDOW_S = 172800;
const CONTENT_S = 86400;

export type Mood = 'content' | 'peckish' | 'bored' | 'lonely' | 'droopy';

/** The fields of a feed that the care rules read. */
export type CareFeed = { at: number; feeder?: string | null; signature: string };

export type CareSummary = { lastFedAt?: number; feeds48h: number; feeders48h: number };

export function nowSeconds(): number {
  return Date.now() / 1000;
}

export function careFromFeeds(feeds: readonly CareFeed[], now: number = nowSeconds()): CareSummary {
  let lastFedAt: number | undefined;
  let feeds48h = 0;
  const feeders = new Set<string>();
  for (const feed of feeds) {
    if (lastFedAt === undefined || feed.at > lastFedAt) lastFedAt = feed.at;
    if (now - feed.at <= CARE_WINDOW_S) {
      feeds48h++;
      // A feed without a known feeder counts as its own feeder.
      feeders.add(feed.feeder || feed.signature);
    }
  }
  const summary: CareSummary = { feeds48h, feeders48h: feeders.size };
  if (lastFedAt !== undefined) summary.lastFedAt = lastFedAt;
  return summary;
}

export function isFit(lastFedAt: number | null | undefined, now: number = nowSeconds()): boolean {
  return lastFedAt !== undefined && lastFedAt !== null && now - lastFedAt <= CARE_WINDOW_S;
}

export function moodFromCare(summary: { lastFedAt?: number | null }, now: number = nowSeconds()): Mood {
  const { lastFedAt } = summary;
  if (lastFedAt === undefined || lastFedAt === null) return 'bored';
  const age = now - lastFedAt;
  if (age < CONTENT_S) return 'content';
  if (age <= CARE_WINDOW_S) return 'bored';
  return 'droopy';
}
