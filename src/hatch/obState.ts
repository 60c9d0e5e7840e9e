import { readJson } from '../platform/kv';

export const OB_STATE_KEY = 'onboarding.ornels.v2';

export type ObPhase = 'cover' | 'egg' | 'hatch' | 'reveal' | 'names' | 'done';

/** The saved onboarding state; the fields beyond these belong to the onboarding flow. */
export type ObState = {
  phase: ObPhase;
  walletKey?: string;
  seq?: number;
  beginSignature?: string;
  asset?: string;
  /** A hatch payment handed to the wallet whose outcome is not yet known. */
  paying?: unknown;
  [field: string]: unknown;
};

const PHASES: readonly string[] = ['cover', 'egg', 'hatch', 'reveal', 'names', 'done'];

/** The stored onboarding state, or null when nothing usable is stored; never rejects. */
export async function loadObState(): Promise<ObState | null> {
  const value = await readJson<unknown>(OB_STATE_KEY);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const state = value as ObState;
  if (typeof state.phase !== 'string' || !PHASES.includes(state.phase)) return null;
  if (state.walletKey !== undefined && typeof state.walletKey !== 'string') return null;
  return state;
}

/** Paid, or a payment handed to the wallet whose outcome is unknown. */
export function mayBePaid(state: ObState): boolean {
  const nonEmpty = (v: unknown) => typeof v === 'string' && v.length > 0;
  return (
    (state.seq !== undefined && state.seq !== null) ||
    nonEmpty(state.beginSignature) ||
    nonEmpty(state.asset) ||
    (state.paying !== undefined && state.paying !== null)
  );
}
