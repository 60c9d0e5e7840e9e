import { statusOf, timeoutScope, timeoutSignal } from './timeouts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timeoutSignal', () => {
  it('aborts at once with the reason of an already aborted parent', () => {
    const parent = new AbortController();
    const reason = new Error('left the screen');
    parent.abort(reason);
    const signal = timeoutSignal(8000, parent.signal);
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe(reason);
  });

  it('aborts with the RPC time-out text when the limit passes', () => {
    const signal = timeoutSignal(8000);
    jest.advanceTimersByTime(7999);
    expect(signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect((signal.reason as Error).message).toBe('RPC timed out after 8000ms');
  });

  it('follows a parent that aborts later and then clears its timer', () => {
    const parent = new AbortController();
    const signal = timeoutSignal(8000, parent.signal);
    parent.abort('gone');
    expect(signal.reason).toBe('gone');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('timeoutScope', () => {
  it('never aborts once closed with done(), and timedOut stays false', () => {
    const parent = new AbortController();
    const scope = timeoutScope(1000, parent.signal);
    scope.done();
    jest.advanceTimersByTime(5000);
    parent.abort();
    expect(scope.signal.aborted).toBe(false);
    expect(scope.timedOut()).toBe(false);
  });

  it('tells its own time-out from the parent aborting', () => {
    const scope = timeoutScope(1000);
    jest.advanceTimersByTime(1000);
    expect(scope.timedOut()).toBe(true);
    expect((scope.signal.reason as Error).message).toBe('timed out after 1000ms');
    const parent = new AbortController();
    const other = timeoutScope(1000, parent.signal);
    parent.abort(new Error('cancel'));
    expect(other.timedOut()).toBe(false);
    expect((other.signal.reason as Error).message).toBe('cancel');
  });
});

describe('statusOf', () => {
  it.each([
    [{ context: { status: 400 } }, 400],
    [{ context: { status: '400' } }, undefined],
    [new Error('plain'), undefined],
    [null, undefined],
    ['text', undefined],
  ])('reads the edge-function status of %p', (error, expected) => {
    expect(statusOf(error)).toBe(expected);
  });
});
