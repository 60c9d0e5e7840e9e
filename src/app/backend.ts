import { createBackendClient, type BackendClient } from './backendClient';
import { BACKEND_ANON_KEY_SETTING, BACKEND_URL_SETTING } from './config';
import { timeoutScope } from './timeouts';

const EDGE_FUNCTION_TIMEOUT_MS = 30000;
const REQUEST_TIMEOUT_MS = 12000;

function urlText(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === 'object' && 'url' in input && typeof input.url === 'string') return input.url;
  return String(input);
}

/** Wraps fetch so that every backend request has a bound on the wait for its response head. */
export function limitedFetch(base: typeof fetch = (...a) => fetch(...a)): typeof fetch {
  return async (input, init) => {
    const limit = urlText(input).includes('/functions/v1/') ? EDGE_FUNCTION_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    const scope = timeoutScope(limit, init?.signal ?? undefined);
    try {
      return await base(input, { ...init, signal: scope.signal });
    } finally {
      scope.done();
    }
  };
}

export function makeBackendClient(
  url: string | undefined,
  anonKey: string | undefined,
  baseFetch?: typeof fetch,
): BackendClient | undefined {
  if (!url || !anonKey) return undefined;
  return createBackendClient(url, anonKey, limitedFetch(baseFetch));
}

/** The one client of the hosted backend; absent in a build without one. */
export const supabase: BackendClient | undefined = makeBackendClient(
  BACKEND_URL_SETTING,
  BACKEND_ANON_KEY_SETTING,
);

export const hasBackend = supabase !== undefined;
