/*
 * Sends a request through node:http and resolves with a plain object that offers a part of the
 * Response interface. The body is collected in full before the promise resolves, so a caller sees
 * the status only once the response has ended. Connection errors and aborts reject instead; an
 * HTTP error status still resolves, with ok set to false.
 */
import { request as httpRequest } from 'node:http';

/**
 * A small fetch over node:http for integration tests: the Expo runtime under jest replaces the
 * global fetch with one backed by native stubs, so tests that talk to the local stand-ins use this.
 */
export const nodeFetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const headers: Record<string, string> = {};
  const given = init.headers;
  if (given instanceof Headers || (given && typeof (given as unknown as Headers).forEach === 'function')) {
    (given as Headers).forEach((v, k) => (headers[k] = v));
  } else if (Array.isArray(given)) {
    for (const [k, v] of given) headers[k as string] = v as string;
  } else if (given) {
    Object.assign(headers, given);
  }
  const body = typeof init.body === 'string' ? init.body : init.body ? String(init.body) : undefined;
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    // A signal that has already fired will not fire again, so the listener below would never hear
    // of it.
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const req = httpRequest(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        // Decoded only after joining, since a multi-byte character may be split between two
        // chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        const map = new Map<string, string>();
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) map.set(k, String(v));
        const responseHeaders = {
          // Node gives response header names in lower case, so the name asked for is lowered to
          // match.
          get: (k: string) => map.get(k.toLowerCase()) ?? null,
          has: (k: string) => map.has(k.toLowerCase()),
          forEach: (fn: (v: string, k: string) => void) => map.forEach(fn),
        };
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          headers: responseHeaders,
          url: url.href,
          text: async () => text,
          json: async () => JSON.parse(text),
          // Returning the same object works because the text is held as a string and can be read
          // repeatedly.
          clone() {
            return this;
          },
        } as unknown as Response);
      });
    });
    // Any error that destroying the request raises arrives later and changes nothing, as the
    // promise is already rejected with the signal's reason.
    const onAbort = () => {
      req.destroy();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    // Mirrors fetch, which reports a network failure as a TypeError.
    req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    // Without this, a signal shared by many requests would gather a listener from each.
    req.on('close', () => signal?.removeEventListener('abort', onAbort));
    if (body !== undefined) req.write(body);
    req.end();
  });
}) as typeof fetch;
