/*
 * Checks the session hooks against a store built by createRpcSessionStore, with the storage, the
 * exchange and the clock supplied by the test. The first group signs in as wallet A and looks at
 * what the hooks return for A, for B and for no wallet. The second drives the keeper through a
 * mocked AppState, so the test decides when the app comes to the foreground and can see whether a
 * listener is still subscribed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { createRpcSessionStore } from './rpcSession';
import { useNeedsSignIn, useRpcSession, useRpcSessionKeeper } from './rpcSessionHooks';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const A = 'WalletA111111111111111111111111111111111111';
const B = 'WalletB111111111111111111111111111111111111';
const MESSAGE = new TextEncoder().encode(`x wants you to sign in with your Solana account:\n${A}`);

function store(exchange = jest.fn(async () => ({ token: 'tok', tier: 'new', wallet: A }))) {
  const session = createRpcSessionStore({
    store: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
    exchange,
    track: jest.fn(),
    identityUri: 'https://emberkin.test',
    clusterName: 'devnet',
    // Looks Date.now up at each call, so the store follows the clock that beforeEach fakes and
    // setSystemTime moves.
    now: () => Date.now(),
  });
  return { session, exchange };
}

const signInA = { account: { address: A }, signedMessage: MESSAGE, signature: new Uint8Array(64) };

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('useRpcSession and useNeedsSignIn', () => {
  it('follow the session as it is stored and cleared', async () => {
    const { session } = store();
    const { result } = await renderHook(() => ({
      s: useRpcSession(A, session),
      needs: useNeedsSignIn(A, session, true),
    }));
    expect(result.current).toEqual({ s: undefined, needs: true });
    await act(async () => {
      await session.start(signInA);
    });
    expect(result.current.s?.token).toBe('tok');
    expect(result.current.needs).toBe(false);
    await act(async () => session.clear());
    expect(result.current.needs).toBe(true);
  });

  // The columns are wallet, isProxy and the expected answer. An empty wallet gives false even with
  // the proxy, as there is nobody to sign in.
  it.each([
    ['a wallet whose session belongs to another wallet', B, true, true],
    ['no wallet', '', true, false],
    ['a build without the proxy', B, false, false],
  ])('useNeedsSignIn for %s', async (_name, wallet, isProxy, needs) => {
    const { session } = store();
    await session.start(signInA);
    const { result } = await renderHook(() => useNeedsSignIn(wallet, session, isProxy));
    expect(result.current).toBe(needs);
  });
});

describe('useRpcSessionKeeper', () => {
  it('refreshes on return to the foreground once due, and stops when the wallet changes', async () => {
    const { session, exchange } = store();
    await session.start(signInA);
    // Signing in has already used the exchange, so its calls are cleared to leave only the refresh
    // for the assertion below.
    exchange.mockClear();
    const listeners: ((s: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as (s: string) => void), 1) };
    });
    const { rerender } = await renderHook(
      ({ wallet }: { wallet: string | undefined }) => useRpcSessionKeeper(wallet, session, true),
      { initialProps: { wallet: A as string | undefined } },
    );
    expect(listeners).toHaveLength(1);
    // Moves the clock by 180 s without firing timers, so the refresh has to come from the 'active'
    // event.
    jest.setSystemTime(Date.now() + 180000);
    await act(async () => {
      listeners.forEach((l) => l('active'));
    });
    expect(exchange).toHaveBeenCalledWith({ token: 'tok' });
    await rerender({ wallet: undefined });
    // Changing the wallet re-runs the keeper's effect, and the cleanup of the old run must have
    // removed its listener.
    expect(listeners).toHaveLength(0);
    jest.restoreAllMocks();
  });
});
