/*
 * Checks how `useOrnelDragon` ends when no dragon can be shown, telling a key without an account
 * from a chain that cannot be read. The backend is mocked away and the rpc is a fake that counts
 * calls, so the number of account reads shows whether the hook retried. Every case gets a query
 * client of its own, since a shared cache could carry an earlier result over.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DragonNotFound, useOrnelDragon } from './chainDragons';
import { fakeRpc } from './fakeRpc.testkit';
import { useWalletRpc } from './walletRpc';

jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));

const KEY = 'So11111111111111111111111111111111111111112';
const clients: QueryClient[] = [];
// `splice(0)` empties the list while returning its items, so each client is cleared once, after
// its own test.
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

function wrapper() {
  // Only the delay is shortened; the number of retries is left to the hook, because the read count
  // below depends on it.
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 1 } } });
  clients.push(client);
  // The client is created outside the component, so rendering again keeps the same cache.
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('useOrnelDragon', () => {
  it.each([
    ['a key that exists nowhere', () => ({ context: { slot: 1n }, value: null }), DragonNotFound, 1],
    [
      'a failing chain read',
      () => {
        throw new Error('fetch failed');
      },
      Error,
      7,
    ],
  ])(
    'for %s fails with the right error after the right number of reads',
    async (_label, answer, kind, reads) => {
      const rpc = fakeRpc({ getAccountInfo: answer });
      jest.mocked(useWalletRpc).mockReturnValue({ rpc: rpc.rpc, chain: 'solana:devnet' });
      const hook = await renderHook(() => useOrnelDragon(KEY), { wrapper: wrapper() });
      await waitFor(() => expect(hook.result.current.isError).toBe(true));
      expect(hook.result.current.error).toBeInstanceOf(kind);
      // A missing account is a final answer and takes 1 read, while a failing read is tried again,
      // up to 7 in all. Since `Error` also matches its subclasses, this count is the sharper check
      // for the second case.
      expect(rpc.count('getAccountInfo')).toBe(reads);
      if (kind === DragonNotFound) expect(hook.result.current.error?.message).toBe(`no dragon ${KEY}`);
      await hook.unmount();
    },
  );
});
