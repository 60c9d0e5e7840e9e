/*
 * Signs wallets in and keeps their sessions in the database. A sign-in checks the signature over
 * the raw message bytes, then the parsed message against the expected wallet, domain, statement,
 * chain and times, and finally uses up its nonce before a token is issued. Later requests present
 * that token, which is hashed and looked up by its hash. A refresh marks the old token as
 * replaced, shortens its life and issues a new one. Expiry is judged by the injected clock, not
 * the database's.
 */
import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';

import { getAddressEncoder, isAddress } from '@solana/kit';

import type { RpcSessionReply } from '../../src/app/backendContract';
import type { Database } from './db';
import { HttpError } from './httpError';

/**
 * signIn compares this for exact equality, so changing it refuses messages that carry the old
 * wording.
 */
export const SIGN_IN_STATEMENT = 'Sign in to Emberkin';
const HEADER_SUFFIX = ' wants you to sign in with your Solana account:';
/** How far the message's issue time may lie from the backend's clock. */
export const ISSUED_AT_WINDOW_MS = 5 * 60_000;
/**
 * Seven days, 604,800,000 ms, counted from issue; using a token does not extend it.
 */
export const SESSION_TTL_MS = 7 * 24 * 3600_000;
/** A refreshed token stays valid this long, so requests already on their way are not refused. */
export const REFRESH_GRACE_MS = 2 * 60_000;
const MAX_MESSAGE_BYTES = 2048;
/**
 * Put in front of the raw 32 key bytes so that createPublicKey can read them as a DER key.
 */
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

export type SignInMessage = {
  domain: string;
  address: string;
  statement?: string;
  fields: Map<string, string>;
};

/** Reads a Sign-In With Solana message; undefined when it is not one. */
export function parseSignInMessage(text: string): SignInMessage | undefined {
  const lines = text.split('\n');
  const first = lines[0] ?? '';
  if (!first.endsWith(HEADER_SUFFIX)) return undefined;
  const domain = first.slice(0, -HEADER_SUFFIX.length);
  const address = lines[1] ?? '';
  if (!domain || !address || lines[2] !== '') return undefined;
  let at = 3;
  let statement: string | undefined;
  // A line that does not look like 'Name: value' is the statement and needs a blank line after it.
  // Fields then start at index 5; without a statement they start at index 3.
  if (lines[at] !== undefined && !/^[A-Z][A-Za-z ]*: /.test(lines[at]!)) {
    statement = lines[at];
    at++;
    if (lines[at] !== '') return undefined;
    at++;
  }
  const fields = new Map<string, string>();
  for (; at < lines.length; at++) {
    const line = lines[at]!;
    // One trailing newline is accepted; a blank line anywhere else among the fields makes the
    // message invalid.
    if (line === '' && at === lines.length - 1) break;
    const m = /^([A-Z][A-Za-z ]*): (.*)$/.exec(line);
    if (!m) {
      // resources are listed as "- <uri>" lines under "Resources:"
      if (line.startsWith('- ') && fields.has('Resources')) continue;
      if (line === 'Resources:') {
        fields.set('Resources', '');
        continue;
      }
      return undefined;
    }
    // A repeated field voids the message, so there is no question which value counts.
    if (fields.has(m[1]!)) return undefined;
    fields.set(m[1]!, m[2]!);
  }
  return { domain, address, statement, fields };
}

export function verifyEd25519(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): boolean {
  // Wrong lengths give false, not an exception, like the failures caught below.
  if (publicKey.length !== 32 || signature.length !== 64) return false;
  try {
    const key = createPublicKey({
      key: Buffer.concat([ED25519_SPKI_PREFIX, publicKey]),
      format: 'der',
      type: 'spki',
    });
    // The algorithm is null because Ed25519 fixes its own hash.
    return verify(null, message, key, signature);
  } catch {
    return false;
  }
}

function hashToken(token: string): string {
  // Only this hash is stored, so issue, lookUp and refresh must all hash the same way.
  return createHash('sha256').update(token).digest('hex');
}

function strictBase64(text: unknown, name: string): Uint8Array {
  // Buffer.from skips characters it does not know, so the form is checked first. A 64-byte
  // signature is 88 characters ending in '=='. Empty text passes here; signIn checks the lengths.
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new HttpError(400, `${name} must be standard base64`);
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export type SessionOptions = {
  db: Database;
  now: () => number;
  /** The host the app's identity names; the signed message must name the same. */
  domain: string;
  /** "solana:" and the cluster name. */
  chainId: string;
  /** Tier of a session: "new" until the wallet has a dragon in the index. */
  tierOf?: (wallet: string) => Promise<string>;
};

export type SessionRecord = { wallet: string; tier: string };

export interface Sessions {
  signIn(body: { address?: unknown; message?: unknown; signature?: unknown }): Promise<RpcSessionReply>;
  refresh(token: unknown): Promise<RpcSessionReply>;
  /** The live session of a token, or undefined. */
  lookUp(token: string | undefined | null): Promise<SessionRecord | undefined>;
}

export function createSessions(options: SessionOptions): Sessions {
  const { db, now } = options;
  const tierOf =
    options.tierOf ??
    (async (wallet: string) => {
      // Counts dragons the wallet owns, and those it hatched that have no owner recorded.
      const [row] = await db.query<{ n: number }>(
        'select count(*)::int as n from dragon where owner = $1 or (owner is null and hatched_by = $1)',
        [wallet],
      );
      return (row?.n ?? 0) > 0 ? 'keeper' : 'new';
    });

  async function issue(wallet: string): Promise<RpcSessionReply> {
    // 32 random bytes become 43 characters, well under the 200 that lookUp accepts. The plain
    // token exists only in the reply.
    const token = randomBytes(32).toString('base64url');
    // The tier is stored with the session, so a wallet's first dragon shows only after its next
    // sign-in or refresh.
    const tier = await tierOf(wallet);
    const issued = new Date(now());
    await db.query(
      'insert into rpc_session (token_hash, wallet, tier, issued_at, expires_at) values ($1, $2, $3, $4, $5)',
      [hashToken(token), wallet, tier, issued.toISOString(), new Date(now() + SESSION_TTL_MS).toISOString()],
    );
    return { token, tier, wallet };
  }

  async function lookUp(token: string | undefined | null): Promise<SessionRecord | undefined> {
    // Missing or overlong tokens are turned away without a query.
    if (!token || token.length > 200) return undefined;
    const [row] = await db.query<SessionRecord>(
      'select wallet, tier from rpc_session where token_hash = $1 and expires_at > $2::timestamptz',
      [hashToken(token), new Date(now()).toISOString()],
    );
    return row;
  }

  return {
    lookUp,

    async signIn(body) {
      if (typeof body.address !== 'string' || !isAddress(body.address)) {
        throw new HttpError(400, 'address must be a wallet address');
      }
      const address = body.address;
      const messageBytes = strictBase64(body.message, 'message');
      const signature = strictBase64(body.signature, 'signature');
      if (messageBytes.length === 0 || messageBytes.length > MAX_MESSAGE_BYTES) {
        throw new HttpError(400, 'message has the wrong size');
      }
      if (signature.length !== 64) throw new HttpError(400, 'signature must be 64 bytes');

      // A Solana address is the base58 form of the 32-byte public key, so no key lookup is needed.
      const publicKey = new Uint8Array(getAddressEncoder().encode(address));
      if (!verifyEd25519(publicKey, messageBytes, signature))
        throw new HttpError(401, 'signature does not match');

      const message = parseSignInMessage(new TextDecoder('utf-8', { fatal: false }).decode(messageBytes));
      if (!message) throw new HttpError(401, 'not a sign-in message');
      if (message.address !== address) throw new HttpError(401, 'message names another wallet');
      if (message.domain !== options.domain) throw new HttpError(401, 'message names another domain');
      if (message.statement !== SIGN_IN_STATEMENT) throw new HttpError(401, 'unexpected statement');
      if (message.fields.get('Chain ID') !== options.chainId)
        throw new HttpError(401, 'message names another chain');
      if (message.fields.get('Version') !== '1') throw new HttpError(401, 'unsupported message version');
      const issuedAt = Date.parse(message.fields.get('Issued At') ?? '');
      // A missing or unreadable time parses to NaN and is refused. A message four minutes off in
      // either direction passes, one six minutes off does not.
      if (!Number.isFinite(issuedAt) || Math.abs(now() - issuedAt) > ISSUED_AT_WINDOW_MS) {
        throw new HttpError(401, 'message is too old or from the future');
      }
      const expires = message.fields.get('Expiration Time');
      // Written as a negation because comparisons with NaN are false, so an unreadable expiry is
      // refused too.
      if (expires !== undefined && !(Date.parse(expires) > now()))
        throw new HttpError(401, 'message has expired');
      const nonce = message.fields.get('Nonce') ?? '';
      if (!/^[A-Za-z0-9]{8,64}$/.test(nonce)) throw new HttpError(401, 'message lacks a usable nonce');

      // the nonce is taken in the same statement that checks it, so a replay cannot slip in between
      const taken = await db.query(
        'insert into signin_nonce (nonce, wallet, used_at) values ($1, $2, $3) on conflict do nothing returning nonce',
        [nonce, address, new Date(now()).toISOString()],
      );
      // No returned row means the nonce was already there. This check comes last, so a message
      // refused earlier does not use up its nonce.
      if (taken.length === 0) throw new HttpError(401, 'this sign-in was already used');
      return issue(address);
    },

    async refresh(token) {
      if (typeof token !== 'string' || token === '') throw new HttpError(400, 'token missing');
      // A replaced token still in its grace period is found here; the update below is what refuses
      // it.
      const session = await lookUp(token);
      if (!session) throw new HttpError(401, 'session expired');
      // The query takes the earlier of this and the current expiry: a token with days left drops
      // to two minutes, one with 30 seconds left keeps 30 seconds.
      const grace = new Date(now() + REFRESH_GRACE_MS).toISOString();
      // One statement both checks and marks the token, so it is replaced once, however many refreshes
      // race: a replaced token serves requests through its grace period but never mints another.
      const replaced = await db.query(
        `update rpc_session set expires_at = least(expires_at, $2::timestamptz), replaced_at = $3::timestamptz
          where token_hash = $1 and replaced_at is null and expires_at > $3::timestamptz
          returning wallet`,
        [hashToken(token), grace, new Date(now()).toISOString()],
      );
      if (replaced.length === 0) throw new HttpError(401, 'session already refreshed');
      return issue(session.wallet);
    },
  };
}
