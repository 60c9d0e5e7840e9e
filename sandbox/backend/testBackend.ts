// Test helpers: a backend on a free loopback port with a client made as the app makes its own.
import { randomBytes } from 'node:crypto';

import { getAddressDecoder } from '@solana/kit';

import { httpFetch } from '../cluster/testKit';
import { createBackendClient, type BackendClient } from '../../src/app/backendClient';
import type { DragonRow } from '../../src/app/backendContract';
import { createBackend, type Backend, type BackendOptions } from './backend';
import { startBackendServer, type BackendServer } from './server';

/**
 * jest-expo swaps the global fetch for one that cannot reach loopback; tests of the server put a
 * node:http fetch in its place for the suite (the client and the backend's own calls both use it).
 */
export function installHttpFetch() {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = httpFetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}

export type TestBackend = {
  backend: Backend;
  server: BackendServer;
  client: BackendClient;
  close(): Promise<void>;
};

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const backend = await createBackend({
    clusterUrl: 'http://127.0.0.1:1',
    indexEveryMs: 0,
    log: () => {},
    ...options,
  });
  const server = await startBackendServer({ backend, port: 0, host: '127.0.0.1' });
  const client = createBackendClient(server.url, server.anonKey);
  return {
    backend,
    server,
    client,
    async close() {
      if (client.getChannels().length) await client.removeAllChannels();
      await server.close();
      await backend.close();
    },
  };
}

/** A fresh address (no key behind it). */
export function randomAddress(): string {
  return getAddressDecoder().decode(randomBytes(32));
}

export type SeedDragon = Partial<Omit<DragonRow, 'stud_price'>> & {
  key: string;
  hatched_by: string;
  hatch_no: number;
  stud_price?: string | number;
  stud_owner?: string;
  stud_cut?: string;
  hatch_taps?: number;
};

const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

/** Writes index rows directly, as the indexer would. */
export async function seedDragons(backend: Backend, dragons: SeedDragon[]): Promise<void> {
  for (const d of dragons) {
    await backend.db.query(
      `insert into dragon (key, seq, nonce, genome, attrs, rarity, tier, generation, parents, name, hatched_by,
                           hatched_at, hatch_no, owner, stud_price, hatch_taps, stud_owner, stud_cut)
       values ($1, $2, 0, $3::smallint[], $4, $5, $6, $7, $8::text[], $9, $10, $11::timestamptz, $12, $13,
               $14::numeric, $15, $16, $17::numeric)`,
      [
        d.key,
        d.seq ?? d.hatch_no,
        d.genome ?? [1, 2, 3, 4, 5, 6, 7, 8],
        d.attrs ?? ATTRS,
        d.rarity ?? 3000,
        d.tier ?? 'common',
        d.generation ?? (d.parents ? 1 : 0),
        d.parents ?? null,
        d.name ?? null,
        d.hatched_by,
        d.hatched_at ?? new Date(Date.UTC(2025, 0, 1) + Number(d.hatch_no) * 60_000).toISOString(),
        d.hatch_no,
        d.owner ?? d.hatched_by,
        String(d.stud_price ?? 0),
        d.hatch_taps ?? null,
        d.stud_owner ?? null,
        d.stud_cut ?? null,
      ],
    );
  }
}

export async function seedFeed(
  backend: Backend,
  feed: { signature: string; feeder: string; amount: string; block_time: string; dragon_key: string },
) {
  await backend.db.query(
    'insert into feed (signature, feeder, amount, block_time, dragon_key) values ($1, $2, $3::numeric, $4::timestamptz, $5)',
    [feed.signature, feed.feeder, feed.amount, feed.block_time, feed.dragon_key],
  );
}
