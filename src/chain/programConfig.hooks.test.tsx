/** @jest-environment node */
import { generateKeyPairSigner } from '@solana/kit';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createCluster, type Cluster } from '../../sandbox/cluster';
import { associatedTokenAddress } from '../program';
import { clusterRpc } from './chainFixtures.testkit';
import { forgetConfigCache } from './configCache';
import { forgetSkrMint, useSkrBalance } from './programConfig';
import { useWalletRpc } from './walletRpc';

// Jest hoists this call above the imports, so programConfig also gets the mocked hook. It returns
// undefined until a test sets a return value.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));

let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'program-config-hooks', skrDecimals: 6 });
});
afterAll(() => cluster.close());
// The mint cache is a module variable that outlives a test, so without this reset a later test
// could skip the reads it wants to count.
beforeEach(() => {
  forgetSkrMint();
  forgetConfigCache();
});

/** The cluster's RPC client, noting the address of every account read. */
function countingRpc() {
  const reads: string[] = [];
  const inner = clusterRpc(cluster) as unknown as Record<string, (...a: unknown[]) => unknown>;
  // Only getAccountInfo is wrapped. The address is noted when the request is built, and apply
  // keeps the inner client as the receiver.
  const rpc = new Proxy(inner, {
    get(target, method: string) {
      const call = target[method];
      if (method !== 'getAccountInfo' || typeof call !== 'function') return call;
      return (...params: unknown[]) => {
        reads.push(String(params[0]));
        return call.apply(target, params);
      };
    },
  });
  return { rpc, reads };
}

describe('useSkrBalance', () => {
  it('a second use mounted moments after the first read shares it; a write that invalidates reads again', async () => {
    const wallet = await generateKeyPairSigner();
    await cluster.mintSkr(wallet.address, 5_000_000n);
    cluster.advance(40);
    const { skrMint, skrTokenProgram } = cluster.addresses;
    const ata = String(await associatedTokenAddress(wallet.address, skrMint, skrTokenProgram));
    const { rpc, reads } = countingRpc();
    jest.mocked(useWalletRpc).mockReturnValue({ rpc: rpc as never, chain: 'solana:devnet' });
    // With retries off, a failing read shows up at once as an error instead of adding further
    // reads to the count.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // The mint is read through getAccountInfo too, so the count has to be narrowed to the token
    // account's address.
    const ataReads = () => reads.filter((r) => r === ata).length;

    const first = await renderHook(() => useSkrBalance(wallet.address), { wrapper });
    await waitFor(() => expect(first.result.current.data).toBe(5_000_000n));
    expect(ataReads()).toBe(1);

    // a banner or a page of the same screen that mounts once the first read has answered
    const second = await renderHook(() => useSkrBalance(wallet.address), { wrapper });
    expect(second.result.current.data).toBe(5_000_000n);
    // This is a real wait, long enough for a refetch on mount to show up. None comes, because the
    // answer is younger than the hook's stale time of 5000 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(ataReads()).toBe(1);

    await cluster.mintSkr(wallet.address, 1_000_000n);
    cluster.advance(40);
    // The one-part key matches by prefix, whatever the chain, wallet and mint. Both hooks watch
    // the same query, so the count rises from 1 to 2, not to 3.
    await act(() => client.invalidateQueries({ queryKey: ['skr-balance'] }));
    await waitFor(() => expect(second.result.current.data).toBe(6_000_000n));
    expect(ataReads()).toBe(2);

    // Unmounting ends the 20 s refetch interval and removes each hook's AppState listener before
    // the cache is emptied.
    await first.unmount();
    await second.unmount();
    client.clear();
  });
});
