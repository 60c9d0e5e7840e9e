/*
 * Collects RPC trouble by name and reports it in batches to telemetry and, when there is one, the
 * backend. One map holds throttles, failovers and breaker openings, told apart by a name prefix,
 * and the first count after a flush starts the timer. Breaker openings and wrong clusters are also
 * tracked at once. The shared instance at the end is wired to the app's own telemetry and backend.
 */
import { supabase } from './backend';
import { callProcedure } from './backendContract';
import type { BreakerName, EndpointName } from './rpcTransport';
import { reportError, track } from './telemetry';

export const HEALTH_FLUSH_MS = 30000;

export type RpcHealthDeps = {
  track: (event: string, props?: Record<string, unknown>) => void;
  reportError: (kind: 'js', error: unknown, props?: Record<string, unknown>) => void;
  /** Sends one count to the backend; absent when the build has no backend. */
  sendCount?: (name: string, n: number) => Promise<unknown>;
};

export interface RpcHealth {
  noteThrottle(name: string): void;
  noteBackup(method: string): void;
  noteBreak(which: BreakerName, kind: string, periodMs: number): void;
  noteWrongCluster(which: EndpointName): void;
  /** Sends and clears the counts now (the timer does this 30 s after the first count). */
  flush(): void;
}

const FAILOVER = 'failover:';
const CIRCUIT = 'circuit:';

/** Counts RPC throttling, failovers and breaker openings, and reports them in one go every 30 s. */
export function createRpcHealth(deps: RpcHealthDeps): RpcHealth {
  const counts = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // Copied and cleared before anything is reported, so a count noted during the reports goes to
    // the next window.
    const entries = [...counts];
    counts.clear();
    // "failover:getSlot" is tracked as `rpc_failover` with method "getSlot", while the backend
    // receives the full name.
    for (const [name, n] of entries) {
      if (name.startsWith(FAILOVER)) deps.track('rpc_failover', { method: name.slice(FAILOVER.length), n });
      else if (!name.startsWith(CIRCUIT)) deps.track('rpc_throttled', { method: name, n });
      // The `try` covers a send that throws synchronously; the `.catch` covers one that rejects.
      try {
        deps.sendCount?.(name, n).catch(() => {});
      } catch {
        // reports never throw
      }
    }
  };

  const count = (name: string) => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    // Keeps a timer that is already running, so counts at 0, 10 and 29 s all go out at 30 s.
    timer ??= setTimeout(flush, HEALTH_FLUSH_MS);
  };

  return {
    noteThrottle: count,
    noteBackup: (method) => count(FAILOVER + method),
    noteBreak(which, kind, periodMs) {
      deps.track('rpc_breaker', { which, kind, seconds: Math.round(periodMs / 1000) });
      count(CIRCUIT + kind);
    },
    noteWrongCluster(which) {
      deps.track('rpc_wrong_cluster', { which });
      deps.reportError('js', new Error(`The ${which} RPC endpoint is on another cluster`), {
        where: 'rpc_cluster',
      });
    },
    flush,
  };
}

const backend = supabase;

export const rpcHealth: RpcHealth = createRpcHealth({
  track,
  reportError,
  sendCount: backend
    ? (name, n) => callProcedure(backend, 'note_throttle', { p_source: 'app', p_method: name, p_n: n })
    : undefined,
});

/**
 * These can be called without the object because none of them uses `this`.
 */
export const { noteThrottle, noteBackup, noteBreak, noteWrongCluster } = rpcHealth;
