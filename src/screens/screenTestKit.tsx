// Test helpers for the dragon pages: a fresh query cache and the explore stack around a page.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ExploreProvider } from '../ui/explore/ExploreProvider';
import type { ExploreRoute } from '../ui/explore/stack';

export const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';
export const GENOME = [0, 0, 0, 0, 0, 0, 0, 0];

const clients: QueryClient[] = [];
export function clearClients() {
  clients.splice(0).forEach((c) => c.clear());
}

export function testClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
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
