/*
 * Tests the routing transport against scripted endpoints and a fake clock, so that the order of
 * endpoints and the exact time of each attempt can be asserted. network() plays the endpoints and
 * records calls, build() wires a transport to it and gathers what the callbacks report, and
 * settle() runs a request while moving the clock. A test usually scripts the endpoints, sends
 * through settle() and then compares route(), the call times or the reports. The clock keeps its
 * position between requests of one test, which lets breaker periods and verdict pauses run out
 * where a test wants them to.
 */
import { SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, SolanaError, type RpcTransport } from '@solana/kit';

import {
  classifyFailure,
  createRoutingTransport,
  isBusyResponse,
  jittered,
  type RoutingOptions,
} from './rpcTransport';

const OURS = 'EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG';
const OTHER = '5eykt4UsFv8P8NJdTREpY1vzqKqZKvdpKuc147dw2N9d';
const MAIN = 'https://proxy.test/functions/v1/rpc';
const BACKUP = 'https://backup.test';
const HISTORY = 'https://history.test';

function httpError(status: number) {
  return new SolanaError(SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, {
    headers: {} as Headers,
    message: 'status',
    statusCode: status,
  });
}

const BUSY = { jsonrpc: '2.0', id: 1, error: { code: -32005, message: 'Node is behind' } };
const OK = { jsonrpc: '2.0', id: 1, result: { value: 1 } };

type Answer = unknown | Error | 'hang';
type Call = { url: string; method: string; at: number; headers?: Record<string, string> };

/** Fake endpoints: each url answers getGenesisHash with its genesis and other methods from its script. */
function network(
  endpoints: Record<
    string,
    { genesis?: string | Error | 'hang' | (string | Error)[]; answers?: Answer[]; always?: Answer }
  >,
) {
  // Calls are recorded before the answer is worked out, so attempts that fail or hang are listed
  // too.
  const calls: Call[] = [];
  const httpTransport = (url: string, headers?: Record<string, string>): RpcTransport =>
    (async ({ payload, signal }: { payload: unknown; signal?: AbortSignal }) => {
      const method = (payload as { method: string }).method;
      calls.push({ url, method, at: Date.now(), headers });
      const ep = endpoints[url];
      if (!ep) throw new TypeError('fetch failed');
      // A genesis given as an array is used up one entry per ask; once it is empty, or when none
      // is given, the endpoint answers OURS. Other methods take the next scripted answer, then
      // `always`, then OK, so an endpoint scripted as {} is healthy and on our cluster.
      const answer =
        method === 'getGenesisHash'
          ? ((Array.isArray(ep.genesis) ? ep.genesis.shift() : ep.genesis) ?? OURS)
          : (ep.answers?.shift() ?? ep.always ?? OK);
      if (answer === 'hang') {
        // Settles only when the signal aborts, so the attempt's time limit or the caller has to
        // end it.
        return new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(signal.reason), { once: true }),
        );
      }
      if (answer instanceof Error) throw answer;
      return method === 'getGenesisHash' ? { jsonrpc: '2.0', id: 1, result: answer } : answer;
    }) as RpcTransport;
  // Genesis checks run beside the requests and would blur the attempt order, so they are left out
  // here; tests that count them read `calls`.
  const sent = () => calls.filter((c) => c.method !== 'getGenesisHash');
  const route = () => sent().map((c) => (c.url === MAIN ? 'main' : c.url === BACKUP ? 'backup' : 'history'));
  return { calls, sent, route, httpTransport };
}

/**
 * The default random of 0.5 gives a jitter factor of 0.75 + 0.25 = 1, so the waits are exactly
 * those of RETRY_DELAYS_MS. Options are spread last, so passing `backupUrl: undefined` takes the
 * backup away.
 */
function build(net: ReturnType<typeof network>, options: Partial<RoutingOptions> = {}, random = () => 0.5) {
  const reports = {
    throttle: [] as string[],
    breaks: [] as unknown[][],
    backup: [] as string[],
    wrong: [] as string[],
  };
  const transport = createRoutingTransport(
    {
      url: MAIN,
      backupUrl: BACKUP,
      genesisHash: OURS,
      onThrottle: (n) => reports.throttle.push(n),
      onBreak: (...a) => reports.breaks.push(a),
      onBackup: (m) => reports.backup.push(m),
      onWrongCluster: (w) => reports.wrong.push(w),
      ...options,
    },
    { now: () => Date.now(), random, httpTransport: net.httpTransport },
  );
  const send = (method = 'getAccountInfo', signal?: AbortSignal) =>
    transport({ payload: { jsonrpc: '2.0', id: 1, method, params: [] }, signal });
  return { send, reports };
}

/** Runs a request to its end under fake timers and gives its outcome. */
async function settle<T>(promise: Promise<T>, ms = 120000) {
  // The handlers are attached before the clock moves, so a request that fails while timers run
  // does not become an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The clock moves by the full `ms` even when the request ends early. The default outlasts the
  // longest plan: six attempts of 8 s plus 30 s of waits come to 78 s. With 0 only work that needs
  // no waiting gets done, which proves that a step happens at once.
  await jest.advanceTimersByTimeAsync(ms);
  return outcome as Promise<{ value?: T; error?: unknown }>;
}

let start = 0;
beforeEach(() => {
  jest.useFakeTimers({ now: 10_000_000 });
  start = Date.now();
});
afterEach(() => jest.useRealTimers());

describe('failure rules', () => {
  // The second column is timedOut, which outranks the error: the same plain Error is final without
  // it and busy with it.
  it.each([
    [httpError(401), false, 'refused'],
    [httpError(402), false, 'refused'],
    [httpError(403), false, 'refused'],
    [httpError(408), false, 'busy'],
    [httpError(429), false, 'busy'],
    [httpError(500), false, 'busy'],
    [httpError(503), false, 'busy'],
    [httpError(404), false, 'final'],
    [httpError(400), false, 'final'],
    [new TypeError('Network request failed'), false, 'busy'],
    [new Error('anything'), false, 'final'],
    [new Error('anything'), true, 'busy'],
  ])('classifyFailure(%p, timedOut %p) is %p', (error, timedOut, kind) => {
    expect(classifyFailure(error, timedOut)).toBe(kind);
  });

  // The code may be a number or a bigint, and replies that are not objects must give false rather
  // than throw.
  it.each([
    [BUSY, true],
    [{ error: { code: -32005n } }, true],
    [{ error: { code: -32602, message: 'bad params' } }, false],
    [OK, false],
    [null, false],
    ['text', false],
  ])('isBusyResponse(%p) is %p', (reply, busy) => {
    expect(isBusyResponse(reply)).toBe(busy);
  });

  // The factor runs from 0.75 up to just under 1.25; rounding brings 1249.9995 to 1250.
  it.each([
    [0, 750],
    [0.5, 1000],
    [0.999999, 1250],
  ])('jittered(1000) with r %p is %p', (r, ms) => {
    expect(jittered(1000, () => r)).toBe(ms);
  });
});

describe('attempt plan', () => {
  it.each([
    [0.5, [1000, 2000, 4000, 8000, 15000]],
    [0, [750, 1500, 3000, 6000, 11250]],
    [0.999999, [1250, 2500, 5000, 10000, 18750]],
  ])(
    'busy on every attempt (r %p): main, main, backup, main, backup, main with jittered waits',
    async (r, waits) => {
      const net = network({ [MAIN]: { always: BUSY }, [BACKUP]: { always: BUSY } });
      const { send, reports } = build(net, {}, () => r);
      const out = await settle(send());
      expect(out.value).toEqual(BUSY);
      expect(net.route()).toEqual(['main', 'main', 'backup', 'main', 'backup', 'main']);
      const times = net.sent().map((c) => c.at - start);
      // Gaps between neighbouring attempts. Busy replies take no time here, so each gap is the
      // jittered wait alone.
      expect(times.slice(1).map((t, i) => t - (times[i] as number))).toEqual(waits);
      expect(reports.throttle).toEqual([
        'getAccountInfo',
        'getAccountInfo',
        'backup:getAccountInfo',
        'getAccountInfo',
        'backup:getAccountInfo',
        'getAccountInfo',
      ]);
      expect(reports.backup).toEqual(['getAccountInfo', 'getAccountInfo']);
      // Main was busy only four times, at attempts 0, 1, 3 and 5. The two busy replies of the
      // backup do not count against main's breaker, which needs six.
      expect(reports.breaks).toEqual([]);
    },
  );

  it('throws the last error when every attempt fails with an HTTP busy status', async () => {
    const net = network({ [MAIN]: { always: httpError(503) }, [BACKUP]: { always: httpError(502) } });
    const { send, reports } = build(net);
    const out = await settle(send());
    // Attempt 5 goes to main, so its 503 is the error that comes out, not the backup's 502.
    expect((out.error as SolanaError).context).toMatchObject({ statusCode: 503 });
    expect(net.sent()).toHaveLength(6);
    // onThrottle is for busy JSON-RPC replies and HTTP 429; other busy statuses are retried
    // without a report.
    expect(reports.throttle).toEqual([]);
  });

  it('returns a JSON-RPC error other than -32005 at once and counts it as a success', async () => {
    const answer = { jsonrpc: '2.0', id: 1, error: { code: -32602, message: 'Invalid param' } };
    const five = [BUSY, BUSY, BUSY, BUSY, BUSY];
    // The first request meets five busy replies and gets `answer` at attempt 5, its last. The
    // second meets five more before OK, so only a reset in between keeps the count below six.
    const net = network({ [MAIN]: { answers: [...five, answer, ...five, OK] } });
    const { send, reports } = build(net, { backupUrl: undefined });
    expect((await settle(send())).value).toEqual(answer);
    // without the success in between, the next busy reply would be the sixth in a row
    expect((await settle(send())).value).toEqual(OK);
    expect(reports.breaks).toEqual([]);
  });

  it('counts busy failures across requests and opens the breaker at the sixth in a row', async () => {
    const net = network({ [MAIN]: { answers: [BUSY, BUSY, BUSY, OK, BUSY, BUSY, BUSY, BUSY, BUSY, OK] } });
    const { send, reports } = build(net, { backupUrl: undefined });
    await settle(send()); // three busy, then a success resets the count
    expect(reports.breaks).toEqual([]);
    await settle(send()); // five busy, then a success
    expect(reports.breaks).toEqual([]);

    const net2 = network({ [MAIN]: { always: BUSY } });
    const b = build(net2, { backupUrl: undefined });
    await settle(b.send());
    // Without a backup all six attempts land on main, so a single request is enough to open the
    // breaker for 60 s.
    expect(b.reports.breaks).toEqual([['main', 'busy', 60000]]);
  });

  it.each([404, 400])('throws an HTTP %i at once, with no retry and no breaker count', async (status) => {
    const net = network({ [MAIN]: { always: httpError(status) } });
    const { send, reports } = build(net);
    // The clock does not move, so a retry wait would leave the request unfinished and the outcome
    // would never arrive.
    const out = await settle(send(), 0);
    expect((out.error as SolanaError).context).toMatchObject({ statusCode: status });
    expect(net.route()).toEqual(['main']);
    expect(reports.breaks).toEqual([]);
  });

  it('retries a network failure and an attempt that runs out of time as busy', async () => {
    const net = network({ [MAIN]: { answers: [new TypeError('Network request failed'), 'hang', OK] } });
    const { send } = build(net, { backupUrl: undefined });
    const out = await settle(send());
    expect(out.value).toEqual(OK);
    // The network failure at 0 waits 1000 ms. The hanging attempt then runs for its 8000 ms limit
    // and is followed by the second wait of 2000 ms, so the third attempt starts at 11000.
    expect(net.sent().map((c) => c.at - start)).toEqual([0, 1000, 1000 + 8000 + 2000]);
  });

  it('throws "RPC timed out after 8000ms" when the last attempt runs out of time', async () => {
    const net = network({ [MAIN]: { always: 'hang' } });
    const { send } = build(net, { backupUrl: undefined });
    // The request needs 6 × 8000 ms of attempts and 30000 ms of waits, 78000 ms in all, before it
    // gives up.
    const out = await settle(send(), 200000);
    expect((out.error as Error).message).toBe('RPC timed out after 8000ms');
    expect(net.sent()).toHaveLength(6);
  });
});

describe('refusals and failover', () => {
  it('moves a refused request to the backup at once and keeps later requests there for 300 s', async () => {
    const net = network({ [MAIN]: { answers: [httpError(401)] }, [BACKUP]: {} });
    const { send, reports } = build(net);
    const first = await settle(send(), 0);
    expect(first.value).toEqual(OK);
    expect(net.sent().map((c) => [c.url, c.at - start])).toEqual([
      [MAIN, 0],
      [BACKUP, 0],
    ]);
    // One refusal is enough to open the breaker, unlike busy failures, which need six in a row.
    expect(reports.breaks).toEqual([['main', 'refused', 300000]]);

    await jest.advanceTimersByTimeAsync(299000);
    await settle(send(), 0);
    expect(net.route()).toEqual(['main', 'backup', 'backup']);
    // Brings the clock to exactly 300 s after the refusal, where the breaker no longer counts as
    // open and main is tried again.
    await jest.advanceTimersByTimeAsync(1000);
    await settle(send(), 0);
    expect(net.route()).toEqual(['main', 'backup', 'backup', 'main']);
  });

  // In each case no backup can be confirmed as ours, so a retry could only repeat the refusal. A
  // genesis that cannot be read counts the same as a wrong one here.
  it.each([
    ['no backup', { backupUrl: undefined }, {}],
    ['a backup on another cluster', {}, { genesis: OTHER }],
    ['a backup whose genesis cannot be read', {}, { genesis: httpError(500) }],
    ['a backup that is the main endpoint', { backupUrl: MAIN }, {}],
  ])('throws a refusal at once with %s', async (_name, options, backup) => {
    const net = network({ [MAIN]: { always: httpError(401) }, [BACKUP]: backup });
    const { send } = build(net, options);
    const out = await settle(send(), 0);
    expect((out.error as SolanaError).context).toMatchObject({ statusCode: 401 });
    expect(net.route()).toEqual(['main']);
  });

  it('waits the normal delay after a refusal on the backup', async () => {
    const net = network({ [MAIN]: { always: httpError(401) }, [BACKUP]: { always: httpError(403) } });
    const { send } = build(net);
    const out = await settle(send());
    expect((out.error as SolanaError).context).toMatchObject({ statusCode: 403 });
    // The move from main to the backup skips the first wait of 1000 ms. After the backup's own
    // refusals the waits of attempts 1 to 4 apply: 2000, 4000, 8000 and 15000. Main's breaker
    // stays open for 300 s, so attempts 3 and 5 go to the backup as well.
    expect(net.sent().map((c) => [c.url === MAIN ? 'main' : 'backup', c.at - start])).toEqual([
      ['main', 0],
      ['backup', 0],
      ['backup', 2000],
      ['backup', 6000],
      ['backup', 14000],
      ['backup', 29000],
    ]);
  });

  it('never uses a backup on another cluster and reports it once', async () => {
    const net = network({ [MAIN]: { always: BUSY }, [BACKUP]: { genesis: OTHER } });
    const { send, reports } = build(net);
    await settle(send());
    await settle(send());
    expect(net.route().every((r) => r === 'main')).toBe(true);
    expect(reports.wrong).toEqual(['backup']);
    // The one call is the genesis check; the verdict 'other' is final, so the second request does
    // not ask again.
    expect(net.calls.filter((c) => c.url === BACKUP)).toHaveLength(1);
  });

  it('asks an unknown backup again no sooner than 60 s later', async () => {
    const net = network({ [MAIN]: { always: httpError(401) }, [BACKUP]: { genesis: new TypeError('down') } });
    const { send } = build(net);
    await settle(send(), 0);
    // The check was asked at 0, so at 59 s its 'unknown' still stands; at 60 s the pause is over
    // and the next request asks again. Main's breaker is open all the while, yet requests still go
    // to main as long as the backup is unconfirmed.
    await jest.advanceTimersByTimeAsync(59000);
    await settle(send(), 0);
    expect(net.calls.filter((c) => c.url === BACKUP)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    await settle(send(), 0);
    expect(net.calls.filter((c) => c.url === BACKUP)).toHaveLength(2);
  });

  it('shares one genesis check of the backup between concurrent requests', async () => {
    const net = network({ [MAIN]: { always: httpError(401) }, [BACKUP]: {} });
    const { send } = build(net);
    // All three are refused by main before the first check has finished, so they must wait for the
    // same running promise.
    const outs = await Promise.all([settle(send(), 0), settle(send(), 0), settle(send(), 0)]);
    expect(outs.map((o) => o.value)).toEqual([OK, OK, OK]);
    expect(net.calls.filter((c) => c.url === BACKUP && c.method === 'getGenesisHash')).toHaveLength(1);
  });

  it('only reports a main endpoint on another cluster and keeps using it', async () => {
    const net = network({ [MAIN]: { genesis: OTHER }, [BACKUP]: {} });
    const { send, reports } = build(net);
    // The main endpoint is checked beside the request and its verdict only feeds onWrongCluster,
    // so even 'other' does not hold the request back.
    expect((await settle(send(), 0)).value).toEqual(OK);
    await settle(send(), 0);
    expect(net.route()).toEqual(['main', 'main']);
    expect(reports.wrong).toEqual(['main']);
  });

  it('learns our genesis from the main endpoint when none is given, and asks again after a failed ask', async () => {
    // The first ask for main's genesis fails and the second gives OURS. Without a configured hash
    // main is not checked on its own account; it is asked only once the backup's check needs a
    // hash to compare with.
    const net = network({
      [MAIN]: { genesis: [new TypeError('down'), OURS], answers: [httpError(401), httpError(401)] },
      [BACKUP]: {},
    });
    const { send } = build(net, { genesisHash: undefined });
    expect((await settle(send(), 0)).error).toBeDefined();
    // Lets the 60 s pause of the 'unknown' verdict run out. Main's breaker is still open from the
    // 401, so the next request goes straight to the backup once the check passes.
    await jest.advanceTimersByTimeAsync(60000);
    expect((await settle(send(), 0)).value).toEqual(OK);
    await settle(send(), 0);
    // One failed ask and one good one; the third request needs no further ask because the backup's
    // verdict is settled.
    expect(net.calls.filter((c) => c.url === MAIN && c.method === 'getGenesisHash')).toHaveLength(2);
    expect(net.route()).toEqual(['main', 'backup', 'backup']);
  });
});

describe('session header and history endpoint', () => {
  it('sends the token only to the main endpoint and rebuilds when it changes', async () => {
    let token: string | undefined;
    // Main's answers are spread over four requests. The second one takes BUSY, BUSY and OK, with a
    // backup attempt in between, which shows that the token stays off the backup inside a single
    // request too.
    const net = network({ [MAIN]: { answers: [OK, BUSY, BUSY, OK, OK, OK] }, [BACKUP]: { always: BUSY } });
    const { send } = build(net, { session: () => token });
    await settle(send());
    token = 'tok-1';
    await settle(send());
    token = 'tok-2';
    await settle(send());
    token = undefined;
    await settle(send());
    const headers = net.sent().map((c) => [c.url === MAIN ? 'main' : 'backup', c.headers?.['x-ek-session']]);
    expect(headers).toEqual([
      ['main', undefined],
      ['main', 'tok-1'],
      ['main', 'tok-1'],
      ['backup', undefined],
      ['main', 'tok-1'],
      ['main', 'tok-2'],
      ['main', undefined],
    ]);
  });

  it('sends fixed main headers to the main endpoint only, beside the token', async () => {
    let token: string | undefined;
    const net = network({ [MAIN]: { answers: [OK, httpError(401)] }, [BACKUP]: {} });
    const { send } = build(net, { session: () => token, mainHeaders: { apikey: 'anon' } });
    await settle(send(), 0);
    token = 'tok';
    await settle(send(), 0);
    // The third entry is the backup's attempt after the 401: it gets neither the fixed headers nor
    // the token.
    expect(net.sent().map((c) => c.headers)).toEqual([
      { apikey: 'anon' },
      { apikey: 'anon', 'x-ek-session': 'tok' },
      undefined,
    ]);
  });

  it('closes a breaker opened by refusals when a session token arrives', async () => {
    let token: string | undefined;
    const net = network({ [MAIN]: { answers: [httpError(401)] }, [BACKUP]: {} });
    const { send } = build(net, { session: () => token });
    await settle(send(), 0);
    await settle(send(), 0);
    expect(net.route()).toEqual(['main', 'backup', 'backup']);
    // The refusal may have come from the lack of a session, so a new token gives main another
    // chance well before the 300 s are over.
    token = 'fresh';
    await settle(send(), 0);
    expect(net.route()).toEqual(['main', 'backup', 'backup', 'main']);
  });

  it('keeps a breaker opened by busy failures when a token arrives', async () => {
    let token: string | undefined;
    const net = network({ [MAIN]: { always: BUSY }, [BACKUP]: { always: BUSY } });
    const { send, reports } = build(net, { session: () => token });
    await settle(send()); // four busy on main
    // Left running on purpose: its attempts 0 and 1 add the fifth and sixth busy failure to the
    // four of the request before. The count survives the 120 s that settle() moved the clock, as
    // no success came in between.
    send().catch(() => {});
    await jest.advanceTimersByTimeAsync(1000); // two more open the breaker
    expect(reports.breaks).toEqual([['main', 'busy', 60000]]);
    token = 'fresh';
    const before = net.route().length;
    send().catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
    // Only calls after the token change are compared. A fresh token does not make a busy endpoint
    // less busy, so the breaker stays open and attempt 0 goes to the backup.
    expect(net.route().slice(before)).toEqual(['backup']);
  });

  // History is treated more leniently than the backup: it is used while its cluster is unknown and
  // given up only when it is known to be another one.
  it.each([
    ['ours', OURS, 'history'],
    ['unknown', httpError(500), 'history'],
    ['another cluster', OTHER, 'main'],
  ])('history methods go to a history endpoint that is %s', async (_name, genesis, expected) => {
    const net = network({ [MAIN]: {}, [HISTORY]: { genesis } });
    const { send, reports } = build(net, { historyUrl: HISTORY });
    await settle(send('getSignaturesForAddress'), 0);
    await settle(send('getAccountInfo'), 0);
    expect(net.route()).toEqual([expected, 'main']);
    expect(reports.wrong).toEqual(expected === 'main' ? ['history'] : []);
  });

  it('uses the main endpoint for history methods when the history url is the main url', async () => {
    const net = network({ [MAIN]: {} });
    // With equal urls no separate history endpoint is made, so there is no genesis check or
    // breaker for it either.
    const { send } = build(net, { historyUrl: MAIN, backupUrl: undefined });
    await settle(send('getTransaction'), 0);
    expect(net.route()).toEqual(['main']);
  });
});

describe('rate limit and caller abort', () => {
  it('with mainRps 2 sends five requests at 0, 0, 1250, 1250 and 2500 ms', async () => {
    const net = network({ [MAIN]: {} });
    const { send } = build(net, { mainRps: 2, backupUrl: undefined });
    await Promise.all([0, 1, 2, 3, 4].map(() => settle(send(), 3000)));
    // Two grants fit in each window of 1250 ms, so the requests leave in pairs and the fifth has
    // to wait for the third window.
    expect(net.sent().map((c) => c.at - start)).toEqual([0, 0, 1250, 1250, 2500]);
  });

  it('never sends a request whose signal is already aborted', async () => {
    const net = network({ [MAIN]: {} });
    const { send } = build(net);
    const ctl = new AbortController();
    ctl.abort(new Error('left the screen'));
    const out = await settle(send('getAccountInfo', ctl.signal), 0);
    expect((out.error as Error).message).toBe('left the screen');
    // Looks at sent() because the main endpoint's genesis check is started before the signal is
    // looked at.
    expect(net.sent()).toEqual([]);
  });

  it('ends at once when the caller aborts during a retry wait', async () => {
    const net = network({ [MAIN]: { always: BUSY } });
    const { send } = build(net, { backupUrl: undefined });
    const ctl = new AbortController();
    const out = settle(send('getAccountInfo', ctl.signal), 0);
    // Halfway through the 1000 ms wait after attempt 0, so the abort has to cut the wait short
    // rather than stop an attempt.
    await jest.advanceTimersByTimeAsync(500);
    ctl.abort(new Error('stop'));
    expect(((await out).error as Error).message).toBe('stop');
    expect(net.sent()).toHaveLength(1);
  });

  it('ends at once when the caller aborts while the backup check is running', async () => {
    // The refusal makes the request wait for the backup's verdict, which hangs. The check's own
    // limit is 10 s, so an end right after the abort at 100 ms shows that the caller's signal is
    // heeded.
    const net = network({ [MAIN]: { always: httpError(401) }, [BACKUP]: { genesis: 'hang' } });
    const { send } = build(net);
    const ctl = new AbortController();
    const outcome = send('getAccountInfo', ctl.signal).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(100);
    ctl.abort(new Error('stop'));
    await jest.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBe('stop');
    expect(Date.now() - start).toBeLessThan(1000);
  });
});
