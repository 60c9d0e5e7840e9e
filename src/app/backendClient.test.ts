/*
 * Checks what the backend client puts on the wire: address, method, key headers and body for table
 * reads, procedures and edge functions. Each case passes in a fetch that records the request and
 * answers from memory, so the sub-clients run in full without a network. The remaining cases cover
 * how a failed reply is reported and which settings are refused.
 */
import { createBackendClient } from './backendClient';

type Sent = { url: string; method: string; headers: Headers; body: unknown };

/**
 * The reply is a function because a Response body can be read only once, so each request needs a
 * fresh one.
 */
function recordingFetch(reply: () => Response = () => Response.json([])) {
  const sent: Sent[] = [];
  const fetchFn = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    });
    return reply();
  });
  return { sent, fetch: fetchFn as unknown as typeof fetch };
}

describe('createBackendClient', () => {
  it('sends table reads, procedures and edge functions to their paths with the project key', async () => {
    const { sent, fetch } = recordingFetch();
    const client = createBackendClient('https://b.example', 'anon-key', fetch);

    await client.from('dragon').select('key, name').eq('key', 'k1').limit(1);
    await client.rpc('list_studs', { p_limit: 5, p_offset: 0 });
    await client.functions.invoke('record-dragon', {
      body: { key: 'k1', name: 'Ash' },
      headers: { 'x-ek-session': 'token-1' },
    });

    // The space after the comma in the select list is dropped before encoding, hence `key%2Cname`.
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', 'https://b.example/rest/v1/dragon?select=key%2Cname&key=eq.k1&limit=1'],
      ['POST', 'https://b.example/rest/v1/rpc/list_studs'],
      ['POST', 'https://b.example/functions/v1/record-dragon'],
    ]);
    for (const s of sent) {
      expect(s.headers.get('apikey')).toBe('anon-key');
      expect(s.headers.get('authorization')).toBe('Bearer anon-key');
    }
    expect(sent[1]!.body).toEqual({ p_limit: 5, p_offset: 0 });
    expect(sent[2]!.body).toEqual({ key: 'k1', name: 'Ash' });
    expect(sent[2]!.headers.get('x-ek-session')).toBe('token-1');
  });

  it('keeps a key of the newer format out of an edge function bearer, and a bearer the caller set', async () => {
    const { sent, fetch } = recordingFetch(() => Response.json({ ok: true }));
    // The trailing slash must not double up in the paths. The key's prefix marks the newer format,
    // which turns the bearer off for edge functions.
    const client = createBackendClient('https://b.example/', 'sb_publishable_abc', fetch);

    await client.functions.invoke('finish-ticket', { body: { ticket: 't' } });
    await client.functions.invoke('finish-ticket', {
      body: { ticket: 't' },
      headers: { Authorization: 'Bearer mine' },
    });
    // Table reads get the bearer whatever the key's format, unlike the two edge function calls
    // above.
    await client.from('feed').select('signature');

    expect(sent.map((s) => [s.headers.get('apikey'), s.headers.get('authorization')])).toEqual([
      ['sb_publishable_abc', null],
      ['sb_publishable_abc', 'Bearer mine'],
      ['sb_publishable_abc', 'Bearer sb_publishable_abc'],
    ]);
  });

  it('answers a backend error as an error reply with its status, not as data', async () => {
    const { fetch } = recordingFetch(() => Response.json({ message: 'no such procedure' }, { status: 404 }));
    const client = createBackendClient('https://b.example', 'anon-key', fetch);

    const { data, error, status } = await client.rpc('dragon_history', { p_key: 'k', p_limit: 1 });
    expect(data).toBeNull();
    expect(status).toBe(404);
    expect(error?.message).toBe('no such procedure');

    // Edge function errors have no status beside them here; it is read from the Response kept in
    // `context`.
    const fn = await client.functions.invoke('sync-dragons', { body: { key: 'k' } });
    expect(fn.data).toBeNull();
    expect((fn.error as { context?: Response }).context?.status).toBe(404);
  });

  it('refuses an address that is not http(s) and a missing key', () => {
    expect(() => createBackendClient('ftp://b.example', 'k')).toThrow('http or https');
    expect(() => createBackendClient('https://b.example', '')).toThrow('anon key');
  });
});
