/*
 * Keeps one backend-issued RPC session for the connected wallet, held in memory and copied to the
 * protected store. A sign-in runs from signInPayload, whose fields the wallet signs, to start,
 * which trades the signed bytes for a token; refresh later trades that token for a new one, and
 * load brings a saved session back. Calls can overlap, so results are checked again after each
 * wait: sign-ins and loads against a generation counter, refreshes against the token they sent.
 * The end builds the app-wide store and exposes it through plain functions.
 */
import { getBase64Decoder, getBase64Encoder } from '@solana/kit';

import type { ProtectedStore } from '../platform/secureStore';
import type { SignInInput } from '../platform/wallet';
import { supabase } from './backend';
import { callEdgeFunction, type EdgeFunctionBodies } from './backendContract';
import { RPC_SESSION_KEY } from './clusterScope';
import { credentialStore } from './credentialStore';
import { APP_IDENTITY, CLUSTER_NAME } from './constants';
import { track } from './telemetry';
import { statusOf } from './timeouts';

/**
 * refreshedAt is this device's time in milliseconds when the token arrived, and both the refresh
 * age and the lifetime are counted from it.
 */
export type RpcSession = { wallet: string; token: string; tier: string; refreshedAt: number };

export type { SignInInput };

/** What the wallet hands back from a sign-in. */
export type SignInResult<A extends { address: string } = { address: string }> = {
  account: A;
  signedMessage: Uint8Array;
  signature: Uint8Array;
};

export type SessionExchangeBody = EdgeFunctionBodies['rpc-session'];
type ExchangeReply = { token: string; tier: string; wallet: string };

export const SIGN_IN_STATEMENT = 'Sign in to Emberkin';
export const SIGN_IN_TRIES = 3;
export const NEW_TIER_REFRESH_MS = 180000;
export const REFRESH_MS = 86400000;
/** How long the backend honours a session's token after it was issued or refreshed. */
export const SESSION_LIFETIME_MS = 7 * 86400000;
/**
 * Compared letter for letter with the signed text, including the leading space that follows the
 * domain.
 */
const SIGN_IN_MARK = ' wants you to sign in with your Solana account:';
/**
 * The position of a character is its digit value. A change in length also changes the 36 and the
 * 252 used in nonce.
 */
const NONCE_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

export type RpcSessionDeps = {
  store: ProtectedStore;
  /** Calls the backend's `rpc-session`; absent in a build without a backend. */
  exchange?: (body: SessionExchangeBody) => Promise<unknown>;
  track: (event: string, props?: Record<string, unknown>) => void;
  identityUri: string;
  clusterName: string;
  now?: () => number;
  /** Cryptographic random bytes. */
  randomBytes?: (n: number) => Uint8Array;
  sleep?: (ms: number) => Promise<void>;
};

function defaultRandomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/**
 * The library names these from the bytes' side: its decoder turns bytes into text and its encoder
 * turns text into bytes.
 */
const base64 = { toText: getBase64Decoder(), toBytes: getBase64Encoder() };

export function bytesToBase64(bytes: Uint8Array): string {
  return base64.toText.decode(bytes);
}

/**
 * Maps each byte to one character, so any input gives text of the same length. A UTF-8 decoder
 * would merge or replace bytes above 127.
 */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

export function isSignInText(bytes: Uint8Array): boolean {
  return latin1(bytes.subarray(0, 200)).includes(SIGN_IN_MARK);
}

export const isSignatureLength = (bytes: Uint8Array) => bytes.length === 64;

/** Some wallets hand bytes back as base64 text, sometimes base64 of base64: decode up to three times. */
export function unwrapWalletBytes(bytes: Uint8Array, passes: (bytes: Uint8Array) => boolean): Uint8Array {
  if (passes(bytes)) return bytes;
  let current = bytes;
  for (let round = 0; round < 3; round += 1) {
    // Padding is stripped and then rebuilt, so padded and unpadded text take the same path: 86
    // characters are filled up to 88.
    const text = latin1(current).replace(/=+$/, '');
    if (!text || /[^A-Za-z0-9+/]/.test(text) || text.length % 4 === 1) break;
    current = new Uint8Array(base64.toBytes.encode(text.padEnd(Math.ceil(text.length / 4) * 4, '=')));
    if (passes(current)) break;
  }
  return current;
}

function parseReply(reply: unknown): ExchangeReply | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { token, tier, wallet } = reply as Record<string, unknown>;
  // Empty strings count as missing, so a session never starts with a blank token, tier or wallet.
  const ok = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
  return ok(token) && ok(tier) && ok(wallet) ? { token, tier, wallet } : undefined;
}

function parseStored(text: string | null): RpcSession | undefined {
  if (!text) return undefined;
  try {
    // Text such as null parses without error, but reading a field from it throws, and the catch
    // turns that into no session too.
    const r = JSON.parse(text) as Record<string, unknown>;
    if (typeof r.wallet !== 'string' || typeof r.token !== 'string' || typeof r.tier !== 'string')
      return undefined;
    if (typeof r.refreshedAt !== 'number' || !r.wallet || !r.token) return undefined;
    return { wallet: r.wallet, token: r.token, tier: r.tier, refreshedAt: r.refreshedAt };
  } catch {
    return undefined;
  }
}

/**
 * Only new has the short limit of 3 minutes; other tiers, including ones this code does not know,
 * wait 24 hours.
 */
export function refreshAge(tier: string): number {
  return tier === 'new' ? NEW_TIER_REFRESH_MS : REFRESH_MS;
}

export interface RpcSessionStore {
  load(): Promise<void>;
  current(): RpcSession | undefined;
  token(): string | undefined;
  subscribe(watcher: () => void): () => void;
  /** Drops the session and makes any sign-in still running land nowhere. */
  clear(): void;
  /** Drops the session of a wallet that is no longer the connected one. */
  drop(): void;
  signInPayload(): SignInInput;
  start(result: SignInResult): Promise<boolean>;
  refresh(wallet: string): Promise<void>;
}

export function createRpcSessionStore(deps: RpcSessionDeps): RpcSessionStore {
  const now = deps.now ?? Date.now;
  const randomBytes = deps.randomBytes ?? defaultRandomBytes;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const watchers = new Set<() => void>();
  let session: RpcSession | undefined;
  // bumped by every sign-in and by a forget: an exchange from an older generation lands nowhere
  let generation = 0;

  // Turns a missing backend and an incomplete reply into errors without an HTTP status, so start
  // retries them and refresh keeps the session it has.
  const exchange = async (body: SessionExchangeBody): Promise<ExchangeReply> => {
    if (!deps.exchange) throw new Error('No backend for the RPC session');
    const reply = parseReply(await deps.exchange(body));
    if (!reply) throw new Error('The RPC session reply is incomplete');
    return reply;
  };

  // Memory changes first and the store write is not awaited, so watchers already see the new
  // session through current.
  const set = (next: RpcSession | undefined) => {
    session = next;
    const write = next
      ? deps.store.setItem(RPC_SESSION_KEY, JSON.stringify(next))
      : deps.store.removeItem(RPC_SESSION_KEY);
    // the session in memory still serves when the store fails
    write.catch(() => {});
    // Loops over a copy, so a watcher that subscribes or unsubscribes while being called does not
    // change this round.
    for (const watcher of [...watchers]) watcher();
  };

  const nonce = (): string => {
    let out = '';
    while (out.length < 16) {
      // 32 bytes for 16 digits leave room for skipped ones; if too many are skipped, the outer
      // loop draws again. Without the limit, bytes 252 to 255 would give 0 to 3 an eighth chance
      // where other digits have seven.
      for (const b of randomBytes(32)) {
        // 252 is the largest multiple of 36 below 256: higher bytes would bias the digits
        if (b < 252 && out.length < 16) out += NONCE_DIGITS[b % 36];
      }
    }
    return out;
  };

  return {
    async load() {
      // Remembered because a sign-in or a forget can happen while the store is being read.
      const before = generation;
      let text: string | null = null;
      try {
        text = await deps.store.getItem(RPC_SESSION_KEY);
      } catch {
        return;
      }
      const stored = parseStored(text);
      // a token the backend no longer honours would only be refused; the player signs in again
      if (stored && now() - stored.refreshedAt >= SESSION_LIFETIME_MS) {
        // If a sign-in began meanwhile, the record in the store may already be its new one, so it
        // is left alone.
        if (generation === before) await deps.store.removeItem(RPC_SESSION_KEY).catch(() => {});
        return;
      }
      // A session in memory or a changed generation is newer than what was read, and the stored
      // one must not replace it.
      if (stored && session === undefined && generation === before) {
        session = stored;
        for (const watcher of [...watchers]) watcher();
      }
    },
    current: () => session,
    token: () => session?.token,
    subscribe(watcher) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    clear() {
      generation += 1;
      if (session) set(undefined);
      else deps.store.removeItem(RPC_SESSION_KEY).catch(() => {});
    },
    // Unlike clear, this leaves the generation alone, so a sign-in already running can still store
    // its session.
    drop() {
      if (session) set(undefined);
    },
    signInPayload() {
      const uri = deps.identityUri;
      const afterScheme = uri.includes('://') ? uri.slice(uri.indexOf('://') + 3) : uri;
      return {
        domain: afterScheme.split('/')[0] ?? afterScheme,
        statement: SIGN_IN_STATEMENT,
        uri,
        version: '1',
        chainId: `solana:${deps.clusterName}`,
        nonce: nonce(),
        issuedAt: new Date(now()).toISOString(),
      };
    },
    async start(result) {
      // Moving the counter here makes any earlier sign-in stale, even one whose reply is about to
      // land.
      generation += 1;
      const mine = generation;
      const address = result.account.address;
      const body = {
        address,
        message: bytesToBase64(unwrapWalletBytes(result.signedMessage, isSignInText)),
        signature: bytesToBase64(unwrapWalletBytes(result.signature, isSignatureLength)),
      };
      for (let attempt = 0; attempt < SIGN_IN_TRIES; attempt += 1) {
        let reply: ExchangeReply | undefined;
        let status: number | undefined;
        try {
          reply = await exchange(body);
        } catch (error) {
          status = statusOf(error);
        }
        // Comes before both the reply and the status are used, so a stale sign-in neither stores
        // nor tracks anything.
        if (mine !== generation) return false;
        if (reply) {
          // a session for any other wallet than the one that signed is not ours to keep
          if (reply.wallet !== address) return false;
          set({ wallet: reply.wallet, token: reply.token, tier: reply.tier, refreshedAt: now() });
          deps.track('rpc_signin', { tier: reply.tier });
          return true;
        }
        // The same body would be refused again, so these two end the sign-in; any other failure is
        // retried.
        if (status === 400 || status === 401) {
          deps.track('rpc_signin_refused', { status });
          return false;
        }
        // Waits 1, 2 and 4 s. The check after it keeps a sign-in that went stale during the wait
        // from calling the backend again.
        await sleep(1000 * 2 ** attempt);
        if (mine !== generation) return false;
      }
      return false;
    },
    async refresh(wallet) {
      const sent = session;
      if (!sent || sent.wallet !== wallet) return;
      if (now() - sent.refreshedAt < refreshAge(sent.tier)) return;
      let reply: ExchangeReply;
      try {
        reply = await exchange({ token: sent.token });
      } catch (error) {
        // Only a refusal of the token still in use drops the session. After other failures
        // refreshedAt stays as it was, so the next call to refresh tries again.
        if (statusOf(error) === 401 && session?.token === sent.token) set(undefined);
        return;
      }
      // The token has changed if a sign-in, a forget or another refresh landed first, and this
      // reply then belongs to a session that is gone.
      if (session?.token !== sent.token) return;
      set({ wallet: reply.wallet, token: reply.token, tier: reply.tier, refreshedAt: now() });
      if (reply.tier !== sent.tier) deps.track('rpc_tier', { tier: reply.tier });
    },
  };
}

/**
 * A local const keeps its narrowed type inside the arrow function below, which runs later.
 */
const backend = supabase;

export const rpcSessionStore: RpcSessionStore = createRpcSessionStore({
  store: credentialStore,
  exchange: backend ? (body) => callEdgeFunction(backend, 'rpc-session', body) : undefined,
  track,
  identityUri: APP_IDENTITY.uri,
  clusterName: CLUSTER_NAME,
});

/**
 * Until this finishes or a sign-in succeeds, rpcToken gives undefined, because building the store
 * does not read the saved session.
 */
export const loadRpcSession = (): Promise<void> => rpcSessionStore.load();
export const rpcToken = (): string | undefined => rpcSessionStore.token();
export const clearRpcSession = (): void => rpcSessionStore.clear();
export const signInPayload = (): SignInInput => rpcSessionStore.signInPayload();
export const startRpcSession = (result: SignInResult): Promise<boolean> => rpcSessionStore.start(result);
export const refreshRpcSession = (wallet: string): Promise<void> => rpcSessionStore.refresh(wallet);
