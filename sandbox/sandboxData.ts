// The one directory where the sandbox keeps its state between runs: the cluster's ledger file and
// the backend's Postgres data directory.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { keepLedgerFile, readLedgerFile } from './cluster/ledgerFile';
import type { Ledger } from './cluster/ledger';

const LEDGER_FILE = 'ledger.bin';
const POSTGRES_DIR = 'postgres';
/** Only what the sandbox itself writes is wiped by a fresh start. */
const OWN_ENTRIES = [LEDGER_FILE, `${LEDGER_FILE}.saving`, `${LEDGER_FILE}.journal`, POSTGRES_DIR];

export function openSandboxData(dir: string, options: { fresh?: boolean } = {}) {
  const root = path.resolve(dir);
  if (options.fresh) {
    for (const entry of OWN_ENTRIES) rmSync(path.join(root, entry), { recursive: true, force: true });
  }
  mkdirSync(root, { recursive: true });
  const ledgerFile = path.join(root, LEDGER_FILE);
  const postgresDir = path.join(root, POSTGRES_DIR);
  // a ledger without its database (or the other way round) would disagree about every dragon
  const hasLedger = existsSync(ledgerFile);
  const hasPostgres = existsSync(postgresDir) && readdirSync(postgresDir).length > 0;
  if (hasLedger !== hasPostgres) {
    throw new Error(
      `the sandbox data in ${root} is incomplete (${hasLedger ? 'no backend database' : 'no ledger'}); ` +
        'start fresh (npm start -- --fresh) to begin again',
    );
  }
  return {
    dir: root,
    postgresDir,
    /** Whether an earlier run left state here. */
    kept: hasLedger,
    savedLedger: () => readLedgerFile(ledgerFile),
    keepLedger: (ledger: Ledger) => keepLedgerFile(ledger, ledgerFile),
  };
}
