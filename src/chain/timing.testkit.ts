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

/** Steps the fake clock until the promise settles; fails when `maxMs` of fake time pass first. */
export async function settleWithin<T>(promise: Promise<T>, maxMs: number, step = 250): Promise<T> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let passed = 0; !settled; passed += step) {
    if (passed > maxMs) throw new Error(`still pending after ${maxMs} ms of fake time`);
    await stepTime(step, step);
  }
  return promise;
}
