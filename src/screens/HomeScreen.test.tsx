/*
 * Tests the home screen's main button, its note, the dragon's mood and the way to the listing
 * page. The feed controller, wallet, sign-in, settings and several child views are replaced, so a
 * test sets its scene through two variables, the connected account and the last feed time, and
 * then reads the recorded calls. The mood and button logic stays real, which is why the tests
 * speak in hours since the last meal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DragonRecord } from '../chain/dragonRecords';
import { fonts } from '../ui/theme';
import { HomeScreen } from './HomeScreen';
import { clearClients, dragonRecord, withProviders } from './screenTestKit';

/**
 * The mock prefix is required: Jest lifts the mock factories above these lines and lets them use
 * outside variables only if their names start that way.
 */
const mockFeed = jest.fn<Promise<boolean>, [readonly string[], string]>();
const mockConnect = jest.fn<Promise<unknown>, []>();
const mockTrack = jest.fn();
const mockFloating = jest.fn();
let mockAccount: { address: string } | undefined;
let mockLastFedAt: number | undefined;

jest.mock('../care/useFeed', () => ({
  useFeed: () => ({ feed: mockFeed, state: { phase: 'idle' }, busy: false, reset: () => {} }),
}));
jest.mock('../care/feedsInFlight', () => ({
  useFeedsInFlight: () => new Set<string>(),
  feedSettleBy: () => undefined,
}));
jest.mock('../care/NotEnoughSkr', () => ({ NotEnoughSkr: () => null }));
jest.mock('../care/EnergyBar', () => ({ EnergyBar: () => null }));
// Keeps the real floatBox, because the screen does arithmetic with its result, and swaps the drawn
// dragon for a recorder of its props.
jest.mock('../care/FloatingDragon', () => ({
  floatBox: jest.requireActual('../care/FloatingDragon').floatBox,
  FloatingDragon: (props: unknown) => {
    mockFloating(props);
    return null;
  },
}));
jest.mock('./ListedCareBanner', () => ({ ListedCareBanner: () => null }));
jest.mock('./CollectionScreen', () => ({ CollectionScreen: () => null }));
jest.mock('./TraitsScreen', () => ({ TraitsScreen: () => null }));
jest.mock('./listingLabel', () => ({ useListingLabel: () => 'List for breeding' }));
jest.mock('./useLastFedAt', () => ({ useLastFedAt: () => mockLastFedAt }));
jest.mock('../chain/studs', () => ({ useTimesBred: () => ({}) }));
jest.mock('../app/telemetry', () => ({
  // The arrow function puts off reading mockTrack until a call is made. The factory can run while
  // the imports load, before that constant has its value.
  track: (...a: unknown[]) => mockTrack(...a),
  reportError: jest.fn(),
}));
jest.mock('../app/signIn', () => ({
  SignInPill: () => null,
  useNeedsSignIn: () => false,
  useConnectSignedIn: () => mockConnect,
}));
jest.mock('../platform/wallet', () => ({ useWallet: () => ({ account: mockAccount }) }));
jest.mock('../chain/programConfig', () => ({
  getSkr: jest.fn(),
  // With 0 decimals the cost of 5n reads "5 SKR" on the button. The balance of 1000n covers it, so
  // these tests don't enter the path for too little SKR.
  useProgramConfig: () => ({ data: { feedCost: 5n, skrDecimals: 0, skrMint: 'M' } }),
  useSkrBalance: () => ({ data: 1000n, refetch: jest.fn() }),
}));

const WALLET = 'W'.repeat(44);
const NOW = Math.floor(Date.now() / 1000);
const mine: DragonRecord = dragonRecord({
  key: 'K'.repeat(44),
  name: 'Ember',
  hatchedAt: NOW - 100 * 3600,
  hatchedBy: WALLET,
});

/**
 * Renders the screen with fixed safe-area metrics. Without them the provider waits for a native
 * measurement, which doesn't come in a test, and draws no children.
 */
async function show(onBreeding = jest.fn()) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {withProviders(
        <HomeScreen
          mine={mine}
          wallet={WALLET}
          onSelect={() => {}}
          onBreeding={onBreeding}
          onLeave={() => {}}
        />,
      )}
    </SafeAreaProvider>,
  );
  return onBreeding;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFeed.mockReset().mockResolvedValue(true);
  mockConnect.mockReset().mockResolvedValue({ address: WALLET });
  mockTrack.mockReset();
  mockFloating.mockReset();
  mockAccount = { address: WALLET };
  // By default the last meal was 30 hours ago, which makes the dragon hungry; tests that need
  // another mood change this before rendering.
  mockLastFedAt = NOW - 30 * 3600;
});
afterEach(() => {
  clearClients();
  jest.useRealTimers();
});

describe('the home screen', () => {
  it('feeds its hungry dragon through the controller', async () => {
    await show();
    expect(screen.getByText('Ember is hungry. Feed it to breed.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Feed · 5 SKR' }));
    // The second argument names the place the feed was started from.
    expect(mockFeed).toHaveBeenCalledWith([mine.key], 'home');
  });

  it('reads Breed for a content dragon, and one with no feed time counts as content', async () => {
    // An unknown feed time must not read as hunger: the button offers Breed.
    mockLastFedAt = undefined;
    const onBreeding = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Breed' }));
    expect(onBreeding).toHaveBeenCalled();
    expect(mockTrack).toHaveBeenCalledWith('home_breed', { from: 'home' });
  });

  it.each([
    ['Feed', NOW - 30 * 3600, 'Feed · 5 SKR'],
    ['Breed', undefined, 'Breed'],
  ])('without a connected wallet, %s runs the connect and pays nothing', async (_label, fed, button) => {
    mockAccount = undefined;
    mockLastFedAt = fed;
    const onBreeding = await show();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // Lets the promise from the connect call settle, so the checks below would catch a feed or a
    // breed that was started after it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(mockConnect).toHaveBeenCalledTimes(1);
    expect(mockFeed).not.toHaveBeenCalled();
    // Even after a successful connect nothing goes on by itself; the player has to press again.
    expect(onBreeding).not.toHaveBeenCalled();
  });

  it('tells a failed connect, and stays quiet on a cancel', async () => {
    mockAccount = undefined;
    mockConnect.mockRejectedValueOnce(new Error('network request failed'));
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Feed · 5 SKR' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText("Couldn't reach Solana. Check your connection and try again.")).toBeTruthy();

    // A cancel in the wallet counts as a choice and not as a failure. The press also clears the
    // earlier connection error, so the usual hunger note comes back.
    mockConnect.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'ERROR_ASSOCIATION_CANCELLED' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Feed · 5 SKR' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Ember is hungry. Feed it to breed.')).toBeTruthy();
  });

  // One hour or an unknown time is content, 30 hours is bored and 50 hours is droopy.
  it.each([
    ['content', NOW - 3600],
    ['content', undefined],
    ['bored', NOW - 30 * 3600],
    ['droopy', NOW - 50 * 3600],
  ])('draws a %s dragon in its mood (last fed %p)', async (mood, fed) => {
    mockLastFedAt = fed;
    await show();
    expect(mockFloating).toHaveBeenLastCalledWith(expect.objectContaining({ mood, attrs: mine.attrs }));
  });

  it("sets the note in the game's font", async () => {
    mockLastFedAt = NOW - 50 * 3600;
    await show();
    const note = screen.getByText('Ember is sleepy. Feed it to breed.');
    // Flattened first, since a style may be an array or a registered entry as well as a plain
    // object.
    expect(Object.values(fonts)).toContain(StyleSheet.flatten(note.props.style).fontFamily);
  });

  it('opens the listing page from the listing button', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'List for breeding' }));
    expect(mockTrack).toHaveBeenCalledWith('home_listing');
  });
});
