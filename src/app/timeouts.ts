/** An abort scope with a time limit that follows a caller's signal. Close every scope with `done()`. */
export interface TimeoutScope {
  signal: AbortSignal;
  timedOut(): boolean;
  done(): void;
}

function follow(
  ms: number,
  parent: AbortSignal | undefined,
  message: string,
): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController();
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onParentAbort = () => {
    cleanup();
    controller.abort(parent?.reason);
  };
  const cleanup = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    parent?.removeEventListener('abort', onParentAbort);
  };
  if (parent?.aborted) {
    controller.abort(parent.reason);
  } else {
    timer = setTimeout(() => {
      fired = true;
      cleanup();
      controller.abort(new Error(message));
    }, ms);
    parent?.addEventListener('abort', onParentAbort);
  }
  return { signal: controller.signal, timedOut: () => fired, done: cleanup };
}

/** A signal that aborts after `ms` with "RPC timed out after <ms>ms", or with the parent's reason. */
export function timeoutSignal(ms: number, parent?: AbortSignal): AbortSignal {
  return follow(ms, parent, `RPC timed out after ${ms}ms`).signal;
}

/**
 * Runs `run` under a `timeoutSignal` of `ms` that goes with its answer: once `run` settles, its time
 * limit is cleared instead of firing later on nothing.
 */
export async function withTimeoutSignal<T>(
  ms: number,
  parent: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const scope = follow(ms, parent, `RPC timed out after ${ms}ms`);
  try {
    return await run(scope.signal);
  } finally {
    scope.done();
  }
}

/** A scope whose signal aborts after `ms` with "timed out after <ms>ms", or with the parent's reason. */
export function timeoutScope(ms: number, parent?: AbortSignal): TimeoutScope {
  return follow(ms, parent, `timed out after ${ms}ms`);
}

/** Waits between retries of a backend write: six waits, so at most seven tries. */
export const RETRY_MS = [2000, 5000, 15000, 30000, 60000, 120000] as const;

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The HTTP status a failed edge-function call carries in its context, when it is a number. */
export function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object' || !('context' in error)) return undefined;
  const context = (error as { context?: unknown }).context;
  if (!context || typeof context !== 'object' || !('status' in context)) return undefined;
  const status = (context as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}
