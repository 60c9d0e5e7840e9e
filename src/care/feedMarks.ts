import type { KeyValueStore } from '../platform/kv';

/** The mark of one dragon whose feed may be under way or has just landed. */
export type FeedInFlight = {
  /** ms since the epoch: the mark ends then at the latest. */
  until: number;
  /** The feed attempt that placed it (0 for a mark read back from the older stored form). */
  attempt: number;
  /** ms since the epoch: while set, the mark also ends then. */
  settleBy?: number;
};

export const FEEDS_IN_FLIGHT_KEY = 'ekn.feeds-in-flight.v1';
/** The longest hold a feed ever places (while paying, and after it landed). */
export const LONGEST_HOLD_MS = 180_000;

export type FeedMarksDeps = {
  store: KeyValueStore;
  now: () => number;
  key?: string;
};

export type FeedMarks = ReturnType<typeof createFeedMarks>;

export function isOver(mark: FeedInFlight, at: number): boolean {
  return mark.until <= at || (mark.settleBy !== undefined && mark.settleBy <= at);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored value as a mark: the current object form, or a bare `until` of the older form. */
function storedMark(value: unknown): FeedInFlight | undefined {
  if (finite(value)) return { until: value, attempt: 0 };
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!finite(v.until)) return undefined;
  const mark: FeedInFlight = { until: v.until, attempt: finite(v.attempt) ? v.attempt : 0 };
  if (finite(v.settleBy)) mark.settleBy = v.settleBy;
  return mark;
}

/**
 * The marks of dragons whose feed is in flight, shared by every screen of the process and kept across
 * restarts, with the app-wide flag that one feed call is running.
 */
export function createFeedMarks(deps: FeedMarksDeps) {
  const storeKey = deps.key ?? FEEDS_IN_FLIGHT_KEY;
  const marks = new Map<string, FeedInFlight>();
  const subscribers = new Set<() => void>();
  let keySet: ReadonlySet<string> = new Set();
  let loading: Promise<void> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let underWay = false;
  let attempts = deps.now();

  function dropOver(): boolean {
    const at = deps.now();
    let dropped = false;
    for (const [key, mark] of marks) {
      if (isOver(mark, at)) {
        marks.delete(key);
        dropped = true;
      }
    }
    return dropped;
  }

  function publish() {
    keySet = new Set(marks.keys());
    for (const notify of [...subscribers]) notify();
  }

  /** Rewrites the whole stored object; waits for the stored marks to be adopted first, so none is lost. */
  function write(): Promise<void> {
    const job = writing.then(async () => {
      await load();
      const out: Record<string, FeedInFlight> = {};
      for (const [key, mark] of marks) out[key] = { ...mark };
      try {
        await deps.store.setItem(storeKey, JSON.stringify(out));
      } catch {
        // the marks in memory still guard this run
      }
    });
    writing = job;
    return job;
  }

  /** Reads the stored marks back, once per process; a read or parse failure is ignored. */
  function load(): Promise<void> {
    loading ??= (async () => {
      try {
        const text = await deps.store.getItem(storeKey);
        const parsed: unknown = text == null ? {} : JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          // no feed holds a dragon longer than the longest hold: a mark past it (a clock moved back, a
          // spoilt store) ends there instead of keeping the dragon from food for good
          const latest = deps.now() + LONGEST_HOLD_MS;
          for (const [key, value] of Object.entries(parsed)) {
            const mark = storedMark(value);
            if (!mark || marks.has(key)) continue;
            mark.until = Math.min(mark.until, latest);
            if (mark.settleBy !== undefined) mark.settleBy = Math.min(mark.settleBy, latest);
            marks.set(key, mark);
          }
        }
      } catch {
        // nothing stored that can be read
      }
      dropOver();
      publish();
    })();
    return loading;
  }

  return {
    load,
    /** Marks the keys; resolves once the stored form has been written. */
    markFeeding(keys: readonly string[], holdMs: number, attempt: number, settleBy?: number): Promise<void> {
      const until = deps.now() + holdMs;
      for (const key of keys) {
        const old = marks.get(key);
        const mark: FeedInFlight = { until: Math.max(old?.until ?? 0, until), attempt };
        if (settleBy !== undefined) mark.settleBy = settleBy;
        marks.set(key, mark);
      }
      dropOver();
      publish();
      return write();
    },
    /** Removes the marks that this attempt placed; marks of other attempts stay. */
    unmarkFeeding(keys: readonly string[], attempt: number): Promise<void> {
      for (const key of keys) if (marks.get(key)?.attempt === attempt) marks.delete(key);
      dropOver();
      const done = write();
      publish();
      return done;
    },
    /** Drops the marks that are over; subscribers hear of it only when one was. */
    sweep(): void {
      if (dropOver()) publish();
    },
    isInFlight(key: string): boolean {
      const mark = marks.get(key);
      return mark !== undefined && !isOver(mark, deps.now());
    },
    settleBy(key: string): number | undefined {
      const mark = marks.get(key);
      return mark && !isOver(mark, deps.now()) ? mark.settleBy : undefined;
    },
    mark(key: string): FeedInFlight | undefined {
      return marks.get(key);
    },
    keys(): ReadonlySet<string> {
      return keySet;
    },
    subscribe(listener: () => void): () => void {
      subscribers.add(listener);
      return () => subscribers.delete(listener);
    },
    get underWay() {
      return underWay;
    },
    setUnderWay(on: boolean) {
      underWay = on;
    },
    nextAttempt(): number {
      attempts += 1;
      return attempts;
    },
  };
}
