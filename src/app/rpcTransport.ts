/*
 * Routes each JSON-RPC request to a main, history or backup endpoint and makes up to six attempts.
 * A request first picks its primary endpoint, main or history, and each attempt then goes there or
 * to the backup, depending on TRY_ON and the primary's breaker. Failures are sorted into refused,
 * busy and final, which decides between moving over at once, waiting and giving up. The backup is
 * used only after its genesis hash has matched ours. Breakers, limiters, cluster verdicts and the
 * session transport belong to one createRoutingTransport call and are shared by its requests.
 */
import {
  createDefaultRpcTransport,
  isSolanaError,
  SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR,
  type RpcTransport,
} from '@solana/kit';

import { createBreaker, registerBreaker, type Breaker, type FailureKind } from './breakers';
import { createRateLimiter, type RateLimiter } from './rateLimiter';
import { timeoutScope } from './timeouts';

export type { FailureKind } from './breakers';

/** Time limit of one attempt. */
export const ATTEMPT_MS = 8000;
/** Time limit of one genesis-hash request. */
export const GENESIS_CHECK_MS = 10000;
/** An "unknown" cluster verdict is not asked again sooner than this. */
export const UNKNOWN_VERDICT_PAUSE_MS = 60000;
/** Wait after attempt 0 to 4, before jitter. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000] as const;
/** Endpoint wanted for attempt 0 to 5. */
export const TRY_ON = ['main', 'main', 'backup', 'main', 'backup', 'main'] as const;
/**
 * Sent to the history endpoint when there is one and it is not known to be on another cluster;
 * other methods stay on main.
 */
export const HISTORY_METHODS: ReadonlySet<string> = new Set([
  'getSignaturesForAddress',
  'getTransaction',
  'getBlock',
  'getBlockTime',
  'getBlocks',
]);

/**
 * 'ours' and 'other' are final, while 'unknown' means a genesis hash could not be read and may be
 * asked for again.
 */
export type ClusterVerdict = 'ours' | 'other' | 'unknown';
export type EndpointName = 'main' | 'history' | 'backup';
export type BreakerName = 'main' | 'history';

export type RoutingOptions = {
  /** The main endpoint. */
  url: string;
  /** The current session token; makes the main endpoint a session transport. */
  session?: () => string | undefined;
  historyUrl?: string;
  backupUrl?: string;
  /**
   * The hash a cluster must have to be ours. When unset it is learned from the main endpoint,
   * which is then not checked itself.
   */
  genesisHash?: string;
  /** Fixed headers of the main endpoint, e.g. the backend's public client key in front of the proxy. */
  mainHeaders?: Record<string, string>;
  /** Grants per rate window on the main endpoint; unset means no limiter. */
  mainRps?: number;
  /**
   * Called for a busy JSON-RPC reply or an HTTP 429, with `backup:` before the method when the
   * backup gave it.
   */
  onThrottle?: (name: string) => void;
  onBreak?: (which: BreakerName, kind: Exclude<FailureKind, 'final'>, periodMs: number) => void;
  onBackup?: (method: string) => void;
  onWrongCluster?: (which: EndpointName) => void;
};

export type RoutingDeps = {
  /**
   * Clock of the breakers, limiters and verdict pauses. Retry waits run on setTimeout, so tests
   * have to fake both together.
   */
  now?: () => number;
  /** Uniform in [0, 1); drives the jitter of the waits. */
  random?: () => number;
  /** Builds the HTTP transport of one endpoint. */
  httpTransport?: (url: string, headers?: Record<string, string>) => RpcTransport;
};

type Request = Parameters<RpcTransport>[0];
type HttpHeaders = Parameters<typeof createDefaultRpcTransport>[0]['headers'];

export const SESSION_HEADER = 'x-ek-session';

function httpStatus(error: unknown): number | undefined {
  return isSolanaError(error, SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR) ? error.context.statusCode : undefined;
}

/**
 * 'refused' may move to the backup at once, 'busy' is retried after a wait and 'final' ends the
 * request. A timeout comes first, since the error an aborted attempt throws says nothing about the
 * endpoint.
 */
export function classifyFailure(error: unknown, timedOut: boolean): FailureKind {
  if (timedOut) return 'busy';
  const status = httpStatus(error);
  if (status !== undefined) {
    if (status === 401 || status === 402 || status === 403) return 'refused';
    if (status === 408 || status === 429 || status >= 500) return 'busy';
    return 'final';
  }
  // fetch rejects with a TypeError when the network fails; it may come from another realm
  if (error instanceof TypeError || (error instanceof Object && (error as Error).name === 'TypeError'))
    return 'busy';
  return 'final';
}

export function isBusyResponse(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || !('error' in reply)) return false;
  const error = (reply as { error?: unknown }).error;
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return code === -32005 || code === -32005n;
}

export function isRateLimited(error: unknown): boolean {
  return httpStatus(error) === 429;
}

/**
 * Spreads a wait by up to a quarter either way, so 1000 ms becomes 750 to 1250 and clients that
 * failed together do not all return together.
 */
export function jittered(ms: number, random: () => number = Math.random): number {
  return Math.round(ms * (0.75 + random() * 0.5));
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('RPC request aborted');
}

/** Waits for a promise, or rejects with the caller's abort reason as soon as the caller aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        // A caller may use one signal for many requests, so the listener must not stay behind once
        // the promise settles.
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function delay(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError(signal));
      return;
    }
    const onAbort = () => {
      // `timer` is declared below, but onAbort cannot run before it is set, because the listener
      // is added last.
      clearTimeout(timer);
      reject(abortError(signal as AbortSignal));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

type Send = (request: Request) => Promise<unknown>;

let genesisRequestId = 0;

/**
 * Uses its own time limit and no caller signal, because several requests may share the result and
 * one caller's abort must not spoil it for the others.
 */
async function askGenesis(send: Send): Promise<string> {
  const scope = timeoutScope(GENESIS_CHECK_MS);
  try {
    genesisRequestId += 1;
    const payload = {
      jsonrpc: '2.0',
      id: `genesis-${genesisRequestId}`,
      method: 'getGenesisHash',
      params: [],
    };
    const reply = (await send({ payload, signal: scope.signal })) as { result?: unknown } | null;
    // A JSON-RPC error reply has no result and counts as a failed ask, not as another cluster.
    if (typeof reply?.result !== 'string') throw new Error('No genesis hash in the reply');
    return reply.result;
  } finally {
    scope.done();
  }
}

interface VerdictCheck {
  ask(): Promise<ClusterVerdict>;
}

function createVerdictCheck(
  send: Send,
  ourGenesis: () => Promise<string>,
  now: () => number,
  onOther: () => void,
): VerdictCheck {
  let verdict: ClusterVerdict | undefined;
  let running: Promise<ClusterVerdict> | undefined;
  let askedAt = 0;
  return {
    ask() {
      if (verdict === 'ours' || verdict === 'other') return Promise.resolve(verdict);
      if (running) return running;
      if (verdict === 'unknown' && now() - askedAt < UNKNOWN_VERDICT_PAUSE_MS)
        return Promise.resolve('unknown');
      // Set when the ask starts, so the 60 s pause includes the time the check itself takes.
      askedAt = now();
      const check = (async (): Promise<ClusterVerdict> => {
        let outcome: ClusterVerdict;
        try {
          const [ours, theirs] = await Promise.all([ourGenesis(), askGenesis(send)]);
          outcome = ours === theirs ? 'ours' : 'other';
        } catch {
          outcome = 'unknown';
        }
        verdict = outcome;
        // Runs after `running = check` below, because the await above always yields first.
        // Clearing it lets an 'unknown' verdict be asked again later.
        running = undefined;
        if (outcome === 'other') onOther();
        return outcome;
      })();
      running = check;
      return check;
    },
  };
}

/**
 * The backup has no breaker or limiter of its own, so it is not an Endpoint.
 */
type Endpoint = {
  url: string;
  send: Send;
  breaker: Breaker;
  limiter?: RateLimiter;
};

/** The one transport every Solana JSON-RPC request of the app goes through. */
export function createRoutingTransport(options: RoutingOptions, deps: RoutingDeps = {}): RpcTransport {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const http =
    deps.httpTransport ??
    ((endpoint, headers) =>
      createDefaultRpcTransport({ url: endpoint, headers: headers as HttpHeaders }) as RpcTransport);
  const { url, session, historyUrl, backupUrl, genesisHash, mainRps } = options;

  const mainBreaker = createBreaker((kind, period) => options.onBreak?.('main', kind, period), { now });
  registerBreaker(mainBreaker);

  // The session transport follows the token at every request and rebuilds when it changes.
  let builtWith: string | undefined;
  const mainHeaders =
    options.mainHeaders && Object.keys(options.mainHeaders).length > 0 ? options.mainHeaders : undefined;
  // Starts without a token; syncSession rebuilds it at the first request if there is one by then.
  let mainHttp = http(url, mainHeaders);
  const syncSession = () => {
    if (!session) return;
    const token = session();
    if (token === builtWith) return;
    builtWith = token;
    mainHttp = http(url, token ? { ...mainHeaders, [SESSION_HEADER]: token } : mainHeaders);
    // a breaker opened because we had no session must not keep a fresh sign-in from the proxy
    if (token && mainBreaker.openedBy() === 'refused') mainBreaker.reset();
  };
  // Genesis asks come through here as well, so they carry the current token too.
  const mainSend: Send = (request) => {
    syncSession();
    return mainHttp(request);
  };

  let ourPending: Promise<string> | undefined;
  const ourGenesis = (): Promise<string> => {
    if (genesisHash) return Promise.resolve(genesisHash);
    // Keeps the promise, so checks running together ask once and a good hash is reused. A failure
    // clears it for the next ask and is passed on, which makes the verdict 'unknown'.
    ourPending ??= askGenesis(mainSend).catch((error: unknown) => {
      ourPending = undefined;
      throw error;
    });
    return ourPending;
  };
  const checkOf = (send: Send, which: EndpointName) =>
    createVerdictCheck(send, ourGenesis, now, () => options.onWrongCluster?.(which));

  // Called once per endpoint, so main and history each get the full mainRps rather than sharing
  // it.
  const limiterOf = () =>
    mainRps !== undefined && mainRps > 0 ? createRateLimiter(mainRps, { now }) : undefined;

  const main: Endpoint = { url, send: mainSend, breaker: mainBreaker, limiter: limiterOf() };
  const mainCheck = genesisHash ? checkOf(mainSend, 'main') : undefined;

  let history: (Endpoint & { check: VerdictCheck }) | undefined;
  if (historyUrl && historyUrl !== url) {
    const historyBreaker = createBreaker((kind, period) => options.onBreak?.('history', kind, period), {
      now,
    });
    registerBreaker(historyBreaker);
    const send = http(historyUrl);
    history = {
      url: historyUrl,
      send,
      breaker: historyBreaker,
      limiter: limiterOf(),
      check: checkOf(send, 'history'),
    };
  }

  let backup: { url: string; send: Send; check: VerdictCheck } | undefined;
  if (backupUrl) {
    const send = http(backupUrl);
    backup = { url: backupUrl, send, check: checkOf(send, 'backup') };
  }

  const routingTransport = async ({ payload, signal }: Request): Promise<unknown> => {
    const rawMethod =
      payload && typeof payload === 'object' ? (payload as { method?: unknown }).method : undefined;
    const method = typeof rawMethod === 'string' ? rawMethod : '';
    // Must come before the breaker is read: with it open the request could go to the backup, and
    // mainSend would never see the new token.
    syncSession();
    // Not awaited, as the verdict on main is only reported.
    if (mainCheck) void mainCheck.ask();

    let primary: Endpoint = main;
    if (history && HISTORY_METHODS.has(method)) {
      if ((await abortable(history.check.ask(), signal)) !== 'other') primary = history;
    }
    const spare = backup && backup.url !== primary.url ? backup : undefined;
    const spareIsOurs = async () =>
      spare !== undefined && (await abortable(spare.check.ask(), signal)) === 'ours';

    for (let attempt = 0; !signal?.aborted; attempt += 1) {
      // The order matters: the genesis check is asked, and waited for, only when this attempt
      // wants the backup.
      const onBackup =
        spare !== undefined &&
        (primary.breaker.isOpen() || TRY_ON[attempt] === 'backup') &&
        (await spareIsOurs());
      if (onBackup) options.onBackup?.(method);
      else if (primary.limiter) await primary.limiter.take(signal);

      const target = onBackup ? (spare as NonNullable<typeof spare>) : primary;
      // A fresh limit for each attempt, started after the limiter so that queueing does not use up
      // its 8 s.
      const scope = timeoutScope(ATTEMPT_MS, signal);
      let reply: unknown;
      let error: unknown;
      let failed = false;
      try {
        reply = await target.send({ payload, signal: scope.signal });
      } catch (e) {
        failed = true;
        error = e;
      }
      const timedOut = scope.timedOut();
      scope.done();
      if (!failed && !isBusyResponse(reply)) {
        // Any reply that is not busy, even a JSON-RPC error, shows that the endpoint works and
        // resets its count. The backup's replies say nothing about the primary.
        if (!onBackup) primary.breaker.ok();
        return reply;
      }
      // Checked before the breaker is touched, so a caller who leaves does not count as a failure
      // of the endpoint.
      if (signal?.aborted) throw failed ? error : abortError(signal);
      if (failed && timedOut) error = new Error(`RPC timed out after ${ATTEMPT_MS}ms`);

      const kind: FailureKind = failed ? classifyFailure(error, timedOut) : 'busy';
      if (!failed || isRateLimited(error)) options.onThrottle?.(onBackup ? `backup:${method}` : method);
      if (!onBackup && kind !== 'final') primary.breaker.fail(kind);

      let stop = kind === 'final' || attempt === TRY_ON.length - 1;
      // Repeating a refused request on the same endpoint is pointless, so it goes on only if the
      // backup is ours.
      if (!stop && kind === 'refused' && !onBackup) stop = !(await spareIsOurs());
      if (stop) {
        // A busy reply on the last attempt is returned as it is, so the caller sees the JSON-RPC
        // error itself.
        if (failed) throw error;
        return reply;
      }
      // Starts the check during the wait, so the verdict may be ready when attempt 2 wants the
      // backup.
      if (spare) void spare.check.ask();
      // a refusal on the main endpoint moves to the backup at once; everything else waits
      if (!(kind === 'refused' && !onBackup)) {
        // The last attempt has already stopped above, so `attempt` is at most 4 here and has an
        // entry.
        await delay(jittered(RETRY_DELAYS_MS[attempt] as number, random), signal);
      }
    }
    // Reached only when the loop condition finds the signal aborted, so the signal exists.
    throw abortError(signal as AbortSignal);
  };

  return routingTransport as RpcTransport;
}
