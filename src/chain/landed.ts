import { address, fetchEncodedAccounts, type Address } from '@solana/kit';

import { supabase } from '../app/backend';
import { callEdgeFunction } from '../app/backendContract';
import { assetAddress, dragonAddress, fetchAllMaybeDragon, getDragonDecoder } from '../program';
import { fetchDragonByAsset, fromDragonAccount, type ChainDragon } from './chainDragons';
import { fetchConfigFresh } from './configCache';
import type { ChainRpc } from './send';
import { fetchTicketRecord, type TicketRecord } from './tickets';

/** Asks the chain once: a value when the effect is seen, nothing when not (yet), a failure when it can't tell. */
export type Check<T> = () => Promise<T | undefined | null>;

export type CheckOutcome<T> = { state: 'landed'; value: T } | { state: 'no' } | { state: 'unknown' };

export type PaidFind = { state: 'open'; ticket: TicketRecord } | { state: 'born'; dragon: ChainDragon };

export const CHECK_WAITS_MS = [1000, 2000, 3000, 4000, 5000] as const;
export const CHECK_DEADLINE_MS = 8000;
const EMPTY_ANSWERS_FOR_NO = 3;
export const BLOCK_MARGIN = 30n;
export const LANDED_BEFORE_MS = 150_000;
export const KEEP_CHECKING_EVERY_MS = 8000;
export const KEEP_CHECKING_FOR_MS = 180_000;
export const PAID_SCAN_MAX = 300n;
const PAID_SCAN_BATCH = 100n;
export const SYNC_NUDGE_WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const present = <T>(value: T | undefined | null): value is T => value !== undefined && value !== null;

/**
 * Settles as `pending` does, or fails with `fail()` ("couldn't ask in time" by default) once `ms` pass;
 * a late answer is ignored.
 */
export function withDeadline<T>(
  pending: Promise<T>,
  ms = CHECK_DEADLINE_MS,
  fail: () => Error = () => new Error("couldn't ask in time"),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(fail()), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function ask<T>(check: Check<T>): Promise<T | undefined | null> {
  return withDeadline(Promise.resolve().then(check));
}

/**
 * The payment a landed check looks for: its blockhash's last valid block height, read on `rpc`. A
 * check that itself tells a payment that can no longer land (and reads empty answers only as "not
 * yet") passes `{ expiryInCheck: true }` instead.
 */
export type PaymentWindow = { rpc: ChainRpc; validUntil: bigint | undefined } | { expiryInCheck: true };

async function blockhashExpired(window: PaymentWindow, margin: bigint): Promise<boolean> {
  if ('expiryInCheck' in window) return true;
  if (window.validUntil === undefined) return false;
  try {
    const height = await withDeadline(window.rpc.getBlockHeight({ commitment: 'confirmed' }).send());
    return height > window.validUntil + margin;
  } catch {
    // an unknown height never proves the payment can no longer land
    return false;
  }
}

/**
 * Up to six looks for a payment's effect. Empty answers mean it did not land only once the payment's
 * blockhash has expired (three of them, or one or more by the sixth look); before that it could
 * still land, so the answer is "unknown".
 */
export async function landedAnyway<T>(check: Check<T>, window: PaymentWindow): Promise<CheckOutcome<T>> {
  let empty = 0;
  let emptyAfterExpiry = false;
  for (let attempt = 0; attempt <= CHECK_WAITS_MS.length; attempt++) {
    if (attempt > 0) await sleep(CHECK_WAITS_MS[attempt - 1]!);
    const expired = await blockhashExpired(window, 0n);
    try {
      const value = await ask(check);
      if (present(value)) return { state: 'landed', value };
      empty += 1;
      if (expired) emptyAfterExpiry = true;
      if (empty >= EMPTY_ANSWERS_FOR_NO && emptyAfterExpiry) return { state: 'no' };
    } catch {
      // a failed or late look says nothing either way
    }
  }
  return emptyAfterExpiry ? { state: 'no' } : { state: 'unknown' };
}

export type LandedBeforeOptions = { maxMs?: number; stop?: () => boolean };

/** Keeps looking until the blockhash is 30 blocks past its last valid height: then an empty answer is "no". */
export async function landedBefore<T>(
  rpc: ChainRpc,
  check: Check<T>,
  validUntil: bigint,
  options: LandedBeforeOptions = {},
): Promise<CheckOutcome<T>> {
  const { maxMs = LANDED_BEFORE_MS, stop } = options;
  const deadline = Date.now() + maxMs;
  for (let attempt = 0; Date.now() < deadline && !stop?.(); attempt++) {
    if (attempt > 0) {
      await sleep(CHECK_WAITS_MS[Math.min(attempt - 1, CHECK_WAITS_MS.length - 1)]!);
      if (stop?.()) break;
    }
    const expired = await blockhashExpired({ rpc, validUntil }, BLOCK_MARGIN);
    try {
      const value = await ask(check);
      if (present(value)) return { state: 'landed', value };
      if (expired) return { state: 'no' };
    } catch {
      // go on
    }
  }
  return { state: 'unknown' };
}

export type KeepCheckingOptions = { everyMs?: number; forMs?: number };

/** Looks again in the background every 8 s for up to 180 s; calls back once with the first value. */
export function keepChecking<T>(
  check: Check<T>,
  callback: (value: T) => void,
  options: KeepCheckingOptions = {},
) {
  const { everyMs = KEEP_CHECKING_EVERY_MS, forMs = KEEP_CHECKING_FOR_MS } = options;
  const start = Date.now();
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const wait = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, everyMs);
    });
  void (async () => {
    while (!cancelled) {
      await wait();
      if (cancelled || Date.now() - start > forMs) return;
      const value = await Promise.resolve()
        .then(check)
        .catch(() => undefined);
      if (cancelled) return;
      if (present(value)) {
        callback(value);
        return;
      }
    }
  })();
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    wake?.();
  };
}

/** Each asset's feed count, or nothing where it could not be read. */
export async function feedCounts(rpc: ChainRpc, assets: readonly string[]): Promise<(number | undefined)[]> {
  const accounts = await Promise.all(assets.map(async (a) => dragonAddress(address(a))));
  try {
    const dragons = await fetchAllMaybeDragon(rpc, accounts, { commitment: 'confirmed' });
    return dragons.map((d) => (d.exists ? Number(d.data.feedCount) : undefined));
  } catch {
    return assets.map(() => undefined);
  }
}

/** The assets whose feed count rose above the earlier one; nothing when none did. */
export async function fedSince(
  rpc: ChainRpc,
  assets: readonly string[],
  earlier: readonly (number | undefined)[],
): Promise<string[] | undefined> {
  const now = await feedCounts(rpc, assets);
  const comparable = assets.filter((_, i) => earlier[i] !== undefined && now[i] !== undefined);
  if (comparable.length === 0) throw new Error("couldn't read the feed counts");
  const fed = assets.filter(
    (_, i) => earlier[i] !== undefined && now[i] !== undefined && now[i]! > earlier[i]!,
  );
  return fed.length > 0 ? fed : undefined;
}

/** True when the dragon's stud price on chain is exactly `price`; a failed read fails. */
export async function studPriceIs(rpc: ChainRpc, asset: string, price: bigint): Promise<true | undefined> {
  const dragon = await fetchDragonByAsset(rpc, asset);
  return dragon && dragon.studPrice === price ? true : undefined;
}

export type FindPaidRequest = {
  ticket: string;
  payer: string;
  /** The program's ticket count read just before paying: the lowest seq the payment can have. */
  seqFrom: bigint;
  match: (dragon: ChainDragon) => boolean;
};

/** Did a payment made when the ticket count was `seqFrom` land: its ticket still open, or its child born? */
export async function findPaid(rpc: ChainRpc, request: FindPaidRequest): Promise<PaidFind | undefined> {
  const { payer, seqFrom, match } = request;
  const ticket = await fetchTicketRecord(rpc, request.ticket);
  if (ticket && ticket.payer === payer && ticket.seq >= seqFrom) return { state: 'open', ticket };

  const { data: config } = await fetchConfigFresh(rpc);
  const end = config.ticketCount < seqFrom + PAID_SCAN_MAX ? config.ticketCount : seqFrom + PAID_SCAN_MAX;
  const decoder = getDragonDecoder();
  for (let from = seqFrom; from < end; from += PAID_SCAN_BATCH) {
    const to = from + PAID_SCAN_BATCH < end ? from + PAID_SCAN_BATCH : end;
    const seqs: bigint[] = [];
    for (let s = from; s < to; s++) seqs.push(s);
    const addresses: Address[] = await Promise.all(
      seqs.map(async (s) => dragonAddress(await assetAddress(s))),
    );
    const accounts = await fetchEncodedAccounts(rpc, addresses, { commitment: 'confirmed' });
    for (const account of accounts) {
      if (!account.exists) continue;
      const dragon = fromDragonAccount(decoder.decode(account.data));
      if (dragon.hatchedBy === payer && match(dragon)) return { state: 'born', dragon };
    }
  }
  return undefined;
}

export const isHatched = (dragon: ChainDragon): boolean => dragon.generation === 0 && !dragon.parents;

/** A random-bred dragon has no parents on chain; its imaginary ones are known to the backend only. */
export const isRandomBorn = (dragon: ChainDragon): boolean => dragon.generation > 0 && !dragon.parents;

export function isChildOf(dam: string, sire: string): (dragon: ChainDragon) => boolean {
  return (dragon) => !!dragon.parents && dragon.parents[0] === dam && dragon.parents[1] === sire;
}

/** Asks the backend's crank to finish a ticket; returns at once and never fails. */
export function nudgeCrank(ticket: string): void {
  if (!supabase) return;
  callEdgeFunction(supabase, 'finish-ticket', { ticket }).catch(() => undefined);
}

/** Asks the backend to re-read a dragon into its index; waits at most 10 s and never fails. */
export async function nudgeSync(key: string): Promise<void> {
  if (!supabase) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = callEdgeFunction(supabase, 'sync-dragons', { key }).then(
    () => undefined,
    () => undefined,
  );
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SYNC_NUDGE_WAIT_MS);
  });
  try {
    await Promise.race([call, late]);
  } finally {
    clearTimeout(timer);
  }
}
