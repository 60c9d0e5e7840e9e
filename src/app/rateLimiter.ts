/** Window of the request-rate limiter. */
export const RATE_WINDOW_MS = 1250;

export interface RateLimiter {
  /** Resolves when the caller may send; rejects with the signal's reason on abort. */
  take(signal?: AbortSignal): Promise<void>;
}

type Waiter = {
  resolve: () => void;
  reject: (reason: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
};

/** Grants at most `limit` sends per window, first come first served. */
export function createRateLimiter(
  limit: number,
  { now = Date.now }: { now?: () => number } = {},
): RateLimiter {
  // Times of the grants still inside the window, oldest first, so expired ones are removed from
  // the front.
  const grants: number[] = [];
  const line: Waiter[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Drops expired grants, serves the line while there is room, and sets a timer for the oldest
  // grant's expiry if callers remain.
  const pump = () => {
    timer = undefined;
    const t = now();
    while (grants.length > 0 && t - (grants[0] as number) >= RATE_WINDOW_MS) grants.shift();
    while (line.length > 0 && grants.length < limit) {
      const waiter = line.shift() as Waiter;
      grants.push(t);
      // A served caller's later abort has nothing left to cancel.
      if (waiter.onAbort) waiter.signal?.removeEventListener('abort', waiter.onAbort);
      waiter.resolve();
    }
    if (line.length > 0) {
      // Callers remain only when the limit is reached, so `grants[0]` exists for any limit of at
      // least 1. A grant 400 ms old gives a wait of 850 ms.
      const wait = Math.max(1, RATE_WINDOW_MS - (t - (grants[0] as number)));
      timer = setTimeout(pump, wait);
    }
  };

  return {
    take(signal) {
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<void>((resolve, reject) => {
        const waiter: Waiter = { resolve, reject, signal };
        if (signal) {
          waiter.onAbort = () => {
            const at = line.indexOf(waiter);
            if (at >= 0) line.splice(at, 1);
            reject(signal.reason);
          };
          signal.addEventListener('abort', waiter.onAbort, { once: true });
        }
        line.push(waiter);
        // A pending timer means the window is full; it will serve this caller in turn.
        if (timer === undefined) pump();
      });
    },
  };
}
