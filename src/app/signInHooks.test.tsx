/*
 * Exercises the hooks and the pill that makeSignInHooks builds, each around a fake wallet whose
 * signIn rejects with the shared CANCEL object unless a test replaces it. Where cancelling
 * matters, the predicate compares by identity, so no other error passes for a cancel. The session
 * store is the real one and is emptied after each test; telemetry and haptics are mocked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { rpcSessionStore } from './rpcSession';
import { makeSignInHooks } from './signInHooks';
import { track } from './telemetry';
import type { SignInWallet } from './walletSignIn';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/haptics', () => ({ haptics: { selection: jest.fn() } }));

const A = 'WalletA111111111111111111111111111111111111';
const CANCEL = Object.assign(new Error('cancelled'), { code: 'ERROR_NOT_SIGNED' });

function wallet(overrides: Partial<SignInWallet> = {}): SignInWallet {
  return {
    account: { address: A },
    connect: jest.fn(async () => ({ address: A })),
    signIn: jest.fn().mockRejectedValue(CANCEL),
    deauthorize: jest.fn(async () => {}),
    disconnect: jest.fn(async () => {}),
    ...overrides,
  };
}

afterEach(() => {
  rpcSessionStore.clear();
  jest.clearAllMocks();
});

describe('makeSignInHooks', () => {
  it('the connect action signs in through the wallet of the moment', async () => {
    let current = wallet();
    const hooks = makeSignInHooks(
      () => current,
      (e) => e === CANCEL,
    );
    const { result, rerender } = await renderHook(() => hooks.useConnectSignedIn());
    const first = result.current;
    // The callback from the first render must reach this second wallet: the hook rewrites a ref on
    // each render, so the function keeps its identity while its target changes.
    current = wallet({ signIn: jest.fn().mockRejectedValue(new Error('Sign in result not retrieved')) });
    await rerender({});
    expect(result.current).toBe(first);
    await expect(result.current()).resolves.toEqual({ address: A });
    expect(current.connect).toHaveBeenCalled();
  });

  it('the forget action deauthorizes, disconnects and drops the stored session', async () => {
    const w = wallet();
    const hooks = makeSignInHooks(
      () => w,
      () => false,
    );
    const { result } = await renderHook(() => hooks.useForgetWallet());
    const clear = jest.spyOn(rpcSessionStore, 'clear');
    await expect(result.current()).resolves.toBe(true);
    expect(w.deauthorize).toHaveBeenCalled();
    expect(w.disconnect).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
    // clearAllMocks in afterEach forgets recorded calls but does not undo a spy, so the real
    // method is put back here.
    clear.mockRestore();
  });

  it('the pill stays silent on a cancel', async () => {
    const hooks = makeSignInHooks(
      () => wallet(),
      (e) => e === CANCEL,
    );
    await render(<hooks.SignInPill />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with your wallet' }));
    // Lets the promises started by the press settle, so that a wrongly tracked event would already
    // be in the list below.
    await act(async () => {});
    expect((track as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['rpc_signin_pill']);
  });
});
