import { sha256 } from '@noble/hashes/sha2.js';
import { getBase58Decoder, type Address } from '@solana/kit';

import {
  DEFAULT_SLOT_MS,
  MAX_PROCESSING_AGE,
  SLOT_HASHES_MAX,
  SLOT_HASHES_SYSVAR,
  SYSVAR_OWNER,
  rentExemptMinimum,
} from './constants';
import type { TransactionErrorValue } from './errors';

export interface Account {
  lamports: bigint;
  owner: Address;
  data: Uint8Array;
  executable: boolean;
}

export interface TxRecord {
  signature: string;
  slot: number;
  blockTime: number;
  err: TransactionErrorValue | null;
  fee: bigint;
  logs: string[];
  accountKeys: Address[];
  header: {
    numSignerAccounts: number;
    numReadonlySignerAccounts: number;
    numReadonlyNonSignerAccounts: number;
  };
  instructions: { programIdIndex: number; accounts: number[]; data: Uint8Array }[];
  recentBlockhash: string;
  version: 0 | 'legacy';
  signatures: string[];
  wire: Uint8Array;
  preBalances: bigint[];
  postBalances: bigint[];
  preTokenBalances: TokenBalance[];
  postTokenBalances: TokenBalance[];
  memos: string[];
  computeUnitsConsumed: number;
}

/** A token account's holding as a transaction's metadata reports it. */
export interface TokenBalance {
  accountIndex: number;
  mint: string;
  owner: string;
  programId: string;
  amount: bigint;
  decimals: number;
}

export type Commitment = 'processed' | 'confirmed' | 'finalized';

export interface SignatureStatus {
  slot: number;
  confirmations: number | null;
  err: TransactionErrorValue | null;
  confirmationStatus: Commitment;
}

export interface LedgerOptions {
  /** Any text; every derived hash and key of the sandbox follows from it. */
  seed: string;
  slotMs?: number;
  /** Unix seconds of slot 0. */
  genesisTime?: number;
  /** Slots after which a processed transaction counts as confirmed (default 1). */
  confirmSlots?: number;
  /** Slots after which it counts as finalized (default 32). */
  finalizeSlots?: number;
}

const base58 = getBase58Decoder();
const text = new TextEncoder();

function u64le(value: number | bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt(value), true);
  return out;
}

function digest(...parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const buf = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    buf.set(p, at);
    at += p.length;
  }
  return sha256(buf);
}

export function cloneAccount(account: Account): Account {
  return { ...account, data: account.data.slice() };
}

export type Ledger = ReturnType<typeof createLedger>;

/** What carries a chain over a restart: its accounts, history, slot and clock. */
export interface LedgerState {
  seed: string;
  slotMs: number;
  genesisTime: number;
  slot: number;
  timeOffset: number;
  accounts: Map<string, Account>;
  transactions: Map<string, TxRecord>;
  /** The last journal entry this state holds (absent in saves made before the journal). */
  journalSeq?: number;
}

/**
 * One change of the ledger as it becomes visible: the accounts it left (null for a closed one), the
 * transaction it landed, and the slot and clock at that moment. Entries are numbered from 1 on.
 */
export interface JournalEntry {
  seq: number;
  slot: number;
  timeOffset: number;
  accounts: [string, Account | null][];
  tx?: TxRecord;
}

/** Lays journal entries newer than the state over it, in order; answers the state it changed. */
export function replayJournal(state: LedgerState, entries: Iterable<JournalEntry>): LedgerState {
  let seq = state.journalSeq ?? 0;
  for (const entry of entries) {
    if (entry.seq <= seq) continue;
    for (const [addr, account] of entry.accounts) {
      if (account) state.accounts.set(addr, account);
      else state.accounts.delete(addr);
    }
    if (entry.tx) state.transactions.set(entry.tx.signature, entry.tx);
    state.slot = Math.max(state.slot, entry.slot);
    state.timeOffset = entry.timeOffset;
    seq = entry.seq;
  }
  state.journalSeq = seq;
  return state;
}

/** Accounts, slots, blockhashes, the SlotHashes sysvar and the history of processed transactions. */
export function createLedger(options: LedgerOptions) {
  const seedBytes = text.encode(options.seed);
  const slotMs = options.slotMs ?? DEFAULT_SLOT_MS;
  let genesisTime = options.genesisTime ?? Math.floor(Date.now() / 1000);
  const confirmSlots = options.confirmSlots ?? 1;
  const finalizeSlots = options.finalizeSlots ?? 32;

  const accounts = new Map<string, Account>();
  // What each account held before the changes of a slot, oldest first: reads at "confirmed" and
  // "finalized" see the state of an older slot than the newest one.
  const undo = new Map<string, { slot: number; before: Account | null }[]>();
  const transactions = new Map<string, TxRecord>();
  const byAddress = new Map<string, string[]>();
  let slot = 0;
  let timeOffset = 0;
  // counts writes, so a keeper of the ledger on disk knows when there is something new to save
  let writes = 0;
  // The journal keeper, when the ledger is kept on disk: it hears every change before anyone can see
  // it. `dirty` collects the accounts a transaction wrote until the transaction itself is recorded.
  let journal: ((entry: JournalEntry) => void) | undefined;
  let journalSeq = 0;
  const dirty = new Map<string, Account | null>();
  const listeners = new Set<(slot: number) => void>();

  const slotHashCache = new Map<number, Uint8Array>();

  function blockhashBytes(s: number): Uint8Array {
    return digest(text.encode('blockhash'), seedBytes, u64le(s));
  }
  function blockhashOf(s: number): string {
    return base58.decode(blockhashBytes(s));
  }
  function slotHashOf(s: number): Uint8Array {
    let hash = slotHashCache.get(s);
    if (!hash) {
      hash = digest(text.encode('bank'), seedBytes, u64le(s));
      slotHashCache.set(s, hash);
      if (slotHashCache.size > SLOT_HASHES_MAX * 4) {
        for (const key of slotHashCache.keys()) {
          if (key < s - SLOT_HASHES_MAX * 2) slotHashCache.delete(key);
        }
      }
    }
    return hash;
  }

  // Every slot produces a block, so block height equals the slot.
  const recentBlockhashes = new Map<string, number>();
  function registerBlock(s: number) {
    recentBlockhashes.set(blockhashOf(s), s);
  }
  function pruneBlockhashes() {
    for (const [hash, s] of recentBlockhashes) {
      if (s < slot - MAX_PROCESSING_AGE * 2) recentBlockhashes.delete(hash);
    }
  }

  /** The sysvar as a node keeps it: u64 count, then (slot, hash) pairs, newest first, parents of this slot. */
  function writeSlotHashes() {
    const newest = slot - 1;
    const oldest = Math.max(0, slot - SLOT_HASHES_MAX);
    const count = newest >= oldest ? newest - oldest + 1 : 0;
    const data = new Uint8Array(8 + count * 40);
    const view = new DataView(data.buffer);
    view.setBigUint64(0, BigInt(count), true);
    let at = 8;
    for (let s = newest; s >= oldest; s--) {
      view.setBigUint64(at, BigInt(s), true);
      data.set(slotHashOf(s), at + 8);
      at += 40;
    }
    accounts.set(SLOT_HASHES_SYSVAR, {
      lamports: rentExemptMinimum(data.length),
      owner: SYSVAR_OWNER,
      data,
      executable: false,
    });
  }

  registerBlock(0);
  writeSlotHashes();

  const rank: Record<Commitment, number> = { processed: 0, confirmed: 1, finalized: 2 };

  /** The newest slot a read at this commitment sees. */
  function slotAt(commitment: Commitment = 'finalized'): number {
    if (commitment === 'processed') return slot;
    return Math.max(0, slot - (commitment === 'confirmed' ? confirmSlots : finalizeSlots));
  }

  function accountAtSlot(addr: string, at: number): Account | null {
    const changes = undo.get(addr);
    const later = changes?.find((c) => c.slot > at);
    if (later) return later.before;
    return accounts.get(addr) ?? null;
  }

  function pruneUndo() {
    const oldest = slotAt('finalized');
    for (const [addr, changes] of undo) {
      while (changes.length && changes[0]!.slot <= oldest) changes.shift();
      if (!changes.length) undo.delete(addr);
    }
  }

  function store(addr: string, account: Account | null) {
    writes += 1;
    if (!account || (account.lamports === 0n && !account.executable)) accounts.delete(addr);
    else accounts.set(addr, account);
    if (journal) dirty.set(addr, accounts.get(addr) ?? null);
  }

  /** Hands what changed since the last entry to the journal; a failure to keep it is thrown. */
  function journalChange(tx?: TxRecord) {
    if (!journal) return;
    const entry: JournalEntry = { seq: journalSeq + 1, slot, timeOffset, accounts: [...dirty], tx };
    journal(entry);
    journalSeq = entry.seq;
    dirty.clear();
  }

  function advance(n = 1) {
    if (!Number.isInteger(n) || n < 0) throw new Error(`cannot advance by ${n} slots`);
    if (n === 0) return slot;
    const first = Math.max(slot + 1, slot + n - MAX_PROCESSING_AGE * 2);
    slot += n;
    for (let s = first; s <= slot; s++) registerBlock(s);
    pruneBlockhashes();
    pruneUndo();
    writeSlotHashes();
    // the slot decides what counts as confirmed, so a restart must not fall behind it
    journalChange();
    for (const listener of listeners) listener(slot);
    return slot;
  }

  function unixTimestamp(atSlot = slot): number {
    return genesisTime + Math.floor((atSlot * slotMs) / 1000) + timeOffset;
  }

  function latestBlockhash(commitment: Commitment = 'processed') {
    const at = slotAt(commitment);
    return { blockhash: blockhashOf(at), lastValidBlockHeight: at + MAX_PROCESSING_AGE, slot: at };
  }

  /** Whether a transaction carrying this blockhash may still land now. */
  function isBlockhashValid(hash: string): boolean {
    const s = recentBlockhashes.get(hash);
    return s !== undefined && slot <= s + MAX_PROCESSING_AGE;
  }

  function statusOf(signature: string): SignatureStatus | null {
    const tx = transactions.get(signature);
    if (!tx) return null;
    const depth = slot - tx.slot;
    const confirmationStatus: Commitment =
      depth >= finalizeSlots ? 'finalized' : depth >= confirmSlots ? 'confirmed' : 'processed';
    return {
      slot: tx.slot,
      confirmations: confirmationStatus === 'finalized' ? null : depth,
      err: tx.err,
      confirmationStatus,
    };
  }

  function meetsCommitment(signature: string, commitment: Commitment): boolean {
    const status = statusOf(signature);
    if (!status) return false;
    return rank[status.confirmationStatus] >= rank[commitment];
  }

  /** The accounts as a read at this commitment sees them. */
  function view(commitment: Commitment) {
    const at = slotAt(commitment);
    return {
      slot: at,
      getAccount: (addr: Address | string): Account | null => accountAtSlot(addr, at),
      *entries(): Generator<[string, Account]> {
        for (const [addr, account] of accounts) {
          const seen = undo.has(addr) ? accountAtSlot(addr, at) : account;
          if (seen) yield [addr, seen];
        }
        for (const addr of undo.keys()) {
          if (accounts.has(addr)) continue;
          const seen = accountAtSlot(addr, at);
          if (seen) yield [addr, seen];
        }
      },
    };
  }

  function index(tx: TxRecord) {
    writes += 1;
    transactions.set(tx.signature, tx);
    for (const key of new Set(tx.accountKeys)) {
      let list = byAddress.get(key);
      if (!list) byAddress.set(key, (list = []));
      list.push(tx.signature);
    }
  }

  /** Lands a transaction's record: kept in the journal (with the accounts it wrote) before it shows. */
  function record(tx: TxRecord) {
    journalChange(tx);
    index(tx);
  }

  return {
    seed: options.seed,
    slotMs,
    accounts,
    transactions,
    get slot() {
      return slot;
    },
    get blockHeight() {
      return slot;
    },
    advance,
    /** Moves the wall clock of the chain without producing slots (for care windows measured in days). */
    advanceTime(seconds: number) {
      writes += 1;
      timeOffset += Math.floor(seconds);
      journalChange();
    },
    unixTimestamp,
    blockhashOf,
    slotHashOf,
    latestBlockhash,
    isBlockhashValid,
    getAccount(addr: Address | string): Account | null {
      return accounts.get(addr) ?? null;
    },
    /** Writes an account outside any transaction (set-up, test fixtures): every commitment sees it. */
    setAccount(addr: Address | string, account: Account | null) {
      undo.delete(addr);
      store(addr, account);
      journalChange();
    },
    /** Writes what a transaction of the current slot left; older commitments still see the old state. */
    commitAccount(addr: Address | string, account: Account | null) {
      let changes = undo.get(addr);
      if (!changes) undo.set(addr, (changes = []));
      if (changes[changes.length - 1]?.slot !== slot) {
        changes.push({ slot, before: accounts.get(addr) ?? null });
      }
      store(addr, account);
    },
    slotAt,
    view,
    statusOf,
    meetsCommitment,
    record,
    signaturesFor(addr: string): readonly string[] {
      return byAddress.get(addr) ?? [];
    },
    get changes() {
      return writes;
    },
    exportState(): LedgerState {
      return {
        seed: options.seed,
        slotMs,
        genesisTime,
        slot,
        timeOffset,
        accounts,
        transactions,
        journalSeq,
      };
    },
    /**
     * Sends every later change to `sink` as it happens, before the change is visible: a transaction's
     * record with the accounts it wrote, accounts set outside transactions, new slots and clock moves.
     */
    keepJournal(sink: (entry: JournalEntry) => void) {
      dirty.clear();
      journal = sink;
      return () => {
        if (journal === sink) journal = undefined;
      };
    },
    get journalSeq() {
      return journalSeq;
    },
    /** Takes over a saved chain; its wall clock carries on from now, never running backwards. */
    importState(state: LedgerState, nowS = Math.floor(Date.now() / 1000)) {
      if (state.seed !== options.seed) {
        throw new Error(`the saved ledger was made with the seed "${state.seed}", not "${options.seed}"`);
      }
      accounts.clear();
      for (const [key, account] of state.accounts) accounts.set(key, account);
      transactions.clear();
      byAddress.clear();
      for (const tx of state.transactions.values()) index(tx);
      journalSeq = state.journalSeq ?? 0;
      genesisTime = state.genesisTime;
      slot = state.slot;
      timeOffset = state.timeOffset;
      const saved = unixTimestamp();
      if (nowS > saved) timeOffset += nowS - saved;
      slotHashCache.clear();
      recentBlockhashes.clear();
      for (let s = Math.max(0, slot - MAX_PROCESSING_AGE * 2); s <= slot; s++) registerBlock(s);
      undo.clear();
      writeSlotHashes();
      writes += 1;
    },
    onSlot(listener: (slot: number) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
