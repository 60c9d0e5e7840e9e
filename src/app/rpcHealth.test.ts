/*
 * Drives the health counters with fake timers and mocked reporters, so each case can stop one
 * millisecond before a flush and then step onto it. `setup` builds fresh counters for each test,
 * which keeps counts and timers from carrying over. The cases follow a count from its first note
 * to the tracked event and the backend call, and cover the reports that skip the wait.
 */
import { createRpcHealth } from './rpcHealth';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(sendCount: jest.Mock | undefined = jest.fn().mockResolvedValue(null)) {
  const track = jest.fn();
  const reportError = jest.fn();
  const health = createRpcHealth({ track, reportError, sendCount });
  return { health, track, reportError, sendCount };
}

describe('RPC health counters', () => {
  it('reports throttles and failovers 30 s after the first count, each name once with its count', () => {
    const { health, track, sendCount } = setup();
    health.noteThrottle('getAccountInfo');
    jest.advanceTimersByTime(10000);
    health.noteThrottle('getAccountInfo');
    health.noteBackup('getAccountInfo');
    health.noteThrottle('backup:getBalance');
    health.noteThrottle('getAccountInfo');
    // 10000 + 19999 ms is 29999 ms after the first count, so nothing is due yet. The later counts
    // did not restart the timer, and one more millisecond flushes.
    jest.advanceTimersByTime(19999);
    expect(track).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(track.mock.calls).toEqual([
      ['rpc_throttled', { method: 'getAccountInfo', n: 3 }],
      ['rpc_failover', { method: 'getAccountInfo', n: 1 }],
      ['rpc_throttled', { method: 'backup:getBalance', n: 1 }],
    ]);
    expect(sendCount?.mock.calls).toEqual([
      ['getAccountInfo', 3],
      ['failover:getAccountInfo', 1],
      ['backup:getBalance', 1],
    ]);
  });

  it('records a breaker opening at once and sends its circuit count without a throttle event', () => {
    const { health, track, sendCount } = setup();
    // 300000 ms is reported as 300 seconds.
    health.noteBreak('main', 'refused', 300000);
    expect(track.mock.calls).toEqual([['rpc_breaker', { which: 'main', kind: 'refused', seconds: 300 }]]);
    jest.advanceTimersByTime(30000);
    // Still one call: the flush sent the circuit count to the backend but tracked no second event.
    expect(track).toHaveBeenCalledTimes(1);
    expect(sendCount?.mock.calls).toEqual([['circuit:refused', 1]]);
  });

  it('starts a fresh window after each flush, and a count during the wait joins that flush', () => {
    const { health, sendCount } = setup();
    health.noteThrottle('getSlot');
    jest.advanceTimersByTime(30000);
    // Comes right after the first flush, so it opens a window that ends at 60000 ms. The next
    // count, at 59999 ms, still falls inside it, which gives 2.
    health.noteThrottle('getSlot');
    jest.advanceTimersByTime(29999);
    health.noteThrottle('getSlot');
    jest.advanceTimersByTime(1);
    expect(sendCount?.mock.calls).toEqual([
      ['getSlot', 1],
      ['getSlot', 2],
    ]);
  });

  it('ignores a failing backend and does not send those counts again', async () => {
    const sendCount = jest.fn().mockRejectedValue(new Error('down'));
    const { health } = setup(sendCount);
    health.noteThrottle('getSlot');
    jest.advanceTimersByTime(30000);
    // Lets the rejected send settle before the clock moves on. The next 60000 ms would cover two
    // more windows, yet nothing is sent because the counts were cleared before sending.
    await Promise.resolve();
    jest.advanceTimersByTime(60000);
    expect(sendCount).toHaveBeenCalledTimes(1);
  });

  it('still records events without a backend', () => {
    const { health, track } = setup(undefined);
    health.noteThrottle('getSlot');
    jest.advanceTimersByTime(30000);
    expect(track).toHaveBeenCalledWith('rpc_throttled', { method: 'getSlot', n: 1 });
  });

  it('reports a wrong-cluster endpoint as an event and an error', () => {
    const { health, track, reportError } = setup();
    health.noteWrongCluster('backup');
    expect(track).toHaveBeenCalledWith('rpc_wrong_cluster', { which: 'backup' });
    // The message is compared instead of the Error object, which is created inside the call.
    const [kind, error, props] = reportError.mock.calls[0] as [string, Error, unknown];
    expect([kind, error.message, props]).toEqual([
      'js',
      'The backup RPC endpoint is on another cluster',
      { where: 'rpc_cluster' },
    ]);
  });
});
