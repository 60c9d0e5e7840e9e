import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Every table, stored procedure and edge function of the hosted backend that the app calls, with the
 * argument and reply shapes it relies on. Backend callers go through these names and helpers only.
 */

export type TelemetryEventRecord = { event: string; props?: Record<string, unknown>; at: number };
export type TelemetryErrorRecord = {
  kind: 'js' | 'js_fatal' | 'promise' | 'render';
  message: string;
  stack?: string;
  props?: Record<string, unknown>;
  at: number;
};

export const TABLE = { dragon: 'dragon', feed: 'feed' } as const;
export type TableName = (typeof TABLE)[keyof typeof TABLE];

export interface ProcedureArgs {
  log_app: {
    p_install: string;
    p_version: string;
    p_build: string;
    p_events: TelemetryEventRecord[];
    p_errors: TelemetryErrorRecord[];
  };
  note_throttle: { p_source: string; p_method: string; p_n: number };
}

export interface ProcedureReplies {
  log_app: null;
  note_throttle: null;
}

export type ProcedureName = keyof ProcedureArgs;

export interface EdgeFunctionBodies {}
export interface EdgeFunctionReplies {}
export type EdgeFunctionName = keyof EdgeFunctionBodies;

export type CallOptions = { signal?: AbortSignal };

/** Calls a stored procedure; a backend error becomes an exception (the client's error object). */
export async function callProcedure<N extends ProcedureName>(
  client: SupabaseClient,
  name: N,
  args: ProcedureArgs[N],
  options: CallOptions = {},
): Promise<ProcedureReplies[N]> {
  let query = client.rpc(name, args as Record<string, unknown>);
  if (options.signal) query = query.abortSignal(options.signal);
  const { data, error } = await query;
  if (error) throw error;
  return data as ProcedureReplies[N];
}

/** Calls an edge function with a JSON body; the thrown error keeps the reply in `context` (see `statusOf`). */
export async function callEdgeFunction<N extends EdgeFunctionName>(
  client: SupabaseClient,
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
