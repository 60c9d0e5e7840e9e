/*
 * Turns dragon data from backend rows, chain accounts and device storage into one DragonRecord
 * shape, and keeps one saved record and one current key per wallet in the key-value store. Writes
 * to that store queue through a shared serializer, while index reads run under a time limit and
 * reject on failure. A newborn is stored locally as unsynced, sent to the backend with retries,
 * then stored again with the outcome; a later resync sends it again if it is still unsynced.
 * Without a backend, index reads return empty results and index writes do nothing. The exports at
 * the end are the methods of one instance built at module load.
 */
import type { BackendClient } from '../app/backendClient';

import { supabase } from '../app/backend';
import {
  callEdgeFunction,
  callProcedure,
  DRAGON_COLUMNS,
  SESSION_HEADER,
  TABLE,
  type DragonRow,
  type WalletDragonRow,
} from '../app/backendContract';
import { rpcToken } from '../app/rpcSession';
import { pause, RETRY_MS, statusOf, timeoutScope } from '../app/timeouts';
import { checkedGenome, checkedPhantoms, nameFromKey, type Tier } from '../genetics';
import { kv, type KeyValueStore } from '../platform/kv';
import type { ChainDragon } from './dragonAccount';
import { displayName } from './displayName';
import { asBigint, asNumber, asText, nonEmptyText, pairOf, tierOf, timestampSeconds } from './rowValues';
import { serialized } from './serialized';

export type { DragonRow, WalletDragonRow };

/** The app's dragon as the router, the home screen and the collection hold it. */
export type DragonRecord = {
  key: string;
  seq: number;
  nonce: number;
  genome: number[];
  attrs: string;
  rarity: number;
  tier: Tier;
  generation: number;
  /** Dam, then sire. */
  parents?: [string, string];
  /** The imaginary parents of a random birth, mother first. */
  phantomParents?: [number[], number[]];
  name: string;
  hatchSignature: string;
  /** Unix seconds. */
  hatchedAt: number;
  /**
   * Also the wallet under which saveMyDragon stores the record, so an empty value means it is not
   * stored there.
   */
  hatchedBy: string;
  hatchNo: number;
  via: 'hatched' | 'owned';
  /** SKR base units; 0 when not listed. */
  studPrice?: bigint;
  /**
   * When absent, heldBy counts the record as belonging to whichever wallet asks.
   */
  owner?: string;
  /** Unix seconds. */
  lastFedAt?: number;
  /** Whether the backend index is known to hold this record. */
  synced: boolean;
};

/**
 * A tier for which the backend sent no row is absent rather than 0.
 */
export type TierCounts = Partial<Record<Tier, number>>;

/** A page's records and, of the raw rows, their number and the last hatch number read. */
export type DragonPageRows = { records: DragonRecord[]; rowCount: number; lastHatchNo?: number };

/**
 * Omitted fields are sent to the procedure as PAGE_SIZE, null, null and false.
 */
export type DragonPageOptions = { limit?: number; before?: number; tier?: Tier; listed?: boolean };

export const PAGE_SIZE = 60;
/**
 * Holds a JSON object from wallet to record. Changing the string leaves everything stored under
 * the old key unread, including records not yet synced.
 */
export const MY_DRAGONS_KEY = 'ekn.my-dragons.v2';
export const CURRENT_DRAGON_KEY = 'ekn.current-dragon.v1';
/**
 * Applied by limited to page, count and single-dragon reads; name lookups and writes run without
 * it.
 */
export const INDEX_READ_MS = 15000;
const NAME_CANDIDATES = 24;
/**
 * One first attempt plus one after each wait: three waits would give four tries.
 */
const MAX_TRIES = RETRY_MS.length + 1;

// ------------------------------------------------------------------------------------------ conversions

export function rowToDragon(row: DragonRow & { via?: string }): DragonRecord | undefined {
  const genome = checkedGenome(row.genome, row.attrs);
  if (!genome) return undefined;
  const key = asText(row.key);
  const attrs = asText(row.attrs);
  const record: DragonRecord = {
    key,
    seq: asNumber(row.seq),
    nonce: asNumber(row.nonce),
    genome,
    attrs,
    rarity: asNumber(row.rarity),
    tier: tierOf(row.tier) ?? 'common',
    generation: asNumber(row.generation),
    parents: pairOf(row.parents),
    phantomParents: checkedPhantoms(row.phantom_parents),
    name: displayName(row.name ?? '', key, attrs),
    hatchSignature: asText(row.hatch_signature),
    hatchedAt: timestampSeconds(row.hatched_at) ?? 0,
    hatchedBy: asText(row.hatched_by),
    hatchNo: asNumber(row.hatch_no),
    via: row.via === 'owned' ? 'owned' : 'hatched',
    studPrice: row.stud_price === null || row.stud_price === undefined ? undefined : asBigint(row.stud_price),
    owner: nonEmptyText(row.owner),
    lastFedAt: timestampSeconds(row.last_fed_at),
    synced: true,
  };
  return withoutAbsent(record);
}

/**
 * The chain account supplies neither name nor signature, so the caller passes them in and also
 * says whether the index holds the dragon. The genome and parents are copied, so the record shares
 * no array with the account.
 */
export function fromChain(
  chain: ChainDragon,
  extras: { name: string; hatchSignature: string; synced: boolean },
): DragonRecord {
  return withoutAbsent({
    key: chain.asset,
    seq: Number(chain.seq),
    nonce: chain.nonce,
    genome: [...chain.genome],
    attrs: chain.attrs,
    rarity: chain.rarity,
    tier: chain.tier,
    generation: chain.generation,
    parents: chain.parents ? [chain.parents[0], chain.parents[1]] : undefined,
    name: extras.name,
    hatchSignature: extras.hatchSignature,
    hatchedAt: chain.hatchedAt,
    hatchedBy: chain.hatchedBy,
    hatchNo: chain.hatchNo,
    via: 'hatched',
    synced: extras.synced,
  });
}

function withoutAbsent<T extends object>(record: T): T {
  // Changes the object it was given and returns that same object. Only undefined is removed; null,
  // 0 and empty strings stay.
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

/** A record counts as the wallet's own when its owner, or the wallet when none is known, is the wallet. */
export function heldBy(record: Pick<DragonRecord, 'owner'>, wallet: string): boolean {
  return (record.owner ?? wallet) === wallet;
}

// --------------------------------------------------------------------------------- stored record codec

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One stored member back into a record; absent when any part of it cannot be trusted. */
function storedRecord(value: unknown): DragonRecord | undefined {
  if (!isPlainObject(value) || Object.keys(value).length === 0) return undefined;
  if (typeof value.key !== 'string' || value.key === '') return undefined;
  // The genome is checked against attrs again on every load, because stored text may have been
  // damaged or written in another shape.
  const genome = checkedGenome(value.genome, value.attrs);
  if (!genome) return undefined;
  // The remaining members pass through as stored. studPrice is typed as unknown here because JSON
  // holds it as a string until it is converted below.
  const record = { ...value, genome } as unknown as DragonRecord & { studPrice?: unknown };
  if (record.studPrice !== undefined) {
    // Digits only, so BigInt cannot throw: "2500" becomes 2500n, while "", "-5" and a plain JSON
    // number reject the whole record.
    if (typeof record.studPrice !== 'string' || !/^\d+$/.test(record.studPrice)) return undefined;
    record.studPrice = BigInt(record.studPrice);
  }
  return record as DragonRecord;
}

// ------------------------------------------------------------------------------------------ the factory

export type DragonRecordsDeps = {
  /**
   * Undefined means the app runs without an index, a case each method that talks to the backend
   * handles itself.
   */
  backend: BackendClient | undefined;
  store: KeyValueStore;
  pause: (ms: number) => Promise<void>;
  retryMs: readonly number[];
  /** The RPC session token, sent with a name so the backend knows who names the dragon. */
  token: () => string | undefined;
};

export function createDragonRecords(deps: DragonRecordsDeps) {
  const { backend, store } = deps;
  // Read-change-write of either stored object runs one at a time, so no wallet's change is lost.
  const inTurn = serialized();

  // Takes no turn of its own, so it can be combined with writeAllNow inside a single turn. Code
  // already inside a turn must call these two rather than readAll and writeAll, which would queue
  // behind the very turn waiting for them.
  async function readAllNow(): Promise<Record<string, DragonRecord>> {
    let parsed: unknown;
    try {
      const text = await store.getItem(MY_DRAGONS_KEY);
      if (!text) return {};
      parsed = JSON.parse(text);
    } catch {
      return {};
    }
    if (!isPlainObject(parsed)) return {};
    const all: Record<string, DragonRecord> = {};
    // A member that cannot be read is dropped alone: the others may hold unsynced newborns.
    for (const [wallet, value] of Object.entries(parsed)) {
      const record = storedRecord(value);
      if (record) all[wallet] = record;
    }
    return all;
  }

  async function writeAllNow(all: Record<string, DragonRecord>): Promise<void> {
    let text: string;
    try {
      // JSON.stringify throws on a bigint, so studPrice is written as decimal text, 2500n as
      // "2500", and storedRecord turns it back.
      text = JSON.stringify(all, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return;
    }
    try {
      await store.setItem(MY_DRAGONS_KEY, text);
    } catch {
      // a failed write keeps the last stored copy
    }
  }

  // readAll and writeAll each take a separate turn, so another change can land between them. To
  // update one wallet, use cacheMyDragon, which reads and writes in the same turn.
  const readAll = () => inTurn(readAllNow);
  const writeAll = (all: Record<string, DragonRecord>) => inTurn(() => writeAllNow(all));

  async function loadMyDragon(wallet: string): Promise<DragonRecord | undefined> {
    return (await readAll())[wallet];
  }

  // Replaces whatever record the wallet had, synced or not; the other wallets' records are written
  // back with it.
  function cacheMyDragon(wallet: string, record: DragonRecord): Promise<void> {
    return inTurn(async () => {
      const all = await readAllNow();
      all[wallet] = record;
      await writeAllNow(all);
    });
  }

  // A missing, empty or unparsable value gives undefined, the same as a wallet with no choice
  // saved.
  async function loadCurrentDragonKey(wallet: string): Promise<string | undefined> {
    try {
      const text = await store.getItem(CURRENT_DRAGON_KEY);
      if (!text) return undefined;
      const all: unknown = JSON.parse(text);
      const key = isPlainObject(all) ? all[wallet] : undefined;
      return typeof key === 'string' && key !== '' ? key : undefined;
    } catch {
      return undefined;
    }
  }

  function saveCurrentDragonKey(wallet: string, key: string): Promise<void> {
    return inTurn(async () => {
      try {
        const text = await store.getItem(CURRENT_DRAGON_KEY);
        const all: unknown = text ? JSON.parse(text) : {};
        // an unreadable value is left as it is rather than replaced by one wallet's key
        if (!isPlainObject(all)) return;
        all[wallet] = key;
        await store.setItem(CURRENT_DRAGON_KEY, JSON.stringify(all));
      } catch {
        // ignored: the home screen falls back to the first owned dragon
      }
    });
  }

  // -------------------------------------------------------------------------------------- index reads

  async function limited<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const scope = timeoutScope(INDEX_READ_MS);
    try {
      // The await matters: returning the bare promise would run done() while the request is still
      // pending, and a rejection would bypass the catch.
      return await run(scope.signal);
    } catch (error) {
      throw asError(error);
    } finally {
      scope.done();
    }
  }

  async function fetchDragonPage(wallet: string, options: DragonPageOptions = {}): Promise<DragonRecord[]> {
    return (await fetchDragonPageRows(wallet, options)).records;
  }

  /**
   * A page with what paging needs of the rows as the backend sent them: how many came and the last
   * hatch number among them, so a row dropped for a bad genome does not end the list early.
   */
  async function fetchDragonPageRows(
    wallet: string,
    options: DragonPageOptions = {},
  ): Promise<DragonPageRows> {
    if (!backend) return { records: [], rowCount: 0 };
    const rows = await limited((signal) =>
      callProcedure(
        backend,
        'dragons_for_wallet_page',
        {
          p_wallet: wallet,
          p_limit: options.limit ?? PAGE_SIZE,
          p_before: options.before ?? null,
          p_tier: options.tier ?? null,
          p_listed: options.listed ?? false,
        },
        { signal },
      ),
    );
    // A reply that is not a list rejects, so callers can tell a failed read from a wallet with no
    // dragons.
    if (!Array.isArray(rows)) throw new Error('dragons_for_wallet_page: no rows');
    const records: DragonRecord[] = [];
    let lastHatchNo: number | undefined;
    for (const row of rows as unknown[]) {
      // A skipped row still counts in rowCount, which is taken from the raw list.
      if (!isPlainObject(row)) continue;
      const hatchNo = Number(row.hatch_no);
      // Null is tested separately because Number(null) is 0, which would pass as a real hatch
      // number.
      if (row.hatch_no !== null && row.hatch_no !== undefined && Number.isFinite(hatchNo))
        lastHatchNo = hatchNo;
      let record: DragonRecord | undefined;
      // A row that makes the conversion throw is dropped alone, and the rest of the page survives.
      try {
        record = rowToDragon(row as unknown as DragonRow);
      } catch {
        record = undefined;
      }
      if (record) records.push(record);
    }
    // For example, 60 rows ending at hatch number 31, one with a bad genome, give 59 records,
    // rowCount 60 and lastHatchNo 31. The number comes from the last row that has one, not from
    // the smallest.
    return lastHatchNo === undefined
      ? { records, rowCount: rows.length }
      : { records, rowCount: rows.length, lastHatchNo };
  }

  async function fetchTierCounts(wallet: string): Promise<TierCounts> {
    if (!backend) return {};
    const rows = await limited((signal) =>
      callProcedure(backend, 'dragon_tier_counts', { p_wallet: wallet }, { signal }),
    );
    if (!Array.isArray(rows)) throw new Error('dragon_tier_counts: no rows');
    const counts: TierCounts = {};
    for (const row of rows) {
      // Null rows and unknown tiers are skipped; if a tier came twice, the later count would win.
      const tier = tierOf(row?.tier);
      if (tier) counts[tier] = asNumber(row.n);
    }
    return counts;
  }

  async function fetchBreedingCount(wallet: string): Promise<number> {
    if (!backend) return 0;
    const n = await limited((signal) =>
      callProcedure(backend, 'dragon_breeding_count', { p_wallet: wallet }, { signal }),
    );
    return asNumber(n);
  }

  async function fetchMyDragon(wallet: string, key: string): Promise<DragonRecord | undefined> {
    if (!backend) return undefined;
    const rows = await limited(async (signal) => {
      const { data, error } = await backend
        .from(TABLE.dragon)
        .select(DRAGON_COLUMNS.join(','))
        .eq('key', key)
        .limit(1)
        .abortSignal(signal);
      // The query reports failure in its result instead of rejecting, so it is thrown here for
      // limited to turn into an Error.
      if (error) throw error;
      return data as unknown as DragonRow[] | null;
    });
    const row = rows?.[0];
    if (!row || row.genome === null || row.genome === undefined) return undefined;
    // A row without an owner is taken to be held by its hatcher. If A hatched a dragon that B now
    // owns, A gets undefined and B gets it with via 'owned'.
    const holder = nonEmptyText(row.owner) ?? asText(row.hatched_by);
    if (holder !== wallet) return undefined;
    return rowToDragon({ ...row, via: row.hatched_by === wallet ? 'hatched' : 'owned' });
  }

  // Besides returning the default page, this saves the first record the wallet holds as its stored
  // dragon. Records with another owner are passed over.
  async function fetchMyDragons(wallet: string): Promise<DragonRecord[]> {
    const page = await fetchDragonPage(wallet);
    const first = page.find((r) => heldBy(r, wallet));
    if (first) {
      // the check and the write in one turn: a newborn saved meanwhile is not replaced
      await inTurn(async () => {
        const all = await readAllNow();
        const saved = all[wallet];
        // an unsynced record is the only copy of a newborn the index has not taken yet
        if (saved && !saved.synced) return;
        all[wallet] = first;
        await writeAllNow(all);
      });
    }
    return page;
  }

  // Tries the names for n from 0 to 23 and takes the first not already used by a dragon the wallet
  // hatched or owns, ignoring case. If all are taken the first is returned, so uniqueness is best
  // effort.
  async function pickUniqueName(wallet: string, key: string, attrs: string): Promise<string> {
    const candidates = Array.from({ length: NAME_CANDIDATES }, (_, n) => nameFromKey(key, attrs, n));
    const first = candidates[0]!;
    if (!backend) return first;
    // Two equality filters with the wallet as a value: nothing of it is spliced into filter text.
    const namesWhere = async (column: 'hatched_by' | 'owner'): Promise<string[]> => {
      // A failed lookup counts as no names taken, so naming a dragon is not blocked by the
      // network.
      try {
        const { data, error } = await backend
          .from(TABLE.dragon)
          .select('name')
          .eq(column, wallet)
          .in('name', candidates);
        if (error || !Array.isArray(data)) return [];
        return (data as { name: unknown }[]).map((r) => asText(r.name).toLowerCase());
      } catch {
        return [];
      }
    };
    const taken = new Set([...(await namesWhere('hatched_by')), ...(await namesWhere('owner'))]);
    return candidates.find((c) => !taken.has(c.toLowerCase())) ?? first;
  }

  // ----------------------------------------------------------------------------------------- writes

  async function recordDragon(key: string, name: string): Promise<DragonRow | undefined> {
    if (!backend) return undefined;
    for (let attempt = 1; ; attempt++) {
      let error: unknown;
      try {
        // Read again on each attempt, so a retry uses the token current at that moment. A nameless
        // call sends none.
        const token = name !== '' ? deps.token() : undefined;
        const data = await callEdgeFunction(
          backend,
          'record-dragon',
          { key, name },
          token ? { headers: { [SESSION_HEADER]: token } } : {},
        );
        // Any other reply leaves error undefined and goes on to the retry step like a failed call.
        if (isPlainObject(data)) return data as unknown as DragonRow;
      } catch (e) {
        error = e;
      }
      // Status 400 ends the loop at once, as the same request would be refused again. Other
      // failures are retried until MAX_TRIES, and the caller gets undefined instead of an error.
      if (statusOf(error) === 400 || attempt >= MAX_TRIES) return undefined;
      // The first failure waits retryMs[0], the second retryMs[1]. MAX_TRIES comes from RETRY_MS,
      // so a shorter injected list falls back to a wait of 0.
      await deps.pause(deps.retryMs[attempt - 1] ?? 0);
    }
  }

  async function recordNewborn(key: string): Promise<void> {
    try {
      await recordDragon(key, '');
    } catch {
      // the crank's indexer records it anyway
    }
  }

  async function saveHatchTaps(key: string, taps: number): Promise<void> {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // counts.
    if (!backend || !(taps > 0)) return;
    for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
      try {
        await callProcedure(backend, 'set_hatch_taps', { p_key: key, p_taps: taps });
        return;
      } catch {
        // No wait follows the last attempt; after it the method resolves without reporting the
        // failure.
        if (attempt < MAX_TRIES) await deps.pause(deps.retryMs[attempt - 1] ?? 0);
      }
    }
  }

  async function saveMyDragon(record: DragonRecord): Promise<DragonRecord> {
    // Stored before the network call, so a newborn survives if the app closes during the retries.
    if (backend && record.hatchedBy && !record.synced) {
      await cacheMyDragon(record.hatchedBy, { ...record, synced: false });
    }
    // With no backend there is nothing to sync to, so the record is marked synced and
    // resyncMyDragon leaves it alone.
    let result: DragonRecord = { ...record, synced: !backend };
    const row = await recordDragon(record.key, record.name).catch(() => undefined);
    const indexed = row ? rowToDragon(row) : undefined;
    // The backend's row replaces the local record entirely, including its name. Without a usable
    // row, the local one is kept as unsynced.
    if (indexed) result = { ...indexed, synced: true };
    if (result.hatchedBy) await cacheMyDragon(result.hatchedBy, result);
    return result;
  }

  // Returns a synced or missing record straight from storage; only an unsynced one goes through
  // saveMyDragon again.
  async function resyncMyDragon(wallet: string): Promise<DragonRecord | undefined> {
    const saved = await loadMyDragon(wallet);
    if (saved && !saved.synced) return saveMyDragon(saved);
    return saved;
  }

  return {
    readAll,
    writeAll,
    loadMyDragon,
    cacheMyDragon,
    saveMyDragon,
    resyncMyDragon,
    loadCurrentDragonKey,
    saveCurrentDragonKey,
    fetchDragonPage,
    fetchDragonPageRows,
    fetchTierCounts,
    fetchBreedingCount,
    fetchMyDragon,
    fetchMyDragons,
    pickUniqueName,
    recordDragon,
    recordNewborn,
    saveHatchTaps,
  };
}

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  // String() on a plain object gives "[object Object]", so its message is used instead. Other
  // members, such as a code, are not carried over.
  if (isPlainObject(error) && typeof error.message === 'string') return new Error(error.message);
  return new Error(String(error));
}

/**
 * All exports share this instance and therefore one queue; a second instance over the same store
 * would not wait for its turns.
 */
const records = createDragonRecords({
  backend: supabase,
  store: kv,
  pause,
  retryMs: RETRY_MS,
  token: rpcToken,
});

/**
 * The methods are closures that do not use this, so they work when detached from the object.
 */
export const readAll = records.readAll;
export const writeAll = records.writeAll;
export const loadMyDragon = records.loadMyDragon;
export const cacheMyDragon = records.cacheMyDragon;
export const saveMyDragon = records.saveMyDragon;
export const resyncMyDragon = records.resyncMyDragon;
export const loadCurrentDragonKey = records.loadCurrentDragonKey;
export const saveCurrentDragonKey = records.saveCurrentDragonKey;
export const fetchDragonPage = records.fetchDragonPage;
export const fetchDragonPageRows = records.fetchDragonPageRows;
export const fetchTierCounts = records.fetchTierCounts;
export const fetchBreedingCount = records.fetchBreedingCount;
export const fetchMyDragon = records.fetchMyDragon;
export const fetchMyDragons = records.fetchMyDragons;
export const pickUniqueName = records.pickUniqueName;
export const recordDragon = records.recordDragon;
export const recordNewborn = records.recordNewborn;
export const saveHatchTaps = records.saveHatchTaps;
