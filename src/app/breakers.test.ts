/*
 * Checks when a breaker opens, for how long, and what closes it, then the lifecycle listener that
 * resets breakers after time in the background. A hand-driven clock replaces the system time, so
 * both sides of a limit can be tested exactly.
 */
import { breakerResetOnReturn, createBreaker, registerBreaker, resetRpcBreakers } from './breakers';

function clock() {
  let t = 1_000_000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('createBreaker', () => {
  it('opens after six busy failures in a row and ignores failures while open', () => {
    const c = clock();
    const onOpen = jest.fn();
    const b = createBreaker(onOpen, c);
    for (let i = 0; i < 5; i++) b.fail('busy');
    expect(b.isOpen()).toBe(false);
    b.fail('busy');
    expect(onOpen).toHaveBeenCalledWith('busy', 60000);
    expect(b.isOpen()).toBe(true);
    // Failures during an open period return early: they neither lengthen it nor count towards the
    // next opening.
    b.fail('refused');
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Opened at t = 1000000, the breaker stays open while the time is below 1060000, so it closes
    // exactly at 60000 ms and not one later.
    c.advance(59999);
    expect(b.isOpen()).toBe(true);
    c.advance(1);
    expect(b.isOpen()).toBe(false);
  });

  it('doubles each later opening up to ten minutes until a success', () => {
    const c = clock();
    const periods: number[] = [];
    const b = createBreaker((_kind, ms) => periods.push(ms), c);
    for (let i = 0; i < 6; i++) b.fail('busy');
    for (let i = 0; i < 5; i++) {
      c.advance(periods[periods.length - 1] as number);
      // One failure is enough here, since the count of six applies only until the first opening.
      // The fifth period would be 960000 ms but is capped at 600000.
      b.fail('busy');
    }
    expect(periods).toEqual([60000, 120000, 240000, 480000, 600000, 600000]);
    c.advance(600000);
    b.ok();
    // The success brought back the first-opening rule, so five failures stay below the threshold
    // and the sixth starts again at 60000.
    for (let i = 0; i < 5; i++) b.fail('busy');
    expect(periods).toHaveLength(6);
    b.fail('busy');
    expect(periods[6]).toBe(60000);
  });

  it('opens at once for five minutes on a refusal, and a refusal after a busy opening uses its own base', () => {
    const c = clock();
    const opened: [string, number][] = [];
    const b = createBreaker((kind, ms) => opened.push([kind, ms]), c);
    b.fail('refused');
    expect(opened).toEqual([['refused', 300000]]);
    expect(b.openedBy()).toBe('refused');

    const d = createBreaker((kind, ms) => opened.push([kind, ms]), c);
    for (let i = 0; i < 6; i++) d.fail('busy');
    c.advance(60000);
    // Doubling the busy period gives only 120000 ms, so the larger refusal base of 300000 wins.
    d.fail('refused');
    expect(opened.slice(1)).toEqual([
      ['busy', 60000],
      ['refused', 300000],
    ]);
  });

  it('keeps a running open period after ok(), and reset() closes it', () => {
    const c = clock();
    const b = createBreaker(() => {}, c);
    b.fail('refused');
    // A success clears the failure count and the doubling but leaves the end of the open period
    // alone.
    b.ok();
    expect(b.isOpen()).toBe(true);
    b.reset();
    expect(b.isOpen()).toBe(false);
    expect(b.openedBy()).toBeUndefined();
  });

  it('resetRpcBreakers resets every registered breaker', () => {
    const c = clock();
    const a = createBreaker(() => {}, c);
    const b = createBreaker(() => {}, c);
    registerBreaker(a);
    registerBreaker(b);
    a.fail('refused');
    b.fail('refused');
    resetRpcBreakers();
    expect([a.isOpen(), b.isOpen()]).toEqual([false, false]);
  });
});

describe('breakerResetOnReturn', () => {
  it.each([
    [59999, 0],
    [60000, 1],
  ])('after %i ms away resets %i times', (away, resets) => {
    const c = clock();
    const reset = jest.fn();
    const onState = breakerResetOnReturn(reset, c.now);
    onState('inactive');
    c.advance(10);
    // Passing from inactive to background must not restart the measurement, or the 10 ms already
    // spent away would be lost and the 60000 case would fall short.
    onState('background'); // the first departure counts
    c.advance(away - 10);
    onState('active');
    expect(reset).toHaveBeenCalledTimes(resets);
  });

  it('forgets the departure once back, so a second activation does not reset', () => {
    const c = clock();
    const reset = jest.fn();
    const onState = breakerResetOnReturn(reset, c.now);
    onState('background');
    c.advance(70000);
    onState('active');
    c.advance(70000);
    onState('active');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
