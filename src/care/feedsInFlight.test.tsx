import { act, renderHook } from '@testing-library/react-native';

import { memoryStore } from '../platform/kv';
import { createFeedMarks, FEEDS_IN_FLIGHT_KEY, LONGEST_HOLD_MS } from './feedMarks';
import { makeFeedsInFlightHook } from './feedsInFlight';

const T0 = 1_800_000_000_000;

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('the in-flight set a screen sees', () => {
  it('loads the stored marks when first shown and drops each one as it runs out', async () => {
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
    await act(async () => undefined);
    expect([...result.current].sort()).toEqual(['A', 'B']);
    expect(marks.settleBy('A')).toBe(T0 + 3_000);

    const before = result.current;
    await act(async () => jest.advanceTimersByTimeAsync(3_000));
    expect([...result.current]).toEqual(['B']);
    expect(result.current).not.toBe(before);
    await act(async () => jest.advanceTimersByTimeAsync(2_000));
    expect(result.current.size).toBe(0);
  });

  it('keeps marks placed before the stored ones were read, and writes both back', async () => {
    const store = memoryStore({ [FEEDS_IN_FLIGHT_KEY]: JSON.stringify({ A: T0 + 60_000, B: T0 + 60_000 }) });
    const marks = createFeedMarks({ store, now: () => Date.now() });
    await marks.markFeeding(['B'], 180_000, 42, T0 + 75_000);
    expect(JSON.parse((await store.getItem(FEEDS_IN_FLIGHT_KEY))!)).toEqual({
      A: { until: T0 + 60_000, attempt: 0 },
      B: { until: T0 + 180_000, attempt: 42, settleBy: T0 + 75_000 },
    });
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
    await jest.advanceTimersByTimeAsync(LONGEST_HOLD_MS);
    expect(marks.isInFlight('A')).toBe(false);
    expect(marks.isInFlight('B')).toBe(false);
  });

  it('an unreadable store counts as empty and a failed write leaves the marks in memory', async () => {
    const store = memoryStore({ [FEEDS_IN_FLIGHT_KEY]: '{not json' });
    store.setItem = async () => {
      throw new Error('disk full');
    };
    const marks = createFeedMarks({ store, now: () => Date.now() });
    await expect(marks.markFeeding(['A'], 180_000, 1)).resolves.toBeUndefined();
    expect(marks.isInFlight('A')).toBe(true);
  });
});
