/*
 * Pins the edges of the time limits with Jest's fake clock, so an 8-second limit passes instantly
 * and a leftover timer can be counted. The signal tests check which reason ends up on the signal,
 * the limit's own error or the parent's. The run and scope tests check that finishing releases the
 * timer and the parent listener. The status cases are separate and use no clock.
 */
import { statusOf, timeoutScope, timeoutSignal, withTimeoutSignal } from './timeouts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timeoutSignal', () => {
  it('aborts at once with the reason of an already aborted parent', () => {
    const parent = new AbortController();
    const reason = new Error('left the screen');
    parent.abort(reason);
    const signal = timeoutSignal(8000, parent.signal);
    // No clock step comes first: an already aborted parent is copied synchronously and no timer is
    // set.
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe(reason);
  });

  it('aborts with the RPC time-out text when the limit passes', () => {
    const signal = timeoutSignal(8000);
    // 7999 ms is the last moment the signal must still be open; one more millisecond reaches the
    // limit.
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
    // The parent's abort must also cancel the pending limit, otherwise its callback would still be
    // waiting here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withTimeoutSignal', () => {
  it('clears its limit once the run answers or fails, leaving the parent alone', async () => {
    const parent = new AbortController();
    await expect(withTimeoutSignal(8000, parent.signal, async () => 'name')).resolves.toBe('name');
    await expect(
      withTimeoutSignal(8000, parent.signal, async () => Promise.reject(new Error('down'))),
    ).rejects.toThrow('down');
    // Covers both runs above: the release sits in a finally block, so a rejection clears the timer
    // just like an answer.
    expect(jest.getTimerCount()).toBe(0);
    parent.abort();
  });

  it.each([
    ['its limit passes', undefined, 'RPC timed out after 8000ms'],
    ['the parent aborts', new Error('left the screen'), 'left the screen'],
  ])('hands the run a signal that aborts when %s', async (_label, reason, text) => {
    const parent = new AbortController();
    const run = withTimeoutSignal(
      8000,
      parent.signal,
      (signal) => new Promise((_ok, fail) => signal.addEventListener('abort', () => fail(signal.reason))),
    );
    // The undefined reason in the first row selects the clock path; the second row aborts the
    // parent and the limit never passes.
    if (reason) parent.abort(reason);
    else jest.advanceTimersByTime(8000);
    await expect(run).rejects.toThrow(text);
  });
});

describe('timeoutScope', () => {
  it('never aborts once closed with done(), and timedOut stays false', () => {
    const parent = new AbortController();
    const scope = timeoutScope(1000, parent.signal);
    scope.done();
    jest.advanceTimersByTime(5000);
    // Both triggers are tried after `done()`: 5000 ms is well past the 1000 ms limit, and the
    // parent's listener must be gone too.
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
    // The signal is aborted in both halves, so only `timedOut()` tells a passed limit from a
    // caller's cancel.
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
    // Only a real number counts: 400 comes back as it is, while the text '400' gives undefined, as
    // do null and a plain error.
    expect(statusOf(error)).toBe(expected);
  });
});
