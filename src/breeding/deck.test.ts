/*
 * Checks the stud deck in two halves: how the listed studs are sorted, filtered and hidden once
 * passed, and how the player's place in the deck is saved and read back. The first half calls
 * plain functions on fixture studs. The second gives `createDeckPlaces` an in-memory store that
 * can be made to fail, with a new instance in each test because an instance remembers what it has
 * loaded.
 */
import { DAY_S, MINE_KEY, NOW_S, SKR, stud, WALLET } from './breedingFixtures.testkit';
import {
  bringBack,
  createDeckPlaces,
  DECK_PLACE_KEY,
  deckLists,
  ownListedLine,
  PASSED_KEPT,
  type DeckInput,
} from './deck';

/**
 * `initial` is the raw stored text, so a test can put broken JSON there. `fail` makes either reads
 * or writes reject, as a broken or full store would.
 */
function memoryStore(initial?: string, fail?: 'read' | 'write') {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(DECK_PLACE_KEY, initial);
  let reads = 0;
  return {
    data,
    // A getter, so a test sees the count as it is now; a plain property would stay at the 0 it had
    // when the store was made.
    get reads() {
      return reads;
    },
    getItem: async (key: string) => {
      reads += 1;
      if (fail === 'read') throw new Error('store down');
      return data.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (fail === 'write') throw new Error('store full');
      data.set(key, value);
    },
  };
}

/**
 * The name equals the key, so a failed comparison shows at once which stud is out of place.
 */
const s = (key: string, over: Parameters<typeof stud>[0] = {}) => stud({ key, name: key, ...over });

describe('the deck order', () => {
  // 'a' and 'c' tie at rarity 26, which pins the tie-break: the lower hatch number goes first, so
  // 'c' (2) comes before 'a' (5). By newest, hatch numbers run down: 12, 9, 5, 2.
  const studs = [
    s('a', { rarity: 26, hatchNo: 5 }),
    s('b', { rarity: 30, hatchNo: 9 }),
    s('c', { rarity: 26, hatchNo: 2 }),
    s('d', { rarity: 28, hatchNo: 12 }),
  ];
  const base: DeckInput = {
    studs,
    who: WALLET,
    mineKey: MINE_KEY,
    minPrice: 5n * SKR,
    sort: 'rarity',
    passed: [],
    placeLoaded: true,
    now: NOW_S,
  };

  it.each([
    ['rarity', ['b', 'd', 'c', 'a']],
    ['newest', ['d', 'b', 'a', 'c']],
  ] as const)('%s first', (sort, keys) => {
    expect(deckLists({ ...base, sort }).deck.map((x) => x.key)).toEqual(keys);
  });

  // The minimum is 5 SKR, so a price of 4 drops out, and three days without food is asleep, while
  // an unknown last feed stays in. The current dragon is left out by its key, not by its owner,
  // which is why 'mine-too' stays and leads with rarity 99.
  it('leaves out cheap, sleeping and our own current dragon, keeps our other listed ones, shows none before the place loads', () => {
    const lists = deckLists({
      ...base,
      studs: [
        s('cheap', { price: 4n * SKR }),
        s('sleepy', { lastFedAt: NOW_S - 3 * DAY_S }),
        s('unknown-feed', { lastFedAt: undefined }),
        s(MINE_KEY, { owner: WALLET }),
        s('mine-too', { owner: WALLET, rarity: 99 }),
        s('other'),
      ],
    });
    expect(lists.deck.map((x) => x.key)).toEqual(['mine-too', 'unknown-feed', 'other']);
    expect(lists.ownListed.map((x) => x.key)).toEqual([MINE_KEY, 'mine-too']);
    expect(lists.ownOthers.map((x) => x.key)).toEqual(['mine-too']);
    expect(lists.sleepers.map((x) => x.key)).toEqual(['sleepy']);
    expect(deckLists({ ...base, placeLoaded: false }).shown).toEqual([]);
  });

  it('hides passed studs, and undo brings back the last passed one still in the deck', () => {
    // 'left-the-deck' was passed but is no longer listed. Undo must skip it, or a press would
    // bring back nothing visible: it takes out 'b', the last passed one still in the deck, and
    // keeps the absent key in the list.
    const lists = deckLists({ ...base, passed: ['a', 'b', 'left-the-deck'] });
    expect(lists.shown.map((x) => x.key)).toEqual(['d', 'c']);
    expect(lists.passedInDeck).toEqual(['a', 'b']);
    expect(bringBack(['a', 'b', 'left-the-deck'], lists.passedInDeck)).toEqual(['a', 'left-the-deck']);
    expect(bringBack([], [])).toBeNull();
  });

  it.each([
    [
      ['Ember'],
      "Ember is listed. You'll earn SKR when someone breeds with it. The deck only shows other players' studs.",
    ],
    [
      ['Ember', 'Ash', 'Coal'],
      "Ember and 2 more are listed. You'll earn SKR when someone breeds with them. The deck only shows other players' studs.",
    ],
  ])('own listed line for %p', (names, line) => {
    expect(ownListedLine(names.map((name) => ({ name })))).toBe(line);
  });
});

describe('the saved place', () => {
  it('reads the store once a run and gives the place only to its own wallet', async () => {
    // The 7 among the passed keys isn't a string. It is dropped on its own, and the rest of the
    // place survives.
    const store = memoryStore(JSON.stringify({ who: 'W1', sort: 'newest', passed: ['x', 7, 'y'] }));
    const places = createDeckPlaces(store);
    expect(places.loaded).toBe(false);
    // Two loads at once and a third afterwards must share a single read of the store.
    await Promise.all([places.loadDeckPlace(), places.loadDeckPlace()]);
    await places.loadDeckPlace();
    expect(store.reads).toBe(1);
    expect(places.loaded).toBe(true);
    expect(places.placeFor('W1')).toEqual({ who: 'W1', sort: 'newest', passed: ['x', 'y'] });
    expect(places.placeFor('W2')).toEqual({ who: 'W2', sort: 'rarity', passed: [] });
  });

  // Whatever is wrong with the stored place, loading still finishes. If `loaded` stayed false the
  // deck would show no studs at all, as the `placeLoaded` case above shows.
  it.each([
    ['missing', undefined, undefined],
    ['not JSON', '{oops', undefined],
    ['of another shape', JSON.stringify({ sort: 'oldest', passed: [] }), undefined],
    ['passed not a list', JSON.stringify({ sort: 'rarity', passed: 'x' }), undefined],
    ['unreadable', 'x', 'read' as const],
  ])('a stored place %s gives the defaults', async (_n, text, fail) => {
    const places = createDeckPlaces(memoryStore(text, fail));
    await places.loadDeckPlace();
    expect(places.loaded).toBe(true);
    expect(places.placeFor('W1')).toEqual({ who: 'W1', sort: 'rarity', passed: [] });
  });

  it('keeps only the last 500 passed keys, and a failed write is ignored', async () => {
    const store = memoryStore();
    const places = createDeckPlaces(store);
    // 20 keys over the limit, so the oldest, k0 to k19, go and the kept list starts at k20. The
    // newest passes are the ones worth keeping, since undo works from the end.
    const passed = Array.from({ length: PASSED_KEPT + 20 }, (_, i) => `k${i}`);
    places.keepDeckPlace({ who: 'W1', sort: 'rarity', passed });
    // `keepDeckPlace` isn't awaited, so this gives the write a turn to reach the map before it is
    // read.
    await Promise.resolve();
    const kept = JSON.parse(store.data.get(DECK_PLACE_KEY)!);
    expect(kept.passed).toHaveLength(PASSED_KEPT);
    expect(kept.passed[0]).toBe('k20');
    expect(places.placeFor('W1').passed.at(-1)).toBe(`k${PASSED_KEPT + 19}`);

    // The store refuses the write, yet the new sort holds in memory for the rest of the run.
    const failing = createDeckPlaces(memoryStore(undefined, 'write'));
    expect(() => failing.keepDeckPlace({ who: 'W1', sort: 'newest', passed: [] })).not.toThrow();
    expect(failing.placeFor('W1').sort).toBe('newest');
  });

  it("a second wallet's place replaces the first's", async () => {
    const store = memoryStore(JSON.stringify({ who: 'W1', sort: 'newest', passed: ['x'] }));
    const places = createDeckPlaces(store);
    await places.loadDeckPlace();
    // There is room for one place only. Keeping W2's defaults overwrites what W1 had, so W1 starts
    // over with nothing passed.
    places.keepDeckPlace(places.placeFor('W2'));
    await Promise.resolve();
    expect(JSON.parse(store.data.get(DECK_PLACE_KEY)!)).toEqual({ who: 'W2', sort: 'rarity', passed: [] });
    expect(places.placeFor('W1')).toEqual({ who: 'W1', sort: 'rarity', passed: [] });
  });
});
