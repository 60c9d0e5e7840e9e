import {
  SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR,
  SolanaError,
  createSolanaRpcFromTransport,
  type RpcTransport,
} from '@solana/kit';

import type { Cluster } from './cluster';
import { answer, createRpcHandler, parseWithBigInts, toJson } from './rpc';

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/**
 * A kit transport that answers from the cluster in the same process, with no port: the same replies,
 * errors and faults as the HTTP server (a busy node throws kit's HTTP 429 error, a lost reply throws
 * like a dropped connection after the request took effect).
 */
export function createClusterTransport(cluster: Cluster): RpcTransport {
  const handle = createRpcHandler(cluster);
  return (async ({ payload, signal }: { payload: unknown; signal?: AbortSignal }) => {
    if (signal?.aborted) throw abortError(signal);
    const outcome = await answer(cluster, handle, JSON.parse(toJson(payload)));
    switch (outcome.kind) {
      case 'reply':
        return parseWithBigInts(outcome.body);
      case 'busy':
        throw new SolanaError(SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, {
          headers: new Headers({ 'content-type': 'application/json' }),
          message: 'Too Many Requests',
          statusCode: 429,
        });
      case 'unavailable':
        throw new SolanaError(SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, {
          headers: new Headers({ 'content-type': 'application/json' }),
          message: 'Service Unavailable',
          statusCode: 503,
        });
      case 'drop':
        throw new TypeError('fetch failed');
      case 'hang':
        await new Promise<void>((resolve, reject) => {
          if (signal?.aborted) return reject(abortError(signal));
          const timer = setTimeout(resolve, outcome.holdMs);
          signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(abortError(signal));
          });
        });
        throw new TypeError('fetch failed');
    }
  }) as RpcTransport;
}

/** A kit RPC client wired to the in-process cluster. */
export function createClusterRpc(cluster: Cluster) {
  return createSolanaRpcFromTransport(createClusterTransport(cluster));
}
