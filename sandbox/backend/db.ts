import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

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

/** Loads the schema into a new database; a kept one must hold the same schema. */
async function prepare(db: Database, kept: boolean, dataDir: string | undefined) {
  const schema = sqlFile('schema.sql');
  const schemaHash = createHash('sha256').update(schema).digest('hex');
  if (!kept) {
    await db.exec(schema);
    await db.exec('create table sandbox_meta (key text primary key, value text not null)');
    await db.query(`insert into sandbox_meta values ('schema', $1)`, [schemaHash]);
  } else {
    const rows = await db
      .query<{ value: string }>(`select value from sandbox_meta where key = 'schema'`)
      .catch(() => []);
    if (rows[0]?.value !== schemaHash) {
      throw new Error(
        `the backend data in ${dataDir} was made with another schema; start fresh (npm start -- --fresh) to replace it`,
      );
    }
    await db.exec(DROP_PROCEDURES);
  }
  await db.exec(sqlFile('procedures.sql'));
}

/**
 * Starts Postgres on a worker thread (the engine's WebAssembly loader needs a plain Node module
 * context, which a test runner's sandbox does not give) and loads the schema and procedures. With a
 * data directory the database lives there and outlasts the process; without one it is in memory.
 */
export async function openDatabase(options: { dataDir?: string } = {}): Promise<Database> {
  const worker = new Worker(path.join(__dirname, 'pgWorker.mjs'), {
    workerData: { dataDir: options.dataDir },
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
    await prepare(db, kept, options.dataDir);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
