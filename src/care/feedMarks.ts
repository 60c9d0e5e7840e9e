import type { KeyValueStore } from '../platform/kv';
import { withDeadline } from '../chain/landed';
import { SETTLE_MS } from '../ui/helpers';

/** The mark of one dragon whose feed may be under way or has just landed. */
export type FeedInFlight = {
  /** ms since the epoch: the mark ends then at the latest. */
  until: number;
  /** The feed attempt that placed it (0 for a mark read back from the older stored form). */
  attempt: number;
  /** ms since the epoch: while set, the mark also ends then, unless it waits on `validUntil`. */
  settleBy?: number;
  /**
   * The last valid block height of an unclear payment's blockhash: while set, the mark holds until
   * the chain's height has passed it, whatever `settleBy` says (that is then the countdown's end).
   */
  validUntil?: number;
};

export const FEEDS_IN_FLIGHT_KEY = 'ekn.feeds-in-flight.v1';
/** The longest hold a feed places once landed, and on a payment whose blockhash is unknown. */
export const LONGEST_HOLD_MS = 180_000;
/**
 * The last-resort end of a mark that waits on the chain's height, should the height never be read: far
 * past any blockhash's life on a congested chain.
 */
export const UNCLEAR_HOLD_MS = 20 * 60_000;
/** A blockhash lives this many blocks after the one it names. */
export const BLOCKHASH_LIFE_BLOCKS = 150;
/** Blocks past the last valid height before a payment counts as unable to land (nodes lag). */
export const HEIGHT_MARGIN_BLOCKS = 30;
/** A last valid height this far above the chain's height was never a real one: it is ignored. */
export const SPOILT_ABOVE_BLOCKS = 300;
/** How long a read of the stored marks may take before a feed gives up on it. */
export const STORE_WAIT_MS = 4000;
/** How often a shown screen asks the chain's height while a mark waits on it. */
export const HEIGHT_LOOK_MS = 2000;
const HEIGHT_READ_MS = 8000;

/** The stored marks could not be read in time: nothing can be judged not in flight. */
export class MarksUnreadError extends Error {
  constructor() {
    super("the stored feed marks weren't read in time");
    this.name = 'MarksUnreadError';
  }
}

export type FeedMarksDeps = {
  store: KeyValueStore;
  now: () => number;
  key?: string;
};

export type FeedMarks = ReturnType<typeof createFeedMarks>;

export function isOver(mark: FeedInFlight, at: number): boolean {
  if (mark.until <= at) return true;
  return mark.validUntil === undefined && mark.settleBy !== undefined && mark.settleBy <= at;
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
  if (finite(v.validUntil) && v.validUntil >= 0) mark.validUntil = v.validUntil;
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
  // when each mark that waits on the chain is expected to be free, from the heights read so far
  const expected = new Map<string, number>();
  let heightRead: (() => Promise<bigint>) | undefined;
  let heightLook: Promise<void> | undefined;
  let lastLook = -Infinity;

  function dropOver(): boolean {
    const at = deps.now();
    let dropped = false;
    for (const [key, mark] of marks) {
      if (isOver(mark, at)) {
        marks.delete(key);
        expected.delete(key);
        dropped = true;
      }
    }
    return dropped;
  }

  const waitsOnChain = (key: string) => {
    const mark = marks.get(key);
    return mark?.validUntil !== undefined && !isOver(mark, deps.now());
  };

  /**
   * What a height read now tells of the marks that wait on the chain: a payment past its last valid
   * height (and the margin) can no longer land, so its mark ends; a last valid height far above the
   * chain's is spoilt and read as unknown, so the mark ends at its settle deadline; for the others the
   * time left follows from how fast blocks have come since the payment.
   */
  function noteHeight(height: bigint) {
    const at = deps.now();
    const h = Number(height);
    let changed = false;
    for (const [key, mark] of marks) {
      if (mark.validUntil === undefined || isOver(mark, at)) continue;
      if (mark.validUntil > h + SPOILT_ABOVE_BLOCKS) {
        delete mark.validUntil;
        expected.delete(key);
        changed = true;
      } else if (h > mark.validUntil + HEIGHT_MARGIN_BLOCKS) {
        marks.delete(key);
        expected.delete(key);
        changed = true;
      } else if (mark.settleBy !== undefined) {
        const paidAt = mark.settleBy - SETTLE_MS;
        const blocksSince = h - (mark.validUntil - BLOCKHASH_LIFE_BLOCKS);
        if (blocksSince >= 5 && at > paidAt) {
          const left = mark.validUntil + HEIGHT_MARGIN_BLOCKS + 1 - h;
          expected.set(key, at + Math.ceil((left * (at - paidAt)) / blocksSince));
        }
      }
    }
    dropOver();
    publish();
    if (changed) void write();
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
        // a store that never answers must not hold up the writes after this one
        await withDeadline(
          deps.store.setItem(storeKey, JSON.stringify(out)),
          STORE_WAIT_MS,
          () => new Error(),
        );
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
          for (const [key, value] of Object.entries(parsed)) {
            const mark = storedMark(value);
            if (!mark || marks.has(key)) continue;
            const latest = deps.now() + (mark.validUntil !== undefined ? UNCLEAR_HOLD_MS : LONGEST_HOLD_MS);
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

  let loaded = false;

  /**
   * The stored marks, read within `ms`; fails with `MarksUnreadError` when the store has not answered
   * by then (the next call asks it again). An unread store never counts as holding no marks.
   */
  async function loadWithin(ms = STORE_WAIT_MS): Promise<void> {
    const pending = load().then(() => void (loaded = true));
    try {
      await withDeadline(pending, ms, () => new MarksUnreadError());
    } catch (error) {
      if (!loaded) loading = undefined;
      throw error;
    }
  }

  /** Reads the chain's height once (one read at a time) and settles the marks that wait on it. */
  function settleWithChain(read: () => Promise<bigint>): Promise<void> {
    heightLook ??= (async () => {
      lastLook = deps.now();
      try {
        noteHeight(await withDeadline(read(), HEIGHT_READ_MS));
      } catch {
        // an unknown height never frees a mark
      } finally {
        heightLook = undefined;
      }
    })();
    return heightLook;
  }

  return {
    load,
    loadWithin,
    /**
     * Marks the keys; resolves once the stored form has been written. `validUntil` makes the marks wait
     * on the chain's height (an unclear payment); a mark without it replaces such a mark outright.
     */
    markFeeding(
      keys: readonly string[],
      holdMs: number,
      attempt: number,
      settleBy?: number,
      validUntil?: number,
    ): Promise<void> {
      const until = deps.now() + holdMs;
      for (const key of keys) {
        const old = marks.get(key);
        const kept = old && old.validUntil === undefined ? old.until : 0;
        const mark: FeedInFlight = { until: Math.max(kept, until), attempt };
        if (settleBy !== undefined) mark.settleBy = settleBy;
        if (validUntil !== undefined) mark.validUntil = validUntil;
        marks.set(key, mark);
        expected.delete(key);
      }
      dropOver();
      publish();
      return write();
    },
    /** Removes the marks that this attempt placed; marks of other attempts stay. */
    unmarkFeeding(keys: readonly string[], attempt: number): Promise<void> {
      for (const key of keys) {
        if (marks.get(key)?.attempt !== attempt) continue;
        marks.delete(key);
        expected.delete(key);
      }
      dropOver();
      const done = write();
      publish();
      return done;
    },
    /**
     * Drops the marks that are over (subscribers hear of it only when one was), and asks the chain's
     * height now and then while a mark waits on it.
     */
    sweep(): void {
      if (dropOver()) publish();
      const read = heightRead;
      if (!read || deps.now() - lastLook < HEIGHT_LOOK_MS) return;
      if ([...marks.keys()].some(waitsOnChain)) void settleWithChain(read);
    },
    /** Where the sweep reads the chain's height (the wallet layer's RPC client). */
    readHeightWith(read: (() => Promise<bigint>) | undefined): void {
      heightRead = read;
    },
    settleWithChain,
    /** The chain's height has been read: marks of payments that can no longer land end. */
    noteHeight,
    waitsOnChain,
    isInFlight(key: string): boolean {
      const mark = marks.get(key);
      return mark !== undefined && !isOver(mark, deps.now());
    },
    /** When the key's live mark is expected to end: its settle deadline, or the chain's estimate. */
    settleBy(key: string): number | undefined {
      const mark = marks.get(key);
      if (!mark || isOver(mark, deps.now())) return undefined;
      return (mark.validUntil !== undefined ? expected.get(key) : undefined) ?? mark.settleBy;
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
