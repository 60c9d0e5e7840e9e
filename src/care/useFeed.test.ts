/*
 * Runs the query follow-up of a feed against a real query client, to see which cached queries it
 * touches and whether it waits for them. The first test keeps live observers on three dragons and
 * counts their reads; the second only seeds the cache and looks at the invalidated flags.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { queryFollowUp } from './useFeed';

jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

describe('the query side of a completed feed', () => {
  it("reads the fed dragons' chain records again, waits for them, and leaves other dragons' alone", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const reads: string[] = [];
    const observe = (key: string) => {
      const observer = new QueryObserver(client, {
        queryKey: ['dragon-chain', 'solana:devnet', key],
        queryFn: async () => {
          reads.push(key);
          // The key is noted before this delay, so `reads` alone cannot show that the refresh was
          // awaited. The invalidated flag can: it clears only when the new read has succeeded.
          await new Promise((resolve) => setTimeout(resolve, 20));
          return { key, at: reads.length };
        },
        staleTime: Infinity,
      });
      return observer.subscribe(() => undefined);
    };
    const stops = ['A', 'B', 'C'].map(observe);
    // Lets the three first reads of 20 ms finish, so that only reads caused by the refresh are
    // counted after the reset.
    await new Promise((resolve) => setTimeout(resolve, 50));
    reads.length = 0;

    const followUp = queryFollowUp(client, jest.fn());
    await followUp.refreshDragons(['A', 'C']);
    expect(reads.sort()).toEqual(['A', 'C']);
    expect(client.getQueryState(['dragon-chain', 'solana:devnet', 'A'])?.isInvalidated).toBe(false);
    expect(client.getQueryState(['dragon-chain', 'solana:devnet', 'B'])?.isInvalidated).toBe(false);
    stops.forEach((stop) => stop());
    client.clear();
  });

  // Keys match by whole elements, not by string prefix, so `collection` must leave
  // `collection-counts` alone.
  it('invalidates by the first key element', async () => {
    const client = new QueryClient();
    client.setQueryData(['collection', 'W', 'all'], []);
    client.setQueryData(['collection-counts', 'W'], {});
    await queryFollowUp(client, jest.fn()).invalidate('collection');
    expect(client.getQueryState(['collection', 'W', 'all'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['collection-counts', 'W'])?.isInvalidated).toBe(false);
    client.clear();
  });
});
