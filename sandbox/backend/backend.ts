import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createChainReader, type ChainReader } from './chain';
import { createSandboxCrank, type Crank } from './crank';
import { openDatabase, type Database } from './db';
import { createFunctions, type EdgeFunction } from './functions';
import { createDragonIndex, type DragonIndex } from './indexer';
import { createRealtime, type Realtime } from './realtime';
import { loadTables, type TableInfo } from './rest';
import { createSessions, type Sessions } from './sessions';
import type { EdgeFunctionName } from '../../src/app/backendContract';

export type BackendOptions = {
  /** The cluster's JSON-RPC URL: the proxy forwards to it and the indexer reads it. */
  clusterUrl: string;
  /** Defaults to EXPO_PUBLIC_BACKEND_ANON_KEY of the sandbox profile. */
  anonKey?: string;
  /** The host named by the app identity (default: that of EXPO_PUBLIC_APP_URL). */
  domain?: string;
  /** The build's cluster name (default EXPO_PUBLIC_CLUSTER, else "devnet"). */
  clusterName?: string;
  now?: () => number;
  /** How often the indexer reads the chain; 0 turns the timer off (tests call `indexer.poll()`). */
  indexEveryMs?: number;
  chain?: ChainReader;
  /** Finishes paid tickets (default: the sandbox crank over `clusterUrl`; SANDBOX_CRANK=off turns it off). */
  crank?: Crank;
  log?: (message: string, error?: unknown) => void;
  /** Keeps the Postgres data there across restarts; without it the database lives in memory. */
  dataDir?: string;
  /**
   * With a Postgres server (SANDBOX_DATABASE_URL): the database there that outlives this backend
   * (made when missing); without it the backend makes one of its own and drops it on close.
   */
  serverDatabase?: string;
};

export interface Backend {
  db: Database;
  anonKey: string;
  tables: Map<string, TableInfo>;
  sessions: Sessions;
  functions: Record<EdgeFunctionName, EdgeFunction>;
  index: DragonIndex;
  realtime: Realtime;
  /** Sandbox only: the crank behind `finish-ticket`, which tests can switch off and on. */
  crank: Crank;
  forwardRpc(body: string): Promise<{ status: number; body: string }>;
  /** Sandbox only: gives a wallet a .skr name that `skr-name` then answers. */
  registerSkrName(wallet: string, domain: string): Promise<void>;
  log(message: string, error?: unknown): void;
  close(): Promise<void>;
}

function sandboxSetting(name: string): string | undefined {
  if (process.env[name]) return process.env[name];
  try {
    const text = readFileSync(path.join(__dirname, '..', '..', 'config', 'sandbox.env'), 'utf8');
    const m = new RegExp(`^${name}=(.*)$`, 'm').exec(text);
    return m?.[1]?.trim();
  } catch {
    return undefined;
  }
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const anonKey = options.anonKey ?? sandboxSetting('EXPO_PUBLIC_BACKEND_ANON_KEY');
  if (!anonKey) throw new Error('no anon key: set EXPO_PUBLIC_BACKEND_ANON_KEY');
  const appUrl = sandboxSetting('EXPO_PUBLIC_APP_URL') ?? 'https://emberkin.test';
  const domain = options.domain ?? new URL(appUrl).host;
  const clusterName = options.clusterName ?? sandboxSetting('EXPO_PUBLIC_CLUSTER') ?? 'devnet';
  const now = options.now ?? Date.now;
  const log =
    options.log ?? ((message: string, error?: unknown) => console.error(`[backend] ${message}`, error ?? ''));

  const db = await openDatabase({ dataDir: options.dataDir, serverName: options.serverDatabase });
  const tables = await loadTables(db);
  const chain = options.chain ?? createChainReader(options.clusterUrl);
  const sessions = createSessions({ db, now, domain, chainId: `solana:${clusterName}` });
  const index = createDragonIndex(db, chain);
  const realtime = createRealtime(anonKey);
  index.onFeed((row) => realtime.publishFeed(row));
  const crank = options.crank ?? (await createSandboxCrank(options.clusterUrl, { log }));
  const functions = createFunctions({
    db,
    chain,
    index,
    sessions,
    now,
    isDevnet: clusterName !== 'mainnet',
    crank,
  });

  let timer: ReturnType<typeof setInterval> | undefined;
  let polling = false;
  let lastFailure = '';
  const everyMs = options.indexEveryMs ?? 2000;
  if (everyMs > 0) {
    timer = setInterval(() => {
      if (polling) return;
      polling = true;
      index
        .poll()
        .then(() => {
          lastFailure = '';
        })
        .catch((error: unknown) => {
          // a cluster that is down fails every pass the same way: say so once
          const text = error instanceof Error ? error.message : String(error);
          if (text !== lastFailure) log('indexer pass failed', text);
          lastFailure = text;
        })
        .finally(() => {
          polling = false;
        });
    }, everyMs);
    timer.unref?.();
  }

  return {
    db,
    anonKey,
    tables,
    sessions,
    functions,
    index,
    realtime,
    crank,
    log,
    async forwardRpc(body) {
      try {
        const res = await fetch(options.clusterUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        return { status: res.status, body: await res.text() };
      } catch {
        return { status: 502, body: JSON.stringify({ error: 'the cluster did not answer' }) };
      }
    },
    async registerSkrName(wallet, skrDomain) {
      await db.query(
        'insert into skr_name (wallet, domain) values ($1, $2) on conflict (wallet) do update set domain = excluded.domain',
        [wallet, skrDomain],
      );
    },
    async close() {
      if (timer) clearInterval(timer);
      crank.close();
      // a finish already on its way is let land (briefly), so the database closes after its last write
      await Promise.race([crank.idle(), new Promise((r) => setTimeout(r, 5000).unref?.())]);
      await realtime.close();
      await db.close();
    },
  };
}
