/*
 * Pins which failures count as the player's own cancel: a cancel code as text or number, or a
 * cancel text inside a real Error. A plain object with just a message, a bare string or undefined
 * does not.
 */
import { isSignInCanceled } from './signIn';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

describe('isSignInCanceled', () => {
  it.each([
    [{ code: 'ERROR_ASSOCIATION_CANCELLED' }, true],
    [{ code: 'ERROR_NOT_SIGNED' }, true],
    [new Error('java.util.concurrent.CancellationException'), true],
    [new Error('Local association cancelled by user'), true],
    [{ message: 'cancelled by user' }, false],
    [new Error('Sign in result not retrieved'), false],
    // the wallet protocol's "not signed" by number
    [{ code: -3 }, true],
    ['cancelled by user', false],
    [undefined, false],
  ])('%p is a cancel: %p', (error, cancel) => {
    expect(isSignInCanceled(error)).toBe(cancel);
  });
});
