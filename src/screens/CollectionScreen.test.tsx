/*
 * Renders the collection screen with its feed, chain, telemetry and query hooks mocked, then
 * drives it through the options sheet by label and text. The feeding tests set what mockFeed
 * resolves with, call show to fill mockPages with twelve hungry dragons, and open the sheet with
 * openOptions before pressing the feed button. Results are read from the screen, the recorded mock
 * calls and AsyncStorage. Timers are faked, so a test has to move the clock inside act.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DragonRecord } from '../chain/dragonRecords';
import { MOODS_KEY } from './collectionModel';
import { CollectionScreen } from './CollectionScreen';
import { clearClients, dragonRecord, withProviders } from './screenTestKit';

const mockFeed = jest.fn<Promise<string[]>, [readonly string[], string]>();
const mockTrack = jest.fn();
/**
 * The mocked useCollectionPages reads this at each render, so show fills it before rendering. Jest
 * lets a hoisted mock factory refer to outer variables only when their names begin with mock.
 */
let mockPages: { records: DragonRecord[]; rowCount: number; lastHatchNo?: number }[] = [];

jest.mock('../care/useFeed', () => ({
  useFeed: () => ({ feedKeys: mockFeed, state: { phase: 'idle' }, busy: false, reset: () => {} }),
}));
jest.mock('../care/feedsInFlight', () => ({ useFeedsInFlight: () => new Set<string>() }));
jest.mock('../care/NotEnoughSkr', () => ({ NotEnoughSkr: () => null }));
jest.mock('../app/telemetry', () => ({
  // The wrapper looks mockTrack up at call time. The factory runs during the imports, before the
  // const is set, so handing over mockTrack itself would fail.
  track: (...a: unknown[]) => mockTrack(...a),
  reportError: jest.fn(),
}));
jest.mock('../chain/programConfig', () => ({
  GET_SKR_LABEL: 'Get test SKR',
  getSkr: jest.fn(),
  // At 5 a dragon a batch of ten costs 50, which the balance of 1000 covers, so the button feeds
  // straight away instead of opening the short-balance dialog.
  useProgramConfig: () => ({ data: { feedCost: 5n, skrDecimals: 0, skrMint: 'M' } }),
  useSkrBalance: () => ({ data: 1000n, refetch: jest.fn() }),
}));
jest.mock('./useCollection', () => ({
  useCollectionPages: () => ({
    data: { pages: mockPages },
    hasNextPage: false,
    isPending: false,
    isError: false,
    isFetching: false,
    isFetchingNextPage: false,
    isFetchNextPageError: false,
    fetchNextPage: jest.fn(),
    refetch: jest.fn(),
  }),
  useTierCounts: () => ({ data: { common: 12 }, isError: false, isPending: false, refetch: jest.fn() }),
  useBreedingCount: () => ({ data: 0, isError: false, refetch: jest.fn() }),
}));

const WALLET = 'W'.repeat(44);
const NOW = Math.floor(Date.now() / 1000);

/**
 * With the hours show passes, a higher i means longer unfed: dragon(11, 36) gets key K11, hatch
 * number 89 and a last feed 36 hours back.
 */
function dragon(i: number, fedHoursAgo: number): DragonRecord {
  return dragonRecord({
    key: `K${String(i).padStart(2, '0')}`,
    seq: i,
    name: `D${i}`,
    hatchedAt: NOW - 100 * 3600,
    hatchedBy: WALLET,
    hatchNo: 100 - i,
    owner: WALLET,
    lastFedAt: NOW - fedHoursAgo * 3600,
  });
}

async function show() {
  const twelve = Array.from({ length: 12 }, (_, i) => dragon(i, 25 + i));
  mockPages = [{ records: twelve, rowCount: 12 }];
  return await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {withProviders(<CollectionScreen wallet={WALLET} current={twelve[0]!} onSelect={() => {}} />)}
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockFeed.mockReset();
  mockTrack.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => {
  clearClients();
  jest.useRealTimers();
});

/**
 * Works only while all twelve are hungry, since the count is part of the button's label.
 */
async function openOptions() {
  await fireEvent.press(screen.getByLabelText('filters, moods and feeding, 12 hungry'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

describe('the collection', () => {
  it('feeds the hungriest ten in one request and tells how many are still hungry', async () => {
    mockFeed.mockImplementation(async (keys) => [...keys]);
    await show();
    await openOptions();
    expect(screen.getByText('12 hungry')).toBeTruthy();
    await fireEvent.press(screen.getByText('Feed 10 of 12 hungry · 50 SKR'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(mockFeed).toHaveBeenCalledTimes(1);
    const [keys, from] = mockFeed.mock.calls[0]!;
    // the longest unfed first
    expect(keys).toEqual(['K11', 'K10', 'K09', 'K08', 'K07', 'K06', 'K05', 'K04', 'K03', 'K02']);
    expect(from).toBe('collection');
    expect(screen.getByText('Fed 10. 2 more are hungry.')).toBeTruthy();
    // The records in mockPages keep their old feeding times, so the drop from 12 to 2 comes from
    // the marks the screen itself keeps.
    expect(screen.getByLabelText('filters, moods and feeding, 2 hungry')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6000);
    });
    expect(screen.queryByText('Fed 10. 2 more are hungry.')).toBeNull();
  });

  it('marks, tells and counts only the dragons of a batch that landed', async () => {
    mockFeed.mockResolvedValue(['K11', 'K09', 'K05']);
    await show();
    await openOptions();
    await fireEvent.press(screen.getByText('Feed 10 of 12 hungry · 50 SKR'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByText('Fed 3. 9 more are hungry.')).toBeTruthy();
    expect(screen.getByLabelText('filters, moods and feeding, 9 hungry')).toBeTruthy();
  });

  it('changes nothing when the feed was not paid', async () => {
    // With no landed keys feedSome returns before it marks or notes anything, so the count stays
    // at 12.
    mockFeed.mockResolvedValue([]);
    await show();
    await openOptions();
    await fireEvent.press(screen.getByText('Feed 10 of 12 hungry · 50 SKR'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByText(/^Fed /)).toBeNull();
    expect(screen.getByLabelText('filters, moods and feeding, 12 hungry')).toBeTruthy();
  });

  it('keeps the moods switch across a restart under "collection-moods"', async () => {
    const first = await show();
    // Lets the stored setting finish loading before the switch is pressed; a load that ended later
    // would overwrite the press.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    await openOptions();
    const toggle = screen.getByRole('switch', { name: 'show moods' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(toggle);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(await AsyncStorage.getItem(MOODS_KEY)).toBe('off');
    expect(mockTrack).toHaveBeenCalledWith('collection_moods', { on: false });
    // The second screen starts with fresh state, so its unchecked switch can come only from
    // storage.
    await first.unmount();

    await show();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    await openOptions();
    expect(screen.getByRole('switch', { name: 'show moods' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});
