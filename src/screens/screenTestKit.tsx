// Test helpers for the dragon pages: a fresh query cache and the explore stack around a page.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { DragonRecord } from '../chain/dragonRecords';

import { ExploreProvider } from '../ui/explore/ExploreProvider';
import type { ExploreRoute } from '../ui/explore/stack';

import { genomeToAttrs } from '../genetics';

export const GENOME = [0, 0, 0, 0, 0, 0, 0, 0];
export const ATTRS = genomeToAttrs(GENOME);

/** A backend dragon row whose genome checks against its attrs. */
export function dragonRow(key: string, extra: Record<string, unknown> = {}) {
  return {
    key,
    seq: 1,
    nonce: 0,
    genome: GENOME,
    attrs: ATTRS,
    rarity: 2000,
    tier: 'common',
    generation: 0,
    parents: null,
    phantom_parents: null,
    name: `Name ${key.slice(0, 3)}`,
    hatch_signature: '',
    hatched_by: 'H',
    hatched_at: '2026-01-01T00:00:00+00:00',
    hatch_no: 1,
    owner: null,
    stud_price: '0',
    last_fed_at: null,
    ...extra,
  };
}

/** The app's synced record of a hatched dragon; a test names the dragon and what matters to it. */
export function dragonRecord(over: Partial<DragonRecord> & Pick<DragonRecord, 'key' | 'name'>): DragonRecord {
  return {
    seq: 1,
    nonce: 0,
    genome: GENOME,
    attrs: ATTRS,
    rarity: 2000,
    tier: 'common',
    generation: 0,
    hatchSignature: '',
    hatchedAt: 0,
    hatchedBy: 'H',
    hatchNo: 1,
    via: 'hatched',
    synced: true,
    ...over,
  };
}

const clients: QueryClient[] = [];
export function clearClients() {
  clients.splice(0).forEach((c) => c.clear());
}

export function testClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, retryDelay: 1, gcTime: Infinity } },
  });
  clients.push(client);
  return client;
}

/** Wraps a page in a query cache and an explore stack whose layers are drawn by `render`. */
export function withProviders(
  children: ReactNode,
  client: QueryClient = testClient(),
  render: (route: ExploreRoute, back: () => void) => ReactNode = () => null,
) {
  return (
    <QueryClientProvider client={client}>
      <ExploreProvider render={render}>{children}</ExploreProvider>
    </QueryClientProvider>
  );
}

/** A base58 address of a given letter, e.g. `addr('A')`. */
export const addr = (c: string, n = 44) => c.repeat(n).slice(0, n);
