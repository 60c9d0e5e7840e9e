import { isAddress } from '@solana/kit';

import type { BackendClient } from '../app/backendClient';
import { supabase } from '../app/backend';
import { TABLE } from '../app/backendContract';
import { IS_DEVNET } from '../app/constants';
import { assetAddress } from '../program';
import { kv, type KeyValueStore } from '../platform/kv';
import { fetchDragonByAsset, fetchDragonBySeq, type ChainDragon } from './chainDragons';
import { formatError, friendlyError } from './errors';
import { findPaid, isChildOf, isRandomBorn, landedAnyway, nudgeCrank, type PaidFind } from './landed';
import { txErrorInfo } from './send';
import { serialized } from './serialized';
import { fetchTicketRecord, type TicketRecord } from './tickets';
import type { AppRpc } from './walletRpc';

/** The one paid breed of a wallet not yet seen through. */
export type InFlightNote = {
  kind: 'breed' | 'random';
  /** The paid ticket's sequence number as decimal text; "" until it is read back. */
  seq: string;
  ticket: string;
  dam?: string;
  sire?: string;
  /** Milliseconds: when the payment was about to be signed, or the adopted ticket's creation. */
  at: number;
  /** The program's ticket count read right before paying: the lowest seq the payment can get. */
  seqFrom?: string;
  /** The last valid block height of the payment's blockhash. */
  validUntil?: string;
};

export type InFlightResolution =
  | { state: 'open'; ticket: TicketRecord }
  | { state: 'born'; child: ChainDragon }
  | { state: 'pending' }
  | { state: 'gone' }
  | { state: 'unknown' };

export const IN_FLIGHT_KEY = IS_DEVNET ? 'ekn.breed-in-flight.v1' : 'ekn.breed-in-flight.v1.mainnet';
export const BLOCK_MARGIN = 30n;
/** A blockhash lives 150 blocks: a last valid height further than this above the chain's is spoilt. */
export const SPOILT_ABOVE_BLOCKS = 300n;
export const GONE_WITHOUT_HEIGHT_MS = 120000;
export const GONE_WITH_SEQ_MS = 600000;
export const SETTLE_LIMIT_MS = 150000;
export const SETTLE_WAITS_MS = [1000, 2000, 3000, 4000, 5000] as const;
export const WATCH_EVERY_MS = 1500;
export const WATCH_LATE_EVERY_MS = 4000;
export const SLOW_MS = 15000;
export const LATE_MS = 45000;
export const CRANK_NUDGE_MS = 20000;
export const BACKEND_LOOK_BACK_MS = 60000;
export const ROLLED_AGAIN = 'Rolled again. Approve once more to open it.';

type Found = { state: 'open'; ticket: TicketRecord } | { state: 'born'; child: ChainDragon };

function fromPaid(find: PaidFind | undefined): Found | undefined {
  if (!find) return undefined;
  return find.state === 'open' ? find : { state: 'born', child: find.dragon };
}

const DECIMAL = /^\d+$/;
const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
const optionalDecimal = (v: unknown) => v === undefined || (typeof v === 'string' && DECIMAL.test(v));

/**
 * A note whose numbers are not decimal text, or whose ticket is no address, could never be resolved
 * (every look would fail) and would keep the wallet from breeding for good: it reads as no note, and
 * the chain's own tickets still guard.
 */
function isNote(value: unknown): value is InFlightNote {
  if (!value || typeof value !== 'object') return false;
  const note = value as Record<string, unknown>;
  return (
    (note.kind === 'breed' || note.kind === 'random') &&
    typeof note.ticket === 'string' &&
    isAddress(note.ticket) &&
    typeof note.seq === 'string' &&
    (note.seq === '' || DECIMAL.test(note.seq)) &&
    typeof note.at === 'number' &&
    Number.isFinite(note.at) &&
    optionalDecimal(note.seqFrom) &&
    optionalDecimal(note.validUntil) &&
    optionalText(note.dam) &&
    optionalText(note.sire)
  );
}

/** "Dragon #12" is the placeholder a child carries until the player names it. */
function isGivenName(name: unknown): boolean {
  if (typeof name !== 'string') return false;
  const trimmed = name.trim();
  return trimmed !== '' && !/^Dragon #\d+$/.test(trimmed);
}

export type InFlightDeps = {
  store: KeyValueStore;
  storeKey: string;
  backend: BackendClient | undefined;
  now: () => number;
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  nudgeCrank: (ticket: string) => void;
};

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

export function createInFlight(deps: InFlightDeps) {
  const { store, storeKey, backend } = deps;
  // Every change reads and writes the whole entry; one at a time, so no wallet's note is lost.
  const inTurn = serialized();
  // the entry as last read or written here: a screen opened for a breed in flight draws it at once
  let seen: Record<string, InFlightNote> | undefined;

  async function readNotes(): Promise<Record<string, InFlightNote>> {
    try {
      const text = await store.getItem(storeKey);
      const all: unknown = text ? JSON.parse(text) : {};
      const notes =
        all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, InFlightNote>) : {};
      seen = { ...notes };
      return notes;
    } catch {
      return {};
    }
  }

  async function writeNotes(all: Record<string, InFlightNote>): Promise<void> {
    try {
      await store.setItem(storeKey, JSON.stringify(all));
      seen = { ...all };
    } catch {
      // ignored: the chain still holds the payment's effect
    }
  }

  /** The wallet's note as this process last read or wrote it, without waiting; nothing before a read. */
  function knownInFlight(wallet: string): InFlightNote | undefined {
    const note = seen?.[wallet];
    return isNote(note) ? note : undefined;
  }

  /** Runs one change of the wallet's note; `change` answers the new note, null to remove, undefined to keep. */
  function change(
    wallet: string,
    next: (stored: InFlightNote | undefined) => InFlightNote | null | undefined,
  ): Promise<void> {
    return inTurn(async () => {
      const all = await readNotes();
      const stored = isNote(all[wallet]) ? all[wallet] : undefined;
      const result = next(stored);
      if (result === undefined) return;
      if (result === null) delete all[wallet];
      else all[wallet] = result;
      await writeNotes(all);
    });
  }

  async function loadInFlight(wallet: string): Promise<InFlightNote | undefined> {
    const all = await inTurn(readNotes);
    const note = all[wallet];
    return isNote(note) ? note : undefined;
  }

  function saveInFlight(wallet: string, note: InFlightNote): Promise<void> {
    return change(wallet, () => note);
  }

  function clearInFlight(wallet: string, match: { at?: number; seq?: string | bigint }): Promise<void> {
    return change(wallet, (stored) => {
      if (!stored) return undefined;
      if (match.at !== undefined) return stored.at === match.at ? null : undefined;
      const seq = match.seq === undefined ? '' : String(match.seq);
      return seq !== '' && stored.seq === seq ? null : undefined;
    });
  }

  function adoptInFlight(wallet: string, note: InFlightNote): Promise<void> {
    return change(wallet, (stored) => {
      if (!stored) return note;
      if (stored.ticket === note.ticket && (stored.seq === '' || stored.seq === note.seq)) {
        return { ...stored, seq: note.seq };
      }
      return undefined;
    });
  }

  function rememberSeq(wallet: string, note: InFlightNote, seq: bigint | string): Promise<void> {
    return change(wallet, (stored) =>
      stored && stored.at === note.at && stored.seq === '' ? { ...stored, seq: String(seq) } : undefined,
    );
  }

  // ------------------------------------------------------------------------------------ resolution

  async function fromBackend(
    rpc: AppRpc,
    payer: string,
    note: InFlightNote,
  ): Promise<Found | 'unknown' | undefined> {
    const ticket = await fetchTicketRecord(rpc, note.ticket);
    if (ticket && ticket.payer === payer) return { state: 'open', ticket };
    if (!backend) return undefined;
    const { data, error } = await backend
      .from(TABLE.dragon)
      .select('key,parents,phantom_parents')
      .eq('hatched_by', payer)
      .gte('hatched_at', new Date(note.at - BACKEND_LOOK_BACK_MS).toISOString())
      .order('hatched_at', { ascending: false })
      .limit(5);
    if (error || !Array.isArray(data)) return 'unknown';
    const rows = data as { key: unknown; parents: unknown; phantom_parents: unknown }[];
    const fits = rows.find((row) =>
      note.kind === 'random'
        ? Array.isArray(row.phantom_parents)
        : Array.isArray(row.parents) && row.parents[0] === note.dam && row.parents[1] === note.sire,
    );
    if (!fits || typeof fits.key !== 'string') return undefined;
    const child = await fetchDragonByAsset(rpc, fits.key);
    return child ? { state: 'born', child } : undefined;
  }

  async function resolveNow(rpc: AppRpc, payer: string, note: InFlightNote): Promise<InFlightResolution> {
    const elapsed = deps.now() - note.at;
    if (note.seq !== '') {
      const seq = BigInt(note.seq);
      const ticket = await fetchTicketRecord(rpc, note.ticket);
      if (ticket && ticket.payer === payer && ticket.seq === seq) return { state: 'open', ticket };
      const child = await fetchDragonBySeq(rpc, seq);
      if (child && child.hatchedBy === payer) return { state: 'born', child };
      return elapsed > GONE_WITH_SEQ_MS ? { state: 'gone' } : { state: 'unknown' };
    }

    const height = note.validUntil ? await rpc.getBlockHeight({ commitment: 'confirmed' }).send() : undefined;
    let found: Found | 'unknown' | undefined;
    if (note.seqFrom) {
      const match = note.kind === 'random' ? isRandomBorn : isChildOf(note.dam ?? '', note.sire ?? '');
      found = fromPaid(
        await findPaid(rpc, { payer, seqFrom: BigInt(note.seqFrom), ticket: note.ticket, match }),
      );
    } else {
      found = await fromBackend(rpc, payer, note);
    }
    if (found === 'unknown') return { state: 'unknown' };
    if (!found) {
      // a stored height no payment could have had is read as unknown, never waited on
      const spoilt =
        height !== undefined &&
        !!note.validUntil &&
        BigInt(note.validUntil) > BigInt(height) + SPOILT_ABOVE_BLOCKS;
      if (height === undefined || !note.validUntil || spoilt) {
        return elapsed > GONE_WITHOUT_HEIGHT_MS ? { state: 'gone' } : { state: 'pending' };
      }
      return BigInt(height) > BigInt(note.validUntil) + BLOCK_MARGIN
        ? { state: 'gone' }
        : { state: 'pending' };
    }
    await rememberSeq(payer, note, found.state === 'open' ? found.ticket.seq : found.child.seq);
    return found;
  }

  /** What the chain says of a note; never fails. */
  async function resolveInFlight(
    rpc: AppRpc,
    payer: string,
    note: InFlightNote,
  ): Promise<InFlightResolution> {
    try {
      return await resolveNow(rpc, payer, note);
    } catch {
      return { state: 'unknown' };
    }
  }

  /** After a failed payment: up to six looks, as the landed-anyway check makes them. */
  async function paidAnyway(rpc: AppRpc, payer: string, note: InFlightNote): Promise<InFlightResolution> {
    const outcome = await landedAnyway(
      async () => {
        const resolution = await resolveInFlight(rpc, payer, note);
        if (resolution.state === 'pending') return undefined;
        if (resolution.state === 'unknown') throw new Error("couldn't ask the chain");
        return resolution;
      },
      // the resolution itself says "gone" once the payment can no longer land
      { expiryInCheck: true },
    );
    if (outcome.state === 'landed') return outcome.value;
    return outcome.state === 'no' ? { state: 'pending' } : { state: 'unknown' };
  }

  async function settleInFlight(
    rpc: AppRpc,
    payer: string,
    note: InFlightNote,
    options: { maxMs?: number; stop?: () => boolean } = {},
  ): Promise<InFlightResolution> {
    const { maxMs = SETTLE_LIMIT_MS, stop } = options;
    const deadline = deps.now() + maxMs;
    for (let attempt = 0; deps.now() < deadline && !stop?.(); attempt++) {
      if (attempt > 0) {
        await deps.sleep(SETTLE_WAITS_MS[attempt - 1] ?? 5000);
        if (stop?.()) break;
      }
      const resolution = await resolveInFlight(rpc, payer, note);
      if (resolution.state !== 'pending' && resolution.state !== 'unknown') return resolution;
    }
    return { state: 'unknown' };
  }

  async function alreadyNamed(key: string): Promise<boolean> {
    if (!backend) return false;
    try {
      const { data, error } = await backend.from(TABLE.dragon).select('name').eq('key', key).limit(1);
      if (error || !Array.isArray(data)) return false;
      return isGivenName((data[0] as { name?: unknown } | undefined)?.name);
    } catch {
      return false;
    }
  }

  /** Whether the breed still needs the breeding screen; clears the note when it does not. */
  async function stillInFlight(rpc: AppRpc, wallet: string, note: InFlightNote): Promise<boolean> {
    const resolution = await resolveInFlight(rpc, wallet, note);
    switch (resolution.state) {
      case 'open':
      case 'pending':
        return true;
      case 'born':
        if (!(await alreadyNamed(resolution.child.asset))) return true;
        await clearInFlight(wallet, { at: note.at });
        return false;
      case 'gone':
        await clearInFlight(wallet, { at: note.at });
        return false;
      default:
        return false;
    }
  }

  async function childOf(rpc: AppRpc, seq: bigint | string): Promise<ChainDragon | undefined> {
    try {
      return await fetchDragonBySeq(rpc, BigInt(seq));
    } catch {
      return undefined;
    }
  }

  /**
   * After a failed finish: the child, when the finish went through all the same. A finish that may
   * have been sent is looked for until its blockhash can no longer land; one that never reached the
   * chain gets a single look.
   */
  async function childLanded(
    rpc: AppRpc,
    seq: bigint | string,
    error: unknown,
  ): Promise<ChainDragon | undefined> {
    const { validUntil, final } = txErrorInfo(error);
    if (validUntil === undefined || final) return childOf(rpc, seq);
    const outcome = await landedAnyway(() => fetchDragonBySeq(rpc, BigInt(seq)), { rpc, validUntil });
    return outcome.state === 'landed' ? outcome.value : undefined;
  }

  type WatchOptions = {
    signal?: AbortSignal;
    nudge?: boolean;
    since?: number;
    onSlow?: () => void;
    onLate?: () => void;
  };

  /** Polls for a paid ticket's child, nudging the crank; nothing when aborted. */
  async function watchForChild(
    rpc: AppRpc,
    ticket: TicketRecord,
    options: WatchOptions = {},
  ): Promise<ChainDragon | undefined> {
    const { signal, nudge } = options;
    const asset = await assetAddress(ticket.seq);
    const start = Math.min(deps.now(), options.since ?? Infinity);
    let lastNudge = deps.now();
    if (nudge && !signal?.aborted) deps.nudgeCrank(ticket.address);
    let slow = false;
    let late = false;
    while (!signal?.aborted) {
      const child = await fetchDragonByAsset(rpc, asset).catch(() => undefined);
      if (signal?.aborted) return undefined;
      if (child) return child;
      const elapsed = deps.now() - start;
      if (!slow && elapsed >= SLOW_MS) {
        slow = true;
        options.onSlow?.();
      }
      if (!late && elapsed >= LATE_MS) {
        late = true;
        options.onLate?.();
      }
      if (nudge && deps.now() - lastNudge >= CRANK_NUDGE_MS) {
        lastNudge = deps.now();
        deps.nudgeCrank(ticket.address);
      }
      await deps.sleep(late ? WATCH_LATE_EVERY_MS : WATCH_EVERY_MS, signal);
    }
    return undefined;
  }

  return {
    loadInFlight,
    knownInFlight,
    saveInFlight,
    clearInFlight,
    adoptInFlight,
    rememberSeq,
    resolveInFlight,
    paidAnyway,
    settleInFlight,
    stillInFlight,
    watchForChild,
    childOf,
    childLanded,
    alreadyNamed,
  };
}

/** The text shown after a failed attempt to open a bred egg. */
export function crackError(error: unknown): string {
  const text = formatError(error);
  if (text.startsWith('The egg ') || text.startsWith("Couldn't read the parents")) return text;
  return friendlyError(error);
}

const inFlight = createInFlight({
  store: kv,
  storeKey: IN_FLIGHT_KEY,
  backend: supabase,
  now: () => Date.now(),
  sleep,
  nudgeCrank,
});

export const loadInFlight = inFlight.loadInFlight;
export const knownInFlight = inFlight.knownInFlight;
export const saveInFlight = inFlight.saveInFlight;
export const clearInFlight = inFlight.clearInFlight;
export const adoptInFlight = inFlight.adoptInFlight;
export const rememberSeq = inFlight.rememberSeq;
export const resolveInFlight = inFlight.resolveInFlight;
export const paidAnyway = inFlight.paidAnyway;
export const settleInFlight = inFlight.settleInFlight;
export const stillInFlight = inFlight.stillInFlight;
export const watchForChild = inFlight.watchForChild;
export const childOf = inFlight.childOf;
export const childLanded = inFlight.childLanded;
export const alreadyNamed = inFlight.alreadyNamed;
