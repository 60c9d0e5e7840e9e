import { kv, type KeyValueStore } from '../platform/kv';
import type { Stud } from '../chain/studs';
import { isAwake } from '../chain/studs';

export type DeckSort = 'rarity' | 'newest';

/** Where the deck stood for the last wallet: its sort and the studs passed over. */
export type DeckPlace = { who?: string; sort: DeckSort; passed: string[] };

export const DECK_PLACE_KEY = 'ekn.deck-place.v1';
export const PASSED_KEPT = 500;
export const SLEEPER_FACES = 3;

const DEFAULT_PLACE: DeckPlace = { sort: 'rarity', passed: [] };

/** The stored place, read at most once a run; only the last wallet's place is kept. */
export function createDeckPlaces(store: Pick<KeyValueStore, 'getItem' | 'setItem'>) {
  let cached: DeckPlace = DEFAULT_PLACE;
  let loaded = false;
  let loading: Promise<void> | undefined;

  function loadDeckPlace(): Promise<void> {
    loading ??= (async () => {
      try {
        const text = await store.getItem(DECK_PLACE_KEY);
        const value: unknown = text ? JSON.parse(text) : undefined;
        if (value && typeof value === 'object') {
          const { who, sort, passed } = value as Record<string, unknown>;
          if (Array.isArray(passed) && (sort === 'rarity' || sort === 'newest')) {
            cached = {
              who: typeof who === 'string' ? who : undefined,
              sort,
              passed: passed.filter((k): k is string => typeof k === 'string'),
            };
          }
        }
      } catch {
        // an unreadable place counts as none
      } finally {
        loaded = true;
      }
    })();
    return loading;
  }

  function keepDeckPlace(place: DeckPlace): void {
    cached = { ...place, passed: place.passed.slice(-PASSED_KEPT) };
    store.setItem(DECK_PLACE_KEY, JSON.stringify(cached)).catch(() => undefined);
  }

  /** The place a screen for `who` starts from: the cached one when it is theirs, else the defaults. */
  function placeFor(who: string): DeckPlace {
    return cached.who === who ? { who, sort: cached.sort, passed: cached.passed } : { who, ...DEFAULT_PLACE };
  }

  return {
    loadDeckPlace,
    keepDeckPlace,
    placeFor,
    get loaded() {
      return loaded;
    },
  };
}

export type DeckPlaces = ReturnType<typeof createDeckPlaces>;

const places = createDeckPlaces(kv);
/** The app's one remembered place, over the device's store. */
export const deckPlaces: DeckPlaces = places;
export const loadDeckPlace = places.loadDeckPlace;
export const keepDeckPlace = places.keepDeckPlace;

export type DeckInput = {
  studs: readonly Stud[];
  who: string;
  mineKey: string;
  /** The config's minimum stud price; 0 until known. */
  minPrice: bigint;
  sort: DeckSort;
  passed: readonly string[];
  placeLoaded: boolean;
  /** Unix seconds. */
  now: number;
};

export type DeckLists = {
  others: Stud[];
  ownListed: Stud[];
  ownOthers: Stud[];
  sleepers: Stud[];
  deck: Stud[];
  shown: Stud[];
  passedInDeck: string[];
};

export function sortDeck(studs: readonly Stud[], sort: DeckSort): Stud[] {
  const byHatch = (a: Stud, b: Stud) => a.hatchNo - b.hatchNo;
  return [...studs].sort(
    sort === 'newest' ? (a, b) => byHatch(b, a) : (a, b) => b.rarity - a.rarity || byHatch(a, b),
  );
}

/** The deck's lists from the listed studs: who is shown, in which order, and who sleeps. */
export function deckLists(input: DeckInput): DeckLists {
  const { studs, who, mineKey, minPrice } = input;
  const open = studs.filter((s) => s.price >= minPrice && s.price > 0n);
  const others = open.filter((s) => s.owner !== who && s.key !== mineKey);
  const ownListed = open.filter((s) => s.owner === who);
  const ownOthers = ownListed.filter((s) => s.key !== mineKey);
  const sleepers = others.filter((s) => !isAwake(s, input.now)).slice(0, SLEEPER_FACES);
  const deck = sortDeck(
    [...others, ...ownOthers].filter((s) => isAwake(s, input.now)),
    input.sort,
  );
  const passed = new Set(input.passed);
  const inDeck = new Set(deck.map((s) => s.key));
  return {
    others,
    ownListed,
    ownOthers,
    sleepers,
    deck,
    shown: input.placeLoaded ? deck.filter((s) => !passed.has(s.key)) : [],
    passedInDeck: input.passed.filter((k) => inDeck.has(k)),
  };
}

/** The deck's undo: the last passed stud still in the deck comes back; null when there is none. */
export function bringBack(passed: readonly string[], passedInDeck: readonly string[]): string[] | null {
  const last = passedInDeck[passedInDeck.length - 1];
  if (last === undefined) return null;
  const at = passed.lastIndexOf(last);
  return [...passed.slice(0, at), ...passed.slice(at + 1)];
}

/** The line of the empty deck when only the player's own dragons are listed. */
export function ownListedLine(own: readonly Pick<Stud, 'name'>[]): string {
  const first = own[0]?.name ?? '';
  const names = own.length === 1 ? `${first} is` : `${first} and ${own.length - 1} more are`;
  const pronoun = own.length === 1 ? 'it' : 'them';
  return `${names} listed. You'll earn SKR when someone breeds with ${pronoun}. The deck only shows other players' studs.`;
}
