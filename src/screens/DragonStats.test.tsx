/*
 * Renders DragonStats and StatsCard against mocked feed, chain and breeding hooks, and checks the
 * mood word, the rarity and breeding facts, the owner line and the fitting of long words. In most
 * tests `feeds` first sets what the three hooks return, then `show` renders the stats and hands
 * back the list of explore routes opened by later presses. Several mocks spread the real module
 * and replace one hook, so the other exports keep working. Feed and hatch times in the mood table
 * are offsets in seconds from now.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { track } from '../app/telemetry';
import { useChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import { useDragonFeeds } from '../chain/feeds';
import { useTimesBred } from '../chain/studs';
import { nowSeconds } from '../genetics';
import type { ExploreRoute } from '../ui/explore/stack';
import { DragonStats, StatsCard } from './DragonStats';
import { addr, clearClients, dragonRecord, withProviders } from './screenTestKit';

jest.mock('../app/backend', () => {
  // Loaded inside the factory because jest.mock is lifted above the imports. It supplies empty
  // data, which is why the history ends up reading "Nothing yet."
  const fake = jest.requireActual('../chain/fakeBackend.testkit').fakeBackend(() => ({ data: [] }));
  return { supabase: fake.client, hasBackend: true, fake };
});
/**
 * The hook returns this same object each time, so a test connects a wallet by changing `account`
 * in place.
 */
const mockWallet = { account: undefined as { address: string } | undefined, rpc: undefined };
jest.mock('../platform/wallet', () => ({ useWallet: () => mockWallet }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../chain/feeds', () => ({ ...jest.requireActual('../chain/feeds'), useDragonFeeds: jest.fn() }));
jest.mock('../chain/chainDragons', () => ({
  ...jest.requireActual('../chain/chainDragons'),
  useChainDragon: jest.fn(),
}));
jest.mock('../chain/studs', () => ({ ...jest.requireActual('../chain/studs'), useTimesBred: jest.fn() }));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  useProgramConfig: () => ({ data: { skrDecimals: 6 } }),
}));

const KEY = addr('S');
const OWNER = addr('O');
const HOUR = 3600;

function record(over: Partial<DragonRecord> = {}): DragonRecord {
  // The overrides are spread last, so they win over these defaults, even when a test passes an
  // explicit undefined to remove a field.
  return dragonRecord({ key: KEY, name: 'Nimi', generation: 2, hatchedBy: OWNER, hatchNo: 4, ...over });
}

/**
 * Leaving out an argument makes that hook return undefined data, as if it had not loaded. The
 * chain time is compared with undefined rather than tested for truth, so 0 still yields a record
 * with lastFedAt 0.
 */
function feeds(list?: { at: number }[], chainFed?: number, bred?: number) {
  jest.mocked(useDragonFeeds).mockReturnValue({
    feeds: { data: list?.map((f, i) => ({ signature: `s${i}`, at: f.at, memo: KEY })) },
  } as never);
  jest.mocked(useChainDragon).mockReturnValue({
    data: chainFed === undefined ? undefined : { lastFedAt: chainFed, studPrice: 0n },
  } as never);
  jest.mocked(useTimesBred).mockReturnValue({ data: bred } as never);
}

async function show(dragon: DragonRecord, props: Partial<Parameters<typeof DragonStats>[0]> = {}) {
  // The caller gets this very array, so routes pushed by presses after the render show up in it.
  const routes: ExploreRoute[] = [];
  await render(
    withProviders(<DragonStats dragon={dragon} {...props} />, undefined, (route) => {
      routes.push(route);
      return <Text>layer</Text>;
    }),
  );
  // A dragon with a genome shows its history, which loads after the first draw: wait for it to come in.
  if (dragon.genome) await screen.findByText('Nothing yet.');
  return routes;
}

/**
 * A test leaves its cleanup here so that afterEach runs it even when an assertion fails halfway.
 */
let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  undo = undefined;
  clearClients();
});
beforeEach(() => (mockWallet.account = undefined));

describe('DragonStats', () => {
  // Each row holds a label, record overrides, listed feeds, the chain's feed time and the expected
  // mood. In the fourth row a feed listed one hour ago outweighs a chain time of 50 hours ago and
  // a hatch 72 hours ago.
  it.each([
    ['no feed anywhere and no hatch time', {}, [], undefined, 'Happy'],
    ['hatched 30 hours ago and never fed', { hatchedAt: -30 * HOUR }, [], undefined, 'Hungry'],
    ['hatched three days ago and never fed', { hatchedAt: -72 * HOUR }, [], undefined, 'Sleepy'],
    [
      'a listed feed newer than the chain record',
      { hatchedAt: -72 * HOUR },
      [{ at: -HOUR }],
      -50 * HOUR,
      'Happy',
    ],
    ['a lastFedAt of 0 ignored', { hatchedAt: -30 * HOUR, lastFedAt: 0 }, undefined, 0, 'Hungry'],
  ])('with %s the mood follows the latest feed', async (_label, over, list, chainFed, mood) => {
    const now = nowSeconds();
    // Turns an offset into a time: -30 hours becomes now minus 108,000 seconds. Undefined and 0
    // pass through unchanged, because 0 must stay an unset time and not become "now".
    const rel = (t?: number) => (t === undefined || t === 0 ? t : now + t);
    const dragon = record({
      ...(over as Partial<DragonRecord>),
      hatchedAt: rel((over as { hatchedAt?: number }).hatchedAt) ?? 0,
    });
    feeds(
      list?.map((f) => ({ at: now + f.at })),
      rel(chainFed),
    );
    await show(dragon);
    expect(screen.getByText(mood)).toBeTruthy();
  });

  it('shows the rarity word, the rest of the rarity line and the breeding count, and opens the traits', async () => {
    feeds([], undefined, 2);
    const onTraits = jest.fn();
    await show(record(), { onTraits, actionLabel: 'Feed', onAction: () => {}, onListing: () => {} });
    expect(screen.getByText('bred twice')).toBeTruthy();
    // The patterns accept either wording and any tier, so the test does not depend on which genome
    // the default record carries.
    expect(screen.getByText(/an unusual mix|1 in \d+ hatch with it/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Common|Uncommon|Rare|Epic|Legendary/ }));
    expect(onTraits).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Feed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'List for breeding' })).toBeTruthy();
    await fireEvent.press(screen.getByText('bred twice'));
    expect(track).toHaveBeenCalledWith('stats_history');
  });

  it('without a genome: the tier, nothing to tap, no footnote, no history and a plain subtitle', async () => {
    feeds([], undefined, undefined);
    // onTraits is passed on purpose: the rarity must stay plain text because the genome is
    // missing, not for want of a handler.
    await show(record({ genome: undefined as never, tier: 'epic' }), { onTraits: jest.fn() });
    expect(screen.getByText('Epic')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Epic' })).toBeNull();
    expect(screen.queryByTestId('history')).toBeNull();
    expect(screen.queryByText('bred twice')).toBeNull();
  });

  it('with an owner: no buttons, and the owner line opens the trainer, reading "you" for the connected wallet', async () => {
    feeds([]);
    // Handlers for both buttons are supplied, so their absence can come only from the owner being
    // given.
    const routes = await show(record(), {
      owner: OWNER,
      actionLabel: 'Feed',
      onAction: () => {},
      onListing: () => {},
    });
    expect(screen.queryByRole('button', { name: 'Feed' })).toBeNull();
    await fireEvent.press(screen.getByText(`Now lives with ${OWNER.slice(0, 4)}…${OWNER.slice(-4)}`));
    expect(routes).toContainEqual({ kind: 'trainer', wallet: OWNER });
    expect(track).toHaveBeenCalledWith('stats_owner_open');
    clearClients();
    // Set before the second render, which then finds the owner equal to the connected wallet and
    // says "you" instead of the short address.
    mockWallet.account = { address: OWNER };
    await show(record(), { owner: OWNER });
    expect(screen.getByText('Now lives with you')).toBeTruthy();
  });

  it('on the web shrinks a stat word that is wider than its column instead of cutting it off', async () => {
    // The replaced platform would otherwise carry over into later tests, so its restore is handed
    // to `undo`.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    undo = () => platform.restore();
    await render(
      <StatsCard
        name="Nimi"
        stats={[
          { value: '2', caption: 'Generation' },
          { value: 'happy', caption: 'Mood' },
          { value: 'uncommon', caption: 'Rarity', onPress: () => {} },
        ]}
      />,
    );
    // The column's text box is 96 wide; the word at full size measures 112.
    const [shown, ruler] = screen.getAllByText('Uncommon', { includeHiddenElements: true });
    // The test renderer measures nothing, so the widths of the column and of the full-size word
    // are sent by hand as layout events.
    await fireEvent(shown!.parent!, 'layout', {
      nativeEvent: { layout: { width: 96, height: 28, x: 0, y: 0 } },
    });
    await fireEvent(ruler!, 'layout', { nativeEvent: { layout: { width: 112, height: 28, x: 0, y: 0 } } });
    const size = StyleSheet.flatten(screen.getByText('Uncommon').props.style).fontSize as number;
    // Width is taken to scale with the font size from a full size of 20: at 17 the word needs 112
    // × 17 / 20 = 95.2, which fits in 96. The lower bound of 15 catches shrinking far more than
    // needed.
    expect((112 * size) / 20).toBeLessThanOrEqual(96);
    expect(size).toBeGreaterThan(15);
    expect(screen.getByText('Uncommon').props.numberOfLines).toBe(1);
  });
});
