import { getAddMemoInstruction } from '@solana-program/memo';
import type { BackendClient } from '../app/backendClient';
import { address, isAddress, type Instruction, type TransactionSigner } from '@solana/kit';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { supabase } from '../app/backend';
import {
  callEdgeFunction,
  FEED_REALTIME,
  feedRealtimeFilter,
  TABLE,
  type FeedRow,
} from '../app/backendContract';
import { pause, RETRY_MS, statusOf, timeoutScope } from '../app/timeouts';
import { associatedTokenAddress, configAddress, dragonAddress, getFeedInstruction } from '../program';
import { fetchConfigCached } from './configCache';
import { MEMO_PROGRAM } from './hatch';
import { skrTokenProgram } from './programConfig';
import { asBigint, asText, nonEmptyText, timestampSeconds } from './rowValues';
import { confirmSignature, sendManyWithWallet, sendWithWallet, type SendOptions } from './send';
import { useWalletRpc, type AppRpc } from './walletRpc';

export { confirmSignature };

/** One feed of a dragon. */
export type FeedEvent = {
  signature: string;
  /** Unix seconds. */
  at: number;
  feeder?: string;
  /** SKR base units paid. */
  amount?: bigint;
  /** The dragon key the feed memo names. */
  memo?: string;
};

export type ParsedFeedMemo = { dragonKey: string; feeder?: string; amount?: bigint; version: 0 | 1 | 2 };

export const FEED_LIST_LIMIT = 20;
export const LOCAL_FEED_KEEP_S = 300;
export const FEED_READ_MS = 15000;
const MAX_TRIES = RETRY_MS.length + 1;

export function feedMemo(dragonKey: string, feeder: string, cost: bigint): string {
  return `ekn:feed:v2:${dragonKey}:${feeder}:${cost}`;
}

const MEMO_VERSIONS = [
  ['ekn:feed:v0:', 0],
  ['ekn:feed:v1:', 1],
  ['ekn:feed:v2:', 2],
] as const;

/** Reads a feed memo of any version, also in the "[length] text" form signature lists report. */
export function parseFeedMemo(text: string | null | undefined): ParsedFeedMemo | undefined {
  if (!text) return undefined;
  const memo = text.replace(/^\[\d+\]\s*/, '');
  for (const [prefix, version] of MEMO_VERSIONS) {
    if (!memo.startsWith(prefix)) continue;
    const rest = memo.slice(prefix.length);
    if (version === 0) return { dragonKey: rest, version };
    const parts = rest.split(':');
    if (parts.length < 3) return undefined;
    const amountPart = parts[parts.length - 1]!;
    const parsed: ParsedFeedMemo = {
      dragonKey: parts.slice(0, -2).join(':'),
      feeder: parts[parts.length - 2]!,
      version,
    };
    if (/^\d+$/.test(amountPart)) parsed.amount = BigInt(amountPart);
    return parsed;
  }
  return undefined;
}

// ------------------------------------------------------------------------------------------ sending

/** The `Feed` instruction at the cached config's cost, then the memo signed by the feeder. */
export async function buildFeedInstructions(
  rpc: AppRpc,
  feeder: TransactionSigner,
  asset: string,
): Promise<Instruction[]> {
  const config = (await fetchConfigCached(rpc)).data;
  const tokenProgram = address(await skrTokenProgram(rpc, config.skrMint));
  const [configAt, dragon, feederToken, treasuryToken] = await Promise.all([
    configAddress(),
    dragonAddress(address(asset)),
    associatedTokenAddress(feeder.address, config.skrMint, tokenProgram),
    associatedTokenAddress(config.treasury, config.skrMint, tokenProgram),
  ]);
  return [
    getFeedInstruction({
      config: configAt,
      dragon,
      feeder,
      feederToken,
      treasuryToken,
      skrMint: config.skrMint,
      tokenProgram,
      maxCost: config.feedCost,
    }),
    getAddMemoInstruction(
      { memo: feedMemo(asset, feeder.address, config.feedCost), signers: [feeder] },
      { programAddress: MEMO_PROGRAM },
    ),
  ];
}

export type FeedRequest = Omit<SendOptions, 'signer' | 'rpc'> & { rpc: AppRpc; feeder: string };

export function sendFeed(request: FeedRequest & { asset: string }): Promise<string> {
  const { feeder, asset, ...options } = request;
  return sendWithWallet({
    ...options,
    signer: feeder,
    build: (signer) => buildFeedInstructions(request.rpc, signer, asset),
  });
}

/** One feed transaction per asset, in order, approved in one wallet request. */
export function sendFeedMany(request: FeedRequest & { assets: readonly string[] }): Promise<string[]> {
  const { feeder, assets, ...options } = request;
  return sendManyWithWallet({
    ...options,
    signer: feeder,
    builds: assets.map(
      (asset) => (signer: TransactionSigner) => buildFeedInstructions(request.rpc, signer, asset),
    ),
  });
}

// --------------------------------------------------------------------------------------- the lists

export function feedsQueryKey(chain: string, dragonKey: string): [string, string, string] {
  return ['feeds', chain, dragonKey];
}

export type FetchFeedsOptions = { limit?: number; abortSignal?: AbortSignal; dragonKey?: string };

/** Feeds found in an address's latest transactions through their version 2 memos. */
export async function fetchFeeds(
  rpc: AppRpc,
  account: string,
  options: FetchFeedsOptions = {},
): Promise<FeedEvent[]> {
  const entries = await rpc
    .getSignaturesForAddress(address(account), {
      limit: options.limit ?? FEED_LIST_LIMIT,
      commitment: 'confirmed',
    })
    .send({ abortSignal: options.abortSignal });
  const feeds: FeedEvent[] = [];
  for (const entry of entries) {
    if (entry.err || entry.blockTime === null || entry.blockTime === undefined) continue;
    const memo = parseFeedMemo(entry.memo);
    if (!memo || memo.version < 2) continue;
    // Anyone may put a memo on a transaction touching the account; only one naming this dragon counts.
    if (options.dragonKey !== undefined && memo.dragonKey !== options.dragonKey) continue;
    const feed: FeedEvent = { signature: entry.signature, at: Number(entry.blockTime), memo: memo.dragonKey };
    if (memo.feeder !== undefined) feed.feeder = memo.feeder;
    if (memo.amount !== undefined) feed.amount = memo.amount;
    feeds.push(feed);
  }
  return feeds;
}

export function feedFromRow(row: Partial<FeedRow>): FeedEvent {
  const feed: FeedEvent = { signature: asText(row.signature), at: timestampSeconds(row.block_time) ?? 0 };
  const feeder = nonEmptyText(row.feeder);
  if (feeder) feed.feeder = feeder;
  const amount = asBigint(row.amount);
  if (amount !== undefined) feed.amount = amount;
  return feed;
}

/** The fetched list with the cached entries it lacks that are younger than 300 s, newest first. */
export function mergeFeeds(
  cached: readonly FeedEvent[] | undefined,
  fetched: readonly FeedEvent[],
  nowSeconds: number,
): FeedEvent[] {
  const seen = new Set(fetched.map((f) => f.signature));
  const kept = (cached ?? []).filter((f) => !seen.has(f.signature) && nowSeconds - f.at < LOCAL_FEED_KEEP_S);
  // Array sort is stable: equal times keep cached entries ahead of fetched ones.
  return [...kept, ...fetched].sort((a, b) => b.at - a.at);
}

/** Puts a feed at the head of a list, dropping any entry with its signature. */
export function prependFeed(list: readonly FeedEvent[] | undefined, feed: FeedEvent): FeedEvent[] {
  return [feed, ...(list ?? []).filter((f) => f.signature !== feed.signature)];
}

/** One read of a dragon's newest feeds: the backend's feed table, or the chain without a backend. */
export async function readFeeds(
  backend: BackendClient | undefined,
  rpc: AppRpc,
  dragonKey: string,
  parent?: AbortSignal,
): Promise<FeedEvent[]> {
  const scope = timeoutScope(FEED_READ_MS, parent);
  try {
    if (backend) {
      const { data, error } = await backend
        .from(TABLE.feed)
        .select('signature,feeder,amount,block_time')
        .eq('dragon_key', dragonKey)
        .order('block_time', { ascending: false })
        .limit(FEED_LIST_LIMIT)
        .abortSignal(scope.signal);
      if (error) throw error;
      return ((data ?? []) as Partial<FeedRow>[]).map(feedFromRow);
    }
    const account = await dragonAddress(address(dragonKey));
    return await fetchFeeds(rpc, account, { abortSignal: scope.signal, dragonKey });
  } finally {
    scope.done();
  }
}

export function feedRetryDelay(failureCount: number): number {
  return Math.min(20000, 3000 * 2 ** failureCount);
}

function channelSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

export function useDragonFeeds(dragonKey: string | undefined, backend: BackendClient | undefined = supabase) {
  const { rpc, chain } = useWalletRpc();
  const client = useQueryClient();
  const [suffix] = useState(channelSuffix);
  const key = feedsQueryKey(chain, dragonKey ?? '');

  const feeds = useQuery({
    queryKey: key,
    enabled: !!dragonKey,
    queryFn: async ({ signal }) => {
      const fetched = await readFeeds(backend, rpc, dragonKey!, signal);
      // merged with the list as cached when the read ends, so local entries added meanwhile stay
      return mergeFeeds(client.getQueryData<FeedEvent[]>(key), fetched, Date.now() / 1000);
    },
    refetchInterval: backend ? 120000 : 30000,
    retry: 6,
    retryDelay: feedRetryDelay,
  });

  useEffect(() => {
    // The key goes into the filter text, so only a well-formed address is subscribed to.
    if (!backend || !dragonKey || !isAddress(dragonKey)) return undefined;
    const listKey = feedsQueryKey(chain, dragonKey);
    const channel = backend
      .channel(`${FEED_REALTIME.channelPrefix}${dragonKey}:${suffix}`)
      .on(
        'postgres_changes',
        {
          event: FEED_REALTIME.event,
          schema: FEED_REALTIME.schema,
          table: FEED_REALTIME.table,
          filter: feedRealtimeFilter(dragonKey),
        },
        (payload: { new: unknown }) => {
          const feed = feedFromRow((payload.new ?? {}) as Partial<FeedRow>);
          if (!feed.signature) return;
          client.setQueryData<FeedEvent[]>(listKey, (list) => prependFeed(list, feed));
        },
      )
      .subscribe();
    return () => {
      void backend.removeChannel(channel);
    };
  }, [backend, client, chain, dragonKey, suffix]);

  return { feeds };
}

// ------------------------------------------------------------------------------------ recording feeds

export type FeedReportDeps = {
  backend: BackendClient | undefined;
  pause: (ms: number) => Promise<void>;
  retryMs: readonly number[];
};

export function createFeedReports(deps: FeedReportDeps) {
  /** Reports a confirmed feed to the backend, retrying on the shared waits; never throws. */
  async function recordFeedInBackground(asset: string, signature: string): Promise<void> {
    const { backend } = deps;
    if (!backend) return;
    for (let attempt = 1; ; attempt++) {
      let error: unknown;
      try {
        const data = await callEdgeFunction(backend, 'record-feed', { signature, asset });
        if (data !== null && data !== undefined) return;
      } catch (e) {
        error = e;
      }
      if (statusOf(error) === 400 || attempt >= MAX_TRIES) return;
      await deps.pause(deps.retryMs[attempt - 1] ?? 0);
    }
  }
  return { recordFeedInBackground };
}

export const recordFeedInBackground = createFeedReports({
  backend: supabase,
  pause,
  retryMs: RETRY_MS,
}).recordFeedInBackground;

/** Puts a confirmed feed at the head of the dragon's cached list and reports it to the backend. */
export function useRecordFeed() {
  const { chain } = useWalletRpc();
  const client = useQueryClient();
  return (dragonKey: string, feed: FeedEvent) => {
    client.setQueryData<FeedEvent[]>(feedsQueryKey(chain, dragonKey), (list) => prependFeed(list, feed));
    void recordFeedInBackground(dragonKey, feed.signature).catch(() => undefined);
  };
}
