/*
 * Checks how a dragon is loaded and what the player sees meanwhile. The first group feeds query
 * states straight into loadingState; the second renders DragonView against a fake table and a fake
 * chain. In the second group setUp comes before the render, because it installs the answers both
 * sources give. The request counts then show whether a read was repeated, not just which text
 * appeared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { FakeBackend } from '../chain/fakeBackend.testkit';
import { fakeRpc } from '../chain/fakeRpc.testkit';
import { DragonNotFound } from '../chain/chainDragons';
import { loadingState, type DragonQueryState } from './DragonLoading';
import { DragonView } from './DragonView';
import { addr, clearClients, dragonRow, withProviders } from './screenTestKit';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. It also exposes `fake`, through which the tests set answers and read requests.
jest.mock('../app/backend', () => {
  const fake = jest.requireActual('../chain/fakeBackend.testkit').fakeBackend();
  return { supabase: fake.client, hasBackend: true, fake };
});
/**
 * Jest lets a lifted factory refer to outer variables whose names start with "mock". The object is
 * read when useWallet is called, so setUp can put in a new rpc for each test.
 */
const mockRpc = { current: undefined as unknown };
jest.mock('../platform/wallet', () => ({ useWallet: () => ({ account: undefined, rpc: mockRpc.current }) }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const backend = (jest.requireMock('../app/backend') as { fake: FakeBackend }).fake;
const KEY = addr('D');
/**
 * Counts table reads filtered by this dragon's key, leaving out other requests the page makes.
 */
const rows = () =>
  backend.requests.filter(
    (r) => r.kind === 'table' && r.calls.some(([m, a]) => m === 'eq' && a[0] === 'key' && a[1] === KEY),
  ).length;

afterEach(clearClients);

/**
 * `row` is a function called on each read, so a test can change its answer midway. Without a row
 * the table answers with an empty list.
 */
function setUp({ row, chainFails }: { row?: () => object | undefined; chainFails?: boolean }) {
  // Emptied in place, so that the backend and the tests go on sharing one array.
  backend.requests.length = 0;
  backend.setHandler((req) => {
    if (req.kind === 'table' && req.name === 'dragon') {
      const r = row?.();
      return { data: r ? [r] : [] };
    }
    return { data: [] };
  });
  // Two different outcomes: a null value means the chain answered and has no such account, while a
  // throw means the read itself failed.
  const rpc = fakeRpc({
    getAccountInfo: () => {
      if (chainFails) throw new Error('fetch failed');
      return { context: { slot: 1n }, value: null };
    },
  });
  mockRpc.current = rpc.rpc;
  return rpc;
}

describe('loadingState', () => {
  // Starts from a query that has done nothing, so each case names just the fields that matter to
  // it.
  const q = (over: Partial<DragonQueryState>): DragonQueryState => ({
    isFetching: false,
    isSuccess: false,
    isError: false,
    data: undefined,
    error: null,
    refetch: () => {},
    ...over,
  });
  // The first case sets isFetching together with a not-found error, which fixes the precedence: a
  // running read hides the old failure.
  it.each<[string, Partial<DragonQueryState>, string]>([
    [
      'fetching, even after a failure',
      { isFetching: true, isError: true, error: new DragonNotFound('k') },
      'loading',
    ],
    ['not yet asked', {}, 'loading'],
    ['read with no genome', { isSuccess: true, data: { genome: null } }, 'not-found'],
    ['failed as not found', { isError: true, error: new DragonNotFound('k') }, 'not-found'],
    ['failed otherwise', { isError: true, error: new Error('fetch failed') }, 'failed'],
  ])('%s', (_label, over, state) => {
    expect(loadingState(q(over))).toBe(state);
  });
});

describe('DragonView', () => {
  it('shows the traits page of a dragon that exists', async () => {
    setUp({ row: () => dragonRow(KEY, { name: 'Nimi' }) });
    await render(withProviders(<DragonView dragonKey={KEY} onBack={() => {}} />));
    await screen.findByTestId('traits-screen');
    expect(screen.getByTestId('traits-name').props.children).toBe('Nimi');
  });

  it('reads an unknown key once, says so, and finds the dragon on "Try again"', async () => {
    let exists = false;
    // The closure reads `exists` at request time, so setting it to true later makes the next read
    // succeed.
    const rpc = setUp({ row: () => (exists ? dragonRow(KEY, { name: 'Late' }) : undefined) });
    await render(withProviders(<DragonView dragonKey={KEY} onBack={() => {}} />));
    await screen.findByText("We couldn't find that dragon");
    screen.getByText('It may be brand new. Try again in a minute.');
    // One table read and one chain read show that a clear "not found" is not retried.
    expect(rows()).toBe(1);
    expect(rpc.count('getAccountInfo')).toBe(1);
    exists = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('traits-screen');
    expect(rows()).toBe(2);
  });

  it('keeps the spinner through the retries of a failing read, then says it is safe onchain', async () => {
    const rpc = setUp({ chainFails: true });
    await render(withProviders(<DragonView dragonKey={KEY} onBack={() => {}} />));
    expect(screen.getByTestId('dragon-loading-spinner')).toBeTruthy();
    // The retries take real time, so the wait is allowed more than the library's default of one
    // second.
    await screen.findByText("Couldn't load this dragon", {}, { timeout: 5000 });
    screen.getByText("It's safe onchain.");
    expect(rpc.count('getAccountInfo')).toBe(7);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('dragon-loading-spinner')).toBeTruthy();
    // Going beyond the 7 calls already counted proves that the button started a new read.
    await waitFor(() => expect(rpc.count('getAccountInfo')).toBeGreaterThan(7));
  });

  it('goes back from the loading page while the read is still running', async () => {
    setUp({});
    // Replaces the handler from setUp with a promise that never settles, which holds the page in
    // its loading state.
    backend.setHandler(() => new Promise(() => {}));
    const onBack = jest.fn();
    await render(withProviders(<DragonView dragonKey={KEY} onBack={onBack} />));
    await fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
