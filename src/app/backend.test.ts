/*
 * Checks that the wait for a backend response is bounded, and that a client exists only when both
 * its settings do. Fake timers let the 12 and 30 second limits pass at once, while mock fetches
 * either hang until aborted or answer immediately.
 */
import { limitedFetch, makeBackendClient } from './backend';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Never resolves; it settles only by rejecting with the signal's reason, so the message a test
 * sees comes from the abort itself.
 */
function hangingFetch() {
  return jest.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

describe('limitedFetch', () => {
  it.each([
    ['an edge function', 'https://b.example/functions/v1/record-feed', 30000],
    ['a table read', 'https://b.example/rest/v1/dragon?select=*', 12000],
    ['a URL object', new URL('https://b.example/functions/v1/rpc'), 30000],
    ['a request object', { url: 'https://b.example/rest/v1/rpc/log_app' }, 12000],
  ])('bounds %s by its limit', async (_label, url, limit) => {
    const base = hangingFetch();
    const request = limitedFetch(base as unknown as typeof fetch)(url as RequestInfo, {});
    // The handlers go on before time moves, because the rejection happens while the timers advance
    // and would otherwise be unhandled.
    const outcome = request.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(limit - 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(`timed out after ${limit}ms`);
  });

  it('releases its timer as soon as the response head arrives, and follows the caller signal', async () => {
    const base = jest.fn(async () => new Response('{}'));
    await limitedFetch(base as unknown as typeof fetch)('https://b.example/rest/v1/dragon', {});
    // Zero pending timers means the 12000 ms one was cleared rather than left to fire later.
    expect(jest.getTimerCount()).toBe(0);

    const caller = new AbortController();
    const hanging = hangingFetch();
    const request = limitedFetch(hanging as unknown as typeof fetch)('https://b.example/rest/v1/dragon', {
      signal: caller.signal,
    });
    caller.abort(new Error('screen closed'));
    await expect(request).rejects.toThrow('screen closed');
  });
});

describe('makeBackendClient', () => {
  it('makes no client without both settings', () => {
    expect(makeBackendClient(undefined, 'key')).toBeUndefined();
    expect(makeBackendClient('https://b.example', undefined)).toBeUndefined();
    expect(makeBackendClient('https://b.example', 'key')).toBeDefined();
  });
});
