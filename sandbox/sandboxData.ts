// The one directory where the sandbox keeps its state between runs: its identity, the cluster's
// ledger (snapshot and journal) and the backend's Postgres data directory (or, with a Postgres server,
// the name of its database there, which follows from the identity).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { journalFileOf, keepLedgerFile, readLedgerFile } from './cluster/ledgerFile';
import type { Ledger } from './cluster/ledger';

const IDENTITY_FILE = 'identity';
const LEDGER_FILE = 'ledger.bin';
const POSTGRES_DIR = 'postgres';
/** Lies in a directory from its first start until that start serves; left behind, the start never finished. */
const FIRST_START_FILE = 'first-start';
/** Only what the sandbox itself writes is wiped by a fresh start. */
const OWN_ENTRIES = [
  FIRST_START_FILE,
  IDENTITY_FILE,
  LEDGER_FILE,
  `${LEDGER_FILE}.saving`,
  journalFileOf(LEDGER_FILE),
  POSTGRES_DIR,
];
const IDENTITY = /^[0-9a-f]{32}$/;

/** A new sandbox world's identity: 32 lower-case hexadecimal digits. */
export function newSandboxIdentity(): string {
  return randomBytes(16).toString('hex');
}

/** The database that a data directory's backend keeps on a Postgres server. */
export function serverDatabaseName(identity: string): string {
  return `sandbox_${identity}`;
}

function readIdentity(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8').trim();
  return IDENTITY.test(text) ? text : undefined;
}

export type SandboxDataOptions = {
  fresh?: boolean;
  /** The backend keeps its database on a Postgres server, not in the data directory. */
  serverDatabase?: boolean;
};

export function openSandboxData(dir: string, options: SandboxDataOptions = {}) {
  const root = path.resolve(dir);
  const identityFile = path.join(root, IDENTITY_FILE);
  const firstStartFile = path.join(root, FIRST_START_FILE);
  // A first start killed (or failed) before it served anything holds nothing confirmed: it is made
  // again from the start under the same identity, instead of leaving a ledger without its database.
  const unfinished = !options.fresh && existsSync(firstStartFile);
  // a fresh start leaves the old world's database on a server behind unless it is named here
  const replaced = options.fresh ? readIdentity(identityFile) : undefined;
  if (options.fresh || unfinished) {
    for (const entry of OWN_ENTRIES) {
      if (unfinished && entry === IDENTITY_FILE) continue;
      rmSync(path.join(root, entry), { recursive: true, force: true });
    }
  }
  mkdirSync(root, { recursive: true });
  const ledgerFile = path.join(root, LEDGER_FILE);
  const postgresDir = path.join(root, POSTGRES_DIR);
  const hasLedger = existsSync(ledgerFile);
  const hasPostgres = existsSync(postgresDir) && readdirSync(postgresDir).length > 0;
  // a ledger without its database (or the other way round) would disagree about every dragon; a
  // server's database is looked for when the backend opens it
  if (!options.serverDatabase && hasLedger !== hasPostgres)
    throw incompleteData(root, hasLedger ? 'no backend database' : 'no ledger');
  // before anything of the new world is written, so that a kill at any point later is recognised
  if (!hasLedger && !hasPostgres) writeFileSync(firstStartFile, '');
  // Made with the data directory (and once for one kept from before identities): every browser that
  // played against this world knows it by this, and a fresh start makes another.
  let identity = readIdentity(identityFile);
  if (!identity) {
    identity = newSandboxIdentity();
    writeFileSync(identityFile, `${identity}\n`);
  }
  return {
    dir: root,
    identity,
    /** The identity of the world a fresh start just wiped, if there was one. */
    replacedIdentity: replaced,
    postgresDir,
    /** Whether an earlier run left state here. */
    kept: hasLedger,
    /** An earlier first start never finished: what it made is gone, a server's database is to drop too. */
    unfinished,
    savedLedger: () => readLedgerFile(ledgerFile),
    keepLedger: (ledger: Ledger) => keepLedgerFile(ledger, ledgerFile),
    /** The sandbox is up and serving: from now on what the directory holds is kept. */
    started: () => rmSync(firstStartFile, { force: true }),
  };
}

export function incompleteData(dir: string, what: 'no backend database' | 'no ledger'): Error {
  return new Error(
    `the sandbox data in ${dir} is incomplete (${what}); start fresh (npm start -- --fresh) to begin again`,
  );
}
