// The web build plays against a local cluster whose data can be wiped and made again: it tells which
// world it is by an identity of its own, which the stored state must belong to.
const WAIT_MS = 5000;

/** The local cluster's identity; rejects when it cannot be learnt (the app then keeps its state). */
export async function localWorld(clusterUrl: string | undefined): Promise<string | undefined> {
  if (!clusterUrl) return undefined;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), WAIT_MS);
  try {
    const res = await fetch(`${clusterUrl}/sandbox/info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: abort.signal,
    });
    if (!res.ok) throw new Error(`the local cluster answered ${res.status}`);
    const info = (await res.json()) as { identity?: unknown };
    if (typeof info.identity !== 'string' || !/^[0-9a-f]{32}$/.test(info.identity)) {
      throw new Error('the local cluster did not tell its identity');
    }
    return info.identity;
  } finally {
    clearTimeout(timer);
  }
}
