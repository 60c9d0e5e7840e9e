/*
 * Collects app events and errors in two capped in-memory queues and sends them in batches to the
 * backend. track and reportError fill the queues and arm one shared timer; flush empties them,
 * puts a failed batch back and arms the timer again if records remain. A fatal error is also
 * written to storage, because the process may end before its flush does, and startAnalytics queues
 * it again at the next start. The module creates one instance on import, which can queue and send
 * before startAnalytics is called; that call adds the error capture and the lifecycle flush.
 */
import Constants from 'expo-constants';
import { AppState } from 'react-native';

import { installGlobalErrorHandler, trackUnhandledRejections } from '../platform/errorCapture';
import { kv, type KeyValueStore } from '../platform/kv';
import { supabase } from './backend';
import {
  callProcedure,
  type ProcedureArgs,
  type TelemetryErrorRecord,
  type TelemetryEventRecord,
} from './backendContract';

export type ErrorKind = TelemetryErrorRecord['kind'];
export type TelemetryEvent = TelemetryEventRecord;
export type TelemetryError = TelemetryErrorRecord;
type Props = Record<string, unknown>;

export const INSTALL_ID_KEY = 'ekn.install-id.v1';
export const FATAL_ERRORS_KEY = 'ekn.fatal-errors.v1';

const MAX_EVENTS = 500;
const MAX_ERRORS = 50;
const BATCH_EVENTS = 200;
const BATCH_ERRORS = 20;
const BATCHES_PER_FLUSH = 3;
const FLUSH_DELAY_MS = 30000;
const FATAL_KEPT = 5;
const MESSAGE_CHARS = 500;
const STACK_CHARS = 4000;
const BUILD = 'release';

export type TelemetryDeps = {
  store: KeyValueStore;
  /** Sends one batch; absent when the build has no backend. Rejects on an error reply. */
  sendBatch?: (batch: ProcedureArgs['log_app']) => Promise<unknown>;
  version: string;
  now?: () => number;
  randomBytes?: (n: number) => Uint8Array;
  onLifecycle?: (listener: (state: string) => void) => void;
  installErrorHandler?: typeof installGlobalErrorHandler;
  trackRejections?: typeof trackUnhandledRejections;
};

/**
 * String() itself throws for an object whose toString throws or that has no prototype, hence the
 * fixed fallback.
 */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

// Props are sent as JSON; anything that could not be serialised (cycles, functions, big integers) would
// make every later batch fail and block the queue, so only plain values go in.
function flatProps(props: unknown): Props | undefined {
  if (props === undefined || props === null || typeof props !== 'object') return undefined;
  const out: Props = {};
  try {
    for (const [key, value] of Object.entries(props)) {
      // Infinity and NaN become text, since JSON would write them as null; undefined values are
      // left out, and anything else, such as a nested object, is reduced to its text form, cut to
      // 500 characters.
      if (value === null || typeof value === 'string' || typeof value === 'boolean') out[key] = value;
      else if (typeof value === 'number') out[key] = Number.isFinite(value) ? value : safeText(value);
      else if (value === undefined) continue;
      else if (typeof value === 'bigint') out[key] = value.toString();
      else out[key] = safeText(value).slice(0, MESSAGE_CHARS);
    }
  } catch {
    // A getter that throws while the entries are read costs the record all its props, but not the
    // record itself.
    return undefined;
  }
  return out;
}

/**
 * Vets what comes back from storage, where the text may be of any shape; it checks the fields the
 * queue relies on, not props or stack.
 */
function isErrorRecord(value: unknown): value is TelemetryError {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    (r.kind === 'js' || r.kind === 'js_fatal' || r.kind === 'promise' || r.kind === 'render') &&
    typeof r.message === 'string' &&
    typeof r.at === 'number'
  );
}

function defaultRandomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function createTelemetry(deps: TelemetryDeps) {
  const now = deps.now ?? Date.now;
  const randomBytes = deps.randomBytes ?? defaultRandomBytes;
  let events: TelemetryEvent[] = [];
  let errors: TelemetryError[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let flushing = false;
  let installId: Promise<string> | undefined;
  let started = false;

  function schedule() {
    // A pending timer is left alone, so steady tracking cannot put off the send: the wait counts
    // from the first record.
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void flush();
    }, FLUSH_DELAY_MS);
  }

  function track(event: string, props?: Props): void {
    try {
      events.push({ event: safeText(event), props: flatProps(props), at: now() });
      // Drops from the front, so the oldest records go first.
      if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
      schedule();
    } catch {
      // telemetry never throws
    }
  }

  function reportError(kind: ErrorKind, error: unknown, props?: Props): void {
    try {
      const isError = error instanceof Error;
      const message = safeText(isError ? error.message : error).slice(0, MESSAGE_CHARS);
      const stackText = isError && typeof error.stack === 'string' ? error.stack : undefined;
      const record: TelemetryError = { kind, message, props: flatProps(props), at: now() };
      if (stackText) record.stack = stackText.slice(0, STACK_CHARS);
      errors.push(record);
      if (errors.length > MAX_ERRORS) errors.splice(0, errors.length - MAX_ERRORS);
      schedule();
    } catch {
      // telemetry never throws
    }
  }

  function getInstallId(): Promise<string> {
    // The promise is stored, not the id, so calls made during the first read share one result and
    // cannot create two ids.
    installId ??= (async () => {
      let id: string | null = null;
      let readFailed = false;
      try {
        id = await deps.store.getItem(INSTALL_ID_KEY);
      } catch {
        readFailed = true;
      }
      // A missing or malformed stored value leads to a new id: 16 bytes become 32 hex digits, each
      // byte padded so that 5 gives '05'.
      if (!id || !/^[0-9a-f]{32}$/.test(id)) {
        id = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
        // a read that failed once says nothing of the stored id: this run uses a fresh one and
        // leaves the install's identity as it was
        if (readFailed) return id;
        try {
          await deps.store.setItem(INSTALL_ID_KEY, id);
        } catch {
          // kept in memory for this run
        }
      }
      return id;
    })();
    return installId;
  }

  async function flush(): Promise<void> {
    // Cancelled even when this call returns early; a flush already running arms the timer again in
    // its finally block if records remain.
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!deps.sendBatch || flushing) return;
    flushing = true;
    try {
      let sent = 0;
      while ((events.length > 0 || errors.length > 0) && sent < BATCHES_PER_FLUSH) {
        // Taken out before the first await, so records queued during the send land in the live
        // queues and are not mixed into this batch.
        const batchEvents = events.splice(0, BATCH_EVENTS);
        const batchErrors = errors.splice(0, BATCH_ERRORS);
        try {
          await deps.sendBatch({
            p_install: await getInstallId(),
            p_version: deps.version,
            p_build: BUILD,
            p_events: batchEvents,
            p_errors: batchErrors,
          });
        } catch {
          // The batch returns to the front to keep the order, and the cap then cuts the oldest:
          // 200 returned events ahead of 400 new ones make 600, of which the first 100 are lost.
          events = batchEvents.concat(events).slice(-MAX_EVENTS);
          errors = batchErrors.concat(errors).slice(-MAX_ERRORS);
          break;
        }
        sent += 1;
        // Once the backend has accepted a fatal record, its stored copy would only be sent again
        // at the next start.
        if (batchErrors.some((e) => e.kind === 'js_fatal')) {
          try {
            await deps.store.removeItem(FATAL_ERRORS_KEY);
          } catch {
            // the next start skips records already queued
          }
        }
      }
    } finally {
      flushing = false;
      // Covers both a failed batch and a backlog beyond three batches; flushing is reset first, so
      // the next timer's flush is not turned away.
      if (events.length > 0 || errors.length > 0) schedule();
    }
  }

  async function restoreFatalErrors(): Promise<void> {
    try {
      const text = await deps.store.getItem(FATAL_ERRORS_KEY);
      if (text == null) return;
      // Removed before parsing, so that unreadable text does not come back at each start.
      await deps.store.removeItem(FATAL_ERRORS_KEY);
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return;
      for (const record of parsed) {
        if (!isErrorRecord(record)) continue;
        // The time serves as the record's identity, compared with errors queued in this run and
        // with those just restored.
        if (errors.some((e) => e.at === record.at)) continue;
        errors.push(record);
      }
      if (errors.length > MAX_ERRORS) errors.splice(0, errors.length - MAX_ERRORS);
      schedule();
    } catch {
      // an unreadable carry-over counts as none
    }
  }

  function startAnalytics(): void {
    if (started) return;
    started = true;
    try {
      (deps.installErrorHandler ?? installGlobalErrorHandler)((error, isFatal, previous) => {
        reportError(isFatal ? 'js_fatal' : 'js', error);
        if (isFatal) {
          try {
            // Must come after reportError, so that the fatal record is last, and before flush,
            // which takes errors off the front of the queue at once.
            const last = errors.slice(-FATAL_KEPT);
            deps.store.setItem(FATAL_ERRORS_KEY, JSON.stringify(last)).catch(() => {});
          } catch {
            // the crash report still goes out if the flush makes it
          }
          void flush();
        }
        // Called last, because the previous handler may end the app; the write and the flush have
        // been started by then.
        previous?.(error, isFatal);
      });
      (deps.trackRejections ?? trackUnhandledRejections)((reason) => reportError('promise', reason));
    } catch {
      // capture is best effort
    }
    void restoreFatalErrors();
    // Timers may not fire once the app is suspended, so leaving the foreground sends without
    // waiting for the delay.
    deps.onLifecycle?.((state) => {
      if (state === 'background' || state === 'inactive') void flush();
    });
    track('app_start', { version: deps.version, build: BUILD });
  }

  return {
    track,
    reportError,
    flush,
    getInstallId,
    startAnalytics,
    /** For tests: what is queued now. */
    queued: () => ({ events: [...events], errors: [...errors] }),
  };
}

const appVersion = Constants.expoConfig?.version ?? '?';

const backend = supabase;
const telemetry = createTelemetry({
  store: kv,
  sendBatch: backend ? (batch) => callProcedure(backend, 'log_app', batch) : undefined,
  version: appVersion,
  onLifecycle: (listener) => {
    AppState.addEventListener('change', listener);
  },
});

/**
 * These functions are closures and do not use this, so they work when exported on their own.
 */
export const track = telemetry.track;
export const reportError = telemetry.reportError;
export const getInstallId = telemetry.getInstallId;
export const startAnalytics = telemetry.startAnalytics;
export const flushTelemetry = telemetry.flush;
export { RETRY_MS, pause, statusOf, timeoutScope, timeoutSignal } from './timeouts';
