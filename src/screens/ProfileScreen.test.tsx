/*
 * Tests the profile page and its SOL formatter with the wallet, sign-in, telemetry, balances and
 * backend replaced by fakes. Each screen test first calls `answer` to set what the trainer_profile
 * request returns, then renders the page for a visitor or, with `own()`, for the player. The SKR
 * balance and the SKR request are module-level mocks, which tests change while the page is mounted
 * to walk the link through its texts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { IS_DEVNET } from '../app/constants';
import { track } from '../app/telemetry';
import { GET_SKR_LABEL } from '../chain/programConfig';
import type { FakeBackend } from '../chain/fakeBackend.testkit';
import type { DragonRecord } from '../chain/dragonRecords';
import { ProfileScreen, solText, type OwnProfile } from './ProfileScreen';
import { addr, ATTRS, clearClients, GENOME, withProviders } from './screenTestKit';

// Jest lifts this call above the imports, so the factory loads the test kit itself. It exports the
// fake beside the client, which lets the tests script answers and inspect requests.
jest.mock('../app/backend', () => {
  const fake = jest.requireActual('../chain/fakeBackend.testkit').fakeBackend();
  return { supabase: fake.client, hasBackend: true, fake };
});
jest.mock('../platform/wallet', () => ({ useWallet: () => ({ account: undefined, rpc: undefined }) }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
/**
 * The `mock` prefix is required: a lifted mock factory may refer to outside variables only when
 * their names start that way.
 */
const mockForget = jest.fn(async () => true);
jest.mock('../app/signIn', () => ({ useForgetWallet: () => mockForget }));
/**
 * Keeps its value from test to test. The own-profile test expects the starting 2500000 to read
 * 2.5, so it must run before the test that raises the balance.
 */
let mockSkrBalance = 2500000n;
const mockGetSkr = jest.fn<Promise<unknown>, [string, string | undefined]>();
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  // The arrow looks up `mockGetSkr` at call time. Passing the mock directly would read it while
  // the imports load, before it has been assigned.
  getSkr: (...a: [string, string | undefined]) => mockGetSkr(...a),
  useProgramConfig: () => ({ data: { skrDecimals: 6 } }),
  useSolBalance: (w?: string) => ({ data: w ? 1500000000n : undefined }),
  useSkrBalance: (w?: string) => ({ data: w ? mockSkrBalance : undefined }),
}));

const backend = (jest.requireMock('../app/backend') as { fake: FakeBackend }).fake;
const W = addr('W');
const HOME = addr('H');
/**
 * With six decimals a cut of 4500000 reads 4.5 SKR. The null stud fields make the page fall back
 * to "your dragon" or "their dragon".
 */
const recent = (over: object = {}) => ({
  cut: '4500000',
  at: new Date(Date.now() - 2 * 3600 * 1000).toISOString(),
  stud: null,
  stud_key: null,
  stud_attrs: null,
  ...over,
});
const PROFILE = {
  dragons: 3,
  listed: 0,
  since: null,
  rarest: { key: HOME, name: 'Nimi', attrs: ATTRS, tier: 'rare' },
  earned: '4500000',
  breeds: 1,
  recent: [recent()],
};

/**
 * Empties the request log and answers only trainer_profile with data; other requests get null.
 */
function answer(profile: object = PROFILE) {
  backend.requests.length = 0;
  backend.setHandler((req) => {
    if (req.name === 'trainer_profile') return { data: profile };
    return { data: null };
  });
}

/**
 * Has the same key as the rarest dragon in `PROFILE`, which is what lets the page open it without
 * a read.
 */
const mine: DragonRecord = {
  key: HOME,
  seq: 1,
  nonce: 0,
  genome: GENOME,
  attrs: ATTRS,
  rarity: 2000,
  tier: 'rare',
  generation: 0,
  name: 'Nimi',
  hatchSignature: '',
  hatchedAt: 0,
  hatchedBy: W,
  hatchNo: 1,
  via: 'hatched',
  synced: true,
};

function own(): OwnProfile {
  return { mine, onListing: jest.fn(), onLeave: jest.fn(), onOpenDragon: jest.fn() };
}

afterEach(clearClients);

describe('solText', () => {
  // The rows pin down truncation: 999999 lamports stay 0.000 instead of rounding to 0.001, and
  // 12345678901 lose their last six digits to read 12.345.
  it.each([
    [1500000000n, '1.500'],
    [0n, '0.000'],
    [999999n, '0.000'],
    [12345678901n, '12.345'],
  ])('%s lamports read %s', (lamports, text) => expect(solText(lamports)).toBe(text));
});

describe('ProfileScreen', () => {
  it("shows a stud owner's profile without the wallet, listing, disconnect or policies; the rarest card does nothing", async () => {
    // Zero breeds hides the "from … breeds" line, while the recent entry is still listed.
    answer({ ...PROFILE, breeds: 0 });
    await render(
      withProviders(<ProfileScreen wallet={W} onBack={() => {}} face={{ key: HOME, attrs: ATTRS }} />),
    );
    await screen.findByText('Someone bred with their dragon');
    expect(screen.getByText('4.5 SKR')).toBeTruthy();
    expect(screen.getByText('+4.5 SKR')).toBeTruthy();
    expect(screen.getByText('2h ago')).toBeTruthy();
    expect(screen.queryByText(/^from \d+ breed/)).toBeNull();
    expect(screen.queryByText('Wallet')).toBeNull();
    expect(screen.queryByText(/for breeding$/)).toBeNull();
    expect(screen.queryByText('Disconnect wallet')).toBeNull();
    expect(screen.queryByText('Privacy')).toBeNull();
    expect(screen.queryByRole('button', { name: 'open your rarest dragon' })).toBeNull();
    expect(screen.getByText('Rare')).toBeTruthy();
    expect(screen.getByText('Dragon trainer')).toBeTruthy();
  });

  it('on the own profile: balances, one breed, the listing button, "your dragon" and the rarest home dragon opened without a read', async () => {
    answer();
    const mineProps = own();
    await render(withProviders(<ProfileScreen wallet={W} onBack={() => {}} own={mineProps} />));
    await screen.findByText('Someone bred with your dragon');
    expect(screen.getByText('from 1 breed')).toBeTruthy();
    expect(screen.getByText('1.500')).toBeTruthy();
    expect(screen.getByText('2.5')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'List Nimi for breeding' }));
    expect(mineProps.onListing).toHaveBeenCalled();
    // Counted just before the press, so that only requests caused by opening the dragon are
    // checked below.
    const reads = backend.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: 'open your rarest dragon' }));
    await waitFor(() => expect(mineProps.onOpenDragon).toHaveBeenCalledWith(mine));
    expect(track).toHaveBeenCalledWith('profile_rarest_open', { tier: 'rare' });
    expect(
      backend.requests
        .slice(reads)
        .filter(
          (r) =>
            r.kind === 'table' &&
            r.name === 'dragon' &&
            r.calls.some(([m, a]) => m === 'eq' && a[1] === HOME),
        ),
    ).toHaveLength(0);
    await fireEvent.press(screen.getByText('Disconnect wallet'));
    // `onLeave` runs after the awaited forget call, hence the wait.
    await waitFor(() => expect(mineProps.onLeave).toHaveBeenCalled());
    expect(mockForget).toHaveBeenCalled();
  });

  it('names the stud of a recent breed, and leaves "…" and no cards when the profile cannot be read', async () => {
    // The stud's name appears only when name, key and attributes are all present.
    answer({
      ...PROFILE,
      breeds: 2,
      recent: [recent({ stud: 'Kona', stud_key: addr('K'), stud_attrs: ATTRS })],
    });
    await render(withProviders(<ProfileScreen wallet={W} onBack={() => {}} />));
    await screen.findByText('Someone bred with Kona');
    expect(screen.getByText('from 2 breeds')).toBeTruthy();
    clearClients();
    backend.setHandler(() => ({ error: { message: 'down' } }));
    await render(withProviders(<ProfileScreen wallet={W} onBack={() => {}} />));
    // The three are earnings, dragons and listed. Without `own` there are no balance cells to add
    // more.
    await waitFor(() => expect(screen.getAllByText('…')).toHaveLength(3));
    expect(screen.queryByText('Rarest dragon')).toBeNull();
  });

  // Runs on devnet only, since elsewhere the link returns to its usual label after a request. The
  // 15 second limit leaves room for the arrival text, which stays for 4 seconds before the last
  // check can pass.
  (IS_DEVNET ? it : it.skip)(
    'tells test SKR on its way until the balance shows it, then arrived',
    async () => {
      answer();
      mockSkrBalance = 2500000n;
      mockGetSkr.mockReset().mockResolvedValue(undefined);
      // Builds a new element each time, so a rerender runs the page again and the mocked hook
      // returns the current balance.
      const page = () => withProviders(<ProfileScreen wallet={W} onBack={() => {}} own={own()} />);
      const view = await render(page());
      await fireEvent.press(await screen.findByRole('link', { name: GET_SKR_LABEL }));
      expect(await screen.findByRole('link', { name: 'Test SKR on its way' })).toBeTruthy();
      // the balance re-read still shows the old amount: the drip is still on its way
      await view.rerender(page());
      expect(screen.getByRole('link', { name: 'Test SKR on its way' })).toBeTruthy();
      // 100 SKR more than before: 102500000 at six decimals reads 102.5.
      mockSkrBalance = 102500000n;
      await view.rerender(page());
      expect(await screen.findByRole('link', { name: 'Test SKR arrived.' })).toBeTruthy();
      expect(screen.getByText('102.5')).toBeTruthy();
      // a moment later the link offers more again
      expect(await screen.findByRole('link', { name: GET_SKR_LABEL }, { timeout: 6000 })).toBeTruthy();
    },
    15000,
  );

  it('asks for SKR once while a request runs, and again once it has ended', async () => {
    answer();
    // Assigned when the page calls `getSkr`, so it can be used only after the first press.
    let finish!: () => void;
    mockGetSkr
      .mockReset()
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    await render(withProviders(<ProfileScreen wallet={W} onBack={() => {}} own={own()} />));
    const link = await screen.findByRole('link', { name: GET_SKR_LABEL });
    await fireEvent.press(link);
    const running = screen.getByRole('link', { name: '…' });
    await fireEvent.press(running);
    expect(mockGetSkr).toHaveBeenCalledTimes(1);
    expect(running).toBeDisabled();
    // Ends the pending request inside `act`, so the state updates that follow it are applied
    // before the link is looked up again.
    await act(async () => finish());
    await fireEvent.press(
      await screen.findByRole('link', { name: IS_DEVNET ? 'Test SKR on its way' : GET_SKR_LABEL }),
    );
    expect(mockGetSkr).toHaveBeenCalledTimes(2);
  });
});
