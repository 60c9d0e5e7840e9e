// Keeps the cluster's ledger in a file, so a restarted sandbox carries on with the same chain.
// The V8 serializer keeps maps, big integers and byte arrays as they are.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { deserialize, serialize } from 'node:v8';

import type { Ledger, LedgerState } from './ledger';

const FORMAT = 'emberkin-ledger/1';
const SAVE_EVERY_MS = 1000;

type Stored = { format: string; state: LedgerState };

/** The saved ledger in `file`, or undefined when there is none yet. */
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
  return stored.state;
}

function bytesOf(ledger: Ledger): Buffer {
  return serialize({ format: FORMAT, state: ledger.exportState() } satisfies Stored);
}

/**
 * Saves the ledger to `file` within a second of each change and once more on `close()`. Writes go
 * to a side file first, so a crash mid-write leaves the last good save in place.
 */
export function keepLedgerFile(ledger: Ledger, file: string, log: (message: string) => void = console.error) {
  mkdirSync(path.dirname(file), { recursive: true });
  const side = `${file}.saving`;
  let saved = -1;
  let writing: Promise<void> | undefined;
  let failed = false;

  function saveSync() {
    if (ledger.changes === saved) return;
    const changes = ledger.changes;
    writeFileSync(side, bytesOf(ledger));
    renameSync(side, file);
    saved = changes;
  }
  saveSync();

  async function saveNow() {
    const changes = ledger.changes;
    if (changes === saved) return;
    const bytes = bytesOf(ledger);
    await writeFile(side, bytes);
    await rename(side, file);
    saved = changes;
    failed = false;
  }

  const timer = setInterval(() => {
    if (writing) return;
    writing = saveNow()
      .catch((error: unknown) => {
        if (!failed) log(`[cluster] could not save the ledger to ${file}: ${String(error)}`);
        failed = true;
      })
      .finally(() => {
        writing = undefined;
      });
  }, SAVE_EVERY_MS);
  timer.unref?.();

  return {
    file,
    /** Stops the timer and writes the last state; the caller stops the chain first. */
    async close() {
      clearInterval(timer);
      await writing;
      saveSync();
    },
  };
}
