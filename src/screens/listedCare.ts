/*
 * Works out which of a wallet's dragons up for breeding need feeding, and words that for a banner
 * and its sheet. `listedCare` filters and sorts the input once, then splits the result in two
 * ways: by settle deadline into `checking` and `feedable`, and by mood into `asleep` and `hungry`.
 * The batch, its cost, the rows and the button label follow from those lists. `pillText` and
 * `bannerShortTexts` read the finished result, and the current time comes in as an argument.
 */
import type { DragonRecord } from '../chain/dragonRecords';
import { formatSkr } from '../chain/skr';
import { CARE_WINDOW_S } from '../genetics';
import { tileMood } from './DragonTile';

export const LISTED_CARE_BATCH = 10;
export const LISTED_CARE_LIMIT = 50;

export function listedCareKey(wallet: string): readonly unknown[] {
  return ['collection', wallet, 'listed-care'];
}

/** Whole hours until a listed dragon leaves the deck, at least 1. */
export function hoursLeft(d: Pick<DragonRecord, 'lastFedAt'>, nowS: number): number {
  // With no feed time the dragon counts as fed right now, which gives it the whole care window.
  const fed = d.lastFedAt ?? nowS;
  // Rounds up: 3601 seconds left reads as 2 hours, and an overdue feed still reads as 1.
  return Math.max(1, Math.ceil((CARE_WINDOW_S - (nowS - fed)) / 3600));
}

export type BannerInput = {
  listed: readonly DragonRecord[];
  wallet: string;
  nowS: number;
  nowMs: number;
  inFlight: ReadonlySet<string>;
  /** The settle deadline (ms) of a key in flight, when its mark has one. */
  settleBy: (key: string) => number | undefined;
  phase: string;
  busy: boolean;
  /** Another screen's feed runs. */
  feedUnderWay: boolean;
  feedCost: bigint | undefined;
  decimals: number | undefined;
  balance: bigint | undefined;
};

export type BannerRow = { dragon: DragonRecord; status: string; tone: 'checking' | 'asleep' | 'hungry' };

/** Everything the banner and its sheet draw, from the listed dragons and the feeds in flight. */
export function listedCare(input: BannerInput) {
  const { wallet, nowS, busy, phase } = input;
  // Undefined means either no feed in flight or one without a deadline, so the filter below asks
  // `inFlight` itself to tell them apart.
  const deadline = (key: string) => (input.inFlight.has(key) ? input.settleBy(key) : undefined);

  // A missing owner counts as this wallet. A dragon whose feed is in flight without a deadline
  // drops out unless the banner is busy or checking. The longest unfed come first, with a missing
  // feed time sorted as 0; `filter` has already made a new array, so the sort leaves the input's
  // order alone.
  const shown = input.listed
    .filter(
      (d) =>
        (d.owner ?? wallet) === wallet &&
        (d.studPrice ?? 0n) > 0n &&
        tileMood(d, nowS) !== 'content' &&
        (!input.inFlight.has(d.key) || deadline(d.key) !== undefined || busy || phase === 'checking'),
    )
    .sort((a, b) => (a.lastFedAt ?? 0) - (b.lastFedAt ?? 0));

  // During the banner's own feed nothing is set aside, so the dragons being fed stay in
  // `feedable`.
  const checking = busy ? [] : shown.filter((d) => deadline(d.key) !== undefined);
  const feedable = shown.filter((d) => !checking.includes(d));
  const asleep = shown.filter((d) => tileMood(d, nowS) === 'droopy');
  const hungry = shown.filter((d) => tileMood(d, nowS) !== 'droopy');
  const batch = feedable.slice(0, LISTED_CARE_BATCH);
  const deadlines = checking.map((d) => deadline(d.key)!);
  const latestDeadline = deadlines.length > 0 ? Math.max(...deadlines) : undefined;
  const anotherFeed = !busy && input.feedUnderWay;
  const waiting = !busy && !anotherFeed && checking.length > 0 && feedable.length === 0;
  const held = busy || phase === 'checking' || waiting;
  const countdownDeadline = (busy && phase !== 'checking') || anotherFeed ? undefined : latestDeadline;

  const cost = input.feedCost;
  const total = (cost ?? 0n) * BigInt(batch.length);
  const short = cost !== undefined && input.balance !== undefined && input.balance < total;
  // Bigint division rounds down: with a balance of 25, a cost of 10 and a batch of 3, `total` is
  // 30, `short` is true and `can` is 2. Asking for a cost above 0 also prevents a division by
  // zero, which throws for bigints.
  const can =
    cost !== undefined && cost > 0n && input.balance !== undefined
      ? Math.min(Number(input.balance / cost), batch.length)
      : 0;
  const partial = batch.slice(0, can);
  const fmt = (amount: bigint) => formatSkr(amount, input.decimals);

  const rows: BannerRow[] = [
    ...batch.map((d): BannerRow => {
      if (tileMood(d, nowS) === 'droopy') return { dragon: d, status: 'Asleep · hidden', tone: 'asleep' };
      return { dragon: d, status: `Hidden in ${hoursLeft(d, nowS)}h`, tone: 'hungry' };
    }),
    ...checking.map((d): BannerRow => {
      // The time left rounds up and stops at 1, so 1200 ms shows as 2 and a passed deadline as 1.
      const seconds = Math.max(1, Math.ceil((deadline(d.key)! - input.nowMs) / 1000));
      return { dragon: d, status: `Checking… (${seconds})`, tone: 'checking' };
    }),
  ];

  let feedLabel = 'Feed';
  // With 3 shown and all in the batch this reads "Feed all 3"; with 12 shown and feedable, "Feed
  // 10"; with one of two feedable, it takes that dragon's name.
  if (batch.length === shown.length) {
    if (batch.length > 1) feedLabel += ` all ${batch.length}`;
  } else if (batch.length === 1) feedLabel += ` ${batch[0]!.name}`;
  else feedLabel += ` ${batch.length}`;
  if (cost !== undefined) feedLabel += ` · ${fmt(total)}`;

  return {
    nowS,
    shown,
    checking,
    feedable,
    asleep,
    hungry,
    batch,
    latestDeadline,
    countdownDeadline,
    waiting,
    held,
    total,
    short,
    can,
    partial,
    rows,
    more: feedable.length - batch.length,
    feedLabel,
    words: careWords(asleep, hungry),
  };
}

export type ListedCare = ReturnType<typeof listedCare>;

/** The pill's text; `seconds` is the countdown, when there is one. */
export function pillText(
  care: ListedCare,
  phase: string,
  busy: boolean,
  seconds: number | undefined,
): string {
  // The order of these tests is the priority: the banner's own feed, then a running check, then
  // sleeping dragons, then hungry ones.
  if (busy && phase !== 'checking') {
    if (phase === 'building') return '…';
    if (phase === 'signing') return 'Approve in wallet';
    return 'Feeding…';
  }
  if (phase === 'checking' || care.waiting)
    return seconds !== undefined ? `One moment (${seconds})` : 'One moment…';
  const { asleep, hungry } = care;
  if (asleep.length > 0)
    return asleep.length === 1
      ? `${asleep[0]!.name} is hidden`
      : `${asleep.length} of your dragons are hidden`;
  if (hungry.length === 1)
    return `${hungry[0]!.name} leaves the deck in ${hoursLeft(hungry[0]!, care.nowS)}h`;
  return `${hungry.length} of your dragons leave the deck soon`;
}

/** The sheet's title and body. */
export function careWords(
  asleep: readonly { name: string }[],
  hungry: readonly { name: string }[],
): { title: string; body: string } {
  const hours = Math.round(CARE_WINDOW_S / 3600);
  const care = `A dragon up for breeding shows in the breeding deck only while it's been fed in the last ${hours} hours.`;
  // Counts both lists, so one asleep and one hungry give a title naming the sleeper but the plural
  // body.
  const one = asleep.length + hungry.length === 1;
  if (asleep.length > 0) {
    const title =
      asleep.length === 1
        ? `${asleep[0]!.name} is hidden from breeders`
        : `${asleep.length} of your dragons are hidden from breeders`;
    const rest = one
      ? `${asleep[0]!.name} is asleep, so other players can't find it. Feed it and it's back.`
      : hungry.length > 0
        ? 'The asleep ones are hidden now, the hungry ones soon. Feed them to keep them all in.'
        : "These are asleep, so other players can't find them. Feed them and they're back.";
    return { title, body: `${care} ${rest}` };
  }
  const title = one
    ? `${hungry[0]!.name} leaves the breeding deck soon`
    : `${hungry.length} of your dragons leave the breeding deck soon`;
  const it = one ? 'it' : 'them';
  return { title, body: `${care} Feed ${it} now to stay where other players can find ${it}.` };
}

/** The not-enough-SKR sheet's texts for the banner's batch. */
export function bannerShortTexts(care: ListedCare, cost: bigint, decimals: number | undefined) {
  const fmt = (amount: bigint) => formatSkr(amount, decimals);
  const what =
    care.batch.length === 1 ? `Feeding ${care.batch[0]!.name}` : `Feeding all ${care.batch.length}`;
  // `can` above 0 guarantees `partial[0]`. With `can` at 2 and a cost of 10, the label offers the
  // two longest unfed for 20.
  const partialLabel =
    care.can > 0
      ? `${care.can === 1 ? `Feed ${care.partial[0]!.name}` : `Feed the ${care.can} sleepiest`} · ${fmt(cost * BigInt(care.can))}`
      : undefined;
  return { what, costText: fmt(care.total), partialLabel };
}
