// Fake timers for code that also awaits real asynchronous work (WebCrypto digests behind address
// derivations): each step lets that work finish before the fake clock moves on.

export function useStepTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

async function realTurns(n = 8): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock forward by `ms` in steps, letting real asynchronous work settle at each step. */
export async function stepTime(ms: number, step = 250): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await realTurns();
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
  }
  await realTurns();
}

// taken before any test installs fake timers
const realSetTimeout = globalThis.setTimeout;

/**
 * Steps the fake clock until the promise settles; fails when `maxMs` of fake time pass first.
 * `realPauseMs` lets real work that runs off the main thread (WebCrypto signing and verifying on a busy
 * machine) finish before each step, for bounds tight enough that a loaded machine would otherwise spend
 * them waiting on it.
 */
export async function settleWithin<T>(
  promise: Promise<T>,
  maxMs: number,
  step = 250,
  realPauseMs = 0,
): Promise<T> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let passed = 0; !settled; passed += step) {
    if (passed > maxMs) throw new Error(`still pending after ${maxMs} ms of fake time`);
    if (realPauseMs > 0) await new Promise((resolve) => realSetTimeout(resolve, realPauseMs));
    if (settled) break;
    await stepTime(step, step);
  }
  return promise;
}
