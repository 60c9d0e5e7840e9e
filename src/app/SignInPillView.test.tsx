/*
 * Presses the pill and checks what it shows and reports while a connect is pending, after it
 * succeeds and after it fails. The connect action, the cancel test and the tracker are passed in
 * as props, so no wallet is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SignInPillView } from './SignInPillView';

jest.mock('../platform/haptics', () => ({ haptics: { selection: jest.fn() } }));

function deferred() {
  let resolve: (v?: unknown) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The cancel test below compares by identity, so this very object counts as a cancel and any other
 * error as a failure.
 */
const CANCEL = new Error('cancelled');

describe('SignInPillView', () => {
  it('shows "Signing in…" and ignores presses while the connect runs', async () => {
    const pending = deferred();
    const connect = jest.fn(() => pending.promise);
    const track = jest.fn();
    await render(<SignInPillView connect={connect} isCanceled={() => false} track={track} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with your wallet' }));
    expect(screen.getByText('Signing in…')).toBeTruthy();
    // The button is still found by the same name while busy, because its accessibility label does
    // not change with the visible text.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with your wallet' }));
    expect(connect).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('rpc_signin_pill');
    await act(async () => pending.resolve());
    expect(screen.getByText('Sign in with your wallet')).toBeTruthy();
  });

  it.each([
    ['a cancel is silent', CANCEL, []],
    ['any other failure is recorded', new Error('wallet crashed'), ['rpc_signin_pill_error']],
  ])('%s', async (_name, error, events) => {
    const track = jest.fn();
    await render(
      <SignInPillView connect={() => Promise.reject(error)} isCanceled={(e) => e === CANCEL} track={track} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in with your wallet' }));
    // An empty act lets the rejected connect run through the component's catch and finally before
    // the checks.
    await act(async () => {});
    // Skips the first event, the rpc_signin_pill sent on every accepted press, and leaves what the
    // failure added: nothing for a cancel, one error event otherwise.
    expect(track.mock.calls.map((c) => c[0]).slice(1)).toEqual(events);
    expect(screen.getByText('Sign in with your wallet')).toBeTruthy();
  });
});
