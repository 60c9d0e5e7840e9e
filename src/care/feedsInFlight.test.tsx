/*
 * Runs the feed marks over an in-memory store and a faked clock, partly through the hook a screen
 * uses and partly on the marks directly. Date.now() is faked along with the timers, so advancing
 * them both ages the marks and fires the sweep interval of a mounted hook. Each case builds its
 * own store and marks, so no mark carries over to the next. The last group adds a reader of the
 * chain height, which can hold a mark beyond its settle deadline.
 */
import { act, renderHook } from '@testing-library/react-native';

import { memoryStore } from '../platform/kv';
import { createFeedMarks, FEEDS_IN_FLIGHT_KEY, LONGEST_HOLD_MS } from './feedMarks';
import { makeFeedsInFlightHook } from './feedsInFlight';

const T0 = 1_800_000_000_000;

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('the in-flight set a screen sees', () => {
  it('loads the stored marks when first shown and drops each one as it runs out', async () => {
    // Covers the stored shapes: A is a full mark, B a bare end time, C ended 1 ms ago and D is no
    // mark at all. Only A and B may survive the load.
    const store = memoryStore({
      [FEEDS_IN_FLIGHT_KEY]: JSON.stringify({
        A: { until: T0 + 180_000, attempt: 7, settleBy: T0 + 3_000 },
        B: T0 + 5_000,
        C: { until: T0 - 1, attempt: 1 },
        D: 'not a mark',
      }),
    });
    const marks = createFeedMarks({ store, now: () => Date.now() });
    const { result } = await renderHook(makeFeedsInFlightHook(marks));
    // The hook starts the load in an effect without waiting for it, so this empty act lets the
    // read finish and the screen redraw.
    await act(async () => undefined);
    expect([...result.current].sort()).toEqual(['A', 'B']);
    expect(marks.settleBy('A')).toBe(T0 + 3_000);

    const before = result.current;
    // A goes at its settle deadline of 3 s, although its hold would run to 180 s.
    await act(async () => jest.advanceTimersByTimeAsync(3_000));
    expect([...result.current]).toEqual(['B']);
    // useSyncExternalStore compares snapshots by identity, so a change has to give a new set; the
    // same set altered in place would not redraw the screen.
    expect(result.current).not.toBe(before);
    await act(async () => jest.advanceTimersByTimeAsync(2_000));
    expect(result.current.size).toBe(0);
  });

  it('keeps marks placed before the stored ones were read, and writes both back', async () => {
    const store = memoryStore({ [FEEDS_IN_FLIGHT_KEY]: JSON.stringify({ A: T0 + 60_000, B: T0 + 60_000 }) });
    const marks = createFeedMarks({ store, now: () => Date.now() });
    // Nothing has called load yet. The new mark for B must win over the stored 60 s one, while A,
    // known only to the store, must not be lost by the write.
    await marks.markFeeding(['B'], 180_000, 42, T0 + 75_000);
    expect(JSON.parse((await store.getItem(FEEDS_IN_FLIGHT_KEY))!)).toEqual({
      A: { until: T0 + 60_000, attempt: 0 },
      B: { until: T0 + 180_000, attempt: 42, settleBy: T0 + 75_000 },
    });
    // Attempt 42 may take off only its own marks: B goes, but A was read from a bare number,
    // counts as attempt 0 and stays.
    await marks.unmarkFeeding(['A', 'B'], 42);
    expect(JSON.parse((await store.getItem(FEEDS_IN_FLIGHT_KEY))!)).toEqual({
      A: { until: T0 + 60_000, attempt: 0 },
    });
  });

  it('a stored mark reaching past the longest hold ends with that hold, so no dragon is kept from food for good', async () => {
    const store = memoryStore({
      [FEEDS_IN_FLIGHT_KEY]: JSON.stringify({
        A: { until: 9e15, attempt: 1, settleBy: 9e15 },
        B: 9e15,
      }),
    });
    const marks = createFeedMarks({ store, now: () => Date.now() });
    await marks.load();
    expect(marks.isInFlight('A')).toBe(true);
    expect(marks.settleBy('A')).toBe(T0 + LONGEST_HOLD_MS);
    // No hook is mounted here, so the marks have to end without a screen's sweep.
    await jest.advanceTimersByTimeAsync(LONGEST_HOLD_MS);
    expect(marks.isInFlight('A')).toBe(false);
    expect(marks.isInFlight('B')).toBe(false);
  });

  it('an unreadable store counts as empty and a failed write leaves the marks in memory', async () => {
    const store = memoryStore({ [FEEDS_IN_FLIGHT_KEY]: '{not json' });
    // With the write failing, markFeeding must still resolve, so the caller never sees the storage
    // error.
    store.setItem = async () => {
      throw new Error('disk full');
    };
    const marks = createFeedMarks({ store, now: () => Date.now() });
    await expect(marks.markFeeding(['A'], 180_000, 1)).resolves.toBeUndefined();
    expect(marks.isInFlight('A')).toBe(true);
  });
});

describe('marks of unclear payments on the chain', () => {
  const paidAtHeight = 1000; // the blockhash's last valid height is 150 blocks on
  // The hold runs 20 minutes, so an end near 75 s can only come from the settle deadline or the
  // chain height.
  const stored = (validUntil: number) =>
    memoryStore({
      [FEEDS_IN_FLIGHT_KEY]: JSON.stringify({
        A: { until: T0 + 20 * 60_000, attempt: 3, settleBy: T0 + 75_000, validUntil },
      }),
    });

  it('hold past the settle deadline until a screen reads the height past the last valid one, counting down the real time left', async () => {
    let height = BigInt(paidAtHeight);
    const marks = createFeedMarks({ store: stored(paidAtHeight + 150), now: () => Date.now() });
    // The reader closes over the variable, so assigning a new height below changes what the next
    // read returns.
    marks.readHeightWith(async () => height);
    const { result } = await renderHook(makeFeedsInFlightHook(marks));
    await act(async () => undefined);

    // 600 ms blocks: 100 s in, 167 blocks have come and 14 are still to come
    height = BigInt(paidAtHeight + 167);
    // 100 s is past the 75 s settle deadline. The height 1167 is past 1150 too, yet the mark still
    // holds; it goes at 1181.
    await act(async () => jest.advanceTimersByTimeAsync(100_000));
    expect([...result.current]).toEqual(['A']);
    // about 14 blocks at the 600 ms the chain has kept up: some 8 s on from the last look
    const left = marks.settleBy('A')! - Date.now();
    expect(left).toBeGreaterThan(6_000);
    expect(left).toBeLessThan(9_000);

    height = BigInt(paidAtHeight + 181);
    // 3 s is less than the 6 s or more still estimated above, so the mark ends because the new
    // height was read, not because the estimate ran out.
    await act(async () => jest.advanceTimersByTimeAsync(3_000));
    expect(result.current.size).toBe(0);
  });

  it.each([
    ['spoilt, far above the chain', 999_999_999_999_999, 75_000],
    ['one a payment could have', paidAtHeight + 150, undefined],
  ])('a stored last valid height %s ends at the settle deadline or holds', async (_, validUntil, endsAt) => {
    const marks = createFeedMarks({ store: stored(validUntil), now: () => Date.now() });
    // The height stays at 1010, so the plausible limit of 1150 is not reached and that mark holds.
    // The huge limit is not believed, and its mark falls back to the 75 s deadline.
    marks.readHeightWith(async () => BigInt(paidAtHeight + 10));
    await renderHook(makeFeedsInFlightHook(marks));
    // One second past the deadline leaves room for the sweep, which runs once a second.
    await act(async () => jest.advanceTimersByTimeAsync(76_000));
    expect(marks.isInFlight('A')).toBe(endsAt === undefined);
  });
});
