// Keeps the cluster's ledger on disk, so a restarted sandbox carries on with the same chain, even after
// the process was killed. Two files: a snapshot of the whole ledger, and a journal beside it to which
// every change is appended before the cluster lets anyone see it. The journal is folded into the
// snapshot at start-up, when it grows large, and on close. The V8 serializer keeps maps, big integers
// and byte arrays as they are.
import {
  closeSync,
  existsSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { crc32 } from 'node:zlib';

import { replayJournal, type JournalEntry, type Ledger, type LedgerState } from './ledger';

const FORMAT = 'emberkin-ledger/1';
/** The journal is folded into the snapshot once it holds this much. */
const COMPACT_BYTES = 8 * 1024 * 1024;
/** Each journal record: payload length and CRC-32 (both u32, little-endian), then the payload. */
const HEADER_BYTES = 8;

type Stored = { format: string; state: LedgerState };

/** The journal kept beside a snapshot file. */
export function journalFileOf(file: string): string {
  return `${file}.journal`;
}

/**
 * The journal's whole records, in order, and where the last whole one ends. A record cut short or
 * spoilt (the process died while writing it) ends the journal: it and anything after it are dropped.
 */
export function readJournal(file: string): { entries: JournalEntry[]; goodBytes: number; torn: boolean } {
  if (!existsSync(file)) return { entries: [], goodBytes: 0, torn: false };
  const bytes = readFileSync(file);
  const entries: JournalEntry[] = [];
  let at = 0;
  while (at + HEADER_BYTES <= bytes.length) {
    const length = bytes.readUInt32LE(at);
    const sum = bytes.readUInt32LE(at + 4);
    const end = at + HEADER_BYTES + length;
    if (end > bytes.length) break;
    const payload = bytes.subarray(at + HEADER_BYTES, end);
    if (crc32(payload) !== sum) break;
    let entry: JournalEntry;
    try {
      entry = deserialize(payload) as JournalEntry;
    } catch {
      break;
    }
    entries.push(entry);
    at = end;
  }
  return { entries, goodBytes: at, torn: at !== bytes.length };
}

/** The saved ledger in `file` with its journal laid over it, or undefined when there is none yet. */
export function readLedgerFile(file: string): LedgerState | undefined {
  if (!existsSync(file)) return undefined;
  let stored: Stored;
  try {
    stored = deserialize(readFileSync(file)) as Stored;
  } catch (error) {
    throw new Error(`the saved ledger ${file} cannot be read (${String(error)}); start fresh to replace it`);
  }
  if (stored?.format !== FORMAT) {
    throw new Error(`the saved ledger ${file} is of another format; start fresh to replace it`);
  }
  return replayJournal(stored.state, readJournal(journalFileOf(file)).entries);
}

function bytesOf(ledger: Ledger): Buffer {
  return serialize({ format: FORMAT, state: ledger.exportState() } satisfies Stored);
}

function recordOf(entry: JournalEntry): Buffer {
  const payload = serialize(entry);
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeUInt32LE(payload.length, 0);
  header.writeUInt32LE(crc32(payload), 4);
  return Buffer.concat([header, payload]);
}

export type LedgerFileOptions = {
  log?: (message: string) => void;
  /** Journal size at which it is folded into the snapshot. */
  compactBytes?: number;
};

/**
 * Keeps `ledger` in `file`: writes a snapshot now (folding in whatever journal an earlier run left),
 * then appends each change to the journal as the ledger makes it. A change is in the journal (in the
 * kernel's hands, so killing the process cannot lose it) before the ledger shows it. Snapshots go to a
 * side file first and are renamed into place, so a crash mid-write leaves the last good one.
 */
export function keepLedgerFile(ledger: Ledger, file: string, options: LedgerFileOptions = {}) {
  const log = options.log ?? console.error;
  const compactBytes = options.compactBytes ?? COMPACT_BYTES;
  mkdirSync(path.dirname(file), { recursive: true });
  const side = `${file}.saving`;
  const journalFile = journalFileOf(file);

  function snapshot() {
    writeFileSync(side, bytesOf(ledger));
    renameSync(side, file);
  }

  // The snapshot holds the journal's last entry (its number says so), so the journal may be emptied;
  // a kill between the two replays entries the snapshot already has, and those are skipped.
  snapshot();
  let fd = openSync(journalFile, 'a');
  ftruncateSync(fd, 0);
  let size = 0;
  let failed = false;

  function compact() {
    snapshot();
    ftruncateSync(fd, 0);
    size = 0;
  }

  const stop = ledger.keepJournal((entry) => {
    const bytes = recordOf(entry);
    try {
      writeSync(fd, bytes);
      failed = false;
    } catch (error) {
      if (!failed) log(`[cluster] could not write the ledger journal ${journalFile}: ${String(error)}`);
      failed = true;
      // a transaction that is not kept must not be reported as landed
      if (entry.tx) throw error;
      return;
    }
    size += bytes.length;
    if (size >= compactBytes) {
      // folded in after this change has been applied and counted, so the snapshot holds it
      setImmediate(() => {
        if (fd >= 0 && size >= compactBytes) {
          try {
            compact();
          } catch (error) {
            log(`[cluster] could not save the ledger to ${file}: ${String(error)}`);
          }
        }
      });
    }
  });

  return {
    file,
    journalFile,
    /** The journal's size now (bytes). */
    get journalBytes() {
      return fstatSync(fd).size;
    },
    /** Folds the journal into the snapshot, stops journalling and closes the files. */
    async close() {
      if (fd < 0) return;
      stop();
      compact();
      closeSync(fd);
      fd = -1;
    },
  };
}
