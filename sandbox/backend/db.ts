import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

/** A failure raised by Postgres, with its SQLSTATE code and hints. */
export class DbError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly detail?: string,
    readonly hint?: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

export interface Database {
  /** One statement with bound parameters; rows come back with json, int8 and numeric as text. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements without parameters (schema files). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

type Reply = {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string; detail?: string; hint?: string };
};

const sqlFile = (name: string) => readFileSync(path.join(__dirname, 'sql', name), 'utf8');

// Procedures are code: a kept database drops its own and loads the current ones on every start.
const DROP_PROCEDURES = `do $$ declare r record; begin
  for r in select p.oid::regprocedure as sig from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where n.nspname = 'public' loop
    execute 'drop function if exists ' || r.sig || ' cascade';
  end loop;
end $$`;

/**
 * How a kept database of an earlier schema is brought up to the next one, by that schema's hash, so a
 * sandbox's data survives an update of the backend. A schema change that can be carried over adds a step.
 */
export const SCHEMA_STEPS: ReadonlyMap<string, { sql: string; to: string }> = new Map([
  [
    // a feed row per dragon fed instead of one per transaction
    'c0dd40568de325dc1baea518e97a2739fc8cf6a4c1356d29e94b77bb27621e66',
    {
      sql: `alter table feed drop constraint feed_pkey;
            alter table feed add primary key (signature, dragon_key);`,
      to: '14d4de999db380b9bf54054ccba28ca04fc8c30d3db781b9c28c4df06d842140',
    },
  ],
]);

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** Loads the schema into a new database; a kept one is brought up to it, or must hold it already. */
async function prepare(db: Database, kept: boolean, dataDir: string | undefined) {
  const schema = sqlFile('schema.sql');
  const schemaHash = hashOf(schema);
  if (!kept) {
    await db.exec(schema);
    await db.exec('create table sandbox_meta (key text primary key, value text not null)');
    await db.query(`insert into sandbox_meta values ('schema', $1)`, [schemaHash]);
  } else {
    const rows = await db
      .query<{ value: string }>(`select value from sandbox_meta where key = 'schema'`)
      .catch(() => []);
    let held = rows[0]?.value;
    for (let step = held ? SCHEMA_STEPS.get(held) : undefined; step && held !== schemaHash;) {
      held = step.to;
      await db.exec(
        `begin; ${step.sql} update sandbox_meta set value = '${held}' where key = 'schema'; commit;`,
      );
      step = SCHEMA_STEPS.get(held);
    }
    if (held !== schemaHash) {
      throw new Error(
        `the backend data in ${dataDir} was made with another schema; start fresh (npm start -- --fresh) to replace it`,
      );
    }
    await db.exec(DROP_PROCEDURES);
  }
  await db.exec(sqlFile('procedures.sql'));
}

/** The setting that points the backend at a Postgres server instead of the in-process engine. */
export const DATABASE_URL_SETTING = 'SANDBOX_DATABASE_URL';

function dbError(error: unknown): Error {
  const e = (error ?? {}) as { message?: string; code?: string; detail?: string; hint?: string };
  return new DbError(String(e.message ?? error), e.code, e.detail, e.hint);
}

/** Answers as the in-process engine does: json and jsonb as their text, int8 and numeric as text. */
const serverTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.JSON || oid === pg.types.builtins.JSONB) return (text: string) => text;
    // a calendar day is midnight UTC there, not local midnight
    if (oid === pg.types.builtins.DATE) return (text: string) => new Date(text);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function onServer<T>(url: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** Whether the Postgres server at `url` holds a database of this name. */
export async function serverDatabaseExists(url: string, name: string): Promise<boolean> {
  return onServer(url, async (admin) => {
    const { rows } = await admin.query('select 1 from pg_database where datname = $1', [name]);
    return rows.length > 0;
  });
}

/** Drops a kept database from the Postgres server at `url` (nothing when there is none). */
export async function dropServerDatabase(url: string, name: string): Promise<void> {
  if (!DATABASE_NAME.test(name)) throw new Error(`${JSON.stringify(name)} is not a sandbox database name`);
  await onServer(url, (admin) => admin.query(`drop database if exists ${name} with (force)`));
}

/**
 * A database of its own on a Postgres server, so backends opened side by side (test files running in
 * parallel) never see each other's rows. One connection, like the in-process engine: statements run
 * one after another in the order they were sent. A named one is kept: made when missing and left on
 * the server on close; an unnamed one is made for this backend alone and dropped on close.
 */
async function openServerDatabase(url: string, keptName?: string): Promise<{ db: Database; kept: boolean }> {
  if (keptName !== undefined && !DATABASE_NAME.test(keptName)) {
    throw new Error(`${JSON.stringify(keptName)} is not a sandbox database name`);
  }
  const name = keptName ?? `sandbox_${randomBytes(8).toString('hex')}`;
  const existed = keptName !== undefined && (await serverDatabaseExists(url, name));
  if (!existed) await onServer(url, (admin) => admin.query(`create database ${name}`));
  const target = new URL(url);
  target.pathname = `/${name}`;
  const client = new pg.Client({
    connectionString: target.toString(),
    types: serverTypes,
    options: '-c TimeZone=UTC',
  });
  // a connection the server dropped fails the next query; the error event must not crash the process
  client.on('error', () => {});
  await client.connect();
  // a kept database that never got its schema (its first start died early) is made again
  const kept =
    existed &&
    (await client.query(`select 1 from pg_tables where schemaname = 'public' and tablename = 'sandbox_meta'`))
      .rows.length > 0;
  let closed = false;
  // the client would queue overlapping calls itself, but that is on its way out: keep our own line
  let line: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = line.then(work, work);
    line = turn.catch(() => {});
    return turn.catch((error: unknown) => {
      throw dbError(error);
    });
  };
  const db: Database = {
    query: <T>(sql: string, params: unknown[] = []) =>
      inTurn(async () => (await client.query(sql, params)).rows as T[]),
    exec: (sql) =>
      inTurn(async () => {
        await client.query(sql);
      }),
    async close() {
      if (closed) return;
      closed = true;
      await line;
      await client.end().catch(() => {});
      if (keptName === undefined) await dropServerDatabase(url, name);
    },
  };
  return { db, kept };
}

export type OpenOptions = {
  /** For the in-process engine: keep the database in this folder across restarts. */
  dataDir?: string;
  /** For a Postgres server: keep the database of this name there across restarts. */
  serverName?: string;
  /** A Postgres server to use instead of the in-process engine (default: SANDBOX_DATABASE_URL). */
  url?: string;
};

/**
 * The backend's database with its schema and procedures loaded: on the Postgres server that `url` or
 * SANDBOX_DATABASE_URL names (the one named `serverName`, kept, or else a fresh one dropped again on
 * close), or else the in-process engine.
 */
export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  const url = options.url ?? process.env[DATABASE_URL_SETTING];
  if (!url) return openEngine(options.dataDir);
  const { db, kept } = await openServerDatabase(url, options.serverName);
  try {
    await prepare(db, kept, options.serverName && `the database ${options.serverName}`);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/**
 * Starts Postgres on a worker thread (the engine's WebAssembly loader needs a plain Node module
 * context, which a test runner's sandbox does not give) and loads the schema and procedures. With a
 * data directory the database lives there and outlasts the process; without one it is in memory.
 */
async function openEngine(dataDir: string | undefined): Promise<Database> {
  const worker = new Worker(path.join(__dirname, 'pgWorker.mjs'), {
    workerData: { dataDir },
  });
  worker.unref();
  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failed: Error | undefined;

  const { kept } = await new Promise<{ kept: boolean }>((resolve, reject) => {
    worker.once('message', (ready: { kept?: boolean }) => resolve({ kept: ready.kept === true }));
    worker.once('error', reject);
  });
  worker.on('message', (reply: Reply) => {
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.error) {
      const { message, code, detail, hint } = reply.error;
      waiter.reject(new DbError(message, code, detail, hint));
    } else {
      waiter.resolve(reply.rows ?? []);
    }
  });
  worker.on('error', (error: Error) => {
    failed = error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  });

  const send = (op: 'query' | 'exec' | 'close', sql = '', params: unknown[] = []) =>
    new Promise<unknown[]>((resolve, reject) => {
      if (failed) return reject(failed);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, op, sql, params });
    }).finally(() => {
      if (pending.size === 0) worker.unref();
    });

  const db: Database = {
    query: async <T>(sql: string, params: unknown[] = []) => (await send('query', sql, params)) as T[],
    exec: async (sql) => {
      await send('exec', sql);
    },
    close: async () => {
      try {
        await send('close');
      } finally {
        await worker.terminate();
      }
    },
  };
  try {
    await prepare(db, kept, dataDir);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
