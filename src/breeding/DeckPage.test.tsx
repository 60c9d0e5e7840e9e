/*
 * Tests the deck page against lists built by the real `deckLists`, so the expected wording follows
 * from stud fixtures and not from hand-made lists. `page` assembles matching props and hands back
 * the mocks that the assertions look at. The last group runs the remembered-place hook over a
 * store whose read is held open, which lets the wallet change while the read is pending.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { memoryStore } from '../platform/kv';

import { withProviders } from '../screens/screenTestKit';
import { DAY_S, MINE_KEY, NOW_S, stud, WALLET } from './breedingFixtures.testkit';
import { createDeckPlaces, DECK_PLACE_KEY, deckLists, type DeckPlace } from './deck';
import { DeckPage, makeDeckPlaceHook, type DeckPageProps } from './DeckPage';

// Jest lifts these mocks above the imports, so DeckPage already receives the silent `track` when
// it loads.
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));

/**
 * The key doubles as the name, so a card can be found on screen by its key. `over` is spread last,
 * which lets a case set another name such as 'Ember'.
 */
const s = (key: string, over: Parameters<typeof stud>[0] = {}) => stud({ key, name: key, ...over });

function page(studs: ReturnType<typeof stud>[], over: Partial<DeckPageProps> = {}) {
  const setPassed = jest.fn();
  const onMode = jest.fn();
  const refetch = jest.fn();
  // Taken out first because `over.place` may be partial: { loaded: false } still ends up with an
  // empty passed list and the rarity sort.
  const passed = over.place?.passed ?? [];
  const place = {
    loaded: true,
    sort: 'rarity' as const,
    passed,
    setSort: jest.fn(),
    setPassed,
    ...over.place,
  };
  // Uses the same passed keys and loaded flag as `place`, so the page never sees lists that
  // contradict its place. The sort stays 'rarity' whatever `over.place` says.
  const lists = deckLists({
    studs,
    who: WALLET,
    mineKey: MINE_KEY,
    minPrice: 0n,
    sort: 'rarity',
    passed: place.passed,
    placeLoaded: place.loaded,
    now: NOW_S,
  });
  // `place` is repeated after `...over`, otherwise the partial `over.place` would replace the
  // merged one and drop its setters.
  const props: DeckPageProps = {
    mineName: 'Ember',
    mode: 'swipe',
    onMode,
    onBack: jest.fn(),
    lists,
    studsState: { loading: false, fetching: false, failed: false, refetch },
    ownerNames: new Map(),
    skrText: (n) => `${n} SKR`,
    who: WALLET,
    onChoose: jest.fn(),
    onInfo: jest.fn(),
    ownStud: undefined,
    onCloseOwnStud: jest.fn(),
    randomBody: null,
    ...over,
    place,
  };
  return { props, setPassed, onMode, refetch };
}

// NOW_S is in seconds and Date.now in milliseconds, hence the factor. Pinning it keeps the clock
// in step with the `now` given to `deckLists`.
jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000);

describe('the deck page when no card is left', () => {
  it('looks for studs until the place is loaded', async () => {
    const { props } = page([s('a')], { place: { loaded: false } as DeckPageProps['place'] });
    await render(withProviders(<DeckPage {...props} />));
    expect(screen.getByText('Looking for studs…')).toBeTruthy();
  });

  it('offers a retry when the studs failed to load', async () => {
    const { props, refetch } = page([]);
    // The later `studsState` prop wins over the spread one but keeps its `refetch` mock. The empty
    // stud list matters too, since the failure screen needs an empty deck.
    await render(withProviders(<DeckPage {...props} studsState={{ ...props.studsState, failed: true }} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refetch).toHaveBeenCalled();
  });

  it('starts over once every other stud was passed', async () => {
    // Both studs remain in the deck but are passed, which separates this case from a deck that
    // never had any.
    const { props, setPassed } = page([s('a'), s('b')], {
      place: { passed: ['a', 'b'] } as unknown as DeckPageProps['place'],
    });
    await render(withProviders(<DeckPage {...props} />));
    expect(screen.getByText("That's everyone for now.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
    expect(setPassed).toHaveBeenCalledWith([]);
  });

  // One row for each reason left once loading, failure and passed studs are ruled out: only a stud
  // last fed three days ago, only the player's own listing, and nothing at all.
  it.each([
    [
      [s('zzz', { lastFedAt: NOW_S - 3 * DAY_S })],
      "Everyone's asleep",
      'Studs need feeding before they can breed.',
    ],
    [
      [s(MINE_KEY, { owner: WALLET, name: 'Ember' })],
      'No one else has listed yet',
      "Ember is listed. You'll earn SKR when someone breeds with it. The deck only shows other players' studs.",
    ],
    [[], 'No studs yet', 'Nobody has listed a dragon yet.'],
  ])('tells why the deck is empty: %#', async (studs, title, line) => {
    const { props, onMode } = page(studs);
    await render(withProviders(<DeckPage {...props} />));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Random breed' }));
    expect(onMode).toHaveBeenCalledWith('random');
  });
});

describe('the deck page with cards', () => {
  it("chooses one of the player's own studs straight from the heart button", async () => {
    // An owned top card skips the swipe, so `onChoose` is expected right after the press.
    const own = s('own', { owner: WALLET });
    const { props } = page([own]);
    await render(withProviders(<DeckPage {...props} />));
    expect(screen.getByRole('button', { name: 'own, see details' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'breed' }));
    expect(props.onChoose).toHaveBeenCalledWith(own);
  });

  it('shows two segments while QR breeding is off', async () => {
    const { props } = page([s('a')]);
    await render(withProviders(<DeckPage {...props} />));
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'random breed',
      'swipe studs',
    ]);
  });
});

describe("the deck's remembered place", () => {
  const HATCHER = 'Hatcher1111111111111111111111111111111111111';
  // Differs from the default place in both sort and passed keys, so falling back to the default
  // cannot go unnoticed.
  const stored: DeckPlace = { who: WALLET, sort: 'newest', passed: ['a', 'b'] };

  /** A store whose read of the place waits until `release`. */
  function slowStore(value: DeckPlace) {
    const store = memoryStore({ [DECK_PLACE_KEY]: JSON.stringify(value) });
    // The promise executor runs at once, so `release` is assigned before it is returned.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Kept before `getItem` is replaced, since the replacement would otherwise call itself.
    const read = store.getItem;
    store.getItem = async (key) => {
      await gate;
      return read(key);
    };
    return { store, release };
  }
  // Reads through the gated `getItem`, so it resolves only after `release`.
  const kept = async (store: ReturnType<typeof memoryStore>) =>
    JSON.parse((await store.getItem(DECK_PLACE_KEY))!) as DeckPlace;

  it.each([
    ['the wallet connects while the place is read', [HATCHER, WALLET], stored],
    ['the wallet is there from the start', [WALLET], stored],
    [
      'another wallet is there when the read ends',
      [WALLET, HATCHER],
      { who: HATCHER, sort: 'rarity', passed: [] },
    ],
  ] as const)('%s: the place of the one shown when the read ends', async (_name, whos, want) => {
    const { store, release } = slowStore(stored);
    // A fresh hook over fresh places in each case, so nothing loaded by an earlier case carries
    // over.
    const useDeckPlace = makeDeckPlaceHook(createDeckPlaces(store));
    const { result, rerender } = await renderHook(({ who }: { who: string }) => useDeckPlace(who), {
      initialProps: { who: whos[0] },
    });
    // The wallet changes happen before `release`, while `loaded` is still false.
    for (const who of whos.slice(1)) await rerender({ who });
    expect(result.current.loaded).toBe(false);
    await act(async () => release());
    expect(result.current).toMatchObject({ loaded: true, sort: want.sort, passed: want.passed });
    // In the third case the stored entry now belongs to HATCHER with the default place: one key
    // holds one wallet's place, and the save after loading replaced WALLET's.
    expect(await kept(store)).toEqual(want);
  });
});
