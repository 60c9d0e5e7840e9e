export type FailureKind = 'busy' | 'refused' | 'final';

/** Busy failures in a row that first open a breaker. */
export const BREAK_AFTER = 6;
/** Base open period after busy failures. */
export const BREAK_MS = 60000;
/** Base open period after a refusal. */
export const REFUSED_MS = 300000;
/** Longest open period. */
export const BREAK_MAX_MS = 600000;

export interface Breaker {
  /** Counts a failure of kind "busy" or "refused"; may open the breaker. */
  fail(kind: Exclude<FailureKind, 'final'>): void;
  ok(): void;
  reset(): void;
  isOpen(): boolean;
  /** The kind of the latest opening, while the breaker is open. */
  openedBy(): Exclude<FailureKind, 'final'> | undefined;
}

export type BreakerOptions = { now?: () => number };

const registry = new Set<Breaker>();

export function createBreaker(
  onOpen: (kind: Exclude<FailureKind, 'final'>, periodMs: number) => void,
  { now = Date.now }: BreakerOptions = {},
): Breaker {
  let failures = 0;
  let openUntil = 0;
  let hasOpened = false;
  let lastPeriod = 0;
  let lastKind: Exclude<FailureKind, 'final'> | undefined;

  const isOpen = () => now() < openUntil;

  return {
    fail(kind) {
      if (isOpen()) return;
      failures += 1;
      if (!hasOpened && kind === 'busy' && failures < BREAK_AFTER) return;
      const base = kind === 'refused' ? REFUSED_MS : BREAK_MS;
      const period = hasOpened ? Math.min(BREAK_MAX_MS, Math.max(base, lastPeriod * 2)) : base;
      openUntil = now() + period;
      hasOpened = true;
      lastPeriod = period;
      lastKind = kind;
      failures = 0;
      onOpen(kind, period);
    },
    ok() {
      failures = 0;
      hasOpened = false;
    },
    reset() {
      failures = 0;
      openUntil = 0;
      hasOpened = false;
      lastPeriod = 0;
      lastKind = undefined;
    },
    isOpen,
    openedBy: () => (isOpen() ? lastKind : undefined),
  };
}

/** Adds a breaker to the process-wide set that `resetRpcBreakers` walks. */
export function registerBreaker(breaker: Breaker): void {
  registry.add(breaker);
}

export function resetRpcBreakers(): void {
  for (const breaker of registry) breaker.reset();
}

/** Time away from the foreground after which the breakers start afresh. */
export const BREAKER_RESET_AWAY_MS = 60000;

/**
 * Resets the breakers when the app comes back to the foreground after at least a minute away.
 * Returns the lifecycle listener; the caller subscribes it to the app state.
 */
export function breakerResetOnReturn(
  reset: () => void = resetRpcBreakers,
  now: () => number = Date.now,
): (state: string) => void {
  let leftAt: number | undefined;
  return (state) => {
    if (state !== 'active') {
      leftAt ??= now();
      return;
    }
    if (leftAt !== undefined && now() - leftAt >= BREAKER_RESET_AWAY_MS) reset();
    leftAt = undefined;
  };
}
