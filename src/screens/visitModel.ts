import type { FeedEvent } from '../chain/feeds';
import { careFromFeeds, moodFromCare, type CareSummary, type Mood } from '../genetics';
import { timeAgo } from '../ui/helpers';

export const VISIT_JUST_FED_S = 120;

/** Lamports as SOL with a fixed number of fraction digits, from the integer, never a float. */
export function sol(lamports: bigint, digits = 3): string {
  const scale = 10n ** BigInt(9 - digits);
  const cut = lamports / scale;
  if (digits === 0) return `${cut}`;
  const unit = 10n ** BigInt(digits);
  return `${cut / unit}.${(cut % unit).toString().padStart(digits, '0')}`;
}

/** What the dragon's chain record has told so far: `settled` once it answered or gave up. */
export type ChainFeedState = { settled: boolean; lastFedAt?: number | null };

/**
 * The visited dragon's care: its feed list, with the chain's last feed when that is later. The mood is
 * known only once the last feed is: the chain record has a feed time, or has settled with the list read,
 * since a list read first would call a fresh hatchling hungry until the chain's hatch time arrives.
 */
export function visitCare(
  feeds: readonly FeedEvent[] | undefined,
  chain: ChainFeedState,
  nowS: number,
): { care: CareSummary; mood: Mood | undefined } {
  const care = careFromFeeds(feeds ?? [], nowS);
  const chainLastFedAt = chain.lastFedAt ?? undefined;
  const chainFed = chainLastFedAt !== undefined && chainLastFedAt > 0;
  if (chainFed) {
    if (care.lastFedAt === undefined || care.lastFedAt < chainLastFedAt) care.lastFedAt = chainLastFedAt;
  }
  const known = chainFed || (chain.settled && feeds !== undefined);
  return { care, mood: known ? moodFromCare(care, nowS) : undefined };
}

export type VisitFeedInput = {
  name: string;
  phase: string;
  message?: string;
  busy: boolean;
  inFlight: boolean;
  seconds: number | undefined;
  connected: boolean;
  costKnown: boolean;
};

export function visitButton(input: VisitFeedInput): { label: string; disabled: boolean } {
  let label: string;
  if (input.phase === 'checking' || (input.inFlight && !input.busy))
    label = input.seconds !== undefined ? `One moment (${input.seconds})` : 'One moment…';
  else if (input.busy) label = '…';
  else if (input.connected) label = `Feed ${input.name}`;
  else label = `Connect to feed ${input.name}`;
  // without a wallet the button connects, so it does not wait for the price
  const disabled = input.busy || input.inFlight || (input.connected && !input.costKnown);
  return { label, disabled };
}

export type VisitNoteInput = VisitFeedInput & {
  errorText?: string;
  fed: boolean;
  short: boolean;
  costText: string;
  feeBps: number;
};

export function visitNote(input: VisitNoteInput): string {
  if (input.errorText) return input.errorText;
  const { name } = input;
  switch (input.phase) {
    case 'idle': {
      if (input.fed) return `fed! ${name} thanks you`;
      if (input.inFlight) return 'making sure nothing went through';
      const fee = input.feeBps / 100;
      if (input.connected && input.short) return `feeding costs ${input.costText} · get some SKR first`;
      if (input.connected)
        return `one tap feeds ${name} ${input.costText} · ${100 - fee}% burned, ${fee}% keeps the lights on`;
      return `connect your wallet, then feed ${name}`;
    }
    case 'building':
      return 'preparing the feed…';
    case 'signing':
      return 'approve it in your wallet…';
    case 'confirming':
      return 'sent, confirming…';
    default:
      return input.message ?? '';
  }
}

export type FeedListState = { loaded: boolean; failed: boolean; lastFedKnown: boolean };

/** The line under the mood: who fed the dragon last and how often lately. */
export function fedLine(
  feeds: readonly FeedEvent[] | undefined,
  list: FeedListState,
  care: CareSummary,
  who: (address: string | undefined) => string,
  nowS: number,
): string {
  if (!list.loaded || feeds === undefined)
    return list.failed ? 'Solana is slow to confirm, retrying' : 'reading the bowl…';
  const newest = feeds[0];
  if (newest) {
    const n = care.feeds48h;
    return `fed ${timeAgo(newest.at, nowS)} by ${who(newest.feeder)} · ${n} feed${n === 1 ? '' : 's'} in 48h`;
  }
  if (!list.lastFedKnown) return 'reading the bowl…';
  if (care.lastFedAt !== undefined)
    return `fresh out of the egg ${timeAgo(care.lastFedAt, nowS)} · counts as fed`;
  return 'never fed';
}
