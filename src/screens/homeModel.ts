import { formatSkr } from '../chain/skr';
import type { Mood } from '../genetics';
import { ORNEL_MOOD_LABEL } from '../ui/helpers';

export type HomeFeedInput = {
  name: string;
  mood: Mood;
  phase: string;
  message?: string;
  busy: boolean;
  inFlight: boolean;
  /** Whole seconds to the settle deadline, while there is one. */
  seconds: number | undefined;
  feedCost: bigint | undefined;
  decimals: number | undefined;
};

export type MainButton = { kind: 'breed' | 'feed'; label: string; disabled: boolean };

/** Breed while content; otherwise the Feed button with its countdown and wallet phases. */
export function mainButton(input: HomeFeedInput): MainButton {
  if (input.mood === 'content') return { kind: 'breed', label: 'Breed', disabled: false };
  let label: string;
  if (input.phase === 'checking' || (input.inFlight && !input.busy))
    label = input.seconds !== undefined ? `One moment (${input.seconds})` : 'One moment…';
  else if (input.busy)
    label = input.phase === 'building' ? '…' : input.phase === 'signing' ? 'Approve in wallet' : 'Feeding…';
  else if (input.feedCost !== undefined) label = `Feed · ${formatSkr(input.feedCost, input.decimals)}`;
  else label = 'Feed';
  return { kind: 'feed', label, disabled: input.busy || input.inFlight };
}

/** The note of at most two lines above the main button, or nothing. */
export function homeNote(input: HomeFeedInput): string | undefined {
  if (input.phase === 'error' || input.phase === 'checking') return input.message;
  if (input.mood === 'content') return undefined;
  if (!input.inFlight || input.busy)
    return `${input.name} is ${ORNEL_MOOD_LABEL[input.mood]}. Feed it to breed.`;
  return 'Making sure nothing went through.';
}

/** What the Home tab's hardware Back closes first; `tab` opens the Home tab. */
export type HomeLayer =
  | 'listing'
  | 'traits'
  | 'profileListing'
  | 'profileTraits'
  | 'profileCard'
  | 'profile'
  | 'collectionListing'
  | 'collectionTraits'
  | 'collectionCard'
  | 'stats';

export const BACK_ORDER: readonly HomeLayer[] = [
  'listing',
  'traits',
  'profileListing',
  'profileTraits',
  'profileCard',
  'profile',
  'collectionListing',
  'collectionTraits',
  'collectionCard',
  'stats',
];

/** The first open layer Back closes, "tab" to go back to the Home tab, or nothing to leave Back alone. */
export function backTarget(
  open: ReadonlySet<HomeLayer>,
  tab: 'home' | 'traits' | 'collection',
): HomeLayer | 'tab' | undefined {
  const takes = tab !== 'home' || open.has('stats') || open.has('listing') || open.has('profile');
  if (!takes) return undefined;
  return BACK_ORDER.find((layer) => open.has(layer)) ?? 'tab';
}
