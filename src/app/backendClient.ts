import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { RealtimeClient } from '@supabase/realtime-js';

/**
 * What the app asks of the hosted backend: tables and stored procedures, edge functions, realtime channels.
 * Built from the backend's own sub-clients alone: the app never signs in to the backend's auth service or
 * uses its file storage, and the full client would ship both to every phone.
 */
export interface BackendClient {
  from: PostgrestClient['from'];
  rpc: PostgrestClient['rpc'];
  readonly functions: FunctionsClient;
  channel: RealtimeClient['channel'];
  removeChannel: RealtimeClient['removeChannel'];
  getChannels: RealtimeClient['getChannels'];
  removeAllChannels: RealtimeClient['removeAllChannels'];
}

/** Keys of the newer format are not tokens: the gateway takes them in `apikey` alone. */
function isNewApiKey(key: string): boolean {
  return key.startsWith('sb_publishable_') || key.startsWith('sb_secret_');
}

/** Adds the project key to a request, as the gateway expects it, unless the caller set its own. */
function withKey(key: string, bearer: boolean, base: typeof fetch): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (bearer && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${key}`);
    return base(input, { ...init, headers });
  };
}

/**
 * A backend client with the project's anon key on every request and no session of its own: every call
 * goes out as the anon role, the RPC session travels in its own header where a function needs it.
 */
export function createBackendClient(
  url: string,
  anonKey: string,
  baseFetch: typeof fetch = (...a) => fetch(...a),
): BackendClient {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('The backend URL must be an http or https address.');
  if (!anonKey) throw new Error('The backend needs its anon key.');
  const base = new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);

  const tableFetch = withKey(anonKey, true, baseFetch);
  const rest = new PostgrestClient(new URL('rest/v1', base).href, { schema: 'public', fetch: tableFetch });
  const functions = new FunctionsClient(new URL('functions/v1', base).href, {
    customFetch: withKey(anonKey, !isNewApiKey(anonKey), baseFetch),
  });
  const realtimeUrl = new URL('realtime/v1', base);
  realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
  const realtime = new RealtimeClient(realtimeUrl.href, {
    params: { apikey: anonKey },
    accessToken: async () => anonKey,
    fetch: tableFetch,
  });

  return {
    from: (relation) => rest.from(relation),
    rpc: (fn, args, options) => rest.rpc(fn, args, options),
    functions,
    channel: (name, opts) => realtime.channel(name, opts),
    removeChannel: (channel) => realtime.removeChannel(channel),
    getChannels: () => realtime.getChannels(),
    removeAllChannels: () => realtime.removeAllChannels(),
  };
}
