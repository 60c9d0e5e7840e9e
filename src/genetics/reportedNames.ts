import type { KeyValueStore } from '../platform/kv';
import { readJson, writeJson } from '../platform/kv';
import { nameFromKey } from './names';

export const REPORTED_NAMES_KEY = 'ekn.reported-names.v1';

export type ReportNameArgs = { p_key: string; p_install: string };

export type ReportedNamesDeps = {
  store: KeyValueStore;
  track: (event: string, props?: Record<string, unknown>) => void;
  /** Sends one report to the backend; absent when the build has none. Rejects on an error reply. */
  send?: (args: ReportNameArgs) => Promise<unknown>;
  installId: () => Promise<string>;
  /** Waits between tries of a failed report. */
  retryMs: readonly number[];
  pause: (ms: number) => Promise<void>;
  /** The HTTP status a failure carries, if any; a 400 is final. */
  statusOf: (error: unknown) => number | undefined;
};

function isHatchNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function statusOrOwn(statusOf: (error: unknown) => number | undefined, error: unknown): number | undefined {
  const status = statusOf(error);
  if (status !== undefined) return status;
  const own = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof own === 'number' ? own : undefined;
}

/** Names reported from this device: hidden at once here, and sent to the backend for review. */
export function createReportedNames(deps: ReportedNamesDeps) {
  let reported = new Map<string, number>();
  const sending = new Set<Promise<void>>();

  /** Never fails: an absent, unreadable or malformed value leaves the map as it was. */
  async function loadReported(): Promise<void> {
    const value = await readJson(REPORTED_NAMES_KEY, deps.store);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    const next = new Map<string, number>();
    // Entries that are not whole numbers are dropped rather than shown as "Dragon #x".
    for (const [key, number] of Object.entries(value)) if (isHatchNumber(number)) next.set(key, number);
    reported = next;
  }

  function reportedNumber(key: string): number | undefined {
    return reported.get(key);
  }

  /** One try; the wait before the next try, or nothing once the report is sent or given up. */
  async function tryOnce(args: ReportNameArgs, attempt: number): Promise<number | undefined> {
    try {
      await deps.send!(args);
      return undefined;
    } catch (error) {
      const status = statusOrOwn(deps.statusOf, error);
      const wait = deps.retryMs[attempt - 1];
      if (status === 400 || wait === undefined) {
        deps.track('name_report_failed', { attempts: attempt, status });
        return undefined;
      }
      return wait;
    }
  }

  async function retryFrom(args: ReportNameArgs, attempt: number, wait: number): Promise<void> {
    for (let next: number | undefined = wait; next !== undefined; attempt++) {
      await deps.pause(next);
      next = await tryOnce(args, attempt);
    }
  }

  /**
   * Hides the name on this device at once, then sends the report. Resolves after the first try; a
   * failed report keeps being retried in the background so that the player's report is not lost.
   */
  async function reportName(key: string, hatchNumber: number): Promise<void> {
    reported.set(key, hatchNumber);
    await writeJson(REPORTED_NAMES_KEY, Object.fromEntries(reported), deps.store);
    deps.track('name_reported');
    if (!deps.send) return;
    const args = { p_key: key, p_install: await deps.installId() };
    const wait = await tryOnce(args, 1);
    if (wait === undefined) return;
    const background: Promise<void> = retryFrom(args, 2, wait)
      .catch(() => undefined)
      .finally(() => sending.delete(background));
    sending.add(background);
  }

  function displayName(name: string | null | undefined, key: string, attrs: string): string {
    const number = reportedNumber(key);
    if (number !== undefined) return `Dragon #${number}`;
    if (name && name.trim() !== '') return name;
    return nameFromKey(key, attrs);
  }

  /** Resolves when no report is being retried; for tests and orderly shutdown. */
  async function settled(): Promise<void> {
    while (sending.size > 0) await Promise.allSettled([...sending]);
  }

  return { loadReported, reportedNumber, reportName, displayName, settled };
}
