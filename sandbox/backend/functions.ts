/*
 * Builds the sandbox's edge functions as a map from name to async handler. A handler takes the
 * request body and an optional session token, and either returns the answer or throws an HttpError
 * that carries the status. Addresses and names pass through shared checks before they reach the
 * chain reader, the index or the database, all of which come in through the deps. The handlers
 * keep no state in memory: feeds, names and drips live in database tables, and the faucet relies
 * on that to settle calls that race.
 */
import { isAddress } from '@solana/kit';

import type { EdgeFunctionName } from '../../src/app/backendContract';
import { nameAllowed } from '../../src/hatch/nameFilter';
import type { ChainReader } from './chain';
import type { Database } from './db';
import { HttpError } from './httpError';
import type { DragonIndex } from './indexer';
import type { Sessions } from './sessions';

/**
 * The body is unknown on purpose: each handler has to narrow it before use.
 */
export type FunctionRequest = { body: unknown; session: string | undefined };
export type EdgeFunction = (request: FunctionRequest) => Promise<unknown>;

export type FunctionDeps = {
  db: Database;
  chain: ChainReader;
  index: DragonIndex;
  sessions: Sessions;
  now: () => number;
  /** The faucet exists only off mainnet. */
  isDevnet: boolean;
  /** Whole test SKR per drip, and how long a wallet waits between drips. */
  faucetSkr?: number;
  faucetEveryMs?: number;
  /** Queues a ticket to be finished; without it `finish-ticket` answers 501. */
  crank?: { request(ticket: string): unknown };
};

export const MAX_NAME_LENGTH = 32;
const SIGNATURE = /^[1-9A-HJ-NP-Za-km-z]{64,88}$/;

function objectBody(body: unknown): Record<string, unknown> {
  // Arrays count as objects for typeof, so they are refused by name.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'a JSON object is expected');
  return body as Record<string, unknown>;
}

/**
 * Returns the field once it is known to be a valid address; the error names the field so the
 * caller can see which one failed.
 */
function addressField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || !isAddress(value)) throw new HttpError(400, `${name} must be an address`);
  return value;
}

/**
 * A name as stored: trimmed, at most 32 characters, no control characters, and one the app's own
 * name filter allows (the app checks it first; a client that skips that check is refused here).
 */
export function cleanName(value: unknown): string {
  // A missing name equals an empty one, which record-dragon reads as "register without naming".
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, 'name must be text');
  const name = value.trim();
  // Spreading counts code points, so an emoji made of two UTF-16 units counts once. Trimming came
  // first, so outer spaces do not count.
  if ([...name].length > MAX_NAME_LENGTH) throw new HttpError(400, 'name is too long');
  // Line breaks at the ends are already trimmed away; this refuses those left inside.
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(name))
    throw new HttpError(400, 'name holds control characters');
  if (name && !nameAllowed(name)) throw new HttpError(400, 'that name is not allowed');
  return name;
}

export function createFunctions(deps: FunctionDeps): Record<EdgeFunctionName, EdgeFunction> {
  const { db, chain, index, sessions, now } = deps;
  const faucetSkr = deps.faucetSkr ?? 100;
  const faucetEveryMs = deps.faucetEveryMs ?? 10 * 60_000;
  // The start of the current wait window as a function, so each check follows the clock.
  const faucetSince = () => new Date(now() - faucetEveryMs).toISOString();

  /** The refusal for a wallet that had a drip within the wait, or null. */
  async function faucetWait(wallet: string) {
    // An aggregate without grouping returns a row even when nothing matches, with null in it. That
    // is why the result is tested through its field and not by its presence.
    const [recent] = await db.query<{ at: string }>(
      'select max(dripped_at)::text as at from faucet_drip where wallet = $1 and dripped_at > $2::timestamptz',
      [wallet, faucetSince()],
    );
    // Time left is last drip plus wait minus now: a drip nine minutes ago with a ten-minute wait
    // leaves 60_000 ms, so the note says 1 min.
    return recent?.at ? faucetNote(Date.parse(recent.at) + faucetEveryMs - now()) : null;
  }

  /** The stored feed row of one dragon in a transaction, or undefined. */
  async function storedFeed(signature: string, asset: string): Promise<unknown> {
    // The amount is turned into text inside the JSON, so parsing cannot round a large number. Both
    // signature and dragon are matched, because one transaction may feed several dragons.
    const [stored] = await db.query<{ row: string }>(
      `select json_build_object('signature', signature, 'feeder', feeder, 'amount', amount::text,
              'block_time', block_time, 'dragon_key', dragon_key)::text as row
         from feed where signature = $1 and dragon_key = $2`,
      [signature, asset],
    );
    return stored ? (JSON.parse(stored.row) as unknown) : undefined;
  }

  return {
    'rpc-session': async ({ body }) => {
      const b = objectBody(body);
      // The presence of the key decides, not its value, so even a null token goes to refresh and
      // not to sign-in.
      if ('token' in b) return sessions.refresh(b.token);
      return sessions.signIn(b);
    },

    'record-dragon': async ({ body, session }) => {
      const b = objectBody(body);
      const key = addressField(b, 'key');
      const name = cleanName(b.name);
      const dragon = await chain.dragon(key);
      if (!dragon) {
        // A dragon already indexed is still answered when the chain gives nothing, but only if no
        // name was asked for: without the chain there is no holder to check against.
        const row = await index.row(key);
        if (!row) throw new HttpError(404, 'no such dragon on chain yet');
        if (!name) return row;
        throw new HttpError(404, 'no such dragon on chain yet');
      }
      const owner = (await chain.assetOwners([key])).get(key) ?? null;
      if (name) {
        // only a session of the wallet that holds the asset now may name it; its hatcher loses that
        // right with the dragon
        const who = await sessions.lookUp(session);
        if (!who) throw new HttpError(401, 'sign in to name a dragon');
        // An unknown holder counts as a refusal, so nobody can name a dragon whose owner was not
        // found.
        if (!owner || who.wallet !== owner) {
          throw new HttpError(400, 'only its keeper can name this dragon');
        }
      }
      // Written only after the naming checks, so a refused name leaves the index untouched.
      const row = await index.upsert(dragon, owner);
      if (!name) return row;
      await db.query('update dragon set name = $2, updated_at = now() where key = $1', [key, name]);
      // The row was read before the update, so the new name is laid over it.
      return { ...row, name };
    },

    'record-feed': async ({ body }) => {
      const b = objectBody(body);
      const asset = addressField(b, 'asset');
      const signature = b.signature;
      if (typeof signature !== 'string' || !SIGNATURE.test(signature)) {
        throw new HttpError(400, 'signature must be a transaction signature');
      }
      const stored = () => storedFeed(signature, asset);
      // A feed stored earlier is answered at once, which makes repeated calls harmless and spares
      // the chain lookup.
      const known = await stored();
      if (known) return known;
      const { found } = await index.recordFeeds(signature, asset);
      // 404 means the transaction may still appear and the caller can retry; the 400 below means
      // it was found but holds no feed of this dragon.
      if (!found) throw new HttpError(404, 'transaction not found yet');
      const row = await stored();
      if (!row) throw new HttpError(400, 'the transaction holds no feed of this dragon');
      return row;
    },

    'finish-ticket': async ({ body }) => {
      if (!deps.crank) throw new HttpError(501, 'the crank is not running in this sandbox yet');
      return deps.crank.request(addressField(objectBody(body), 'ticket'));
    },

    'sync-dragons': async ({ body }) => {
      const key = addressField(objectBody(body), 'key');
      const row = await index.sync(key);
      if (!row) throw new HttpError(404, 'no such dragon on chain');
      return { ok: true, row };
    },

    'owned-dragons': async ({ body }) => {
      const wallet = addressField(objectBody(body), 'wallet');
      return { keys: await chain.ownedAssets(wallet) };
    },

    'skr-name': async ({ body }) => {
      const wallet = addressField(objectBody(body), 'address');
      const [row] = await db.query<{ domain: string }>('select domain from skr_name where wallet = $1', [
        wallet,
      ]);
      return { domain: row?.domain ?? null };
    },

    faucet: async ({ body }) => {
      if (!deps.isDevnet) throw new HttpError(404, 'the faucet runs on devnet only');
      const wallet = addressField(objectBody(body), 'wallet');
      // a cheap refusal before any chain read; the reservation below is what actually limits
      const waiting = await faucetWait(wallet);
      if (waiting) return waiting;
      const config = await chain.config();
      const decimals = await skrDecimals(chain, config.skrMint);
      // Converts whole tokens to base units: 100 with 6 decimals gives 100_000_000. BigInt throws
      // on a fraction, so faucetSkr must be a whole number.
      const amount = BigInt(faucetSkr) * 10n ** BigInt(decimals);
      // check and record in one statement, so concurrent calls cannot all pass the check
      const [reserved] = await db.query<{ id: string }>(
        `insert into faucet_drip (wallet, amount, dripped_at)
         select $1, $2::numeric, $3::timestamptz
         where not exists (select 1 from faucet_drip where wallet = $1 and dripped_at > $4::timestamptz)
         returning id::text as id`,
        [wallet, amount.toString(), new Date(now()).toISOString(), faucetSince()],
      );
      // Another call took the slot. If that call's mint then failed and its row is already gone,
      // no wait is found, and the note gives the full wait instead.
      if (!reserved) return (await faucetWait(wallet)) ?? faucetNote(faucetEveryMs);
      try {
        await chain.mintTestSkr(wallet, amount);
      } catch (error) {
        // Deletes only this call's own row, by id, so earlier drips stay on record; the error
        // still goes to the caller.
        await db.query('delete from faucet_drip where id = $1::bigint', [reserved.id]);
        throw error;
      }
      return { dripped: faucetSkr };
    },
  };
}

function faucetNote(waitMs: number) {
  // Rounds up and never says 0: 60_001 ms gives 2 min, and a wait that has just run out gives 1.
  const waitMin = Math.max(1, Math.ceil(waitMs / 60_000));
  return { dripped: 0, note: `Test SKR was sent a moment ago. Try again in ${waitMin} min.` };
}

async function skrDecimals(chain: ChainReader, mint: string): Promise<number> {
  // Readers without mintDecimals, such as the one in the tests, are taken to use 6.
  return chain.mintDecimals ? chain.mintDecimals(mint) : 6;
}
