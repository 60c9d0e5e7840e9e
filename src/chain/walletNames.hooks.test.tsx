/*
 * Checks that an answered .skr lookup leaves no timer pending, through both the single-wallet hook
 * and the list hook. A fake backend gives the answer, and the fake clock starts before the hook
 * renders so that its timers can be counted. Each test has its own query client, cleared
 * afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useSkrNames } from '../screens/useSkrNames';
import { useSkrName } from './walletNames';

// The factory runs before the file's imports are ready, so it loads the fake backend itself.
jest.mock('../app/backend', () => {
  const fake = jest
    .requireActual('./fakeBackend.testkit')
    .fakeBackend(() => ({ data: { domain: 'kim.skr' } }));
  return { supabase: fake.client, hasBackend: true };
});

const WALLET = 'So11111111111111111111111111111111111111112';
const clients: QueryClient[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clients.splice(0).forEach((c) => c.clear());
  jest.useRealTimers();
});

function wrapper() {
  // kept for good, so the cache itself sets no timers
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  clients.push(client);
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('a .skr name lookup that answers in time', () => {
  it.each([
    ['one wallet', () => useSkrName(WALLET).data],
    ['a list of wallets', () => useSkrNames([WALLET]).get(WALLET)],
  ])('of %s leaves no time limit running behind it', async (_label, use) => {
    const hook = await renderHook(use, { wrapper: wrapper() });
    await waitFor(() => expect(hook.result.current).toBe('kim.skr'));
    // the observer's own stale timer goes with the screen; the answered lookup's limit must go too
    await hook.unmount();
    // Runs timers due within a millisecond, so the count shows only longer ones.
    jest.advanceTimersByTime(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
