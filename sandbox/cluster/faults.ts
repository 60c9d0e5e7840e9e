/** Faults a test can turn on to see how the app copes with a misbehaving node. */
export type FaultKind =
  /** Answer HTTP 429, as a rate-limited node does. */
  | 'busy'
  /** Answer HTTP 503, as a node that is overloaded or restarting does. */
  | 'unavailable'
  /** Never answer; the request hangs until the caller gives up (or `holdMs` passes). */
  | 'timeout'
  /** Apply the request (a transaction lands) but lose the reply. */
  | 'drop-after-apply'
  /** Report a genesis hash of another cluster. */
  | 'wrong-genesis';

export interface Fault {
  kind: FaultKind;
  /** Methods it applies to; every method when absent (`wrong-genesis`: getGenesisHash only). */
  methods?: string[];
  /** How many requests it hits before it clears itself; unlimited when absent. */
  count?: number;
  /** For `timeout`: how long a request is held before the connection is dropped (default 60 s). */
  holdMs?: number;
}

export const WRONG_GENESIS_HASH = '5eykt4UsFv8P8NJdTREpY1vzqKqZKvdpKuc147dw2N9d';

export type Faults = ReturnType<typeof createFaults>;

export function createFaults() {
  let active: (Fault & { left: number })[] = [];
  return {
    inject(fault: Fault) {
      active.push({ ...fault, left: fault.count ?? Number.POSITIVE_INFINITY });
    },
    clear() {
      active = [];
    },
    list(): Fault[] {
      return active.map(({ left, ...f }) => ({ ...f, count: Number.isFinite(left) ? left : undefined }));
    },
    /** The fault that hits this request, if any; counts it. */
    take(method: string): Fault | null {
      const hit = active.find((f) => {
        if (f.kind === 'wrong-genesis' && !f.methods) return method === 'getGenesisHash';
        return !f.methods || f.methods.includes(method);
      });
      if (!hit) return null;
      hit.left -= 1;
      if (hit.left <= 0) active = active.filter((f) => f !== hit);
      return hit;
    },
  };
}
