// Runs the Postgres engine on its own thread, outside any module sandbox of the host (the test runner's
// VM cannot load the engine's WebAssembly). Messages: {id, op, sql, params} in, {id, rows|error} out.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, types } from '@electric-sql/pglite';

const identity = (text) => text;
// with a data directory the database is kept on disk; "kept" tells the opener it was there before
const dataDir = workerData?.dataDir;
const kept = Boolean(dataDir) && existsSync(path.join(dataDir, 'PG_VERSION'));
const db = await PGlite.create({
  ...(dataDir ? { dataDir } : {}),
  parsers: {
    [types.JSON]: identity,
    [types.JSONB]: identity,
    [types.INT8]: identity,
    [types.NUMERIC]: identity,
  },
});

parentPort.on('message', async ({ id, op, sql, params }) => {
  try {
    if (op === 'close') {
      await db.close();
      parentPort.postMessage({ id, rows: [] });
      parentPort.close();
      return;
    }
    if (op === 'exec') {
      await db.exec(sql);
      parentPort.postMessage({ id, rows: [] });
      return;
    }
    const result = await db.query(sql, params ?? []);
    parentPort.postMessage({ id, rows: result.rows });
  } catch (error) {
    const e = error ?? {};
    parentPort.postMessage({
      id,
      error: { message: String(e.message ?? e), code: e.code, detail: e.detail, hint: e.hint },
    });
  }
});
parentPort.postMessage({ ready: true, kept });
