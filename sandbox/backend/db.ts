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

const SQL_FILES = ['schema.sql', 'procedures.sql'];

/**
 * Starts Postgres on a worker thread (the engine's WebAssembly loader needs a plain Node module
 * context, which a test runner's sandbox does not give) and loads the schema and procedures.
 */
export async function openDatabase(): Promise<Database> {
  const worker = new Worker(path.join(__dirname, 'pgWorker.mjs'));
  worker.unref();
  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failed: Error | undefined;

  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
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
  for (const file of SQL_FILES) await db.exec(readFileSync(path.join(__dirname, 'sql', file), 'utf8'));
  return db;
}
