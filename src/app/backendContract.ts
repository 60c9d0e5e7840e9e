import type { BackendClient } from './backendClient';

/**
 * Every table, stored procedure and edge function of the hosted backend that the app calls, with the
 * argument and reply shapes it relies on. Backend callers go through these names and helpers only.
 * Numbers that are 64-bit on chain may arrive as numbers or decimal texts; timestamps arrive as ISO texts.
 */

export type TelemetryEventRecord = { event: string; props?: Record<string, unknown>; at: number };
export type TelemetryErrorRecord = {
  kind: 'js' | 'js_fatal' | 'promise' | 'render';
  message: string;
  stack?: string;
  props?: Record<string, unknown>;
  at: number;
};

export type TierName = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary';
/** A whole number as the backend may send it: a JSON number or its decimal text. */
export type NumberLike = number | string;

// ---------------------------------------------------------------------------------------------- tables

export const TABLE = { dragon: 'dragon', feed: 'feed' } as const;
export type TableName = (typeof TABLE)[keyof typeof TABLE];

/** A row of the `dragon` table: one row per dragon. */
export interface DragonRow {
  key: string;
  seq: NumberLike;
  nonce: NumberLike;
  /** Eight trait indexes, or null. */
  genome: number[] | null;
  attrs: string;
  rarity: NumberLike | null;
  tier: TierName | null;
  generation: NumberLike | null;
  /** [dam, sire], or null for a hatched or random-bred dragon. */
  parents: string[] | null;
  /** Sixteen trait indexes: the mother's eight then the father's, or null. */
  phantom_parents: number[] | null;
  name: string | null;
  hatch_signature: string;
  hatched_by: string;
  hatched_at: string;
  hatch_no: NumberLike;
  /** The current holder, or null when the index does not know it. */
  owner: string | null;
  /** SKR base units; 0 when not listed. */
  stud_price: NumberLike | null;
  last_fed_at: string | null;
}
export type DragonColumn = keyof DragonRow;
export const DRAGON_COLUMNS = [
  'key',
  'seq',
  'nonce',
  'genome',
  'attrs',
  'rarity',
  'tier',
  'generation',
  'parents',
  'phantom_parents',
  'name',
  'hatch_signature',
  'hatched_by',
  'hatched_at',
  'hatch_no',
  'owner',
  'stud_price',
  'last_fed_at',
] as const satisfies readonly DragonColumn[];

/** A row of `dragons_for_wallet_page`: a dragon row plus how the wallet came to it. */
export type WalletDragonRow = DragonRow & { via: 'hatched' | 'owned' };

/** A row of the `feed` table: one row per confirmed feed. */
export interface FeedRow {
  signature: string;
  feeder: string;
  /** SKR base units paid. */
  amount: NumberLike;
  block_time: string;
  dragon_key: string;
}
export type FeedColumn = keyof FeedRow;
export const FEED_COLUMNS = [
  'signature',
  'feeder',
  'amount',
  'block_time',
  'dragon_key',
] as const satisfies readonly FeedColumn[];

/** Realtime inserts of feed rows, one channel per dragon and screen. */
export const FEED_REALTIME = {
  schema: 'public',
  table: TABLE.feed,
  event: 'INSERT',
  channelPrefix: 'feed:',
} as const;
export function feedRealtimeFilter(dragonKey: string): string {
  return `dragon_key=eq.${dragonKey}`;
}

// ---------------------------------------------------------------------------------------- procedures

/** A row of `list_studs`: a listed dragon with its current price, owner and last feed. */
export type StudRow = Pick<
  DragonRow,
  | 'key'
  | 'attrs'
  | 'name'
  | 'genome'
  | 'rarity'
  | 'tier'
  | 'generation'
  | 'hatch_no'
  | 'owner'
  | 'stud_price'
  | 'last_fed_at'
>;

export type TierCountRow = { tier: TierName; n: NumberLike };

export type HistoryDragon = { key: string | null; name: string | null; attrs: string | null };

/** A row of `dragon_history`, newest first. */
export interface HistoryRow {
  /** Anything other than the four kinds reads as a hatching ("hatched"). */
  kind: 'fed' | 'bred' | 'born' | 'born_random' | 'hatched' | (string & {});
  at: string;
  actor?: string | null;
  /** "fed": the number of feeds the entry stands for. */
  n?: NumberLike | null;
  /** "fed": SKR shown; "bred": SKR this dragon earned (base units, decimal text). */
  amount?: string | null;
  a_key?: string | null;
  a_name?: string | null;
  a_attrs?: string | null;
  b_key?: string | null;
  b_name?: string | null;
  b_attrs?: string | null;
  babies?: HistoryDragon[] | null;
  taps?: NumberLike | null;
}
export const HISTORY_PAGE_SIZE = 30;

export interface TrainerRecentRow {
  /** SKR base units, decimal text; null counts as "0". */
  cut: string | null;
  at: string;
  stud: string | null;
  stud_key: string | null;
  stud_attrs: string | null;
}
export interface TrainerProfileReply {
  dragons: NumberLike;
  listed: NumberLike;
  since: string | null;
  rarest: { key: string; name: string | null; attrs: string; tier: TierName } | null;
  /** SKR base units, decimal text; null counts as "0". */
  earned: string | null;
  breeds: NumberLike;
  recent: TrainerRecentRow[] | null;
}

export interface ProcedureArgs {
  log_app: {
    p_install: string;
    p_version: string;
    p_build: string;
    p_events: TelemetryEventRecord[];
    p_errors: TelemetryErrorRecord[];
  };
  note_throttle: { p_source: string; p_method: string; p_n: number };
  report_name: { p_key: string; p_install: string };
  dragons_for_wallet_page: {
    p_wallet: string;
    p_limit: number;
    /** Only rows whose hatch number lies below this one. */
    p_before: number | null;
    p_tier: TierName | null;
    /** Only dragons with a stud price above 0. */
    p_listed: boolean;
  };
  dragon_tier_counts: { p_wallet: string };
  dragon_breeding_count: { p_wallet: string };
  set_hatch_taps: { p_key: string; p_taps: number };
  list_studs: { p_limit: number; p_offset: number };
  /** `p_before`: the `at` of the last row of the previous page exactly as sent, null for the first page. */
  dragon_history: { p_key: string; p_limit: number; p_before: string | null };
  trainer_profile: { p_wallet: string };
}

export interface ProcedureReplies {
  log_app: null;
  note_throttle: null;
  report_name: null;
  dragons_for_wallet_page: WalletDragonRow[];
  dragon_tier_counts: TierCountRow[];
  /** The number of the wallet's listed dragons. */
  dragon_breeding_count: number | null;
  set_hatch_taps: null;
  list_studs: StudRow[];
  dragon_history: HistoryRow[];
  trainer_profile: TrainerProfileReply;
}

export type ProcedureName = keyof ProcedureArgs;
export const PROCEDURES = [
  'log_app',
  'note_throttle',
  'report_name',
  'dragons_for_wallet_page',
  'dragon_tier_counts',
  'dragon_breeding_count',
  'set_hatch_taps',
  'list_studs',
  'dragon_history',
  'trainer_profile',
] as const satisfies readonly ProcedureName[];

// ------------------------------------------------------------------------------------ edge functions

/** The header that carries the RPC session token (proxy and `record-dragon`). */
export const SESSION_HEADER = 'x-ek-session';
/** The RPC proxy's path under the backend URL: Solana JSON-RPC of the build's cluster. */
export const RPC_PROXY_PATH = '/functions/v1/rpc';
export const EDGE_FUNCTION_PATH = '/functions/v1/';

/** Sign-in: the account's address and the signed message and signature in standard base64. */
export type RpcSessionSignIn = { address: string; message: string; signature: string };
export type RpcSessionRefresh = { token: string };
export type RpcSessionReply = { token: string; tier: string; wallet: string };

export type FaucetReply = { dripped?: number; note?: string; error?: string };

export interface EdgeFunctionBodies {
  'rpc-session': RpcSessionSignIn | RpcSessionRefresh;
  /** A non-empty name needs the session header of a wallet that holds or hatched the dragon. */
  'record-dragon': { key: string; name: string };
  'record-feed': { signature: string; asset: string };
  'finish-ticket': { ticket: string };
  'sync-dragons': { key: string };
  'owned-dragons': { wallet: string };
  'skr-name': { address: string };
  faucet: { wallet: string };
}

export interface EdgeFunctionReplies {
  'rpc-session': RpcSessionReply;
  'record-dragon': DragonRow;
  'record-feed': FeedRow;
  'finish-ticket': { ok: boolean; note?: string };
  'sync-dragons': { ok: boolean; row: DragonRow | null };
  'owned-dragons': { keys: string[] };
  'skr-name': { domain: string | null };
  faucet: FaucetReply;
}
export type EdgeFunctionName = keyof EdgeFunctionBodies;
export const EDGE_FUNCTIONS = [
  'rpc-session',
  'record-dragon',
  'record-feed',
  'finish-ticket',
  'sync-dragons',
  'owned-dragons',
  'skr-name',
  'faucet',
] as const satisfies readonly EdgeFunctionName[];

/** Status 400 from an edge function: the request can never succeed, so writers stop retrying. */
export const NEVER_SUCCEEDS_STATUS = 400;

// ------------------------------------------------------------------------------------------- helpers

export type CallOptions = { signal?: AbortSignal };

/** Calls a stored procedure; a backend error becomes an exception (the client's error object). */
export async function callProcedure<N extends ProcedureName>(
  client: BackendClient,
  name: N,
  args: ProcedureArgs[N],
  options: CallOptions = {},
): Promise<ProcedureReplies[N]> {
  let query = client.rpc(name, args as Record<string, unknown>);
  if (options.signal) query = query.abortSignal(options.signal);
  const { data, error, status } = await query;
  // the reply's status travels with the error as an edge-function error's does, so `statusOf` reads both
  if (error) throw Object.assign(error, { context: { status } });
  return data as ProcedureReplies[N];
}

/** Calls an edge function with a JSON body; the thrown error keeps the reply in `context` (see `statusOf`). */
export async function callEdgeFunction<N extends EdgeFunctionName>(
  client: BackendClient,
  name: N,
  body: EdgeFunctionBodies[N],
  options: CallOptions & { headers?: Record<string, string> } = {},
): Promise<EdgeFunctionReplies[N]> {
  const { data, error } = await client.functions.invoke(name as string, {
    body: body as Record<string, unknown>,
    headers: options.headers,
    signal: options.signal,
  });
  if (error) throw error;
  return data as EdgeFunctionReplies[N];
}
