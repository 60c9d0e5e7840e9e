/*
 * Checks that mounting the providers restores a stored query cache, and that the RPC routing
 * options carry this build's session and cluster. A serialized cache is put into a memory store,
 * and a small component reads it through useQuery. Its own fetch never ends, so a cost on screen
 * can have come only from the store.
 */
import { QueryClient, useQuery } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryStore } from '../platform/kv';
import { makePersistOptions, QUERY_CACHE_KEY, QUERY_CHAIN, queryClient, serializeCache } from './queryClient';
import { rpcToken } from './rpcSession';
import { SolanaProviders, createAppRpcClient, routingOptions } from './SolanaProviders';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const KEY = ['feeds', QUERY_CHAIN, 'Dragon1'];

/**
 * Prints the cost only when it is a real bigint. A value that came back as a number or a string
 * would leave the text at loading and fail the test.
 */
function FeedCost() {
  const { data } = useQuery<{ cost: bigint }[]>({ queryKey: KEY, queryFn: () => new Promise(() => {}) });
  const cost = data?.[0]?.cost;
  return <Text>{typeof cost === 'bigint' ? `cost ${cost.toString()}` : 'loading'}</Text>;
}

describe('SolanaProviders', () => {
  it('restores the stored feed lists with their big integers when it mounts, not before', async () => {
    // Written with the app's own serializeCache, since plain JSON.stringify throws on a bigint.
    // The hash has to match the one the query library derives from the key, which for an array of
    // strings is its JSON text; otherwise useQuery would not find the entry. The current timestamp
    // keeps the cache from counting as expired.
    const store = memoryStore({
      [QUERY_CACHE_KEY]: serializeCache({
        timestamp: Date.now(),
        buster: '',
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: KEY,
              queryHash: JSON.stringify(KEY),
              state: {
                data: [{ cost: 2500000000000000000n }],
                dataUpdateCount: 1,
                dataUpdatedAt: Date.now(),
                error: null,
                errorUpdateCount: 0,
                errorUpdatedAt: 0,
                fetchFailureCount: 0,
                fetchFailureReason: null,
                fetchMeta: null,
                isInvalidated: false,
                status: 'success',
                fetchStatus: 'idle',
              },
            },
          ],
        },
      }),
    });
    // With an infinite gcTime the client sets no clean-up timer that could outlive the test.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
    // The modules are loaded by now, so an empty process-wide cache shows that importing them
    // restores nothing.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    await render(
      <SolanaProviders client={client} persistOptions={makePersistOptions(store)}>
        <FeedCost />
      </SolanaProviders>,
    );
    // The restore is asynchronous, so the first draw may still say loading.
    await waitFor(() => expect(screen.getByText('cost 2500000000000000000')).toBeTruthy());
    client.clear();
  });

  it('builds the RPC client with this build’s routing: session token on the proxy, health reports wired', () => {
    // Compared by identity: the transport gets the token function itself, not a token read once at
    // load. It is set only when the build's RPC is the proxy, so this also pins that setting for
    // the test build.
    expect(routingOptions.session).toBe(rpcToken);
    expect(routingOptions.genesisHash).toBe('EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG');
    const client = createAppRpcClient({ url: 'http://127.0.0.1:54321/functions/v1/rpc' });
    expect(typeof client.rpc.getBalance).toBe('function');
  });
});
