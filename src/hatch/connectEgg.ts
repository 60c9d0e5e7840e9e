/**
 * Makes one attempt to connect, perhaps a second, and turns a rejected connect into a
 * ConnectOutcome instead of throwing. An error that isCanceled or isDeclined accepts is a refusal;
 * other errors are failures. Time, sleep and the wallet come in through ConnectDeps.
 */
export const QUICK_REFUSAL_MS = 3000;
export const FORGOTTEN_RETRY_MS = 10_000;

export type ConnectOutcome =
  | { kind: 'connected'; address: string }
  | { kind: 'refused'; declined: boolean; quick: boolean }
  | { kind: 'failed'; error: unknown };

export type ConnectDeps = {
  connect: (onSigned: () => void) => Promise<{ address: string }>;
  onSigned: () => void;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  forgottenWithin: (ms: number) => boolean;
  settleMs: number;
  isCanceled: (error: unknown) => boolean;
  isDeclined: (error: unknown) => boolean;
};

/**
 * Connects and signs in; a quick refusal right after the wallet was forgotten is the wallet still
 * letting go of the old session, so it is tried once more, silently.
 */
export async function connectWithRetry(deps: ConnectDeps): Promise<ConnectOutcome> {
  let openedAt = deps.now();
  const refusal = (error: unknown) => deps.isCanceled(error) || deps.isDeclined(error);
  try {
    return { kind: 'connected', address: (await deps.connect(deps.onSigned)).address };
  } catch (first) {
    const quick = deps.now() - openedAt < QUICK_REFUSAL_MS;
    // The three conditions must hold together: after a recent forget, a refusal at 500 ms is
    // retried and one at 3500 ms is not.
    if (!(refusal(first) && quick && deps.forgottenWithin(FORGOTTEN_RETRY_MS))) return outcomeOf(first);
    await deps.sleep(deps.settleMs);
    // Restarted so that quick in the outcome measures the second attempt without the first and the
    // sleep.
    openedAt = deps.now();
    try {
      return { kind: 'connected', address: (await deps.connect(deps.onSigned)).address };
    } catch (second) {
      return outcomeOf(second);
    }
  }

  function outcomeOf(error: unknown): ConnectOutcome {
    if (!refusal(error)) return { kind: 'failed', error };
    return {
      kind: 'refused',
      declined: deps.isDeclined(error),
      quick: deps.now() - openedAt < QUICK_REFUSAL_MS,
    };
  }
}
