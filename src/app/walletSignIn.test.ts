/*
 * Checks the wallet's connect, forget and keep-alive paths against a real session store built on
 * an in-memory map and a scripted exchange. The fake wallet logs its calls, so a test can tell a
 * plain connect from a sign-in and see what was skipped. The fake clock drives the 6-second
 * sign-in wait, the forget window and the 3-minute refresh period. Several tests hold an exchange
 * open and answer it later, to see whether a late session is kept or dropped.
 */
import { createRpcSessionStore } from './rpcSession';
import {
  connectSignedIn,
  forgetWallet,
  keepRpcSession,
  walletForgottenWithin,
  type SignInWallet,
} from './walletSignIn';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const A = 'WalletA111111111111111111111111111111111111';
const B = 'WalletB111111111111111111111111111111111111';
const MESSAGE = new TextEncoder().encode(
  `emberkin.test wants you to sign in with your Solana account:\n${A}`,
);
const SIGNATURE = new Uint8Array(64).fill(7);

/**
 * Builds the error shape that carries an HTTP status under `context`, as a failed edge-function
 * call does.
 */
function httpFailure(status: number) {
  return Object.assign(new Error(`status ${status}`), { context: { status } });
}

/**
 * Each call gets a store with its own empty map, so no session leaks between tests. The exchange
 * is the only part a test varies.
 */
function sessionWith(exchange: (body: unknown) => Promise<unknown>) {
  const data = new Map<string, string>();
  return createRpcSessionStore({
    store: {
      getItem: async (k) => data.get(k) ?? null,
      setItem: async (k, v) => void data.set(k, v),
      removeItem: async (k) => void data.delete(k),
    },
    exchange,
    track: jest.fn(),
    identityUri: 'https://emberkin.test',
    clusterName: 'devnet',
    // Reading `Date.now` on each call makes the store follow the fake clock as a test moves it.
    now: () => Date.now(),
  });
}

/**
 * An override replaces the whole method, including its log entry. A test that overrides `signIn`
 * therefore sees no 'signIn' in the log even though it was called.
 */
function fakeWallet(overrides: Partial<SignInWallet> = {}) {
  const log: string[] = [];
  const wallet: SignInWallet = {
    account: { address: A },
    connect: jest.fn(async () => {
      log.push('connect');
      return { address: A };
    }),
    signIn: jest.fn(async () => {
      log.push('signIn');
      return { account: { address: A }, signedMessage: MESSAGE, signature: SIGNATURE };
    }),
    deauthorize: jest.fn(async () => void log.push('deauthorize')),
    disconnect: jest.fn(async () => void log.push('disconnect')),
    ...overrides,
  };
  return { wallet, log };
}

// Each test restarts at the same fixed instant, but module state in the code under test survives
// from one test to the next.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('connectSignedIn', () => {
  it('connects plainly when the main endpoint is not the proxy', async () => {
    const { wallet, log } = fakeWallet();
    const session = sessionWith(jest.fn());
    await expect(connectSignedIn(wallet, { isProxy: false, session, track: jest.fn() })).resolves.toEqual({
      address: A,
    });
    // Without the proxy there is no session to obtain, so the wallet is never asked to sign.
    expect(log).toEqual(['connect']);
  });

  it('signs in, tells the caller once signed, and returns the account with the session stored', async () => {
    const order: string[] = [];
    const session = sessionWith(async () => {
      order.push('exchange');
      return { token: 'tok', tier: 'new', wallet: A };
    });
    const { wallet } = fakeWallet();
    const account = await connectSignedIn(wallet, { isProxy: true, session, track: jest.fn() }, () =>
      order.push('signed'),
    );
    expect(account).toEqual({ address: A });
    // The callback has to run before the exchange starts, so the caller hears about the signature
    // without waiting for the network.
    expect(order).toEqual(['signed', 'exchange']);
    expect(session.token()).toBe('tok');
    const input = (wallet.signIn as jest.Mock).mock.calls[0][0];
    expect(input).toMatchObject({ statement: 'Sign in to Emberkin', chainId: 'solana:devnet' });
  });

  it('falls back to a plain connect for a wallet that cannot sign in', async () => {
    const track = jest.fn();
    const { wallet, log } = fakeWallet({
      signIn: jest.fn().mockRejectedValue(new Error('Sign in result not retrieved')),
    });
    const onSigned = jest.fn();
    const session = sessionWith(jest.fn());
    await expect(connectSignedIn(wallet, { isProxy: true, session, track }, onSigned)).resolves.toEqual({
      address: A,
    });
    expect(track).toHaveBeenCalledWith('rpc_signin_unsupported');
    expect(onSigned).not.toHaveBeenCalled();
    // Only the 'connect' entry appears, because the rejecting `signIn` has replaced the logging
    // one. The callback stays silent since nothing was signed.
    expect(log).toEqual(['connect']);
  });

  it('passes any other wallet failure on unchanged', async () => {
    const cancel = Object.assign(new Error('User declined'), { code: 4001 });
    const { wallet, log } = fakeWallet({ signIn: jest.fn().mockRejectedValue(cancel) });
    const session = sessionWith(jest.fn());
    // `toBe` demands the same error object, so its `code` survives for the caller. The empty log
    // shows that a declined sign-in doesn't lead to a second prompt through `connect`.
    await expect(connectSignedIn(wallet, { isProxy: true, session, track: jest.fn() })).rejects.toBe(cancel);
    expect(log).toEqual([]);
  });

  it('returns the account at 6 s while a failing exchange goes on until 7 s', async () => {
    const exchange = jest.fn().mockRejectedValue(httpFailure(500));
    const session = sessionWith(exchange);
    const { wallet } = fakeWallet();
    const start = Date.now();
    let returnedAt = 0;
    // Not awaited on purpose: the clock has to be moved while the connect is still pending, and
    // `returnedAt` stays 0 until it resolves.
    void connectSignedIn(wallet, { isProxy: true, session, track: jest.fn() }).then(() => {
      returnedAt = Date.now() - start;
    });
    // At 5999 ms the wait is still on; the next millisecond reaches `SIGN_IN_WAIT_MS` and the
    // account is returned although no exchange has succeeded.
    await jest.advanceTimersByTimeAsync(5999);
    expect(returnedAt).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(returnedAt).toBe(6000);
    await jest.advanceTimersByTimeAsync(2000);
    // The clock now stands at 8000 ms. Three calls in total show that the retries belong to the
    // session store and end by themselves, whether or not the connect has returned.
    expect(exchange).toHaveBeenCalledTimes(3);
  });

  it('stores a session that lands after the wait', async () => {
    let answer: (v: unknown) => void = () => {};
    // Capturing `resolve` lets the test choose when the exchange answers.
    const session = sessionWith(() => new Promise((resolve) => (answer = resolve)));
    const { wallet } = fakeWallet();
    const connecting = connectSignedIn(wallet, { isProxy: true, session, track: jest.fn() });
    await jest.advanceTimersByTimeAsync(6000);
    await expect(connecting).resolves.toEqual({ address: A });
    expect(session.token()).toBeUndefined();
    answer({ token: 'late', tier: 'new', wallet: A });
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, so the store can
    // save the late session.
    await jest.advanceTimersByTimeAsync(0);
    expect(session.token()).toBe('late');
  });
});

describe('forgetWallet', () => {
  it('deauthorizes, notes the time, disconnects and drops the session, ignoring wallet failures', async () => {
    const { wallet, log } = fakeWallet({
      deauthorize: jest.fn().mockRejectedValue(new Error('wallet gone')),
      disconnect: jest.fn().mockRejectedValue(new Error('already')),
    });
    const clearSession = jest.fn();
    await expect(forgetWallet(wallet, { clearSession })).resolves.toBe(true);
    expect(clearSession).toHaveBeenCalled();
    // Both overrides dropped the logging versions, so an empty log is expected here; the checks
    // that count are the resolved true and the cleared session.
    expect(log).toEqual([]);
    expect(walletForgottenWithin(1000)).toBe(true);
    // The window is exclusive at its end: 999 ms after the forget is still within 1000, while
    // exactly 1000 is not.
    jest.advanceTimersByTime(999);
    expect(walletForgottenWithin(1000)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(walletForgottenWithin(1000)).toBe(false);
  });

  it('without an account only disconnects and clears, and notes no forget', async () => {
    // The time of the last forget is module state, and the test above may have set it at this same
    // starting instant. Moving 10 minutes on puts that forget 600000 ms back, outside the 60000 ms
    // window checked below.
    jest.setSystemTime(Date.now() + 10 * 60 * 1000);
    const { wallet, log } = fakeWallet({ account: null });
    const clearSession = jest.fn();
    await expect(forgetWallet(wallet, { clearSession })).resolves.toBe(false);
    // With no account there is nothing to deauthorize, but the disconnect still runs.
    expect(log).toEqual(['disconnect']);
    expect(clearSession).toHaveBeenCalled();
    expect(walletForgottenWithin(60000)).toBe(false);
  });

  it('drops a sign-in exchange that lands after the forget', async () => {
    let answer: (v: unknown) => void = () => {};
    const session = sessionWith(() => new Promise((resolve) => (answer = resolve)));
    const { wallet } = fakeWallet();
    const connecting = connectSignedIn(wallet, { isProxy: true, session, track: jest.fn() });
    // Lets the sign-in resolve and the exchange start, so the forget below lands while the
    // exchange is in flight.
    await jest.advanceTimersByTimeAsync(0);
    await forgetWallet(wallet, { clearSession: () => session.clear() });
    answer({ token: 'late', tier: 'new', wallet: A });
    // The answer arrives after the clear and must not bring the session back. The 6 seconds cover
    // the longest wait, so `connecting` can settle either way.
    await jest.advanceTimersByTimeAsync(6000);
    await connecting;
    expect(session.token()).toBeUndefined();
  });
});

describe('keepRpcSession', () => {
  // Stands in for the app's active events; `count` shows whether the keeper has subscribed and
  // later unsubscribed.
  function activeSource() {
    const listeners = new Set<() => void>();
    return {
      onActive: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      becomeActive: () => listeners.forEach((l) => l()),
      count: () => listeners.size,
    };
  }

  async function signedInSession(wallet: string) {
    const exchange = jest.fn(async (body: unknown) => ({
      token: 'token' in (body as object) ? 'refreshed' : 'tok',
      tier: 'new',
      wallet,
    }));
    const session = sessionWith(exchange);
    await session.start({ account: { address: wallet }, signedMessage: MESSAGE, signature: SIGNATURE });
    // Forgets the sign-in's own exchange, so the counts in the tests start at zero with the
    // refreshes.
    exchange.mockClear();
    return { session, exchange };
  }

  it('refreshes a new session on return only once it is 3 minutes old, and on its timer', async () => {
    const { session, exchange } = await signedInSession(A);
    const source = activeSource();
    const stop = keepRpcSession(A, { isProxy: true, session, onActive: source.onActive });
    // The keeper has already asked for a refresh when it started, and now asks again at 2 minutes.
    // Neither reaches the exchange, because the store finds the session too new.
    await jest.advanceTimersByTimeAsync(120000);
    source.becomeActive();
    await jest.advanceTimersByTimeAsync(0);
    expect(exchange).not.toHaveBeenCalled();
    // 120000 + 60000 = 180000 ms, which is the keeper's period, so this refresh comes from the
    // interval and not from a return to the app.
    await jest.advanceTimersByTimeAsync(60000);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(session.token()).toBe('refreshed');
    stop();
    expect(source.count()).toBe(0);
    // Ten minutes would hold three more periods; the count staying at 1 proves that stopping
    // cleared the interval.
    await jest.advanceTimersByTimeAsync(600000);
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it("drops another wallet's session before the refresh check", async () => {
    const { session, exchange } = await signedInSession(A);
    const source = activeSource();
    // The keeper is stopped in the same statement. The drop happens synchronously during the call,
    // so it is already done by then, and the refresh for B finds no session to renew.
    keepRpcSession(B, { isProxy: true, session, onActive: source.onActive })();
    expect(session.current()).toBeUndefined();
    expect(exchange).not.toHaveBeenCalled();
  });

  it.each([
    ['no wallet', undefined, true],
    ['a build without the proxy', B, false],
  ])('does nothing with %s, and a stored session stays', async (_name, wallet, isProxy) => {
    const { session } = await signedInSession(A);
    const source = activeSource();
    keepRpcSession(wallet, { isProxy, session, onActive: source.onActive });
    expect(session.token()).toBe('tok');
    // No listener means the keeper returned before subscribing. The stored session of wallet A
    // stays even where B is passed, since the mismatch check is never reached.
    expect(source.count()).toBe(0);
  });
});
