/*
 * Follows a feed from its memo or backend row to the list shown for a dragon, and the report of a
 * new feed to the backend. The list functions get their clock as an argument, so their cases need
 * no timers. Reads and reports run against the scripted RPC and backend, whose handlers decide the
 * outcome and whose logs are checked afterwards. The hook tests join these parts under a real
 * query client, with only the wallet RPC and the default backend mocked.
 */
import { fakeBackend, statusError } from './fakeBackend.testkit';
import {
  createFeedReports,
  feedFromRow,
  feedMemo,
  feedRetryDelay,
  fetchFeeds,
  mergeFeeds,
  parseFeedMemo,
  prependFeed,
  type FeedEvent,
} from './feeds';
import { fakeRpc } from './fakeRpc.testkit';

// Jest hoists these mocks above the imports, so the feeds module loads without a wallet or a
// configured backend. Tests pass in their own fake client where one is needed.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));

/**
 * The two differ on purpose: signatures are read for ACCOUNT, while the memo names DRAGON, so
 * mixing them up would fail the fetch test.
 */
const DRAGON = 'So11111111111111111111111111111111111111112';
const ACCOUNT = 'Vote111111111111111111111111111111111111111';

describe('feed memos', () => {
  it('writes the version 2 memo', () => {
    expect(feedMemo('AAA', 'BBB', 500n)).toBe('ekn:feed:v2:AAA:BBB:500');
  });

  // Fields are taken from the right: in `v2:AAA:BBB:CCC:12x` the last is the amount, the one
  // before it the feeder, and the rest, colons included, the key. An amount that is not a whole
  // number is dropped but the feed is kept. Version 0 has only a key. A bracketed length in front
  // is skipped, with or without a space after it.
  it.each([
    ['[87] ekn:feed:v2:AAA:BBB:500', { dragonKey: 'AAA', feeder: 'BBB', amount: 500n, version: 2 }],
    ['ekn:feed:v0:AAA', { dragonKey: 'AAA', version: 0 }],
    ['ekn:feed:v0:AAA:BBB', { dragonKey: 'AAA:BBB', version: 0 }],
    ['ekn:feed:v1:AAA:BBB:7', { dragonKey: 'AAA', feeder: 'BBB', amount: 7n, version: 1 }],
    ['ekn:feed:v2:AAA:BBB:CCC:12x', { dragonKey: 'AAA:BBB', feeder: 'CCC', version: 2 }],
    ['[3]ekn:feed:v2:AAA:BBB:', { dragonKey: 'AAA', feeder: 'BBB', version: 2 }],
    ['ekn:feed:v1:AAA:BBB', undefined],
    ['ekn:feed:v3:AAA:BBB:1', undefined],
    ['ekn:hatch:v2:AAA', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j', (text, parsed) => {
    expect(parseFeedMemo(text)).toEqual(parsed);
  });
});

describe('feed lists', () => {
  const feed = (signature: string, at: number, over: Partial<FeedEvent> = {}): FeedEvent => ({
    signature,
    at,
    ...over,
  });
  // Seconds, the same unit as `at`.
  const NOW = 10_000;

  // A cached entry that the read lacks may simply not be listed yet, so it survives while young:
  // 10 s and 50 s stay, 301 s goes. The result runs newest first even when the read does not, as
  // the last case shows. Only signatures are compared, so which copy of a duplicate wins is not
  // fixed here.
  it.each([
    [
      'a local feed 10 s old that the read lacks stays at the head',
      [feed('local', NOW - 10)],
      [feed('a', NOW - 100)],
      ['local', 'a'],
    ],
    [
      'a local feed 301 s old that the read lacks goes',
      [feed('local', NOW - 301)],
      [feed('a', NOW - 100)],
      ['a'],
    ],
    ['an entry the read returns appears once', [feed('a', NOW - 5)], [feed('a', NOW - 100)], ['a']],
    [
      'equal times keep cached before fetched',
      [feed('c', NOW - 50)],
      [feed('f', NOW - 50), feed('g', NOW - 60)],
      ['c', 'f', 'g'],
    ],
    ['nothing cached', undefined, [feed('b', NOW - 2), feed('a', NOW - 1)], ['a', 'b']],
  ])('%s', (_label, cached, fetched, order) => {
    expect(mergeFeeds(cached, fetched, NOW).map((f) => f.signature)).toEqual(order);
  });

  it('puts a live or local feed at the head without a second entry of it', () => {
    const list = [feed('a', 3), feed('b', 2), feed('c', 1)];
    // The older `b` at 2 is dropped and the new copy at 9 takes the head; the others keep their
    // order.
    expect(prependFeed(list, feed('b', 9)).map((f) => [f.signature, f.at])).toEqual([
      ['b', 9],
      ['a', 3],
      ['c', 1],
    ]);
    expect(prependFeed(undefined, feed('x', 1))).toEqual([feed('x', 1)]);
  });

  it('turns a feed row into an event', () => {
    // The amount arrives as text and becomes a bigint. The time becomes Unix seconds with its
    // fraction kept, here 1767225601.5.
    expect(
      feedFromRow({ signature: 's', feeder: 'F', amount: '5000000', block_time: '2026-01-01T00:00:01.5Z' }),
    ).toEqual({
      signature: 's',
      feeder: 'F',
      amount: 5000000n,
      at: Date.parse('2026-01-01T00:00:01.5Z') / 1000,
    });
  });

  it('waits 3, 6, 12, 20, 20, 20 s between list retries', () => {
    // The delay doubles from 3 s; the fourth would be 24 s and is held at 20 s. Attempts count
    // from 0.
    expect([0, 1, 2, 3, 4, 5].map(feedRetryDelay)).toEqual([3000, 6000, 12000, 20000, 20000, 20000]);
  });
});

describe('fetchFeeds', () => {
  const entry = (signature: string, memo: string | null, over: Record<string, unknown> = {}) => ({
    signature,
    memo,
    err: null,
    blockTime: 1000n,
    slot: 1n,
    confirmationStatus: 'confirmed',
    ...over,
  });

  it('keeps only landed version 2 feeds of the dragon asked for', async () => {
    const { rpc, calls } = fakeRpc({
      // After `good`, each entry breaks one condition: memo version, a failed transaction, a
      // missing block time, another dragon, no memo at all.
      getSignaturesForAddress: () => [
        entry('good', `[80] ekn:feed:v2:${DRAGON}:FEEDER:500`),
        entry('v1', `ekn:feed:v1:${DRAGON}:FEEDER:500`),
        entry('v0', `ekn:feed:v0:${DRAGON}`),
        entry('failed', `ekn:feed:v2:${DRAGON}:FEEDER:500`, { err: { InstructionError: [0, 'x'] } }),
        entry('untimed', `ekn:feed:v2:${DRAGON}:FEEDER:500`, { blockTime: null }),
        entry('elsewhere', `ekn:feed:v2:OTHERDRAGON:FEEDER:500`),
        entry('plain', null),
      ],
    });
    const feeds = await fetchFeeds(rpc, ACCOUNT, { dragonKey: DRAGON, limit: 7 });
    // `memo` on the event holds the dragon key, not the memo text, and the bigint block time has
    // become a number.
    expect(feeds).toEqual([{ signature: 'good', at: 1000, feeder: 'FEEDER', amount: 500n, memo: DRAGON }]);
    // The limit goes to the RPC and so counts signatures before filtering: seven were asked for
    // and seven came back, but one feed is left.
    expect(calls[0]!.params).toEqual([ACCOUNT, { limit: 7, commitment: 'confirmed' }]);
  });
});

describe('recordFeedInBackground', () => {
  function reports(handler: Parameters<typeof fakeBackend>[0]) {
    const backend = fakeBackend(handler);
    const pauses: number[] = [];
    const { recordFeedInBackground } = createFeedReports({
      backend: backend.client,
      // Records the wait and returns at once; the full schedule would otherwise take 232 s.
      pause: async (ms) => {
        pauses.push(ms);
      },
      retryMs: [2000, 5000, 15000, 30000, 60000, 120000],
    });
    return { backend, pauses, recordFeedInBackground };
  }

  // Seven tries are the first one plus one after each of the six waits. A 400 is final, whereas an
  // answer without data is retried just like a network failure.
  it.each([
    ['an answer with data', () => ({ data: { signature: 's' } }), 1, []],
    ['a 400', () => ({ error: statusError(400) }), 1, []],
    [
      'network failures',
      () => {
        throw new TypeError('fetch failed');
      },
      7,
      [2000, 5000, 15000, 30000, 60000, 120000],
    ],
    ['answers without data', () => ({ data: null }), 7, [2000, 5000, 15000, 30000, 60000, 120000]],
  ])('stops after %s', async (_label, handler, tries, waits) => {
    const { backend, pauses, recordFeedInBackground } = reports(handler);
    // The promise resolves even when the tries run out, so a caller can leave it unawaited without
    // an unhandled rejection.
    await expect(recordFeedInBackground(DRAGON, 'sig')).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(tries);
    expect(backend.requests[0]).toMatchObject({
      name: 'record-feed',
      body: { signature: 'sig', asset: DRAGON },
    });
    expect(pauses).toEqual(waits);
  });
});

describe('useDragonFeeds', () => {
  const { renderHook, waitFor, act } = jest.requireActual('@testing-library/react-native');
  const { QueryClient, QueryClientProvider } = jest.requireActual('@tanstack/react-query');
  const React = jest.requireActual('react');
  const { useWalletRpc } = jest.requireMock('./walletRpc');
  // requireActual bypasses mocking for this module alone; its own import of the wallet RPC still
  // gets the mock set up in each test.
  const { useDragonFeeds, useRecordFeed } = jest.requireActual('./feeds');

  const clients: { clear(): void }[] = [];
  // splice(0) empties the list while handing over its clients, so none is cleared twice. Clearing
  // drops cached queries that would otherwise outlive the test.
  afterEach(() => clients.splice(0).forEach((c) => c.clear()));

  function wrapper(client: InstanceType<typeof QueryClient>) {
    clients.push(client);
    return function Wrapper({ children }: { children: unknown }) {
      return React.createElement(QueryClientProvider, { client }, children);
    };
  }

  it('lists the backend rows, adds live inserts at the head once, and closes its channel', async () => {
    // This RPC has no handlers and throws on use, so the rows that appear can only come from the
    // backend.
    useWalletRpc.mockReturnValue({ rpc: fakeRpc().rpc, chain: 'solana:devnet' });
    const backend = fakeBackend(() => ({
      data: [
        { signature: 'b', feeder: 'F', amount: '5', block_time: '2026-01-01T00:00:02Z' },
        { signature: 'a', feeder: 'F', amount: '5', block_time: '2026-01-01T00:00:01Z' },
      ],
    }));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const hook = await renderHook(() => useDragonFeeds(DRAGON, backend.client), { wrapper: wrapper(client) });
    await waitFor(() => expect(hook.result.current.feeds.data).toHaveLength(2));
    // Only the first four calls are pinned, which leaves room for later ones in the chain, such as
    // an abort signal.
    expect(backend.requests[0]!.calls.slice(0, 4)).toEqual([
      ['select', ['signature,feeder,amount,block_time']],
      ['eq', ['dragon_key', DRAGON]],
      ['order', ['block_time', { ascending: false }]],
      ['limit', [20]],
    ]);

    // Removed channels remain in the log, so the newest is taken and the next check makes sure
    // that exactly one is open.
    const channel = backend.channels[backend.channels.length - 1];
    expect(backend.channels.filter((c) => !c.removed)).toHaveLength(1);
    expect(channel!.name).toMatch(new RegExp(`^feed:${DRAGON}:[0-9a-z]{1,8}$`));
    expect(channel!.listeners[0]!.filter).toMatchObject({
      table: 'feed',
      schema: 'public',
      filter: `dragon_key=eq.${DRAGON}`,
    });
    // Starting from b, a, the insert of `a` moves it to the head and `c` then goes above it.
    // Arrival decides the order here, not block time: `a` is older than `b` yet ends up before it.
    await act(async () => {
      channel!.emit({ signature: 'a', feeder: 'F', amount: '5', block_time: '2026-01-01T00:00:01Z' });
      channel!.emit({ signature: 'c', feeder: 'G', amount: 7, block_time: '2026-01-01T00:00:03Z' });
    });
    await waitFor(() =>
      expect(hook.result.current.feeds.data.map((f: FeedEvent) => f.signature)).toEqual(['c', 'a', 'b']),
    );

    await hook.unmount();
    expect(channel!.removed).toBe(true);
  });

  it('keeps a recorded feed through a refetch that does not list it yet', async () => {
    useWalletRpc.mockReturnValue({ rpc: fakeRpc().rpc, chain: 'solana:devnet' });
    const backend = fakeBackend(() => ({
      data: [{ signature: 'old', feeder: 'F', amount: '5', block_time: '2020-01-01T00:00:00Z' }],
    }));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const hook = await renderHook(
      () => ({ list: useDragonFeeds(DRAGON, backend.client), record: useRecordFeed() }),
      { wrapper: wrapper(client) },
    );
    await waitFor(() => expect(hook.result.current.list.feeds.data).toHaveLength(1));
    expect(backend.requests).toHaveLength(1);
    await act(async () => {
      // The time must be close to now: an old entry missing from the next read would be dropped by
      // the merge.
      hook.result.current.record(DRAGON, { signature: 'mine', at: Date.now() / 1000, memo: DRAGON });
    });
    await act(async () => {
      // The handler still returns only `old`, so `mine` can survive only by being merged from the
      // cache.
      await hook.result.current.list.feeds.refetch();
    });
    await waitFor(() =>
      expect(hook.result.current.list.feeds.data.map((f: FeedEvent) => f.signature)).toEqual(['mine', 'old']),
    );
    await hook.unmount();
  });
});
