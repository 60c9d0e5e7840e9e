/*
 * Runs the limiter on fake timers, with its clock reading the same faked `Date.now`, so grant
 * times can be checked to the millisecond. The tests cover the order and spacing of grants, and
 * callers that abort before or during their wait.
 */
import { createRateLimiter } from './rateLimiter';

beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
afterEach(() => jest.useRealTimers());

describe('createRateLimiter', () => {
  it('releases two per window, first come first served', async () => {
    const limiter = createRateLimiter(2, { now: () => Date.now() });
    const start = Date.now();
    const released: [number, number][] = [];
    for (let i = 0; i < 5; i++) void limiter.take().then(() => released.push([i, Date.now() - start]));
    await jest.advanceTimersByTimeAsync(3000);
    // Calls 0 and 1 use both grants at 0 ms. At 1250 ms both have expired, so 2 and 3 go, and 4
    // waits for the next expiry at 2500 ms.
    expect(released).toEqual([
      [0, 0],
      [1, 0],
      [2, 1250],
      [3, 1250],
      [4, 2500],
    ]);
  });

  it('rejects an already aborted caller without granting it', async () => {
    const limiter = createRateLimiter(1, { now: () => Date.now() });
    const ctl = new AbortController();
    ctl.abort(new Error('gone'));
    await expect(limiter.take(ctl.signal)).rejects.toThrow('gone');
    // The limit is 1, so this resolves at once only if the aborted call used no grant.
    await expect(limiter.take()).resolves.toBeUndefined();
  });

  it('drops a caller that aborts while waiting and lets the next one take its grant', async () => {
    const limiter = createRateLimiter(1, { now: () => Date.now() });
    await limiter.take();
    const ctl = new AbortController();
    const waiting = limiter.take(ctl.signal);
    const next = jest.fn();
    void limiter.take().then(next);
    ctl.abort(new Error('left'));
    await expect(waiting).rejects.toThrow('left');
    // One millisecond short of the window: the abort must not let the next caller in early.
    await jest.advanceTimersByTimeAsync(1249);
    expect(next).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(next).toHaveBeenCalled();
  });
});
