import { PAGE_SIZE, type DragonPageRows, type DragonRecord, type TierCounts } from '../chain/dragonRecords';
import { formatSkr } from '../chain/skr';
import type { Mood, Tier } from '../genetics';
import type { KeyValueStore } from '../platform/kv';
import { tileMood } from './DragonTile';

/** All dragons, the ones listed for breeding, or one rarity tier. */
export type CollectionFilter = null | 'breeding' | Tier;

export const HUNGRY_BATCH = 10;
export const FED_HERE_HIDE_MS = 120_000;
export const FED_NOTE_MS = 6000;
export const CHIP_TIERS: readonly Tier[] = ['legendary', 'epic', 'rare', 'uncommon', 'common'];
export const MOODS_KEY = 'collection-moods';

export function collectionKey(wallet: string, filter: CollectionFilter): readonly unknown[] {
  return ['collection', wallet, filter ?? 'all'];
}

export function pageOptions(filter: CollectionFilter, before: number | undefined) {
  return {
    ...(before !== undefined ? { before } : {}),
    ...(filter !== null && filter !== 'breeding' ? { tier: filter } : {}),
    ...(filter === 'breeding' ? { listed: true } : {}),
  };
}

/**
 * The next page's cursor: the last hatch number the backend sent, after a full page of rows. Rows
 * dropped for a bad genome still count, so one bad row never ends the list early.
 */
export function nextCursor(page: Pick<DragonPageRows, 'rowCount' | 'lastHatchNo'>): number | undefined {
  return page.rowCount >= PAGE_SIZE ? page.lastHatchNo : undefined;
}

const ownerOf = (d: Pick<DragonRecord, 'owner'>, wallet: string) => d.owner ?? wallet;

export function matchesFilter(d: DragonRecord, filter: CollectionFilter, wallet: string): boolean {
  if (filter === null) return true;
  if (filter === 'breeding') return (d.studPrice ?? 0n) > 0n && ownerOf(d, wallet) === wallet;
  return d.tier === filter;
}

/**
 * The grid's dragons: the home dragon first when it matches the filter (the loaded copy, with the
 * local name while the backend has not taken it yet), then every other loaded record in order.
 */
export function gridDragons(
  pages: readonly (readonly DragonRecord[])[],
  current: DragonRecord,
  filter: CollectionFilter,
  wallet: string,
): DragonRecord[] {
  const loaded = pages.flat();
  const found = loaded.find((d) => d.key === current.key);
  const home = found ? (current.synced ? found : { ...found, name: current.name }) : current;
  const others = loaded.filter((d) => d.key !== current.key);
  return matchesFilter(home, filter, wallet) ? [home, ...others] : others;
}

export type HungryInput = {
  wallet: string;
  nowS: number;
  nowMs: number;
  inFlight: ReadonlySet<string>;
  /** While this screen's own feed runs, in-flight marks are its own and do not hide a dragon. */
  controllerBusy: boolean;
  fedHere: ReadonlyMap<string, number>;
};

/** The wallet's dragons that need a feed, the longest unfed first. */
export function hungryDragons(grid: readonly DragonRecord[], input: HungryInput): DragonRecord[] {
  return grid
    .filter((d) => {
      if (ownerOf(d, input.wallet) !== input.wallet) return false;
      if (tileMood(d, input.nowS) === 'content') return false;
      if (!input.controllerBusy && input.inFlight.has(d.key)) return false;
      const fed = input.fedHere.get(d.key);
      return fed === undefined || input.nowMs - fed >= FED_HERE_HIDE_MS;
    })
    .sort((a, b) => (a.lastFedAt ?? 0) - (b.lastFedAt ?? 0));
}

export type FeedPlan<T> = {
  batch: T[];
  cost: bigint;
  short: boolean;
  can: number;
  partial: T[];
};

/** The batch of the first `max` dragons, what it costs, and what the balance pays for. */
export function feedPlan<T>(
  list: readonly T[],
  feedCost: bigint | undefined,
  balance: bigint | undefined,
  max = HUNGRY_BATCH,
): FeedPlan<T> {
  const batch = list.slice(0, max);
  const cost = (feedCost ?? 0n) * BigInt(batch.length);
  const short = feedCost !== undefined && balance !== undefined && balance < cost;
  const can =
    feedCost !== undefined && feedCost > 0n && balance !== undefined
      ? Math.min(Number(balance / feedCost), batch.length)
      : 0;
  return { batch, cost, short, can, partial: batch.slice(0, can) };
}

/** The options sheet's feed button. */
export function feedButtonLabel(
  batch: readonly { name: string }[],
  hungry: number,
  cost: bigint,
  decimals: number | undefined,
): string {
  const b = batch.length;
  const action =
    b === 1
      ? `Feed ${batch[0]!.name}`
      : hungry > b
        ? `Feed ${b} of ${hungry} hungry`
        : `Feed all ${b} hungry`;
  return `${action} · ${formatSkr(cost, decimals)}`;
}

/** The partial offer of the not-enough-SKR sheet. */
export function partialLabel(
  partial: readonly { name: string }[],
  feedCost: bigint,
  decimals: number | undefined,
) {
  const k = partial.length;
  const action = k === 1 ? `Feed ${partial[0]!.name}` : `Feed the ${k} hungriest`;
  return `${action} · ${formatSkr(feedCost * BigInt(k), decimals)}`;
}

/** The after-line of a paid feed: who was fed and how many still are hungry. */
export function fedNote(fed: readonly { name: string }[], remaining: number): string {
  const head = fed.length === 1 ? `Fed ${fed[0]!.name}.` : `Fed ${fed.length}.`;
  const tail =
    remaining > 0 ? `${remaining} more ${remaining === 1 ? 'is' : 'are'} hungry.` : "Everyone's full.";
  return `${head} ${tail}`;
}

export const hungryBadge = (n: number) => (n > 99 ? '99+' : `${n}`);

export function totalOf(counts: TierCounts | undefined): number {
  if (!counts) return 0;
  return Object.values(counts).reduce((sum, n) => sum + (n ?? 0), 0);
}

export type CountsState = { data?: TierCounts; isError: boolean; isPending: boolean };

/** The line under the title: how many dragons, and of which kind while a filter is set. */
export function countLine(
  filter: CollectionFilter,
  counts: CountsState,
  breeding: number | undefined,
): string {
  if (counts.data === undefined) return counts.isError ? "Couldn't count your dragons" : '…';
  const total = totalOf(counts.data);
  const dragons = `${total} ${total === 1 ? 'dragon' : 'dragons'}`;
  if (filter === null) return dragons;
  if (filter === 'breeding') return `${breeding ?? 0} up for breeding of ${dragons}`;
  return `${counts.data[filter] ?? 0} ${filter} of ${dragons}`;
}

export type FilterChip = { filter: CollectionFilter; label: string; kind: 'all' | 'breeding' | Tier };

/** The filter chips: all, for breeding when any, then each tier that has dragons. */
export function filterChips(counts: TierCounts | undefined, breeding: number | undefined): FilterChip[] {
  const chips: FilterChip[] = [{ filter: null, label: `All ${totalOf(counts)}`, kind: 'all' }];
  if ((breeding ?? 0) > 0)
    chips.push({ filter: 'breeding', label: `${breeding} for breeding`, kind: 'breeding' });
  for (const tier of CHIP_TIERS) {
    const n = counts?.[tier] ?? 0;
    if (n > 0) chips.push({ filter: tier, label: `${n} ${tier}`, kind: tier });
  }
  return chips;
}

export type FeedLineInput = { phase: string; message?: string; busy: boolean; note?: string };

/** The header's feed line and its tone, or nothing. */
export function feedLine(
  input: FeedLineInput,
): { text: string; tone: 'plain' | 'error' | 'good' } | undefined {
  if (input.busy) {
    if (input.phase === 'signing') return { text: 'Approve the feed in your wallet', tone: 'plain' };
    if (input.phase === 'checking') return { text: input.message ?? 'One moment…', tone: 'plain' };
    return { text: 'Feeding…', tone: 'plain' };
  }
  if (input.phase === 'error') return { text: input.message ?? "Couldn't feed just now.", tone: 'error' };
  if (input.note) return { text: input.note, tone: 'good' };
  return undefined;
}

/** The tile's picture mood: its care mood while moods are on, else content. */
export function shownMood(d: Pick<DragonRecord, 'lastFedAt'>, nowS: number, moodsOn: boolean): Mood {
  return moodsOn ? tileMood(d, nowS) : 'content';
}

/** "off" turns moods off; anything else, a missing value or a failed read leaves them on. */
export async function loadMoodsOn(store: KeyValueStore): Promise<boolean> {
  try {
    return (await store.getItem(MOODS_KEY)) !== 'off';
  } catch {
    return true;
  }
}

export async function saveMoodsOn(store: KeyValueStore, on: boolean): Promise<void> {
  try {
    await store.setItem(MOODS_KEY, on ? 'on' : 'off');
  } catch {
    // the switch still flips for this run
  }
}
