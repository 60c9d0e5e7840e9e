/*
 * Renders DragonScreen with its wallet, chain, feed and telemetry hooks mocked, and checks what a
 * visitor reads and can press. The mocked hooks read module-level variables each time they are
 * called, so a test sets the wallet, balances or chain record first and the next render picks them
 * up. The file-wide afterEach puts those variables back to no wallet, no balances and an
 * unanswered chain record. Promises that a test settles by hand hold a sign-in or faucet request
 * open, which shows that further presses start nothing new meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DragonScreen } from './DragonScreen';
import { addr, clearClients, withProviders } from './screenTestKit';

const mockConnect = jest.fn<Promise<unknown>, []>();
const mockTrack = jest.fn();

jest.mock('../app/signIn', () => ({
  useConnectSignedIn: () => mockConnect,
  useForgetWallet: () => jest.fn(),
}));
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables only if their names start with `mock`. Undefined here means that no wallet is
 * connected.
 */
let mockAccount: { address: string } | undefined;
const mockAirdrop = jest.fn();
jest.mock('../platform/wallet', () => ({
  useWallet: () => ({ account: mockAccount, rpc: { requestAirdrop: mockAirdrop } }),
}));
jest.mock('../app/telemetry', () => ({
  // The wrapper looks up mockTrack when it is called. Naming it directly would read it while the
  // factory runs, during the imports, before it has been assigned.
  track: (...a: unknown[]) => mockTrack(...a),
  reportError: jest.fn(),
}));
jest.mock('../care/useFeed', () => ({
  useFeed: () => ({ feed: jest.fn(), state: { phase: 'idle' }, busy: false, reset: () => {} }),
}));
jest.mock('../care/feedsInFlight', () => ({
  useFeedsInFlight: () => new Set<string>(),
  feedSettleBy: () => undefined,
}));
/**
 * Draws nothing but records its props, so a test can read which mood the page handed to the
 * picture.
 */
const mockPicture = jest.fn((_props: { mood?: string | null }) => null);
jest.mock('../care/RemoteMoodDragon', () => ({
  RemoteMoodDragon: (props: { mood?: string | null }) => mockPicture(props),
}));
jest.mock('../care/NotEnoughSkr', () => ({ NotEnoughSkr: () => null }));
let mockChain: { data: unknown; isError: boolean } = { data: undefined, isError: false };
let mockFeeds: unknown[] | undefined = [];
jest.mock('../chain/chainDragons', () => ({ useChainDragon: () => mockChain }));
jest.mock('../chain/feeds', () => ({
  useDragonFeeds: () => ({ feeds: { data: mockFeeds, isError: false, failureCount: 0 } }),
}));
const mockTestSkr = jest.fn();
/**
 * An empty object leaves the config and both balances undefined, as they are before a query has
 * answered.
 */
let mockBalances: { sol?: bigint; skr?: bigint; config?: unknown } = {};
jest.mock('../chain/programConfig', () => ({
  getSkr: jest.fn(),
  requestTestSkr: (...a: unknown[]) => mockTestSkr(...a),
  useProgramConfig: () => ({ data: mockBalances.config }),
  useSkrBalance: () => ({ data: mockBalances.skr, refetch: jest.fn() }),
  useSolBalance: () => ({ data: mockBalances.sol, refetch: jest.fn() }),
}));
jest.mock('../chain/walletNames', () => ({ useSkrName: () => ({ data: undefined }) }));
jest.mock('./useSkrNames', () => ({ useSkrNames: () => new Map() }));

const DRAGON = {
  key: addr('D'),
  name: 'Ember',
  attrs: 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d',
  hatchedBy: addr('H'),
};

afterEach(() => {
  clearClients();
  mockChain = { data: undefined, isError: false };
  mockFeeds = [];
  // mockClear forgets the recorded calls but keeps the implementation, so the picture still
  // returns null in the next test.
  mockPicture.mockClear();
  mockAccount = undefined;
  mockBalances = {};
});

/**
 * A function rather than one shared element: a rerender needs a new element, since React may skip
 * a component that is handed the identical one, and the changed mocks would go unread.
 */
const page = () =>
  withProviders(
    <DragonScreen
      dragon={DRAGON}
      mode="visiting"
      onHatchOwn={jest.fn()}
      onGoHome={jest.fn()}
      onLeave={jest.fn()}
    />,
  );
/**
 * Takes the latest draw, because earlier renders may have recorded an older mood.
 */
const pictureMood = () => mockPicture.mock.calls.at(-1)![0].mood;

describe('the visited dragon page and its mood', () => {
  it('draws a content dragon with the content mood, hearts and the prefetched picture included', async () => {
    // 600 seconds before now is what the fed line shows as "10m ago". The feed list is empty, so
    // the time can come only from the chain record.
    mockChain = { data: { lastFedAt: Math.floor(Date.now() / 1000) - 600 }, isError: false };
    await render(page());
    expect(pictureMood()).toBe('content');
    expect(screen.getByTestId('visit-mood')).toHaveTextContent('Ember is happy and well fed');
    expect(screen.getByTestId('visit-fed-line')).toHaveTextContent(
      'fresh out of the egg 10m ago · counts as fed',
    );
  });

  it('tells no mood while the last feed is still loading, even with the feed list read empty', async () => {
    // The chain record has neither data nor an error, so visitCare is told it is not settled. An
    // empty feed list alone must not be read as "never fed".
    const view = await render(page());
    expect(screen.getByTestId('visit-mood')).toHaveTextContent('checking on Ember…');
    expect(screen.getByTestId('visit-fed-line')).toHaveTextContent('reading the bowl…');
    expect(pictureMood()).toBeUndefined();
    expect(screen.queryByText(/getting hungry|never fed/)).toBeNull();

    // the chain's hatch time arrives: the mood follows it straight away
    mockChain = { data: { lastFedAt: Math.floor(Date.now() / 1000) - 60 }, isError: false };
    await view.rerender(page());
    expect(screen.getByTestId('visit-mood')).toHaveTextContent('Ember is happy and well fed');
    expect(pictureMood()).toBe('content');
  });

  it('falls back on the feed list once the chain record gave up', async () => {
    // An error counts as settled with no lastFedAt, which leaves the empty feed list to decide:
    // never fed, hence bored.
    mockChain = { data: undefined, isError: true };
    await render(page());
    expect(screen.getByTestId('visit-mood')).toHaveTextContent('Ember is getting hungry');
    expect(screen.getByTestId('visit-fed-line')).toHaveTextContent('never fed');
    expect(pictureMood()).toBe('bored');
  });
});

describe('the visited dragon page without a wallet', () => {
  it('runs one wallet sign-in at a time from "Connect to feed"', async () => {
    let finish!: () => void;
    // The sign-in stays pending until finish() is called. mockReset also drops the calls counted
    // in earlier tests, on which the exact counts below depend.
    mockConnect.mockReset().mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await render(
      withProviders(
        <DragonScreen
          dragon={DRAGON}
          mode="visiting"
          onHatchOwn={jest.fn()}
          onGoHome={jest.fn()}
          onLeave={jest.fn()}
        />,
      ),
    );
    const button = screen.getByRole('button', { name: 'Connect to feed Ember' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(mockConnect).toHaveBeenCalledTimes(1);

    // Running this inside act lets onFeed continue past its await and clear its `connecting` guard
    // before the next press.
    await act(async () => finish());
    expect(mockTrack).toHaveBeenCalledWith('ornel_connect_ok');
    // the wallet stayed away (this page's wallet never connects): the next press may try again
    await fireEvent.press(button);
    expect(mockConnect).toHaveBeenCalledTimes(2);
  });

  it('may connect again after a sign-in that failed', async () => {
    mockConnect.mockReset().mockRejectedValueOnce(new Error('Local association cancelled by user'));
    // Calls after the first rejected one never settle, so the third press below meets a sign-in
    // still under way and the count stays at two.
    mockConnect.mockImplementation(() => new Promise(() => {}));
    await render(
      withProviders(
        <DragonScreen
          dragon={DRAGON}
          mode="visiting"
          onHatchOwn={jest.fn()}
          onGoHome={jest.fn()}
          onLeave={jest.fn()}
        />,
      ),
    );
    const button = screen.getByRole('button', { name: 'Connect to feed Ember' });
    await fireEvent.press(button);
    // Gives the rejection time to pass through the catch and finally blocks of onFeed.
    await act(async () => {});
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(mockConnect).toHaveBeenCalledTimes(2);
    // The second press cleared any error text before it called connect, so the plain prompt is
    // what shows while that attempt is pending.
    expect(screen.getByTestId('feed-note')).toHaveTextContent('connect your wallet, then feed Ember');
  });
});

describe('the devnet faucet chips of a connected wallet short of SOL and SKR', () => {
  beforeEach(() => {
    // Each answered request schedules a delayed balance reread; fake timers keep those from firing
    // on their own.
    jest.useFakeTimers();
    mockAccount = { address: addr('W') };
    // Zero SOL is under the page's threshold and 0 SKR is less than the cost of 10, so both chips
    // have a reason to appear.
    mockBalances = { sol: 0n, skr: 0n, config: { feedCost: 10n, skrDecimals: 0, feedFeeBps: 1000 } };
  });
  afterEach(() => jest.useRealTimers());

  /** A faucet call the test answers by hand. */
  function held() {
    // Holds one settling function per started request, in order, so its length is the number of
    // requests made. calls[0](true) grants the first one, and false rejects it with "busy".
    const calls: ((ok: boolean) => void)[] = [];
    const start = () =>
      new Promise((resolve, reject) =>
        calls.push((ok) => (ok ? resolve({ dripped: 5, note: undefined }) : reject(new Error('busy')))),
      );
    return { calls, start };
  }

  it.each([
    ['get devnet SOL', 'airdrop sent, the balance updates in a moment'],
    ['get test SKR', 'test SKR sent, the balance updates in a moment'],
  ])('"%s" asks once however often it is pressed, and may ask again once answered', async (chip, done) => {
    const faucet = held();
    // requestAirdrop returns an object whose send() starts the request, while requestTestSkr
    // starts it directly; both end up in the same held list.
    mockAirdrop.mockReset().mockImplementation(() => ({ send: faucet.start }));
    mockTestSkr.mockReset().mockImplementation(faucet.start);
    await render(page());
    const button = screen.getByRole('button', { name: chip });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(faucet.calls).toHaveLength(1);
    expect(button).toBeDisabled();

    await act(async () => faucet.calls[0]!(true));
    expect(screen.getByText(done)).toBeTruthy();
    expect(button).not.toBeDisabled();
    await fireEvent.press(button);
    expect(faucet.calls).toHaveLength(2);
    // a refusal frees the chip as well
    await act(async () => faucet.calls[1]!(false));
    expect(screen.getByText('the faucet said no: busy')).toBeTruthy();
    await fireEvent.press(button);
    expect(faucet.calls).toHaveLength(3);
  });

  it('one faucet request at a time: the other chip waits while one is asked', async () => {
    // One list serves both faucets, so a length of 1 after pressing both chips proves that the
    // second request never began.
    const faucet = held();
    mockAirdrop.mockReset().mockImplementation(() => ({ send: faucet.start }));
    mockTestSkr.mockReset().mockImplementation(faucet.start);
    await render(page());
    await fireEvent.press(screen.getByRole('button', { name: 'get devnet SOL' }));
    await fireEvent.press(screen.getByRole('button', { name: 'get test SKR' }));
    expect(faucet.calls).toHaveLength(1);
    expect(screen.getByText('asking the devnet faucet…')).toBeTruthy();
  });
});
