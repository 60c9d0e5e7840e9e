import { useEffect, useSyncExternalStore } from 'react';

import { kv } from '../platform/kv';
import { createFeedMarks, type FeedMarks } from './feedMarks';

/** A dragon fed on chain more recently than this many seconds is skipped. */
export const JUST_FED_S = 1800;
export const SWEEP_EVERY_MS = 1000;

/** The one in-flight store of the process. */
export const feedMarks: FeedMarks = createFeedMarks({ store: kv, now: () => Date.now() });

/** Hooks over a given store, so screens of tests can use their own. */
export function makeFeedsInFlightHook(marks: FeedMarks) {
  return function useFeedsInFlightOf(): ReadonlySet<string> {
    const keys = useSyncExternalStore(marks.subscribe, marks.keys, marks.keys);
    useEffect(() => {
      void marks.load();
      const timer = setInterval(() => marks.sweep(), SWEEP_EVERY_MS);
      return () => clearInterval(timer);
    }, []);
    return keys;
  };
}

/** The keys of the dragons in flight; the screen is drawn again whenever the set changes. */
export const useFeedsInFlight = makeFeedsInFlightHook(feedMarks);

/** The settle deadline (ms) of the key's live mark, if it has one. */
export function feedSettleBy(key: string): number | undefined {
  return feedMarks.settleBy(key);
}

/** True while a feed call runs anywhere in the app. */
export function feedUnderWay(): boolean {
  return feedMarks.underWay;
}
