/*
 * Exercises the banner against mocked chain data, feeding and telemetry, so what it checks is the
 * wiring from the care calculation to the pill, the sheet and the feed call. Each test hands a
 * list of dragons to the render helper, which stores it where the mocked page fetch reads it. The
 * tests then press through pill and sheet, letting fake time pass after each press. Feeding and
 * tracking are observed through two shared mocks that are reset before every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DragonRecord } from '../chain/dragonRecords';
import { ListedCareBanner } from './ListedCareBanner';
import { clearClients, dragonRecord, testClient, withProviders } from './screenTestKit';

/**
 * The mock prefix matters: Jest hoists the jest.mock factories above these declarations and lets
 * them refer only to outside variables named this way.
 */
const mockFeed = jest.fn<Promise<boolean>, [readonly string[], string]>();
const mockTrack = jest.fn();
let mockListed: DragonRecord[] = [];
let mockBalance = 1000n;

jest.mock('../care/useFeed', () => ({
  useFeed: () => ({ feed: mockFeed, state: { phase: 'idle' }, busy: false, reset: () => {} }),
}));
jest.mock('../care/feedsInFlight', () => ({
  useFeedsInFlight: () => new Set<string>(),
  feedSettleBy: () => undefined,
  feedUnderWay: () => false,
}));
jest.mock('../care/NotEnoughSkr', () => ({
  NotEnoughSkr: ({
    visible,
    what,
    partial,
  }: {
    visible: boolean;
    what: string;
    partial?: { label: string };
  }) => {
    const { Text } = jest.requireActual('react-native');
    return visible ? <Text>{`short: ${what} / ${partial?.label ?? 'no partial'}`}</Text> : null;
  },
}));
jest.mock('../app/telemetry', () => ({
  // The arrow reads mockTrack when an event is sent, not when the factory runs, which can be
  // before that constant is initialised.
  track: (...a: unknown[]) => mockTrack(...a),
  reportError: jest.fn(),
}));
jest.mock('../chain/programConfig', () => ({
  getSkr: jest.fn(),
  // With zero decimals and a cost of 5n, labels show plain multiples: ten dragons cost 50 SKR.
  useProgramConfig: () => ({ data: { feedCost: 5n, skrDecimals: 0, skrMint: 'M' } }),
  useSkrBalance: () => ({ data: mockBalance, refetch: jest.fn() }),
}));
// Reads mockListed at call time, so a refetch sees whatever list was assigned last.
jest.mock('../chain/dragonRecords', () => ({ fetchDragonPage: async () => mockListed }));

const WALLET = 'W'.repeat(44);
const NOW = Math.floor(Date.now() / 1000);

/**
 * Builds a dragon fed the given number of hours ago. Expected labels follow from that: fed 30
 * hours ago reads as 18h left, while 2 hours ago needs no care yet.
 */
function listed(i: number, fedHoursAgo: number): DragonRecord {
  return dragonRecord({
    key: `K${String(i).padStart(2, '0')}`,
    seq: i,
    name: `D${i}`,
    hatchedAt: NOW - 100 * 3600,
    hatchedBy: WALLET,
    hatchNo: i,
    owner: WALLET,
    studPrice: 50n,
    lastFedAt: NOW - fedHoursAgo * 3600,
  });
}

async function show(list: DragonRecord[], client = testClient()) {
  mockListed = list;
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {withProviders(<ListedCareBanner wallet={WALLET} />, client)}
    </SafeAreaProvider>,
  );
  // Lets the mocked fetch resolve and the banner draw before the test looks for anything.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops the implementation, so the resolved value has to be set again each time.
  mockFeed.mockReset().mockResolvedValue(true);
  mockTrack.mockReset();
  mockBalance = 1000n;
});
afterEach(() => {
  clearClients();
  jest.useRealTimers();
});

describe('the listed-care banner', () => {
  it('draws nothing while no listed dragon needs care', async () => {
    await show([listed(1, 2)]);
    expect(screen.queryByTestId('listed-care-pill')).toBeNull();
  });

  it('warns of one hungry dragon, and feeds it from the sheet', async () => {
    await show([listed(1, 30)]);
    await fireEvent.press(screen.getByLabelText('D1 leaves the deck in 18h. Show'));
    await settle();
    expect(mockTrack).toHaveBeenCalledWith('listed_care_open', { asleep: 0, soon: 1 });
    expect(screen.getByText('D1 leaves the breeding deck soon')).toBeTruthy();
    expect(screen.getByText('Hidden in 18h')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Feed · 5 SKR' }));
    await settle();
    expect(mockFeed).toHaveBeenCalledWith(['K01'], 'home_banner');
    expect(mockTrack).toHaveBeenCalledWith('listed_care_feed', { asleep: 0, soon: 1 });
  });

  it('feeds the ten least recently fed of twelve and names the two left for the next tap', async () => {
    // Ages run from 25 hours for K00 to 47 for K11. The ten longest unfed are K11 down to K02,
    // which leaves K01 and K00 for the next tap.
    await show(Array.from({ length: 12 }, (_, i) => listed(i, 25 + 2 * i)));
    await fireEvent.press(screen.getByLabelText('12 of your dragons leave the deck soon. Show'));
    await settle();
    expect(screen.getByText('and 2 more (the next tap feeds them)')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Feed 10 · 50 SKR' }));
    await settle();
    const [keys, from] = mockFeed.mock.calls[0]!;
    expect(keys).toEqual(['K11', 'K10', 'K09', 'K08', 'K07', 'K06', 'K05', 'K04', 'K03', 'K02']);
    expect(from).toBe('home_banner');
  });

  it('offers the affordable part instead of paying for what the balance cannot cover', async () => {
    // 15 SKR at 5 each covers three of the five dragons, whose full price is 25.
    mockBalance = 15n;
    await show(Array.from({ length: 5 }, (_, i) => listed(i, 30 + i)));
    await fireEvent.press(screen.getByLabelText('5 of your dragons leave the deck soon. Show'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Feed all 5 · 25 SKR' }));
    await settle();
    expect(mockFeed).not.toHaveBeenCalled();
    expect(mockTrack).toHaveBeenCalledWith('listed_care_short', { need: 5, can: 3 });
    expect(screen.getByText('short: Feeding all 5 / Feed the 3 sleepiest · 15 SKR')).toBeTruthy();
  });

  it('closes its sheet when the last dragon needing care leaves, so it does not pop open later', async () => {
    const client = testClient();
    const relist = async (list: DragonRecord[]) => {
      mockListed = list;
      await act(async () => {
        // Matches by key prefix, so the banner's query refetches only if its key begins with
        // 'collection'.
        await client.invalidateQueries({ queryKey: ['collection'] });
      });
      await settle();
    };
    await show([listed(1, 30)], client);
    await fireEvent.press(screen.getByLabelText('D1 leaves the deck in 18h. Show'));
    await settle();
    expect(screen.getByTestId('listed-care-sheet')).toBeTruthy();

    await relist([listed(1, 1)]);
    expect(screen.queryByTestId('listed-care-pill')).toBeNull();
    expect(screen.queryByTestId('listed-care-sheet')).toBeNull();

    // A different dragon now needs care. The pill must return alone, and the sheet must open only
    // on a new press.
    await relist([listed(2, 30)]);
    expect(screen.getByLabelText('D2 leaves the deck in 18h. Show')).toBeTruthy();
    expect(screen.queryByTestId('listed-care-sheet')).toBeNull();
    await fireEvent.press(screen.getByLabelText('D2 leaves the deck in 18h. Show'));
    await settle();
    expect(screen.getByTestId('listed-care-sheet')).toBeTruthy();
  });
});
