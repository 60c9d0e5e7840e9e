import { readJson, removeKey, writeJson } from '../platform/kv';

export const OB_STATE_KEY = 'onboarding.ornels.v2';

export const OB_PHASES = ['cover', 'egg', 'hatch', 'reveal', 'names', 'done'] as const;
export type ObPhase = (typeof OB_PHASES)[number];

/** A hatch payment handed to the wallet, as stored: the 64-bit fields as decimal text. */
export type StoredPaying = { seqFrom: string; validUntil: string; at: number };

/** The whole onboarding run, stored on every change so a paid run resumes where it stopped. */
export type ObState = {
  /** A phase this build does not know is kept as read, so the flow can decide where it resumes. */
  phase: ObPhase | (string & {});
  startedAt: number;
  walletKey?: string;
  paying?: StoredPaying;
  beginSignature?: string;
  seq?: number;
  asset?: string;
  nonce?: number;
  genome?: number[];
  attrs?: string;
  rarity?: number;
  tier?: string;
  hatchNo?: number;
  hatchSignature?: string;
  hatchedAt?: number;
  /** The accepted name, saved with the phase "done". */
  name?: string;
};

export const isKnownPhase = (phase: string): phase is ObPhase =>
  (OB_PHASES as readonly string[]).includes(phase);

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const DECIMAL = /^\d+$/;

/**
 * A stored payment record that cannot be read still says a payment may have gone out: it becomes one
 * that the hatch screen checks from the start (ticket count 0, already expired), never a blank.
 */
function readPaying(value: unknown): StoredPaying {
  const p = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    seqFrom: isText(p.seqFrom) && DECIMAL.test(p.seqFrom) ? p.seqFrom : '0',
    validUntil: isText(p.validUntil) && DECIMAL.test(p.validUntil) ? p.validUntil : '0',
    at: isNumber(p.at) ? p.at : 0,
  };
}

/** Keeps each field only when it has its type; a stray field never makes the whole record unreadable. */
export function readObState(value: unknown): ObState | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const state: ObState = {
    phase: isText(v.phase) ? v.phase : '',
    startedAt: isNumber(v.startedAt) ? v.startedAt : Date.now(),
  };
  const texts = ['walletKey', 'beginSignature', 'asset', 'attrs', 'tier', 'hatchSignature', 'name'] as const;
  for (const key of texts) if (isText(v[key])) state[key] = v[key];
  const numbers = ['seq', 'nonce', 'rarity', 'hatchNo', 'hatchedAt'] as const;
  for (const key of numbers) if (isNumber(v[key])) state[key] = v[key];
  if (Array.isArray(v.genome) && v.genome.length === 8 && v.genome.every((g) => Number.isInteger(g))) {
    state.genome = v.genome as number[];
  }
  if (v.paying !== undefined && v.paying !== null) state.paying = readPaying(v.paying);
  return state;
}

/** The stored record, or none when absent or unreadable; never rejects. */
export async function loadObState(): Promise<ObState | null> {
  return readObState(await readJson<unknown>(OB_STATE_KEY));
}

/** Writes the whole record; a failed write is ignored (the next change writes it all again). */
export async function saveObState(state: ObState): Promise<void> {
  await writeJson(OB_STATE_KEY, state);
}

export async function clearObState(): Promise<void> {
  await removeKey(OB_STATE_KEY);
}

export function freshObState(now = Date.now()): ObState {
  return { phase: 'cover', startedAt: now };
}

const nonEmpty = (v: unknown) => typeof v === 'string' && v.length > 0;

export function isPaid(state: Pick<ObState, 'seq' | 'beginSignature' | 'asset'>): boolean {
  return (
    (state.seq !== undefined && state.seq !== null) || nonEmpty(state.beginSignature) || nonEmpty(state.asset)
  );
}

/** Paid, or a payment handed to the wallet whose outcome is unknown. */
export function mayBePaid(state: Pick<ObState, 'seq' | 'beginSignature' | 'asset' | 'paying'>): boolean {
  return isPaid(state) || (state.paying !== undefined && state.paying !== null);
}
