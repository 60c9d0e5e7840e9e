/*
 * Checks how the RPC client is tied to a cluster: which WebSocket address comes out of the
 * cluster's settings, and what one balance request sends over HTTP. The HTTP test puts a fake on
 * the global `fetch`, records the request in `seen` and answers with a fixed JSON text.
 */
import { createOrnelsClient, subscriptionsUrl } from './ornelsClient';

describe('subscriptionsUrl', () => {
  it.each([
    [{ url: 'https://proxy.test/functions/v1/rpc' }, 'wss://proxy.test/functions/v1/rpc'],
    [{ url: 'http://127.0.0.1:8899' }, 'ws://127.0.0.1:8899'],
    [{ url: 'https://a.test', urlWs: 'wss://b.test' }, 'wss://b.test'],
  ])('of %p is %p', (cluster, ws) => {
    expect(subscriptionsUrl(cluster)).toBe(ws);
  });
});

describe('createOrnelsClient', () => {
  const realFetch = global.fetch;
  // The fake lives on the global object, so the real `fetch` is put back for whatever runs next.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends the kit client requests over HTTP to the cluster URL with the session header', async () => {
    const seen: { url: string; headers: Record<string, string>; body: { method: string } }[] = [];
    global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
      seen.push({
        url: String(url),
        headers: init?.headers as Record<string, string>,
        body: JSON.parse(String(init?.body)),
      });
      // The result is raw text because 12345678901234567890 is above 2^53: as a JavaScript number
      // literal it would be rounded before reaching the client, and the exact comparison below
      // would fail.
      return new Response(
        '{"jsonrpc":"2.0","id":1,"result":{"context":{"slot":9},"value":12345678901234567890}}',
        {
          status: 200,
          headers: { 'content-type': 'application/json' },
        },
      );
    }) as typeof fetch;
    const client = createOrnelsClient(
      { url: 'https://proxy.test/functions/v1/rpc' },
      { session: () => 'tok' },
    );
    const balance = await client.rpc.getBalance('11111111111111111111111111111111' as never).send();
    expect(String(balance.value)).toBe('12345678901234567890');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('https://proxy.test/functions/v1/rpc');
    expect(seen[0]?.headers['x-ek-session']).toBe('tok');
    expect(seen[0]?.body.method).toBe('getBalance');
  });
});
