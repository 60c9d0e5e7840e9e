/*
 * Renders the traits screen for made-up dragons and checks its portraits, parent cards, owner
 * link, rarity sheet and name report. beforeEach installs fake timers and scripts the fake backend
 * by dragon key: one parent can be read, the other fails. pet() builds the dragon; show() renders
 * it, moves the clock on by a second and returns the array that collects pushed routes. Wallet and
 * backend are shared module state, so a test that needs a connected wallet sets it on the shared
 * object before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { track } from '../app/telemetry';
import type { FakeBackend } from '../chain/fakeBackend.testkit';
import { fakeRpc } from '../chain/fakeRpc.testkit';
import { genomeToAttrs, rarityOf, TIER_SHARE } from '../genetics';
import type { ExploreRoute } from '../ui/explore/stack';
import { addr, ATTRS, clearClients, dragonRow, GENOME, withProviders } from './screenTestKit';
import { TraitsScreen, type TraitsDragon } from './TraitsScreen';

// Exports the fake next to its client, so beforeEach can script the same backend the screen reads.
jest.mock('../app/backend', () => {
  const fake = jest.requireActual('../chain/fakeBackend.testkit').fakeBackend();
  return { supabase: fake.client, hasBackend: true, fake };
});
const mockWallet = { account: undefined as { address: string } | undefined, rpc: undefined as unknown };
jest.mock('../platform/wallet', () => ({ useWallet: () => mockWallet }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
// The real module except for this lookup, which finds no name, so an owner is shown by short
// address.
jest.mock('../chain/walletNames', () => ({
  ...jest.requireActual('../chain/walletNames'),
  skrNameFor: jest.fn(async () => null),
}));

const backend = (jest.requireMock('../app/backend') as { fake: FakeBackend }).fake;
const KEY = addr('P');
const MUM = addr('M');
const DAD = addr('F');
const OWNER = addr('O');
const RARE = [0, 0, 0, 0, 0, 0, 0, 10];

beforeEach(() => {
  jest.useFakeTimers();
  mockWallet.account = undefined;
  // The fake chain reports no account for a key asked of it, so the mother's data in these tests
  // comes from the backend handler below.
  mockWallet.rpc = fakeRpc({ getAccountInfo: () => ({ context: { slot: 1n }, value: null }) }).rpc;
  backend.requests.length = 0;
  backend.setHandler((req) => {
    if (req.kind === 'table' && req.name === 'dragon') {
      // A recorded call is a method name with its arguments: for ['eq', ['key', MUM]] the find
      // matches and [1][1] picks MUM. A request without a key filter gives undefined and falls
      // through to the count.
      const key = req.calls.find(([m, a]) => m === 'eq' && a[0] === 'key')?.[1][1];
      if (key === MUM) return { data: [dragonRow(MUM, { name: 'Mum', owner: OWNER, hatch_no: 3 })] };
      if (key === DAD) return { error: { message: 'backend down' } };
      // The count of 2 is what the screen words as "bred twice".
      return { data: [], count: 2 };
    }
    return { data: [] };
  });
});
// Clients are cleared before the real clock returns, since timers set on the fake clock can only
// be cancelled there.
afterEach(() => {
  clearClients();
  jest.useRealTimers();
});

/**
 * Without parents or phantomParents the screen shows a single portrait and no cards; tests add
 * what they need through over, which is spread last and wins.
 */
const pet = (over: Partial<TraitsDragon> = {}): TraitsDragon => ({
  key: KEY,
  name: 'Nimi',
  attrs: ATTRS,
  genome: GENOME,
  generation: 1,
  hatchNo: 7,
  owner: OWNER,
  ...over,
});

async function show(dragon: TraitsDragon, onBack?: () => void) {
  const routes: ExploreRoute[] = [];
  await render(
    withProviders(<TraitsScreen dragon={dragon} onBack={onBack} />, undefined, (route) => {
      routes.push(route);
      return <Text>layer {route.kind}</Text>;
    }),
  );
  // A second covers the 500 ms card slide, and the async act lets pending promises and their state
  // updates run inside it.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  return routes;
}

describe('TraitsScreen', () => {
  it('shows a hatched dragon in a portrait with its eight rows in page order, and no back button without onBack', async () => {
    await show(pet({ generation: 0 }));
    expect(screen.queryByRole('button', { name: 'Father' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(screen.getAllByTestId('trait-row')).toHaveLength(8);
    expect(await screen.findByText('generation 0 · bred twice')).toBeTruthy();
    // The tier is worked out from the genome here too, so the test holds no rarity number of its
    // own.
    const { tier } = rarityOf(GENOME);
    expect(screen.getByText(tier.toUpperCase())).toBeTruthy();
    expect(screen.getByText(`like ${TIER_SHARE[tier].words}`)).toBeTruthy();
  });

  it('leads its scroll with the back button, so it leaves with the content instead of covering it', async () => {
    const onBack = jest.fn();
    await show(pet({ phantomParents: [[0, 0, 0, 0, 0, 0, 0, 10], GENOME] }), onBack);
    const [back, ...more] = screen.getAllByRole('button', { name: 'back' });
    expect(more).toHaveLength(0);
    let node = back!.parent;
    while (node && node.type !== 'RCTScrollView') node = node.parent;
    expect(node).not.toBeNull();
    await fireEvent.press(back!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the imaginary parents of a random birth without owner, history or report', async () => {
    const mother = [0, 0, 0, 0, 0, 0, 0, 10];
    await show(pet({ phantomParents: [mother, GENOME] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mother' }));
    expect(track).toHaveBeenCalledWith('traits_pick', { role: 'mother' });
    expect(screen.getByTestId('traits-name').props.children).toBe("Nimi's mother");
    expect(screen.getByText('imaginary parent · never hatched')).toBeTruthy();
    expect(screen.queryByText(/^Owned by/)).toBeNull();
    expect(screen.queryByText('History')).toBeNull();
    expect(screen.queryByText('Report name')).toBeNull();
    expect(screen.getByText('RARE')).toBeTruthy();
    expect(genomeToAttrs(mother)).not.toBe(ATTRS);
  });

  it('fills a real parent once it loads and leaves a parent whose read fails empty and untappable', async () => {
    await show(pet({ parents: [MUM, DAD] }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Mother' }).props.accessibilityState.disabled).toBe(false),
    );
    expect(screen.getByRole('button', { name: 'Father' }).props.accessibilityState.disabled).toBe(true);
    // Pressing a disabled card must do nothing, so no pick is tracked.
    await fireEvent.press(screen.getByRole('button', { name: 'Father' }));
    expect(track).not.toHaveBeenCalledWith('traits_pick', { role: 'father' });
    await fireEvent.press(screen.getByRole('button', { name: 'Mother' }));
    expect(screen.getByTestId('traits-name').props.children).toBe('Mum');
  });

  it("pushes the owner's trainer view, and reads 'you' for the connected wallet's own dragon", async () => {
    const routes = await show(pet());
    await fireEvent.press(screen.getByText(`Owned by ${OWNER.slice(0, 4)}…${OWNER.slice(-4)}`));
    expect(track).toHaveBeenCalledWith('owner_open');
    expect(routes).toContainEqual({ kind: 'trainer', wallet: OWNER });
    // A second render in the same test: the first client's cache is dropped, and screen then
    // queries the newer render.
    clearClients();
    mockWallet.account = { address: OWNER };
    await show(pet());
    expect(screen.getByText('Owned by you')).toBeTruthy();
    expect(screen.queryByText('Report name')).toBeNull();
  });

  it('explains a rare score with the next tier and the rarest trait', async () => {
    await show(pet({ genome: RARE, attrs: genomeToAttrs(RARE) }));
    await fireEvent.press(screen.getByRole('button', { name: 'how rarity works' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText(/^Why Nimi is /)).toBeTruthy();
    expect(screen.getByText(/starts at/)).toBeTruthy();
  });

  it("never shows a score just under the next tier as that tier's minimum", async () => {
    const nearEpic = [0, 0, 0, 1, 0, 2, 1, 2];
    // 29.26 rounded to one decimal would read 29.3, the same as the Epic threshold, so the sheet
    // is expected to cut it to 29.2.
    expect(rarityOf(nearEpic)).toMatchObject({ score: 29.26, tier: 'rare' });
    await show(pet({ genome: nearEpic, attrs: genomeToAttrs(nearEpic) }));
    await fireEvent.press(screen.getByRole('button', { name: 'how rarity works' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText(/^Each trait below/)).toHaveTextContent(
      "Each trait below has its own odds. Add up how rare they are and you get the score: Nimi's is 29.2. " +
        'Epic starts at 29.3. One rarer trait would have done it.',
    );
  });

  it('reports a name: the sheet thanks and the page shows Dragon #<hatch number>', async () => {
    await show(pet({ name: 'Rude', hatchNo: 42 }));
    await fireEvent.press(screen.getByText('Report name'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(screen.getByText('Thanks')).toBeTruthy();
    // The thanks are there at once, but the new name comes only after the report has refreshed the
    // queries, so this waits.
    await waitFor(() => expect(screen.getByTestId('traits-name').props.children).toBe('Dragon #42'));
    expect(screen.queryByText('Report name')).toBeNull();
  });
});
