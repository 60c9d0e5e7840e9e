/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSolanaRpc, generateKeyPairSigner, getAddressDecoder, type Address } from '@solana/kit';

import { hatchSeedDragon } from '../e2e/seed';
import { NAME_HOLDER_OFFSET, nameAccountOf, topLevelAccount } from '../src/chain/skrNameAccounts';
import { dragonAddress } from '../src/program';
import { associatedTokenAddressOf, createCluster } from './cluster';
import { httpFetch } from './cluster/testKit';
import { startSandbox, type RunningSandbox } from './launch';
import { readLedgerFile } from './cluster/ledgerFile';
import { openSandboxData, serverDatabaseName } from './sandboxData';
import { installHttpFetch } from './backend/testBackend';
import { dropServerDatabase, serverDatabaseExists } from './backend/db';

installHttpFetch();

/**
 * Zero in a listen call means any free port, so the tests take addresses from `clusterUrl` and
 * `backendUrl` of the running sandbox, never from these numbers.
 */
const FREE = { cluster: 0, backend: 0, renderer: 0 };
// Jest's default of five seconds is far too short here: one test alone starts the sandbox three
// times.
jest.setTimeout(120_000);

/**
 * Throws on any answer outside 2xx, with the status and body in the message, so a setup step that
 * fails ends the test there instead of as a puzzling mismatch in `look`.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await httpFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text first and serves both the error
  // message and the parsing.
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** What a player would find of their things: the dragon on chain and indexed, SKR held, their name. */
async function look(sandbox: RunningSandbox, dragon: string, wallet: Address) {
  const rpc = createSolanaRpc(sandbox.clusterUrl);
  const info = (await post(`${sandbox.clusterUrl}/sandbox/info`, {})) as {
    skrMint: Address;
    skrTokenProgram: Address;
  };
  const onChain = await rpc
    .getAccountInfo(await dragonAddress(dragon as Address), { encoding: 'base64' })
    .send();
  // The filter on `key` gives an empty list when no row matches, so a dragon that is not indexed
  // shows as `[]`.
  const res = await httpFetch(`${sandbox.backendUrl}/rest/v1/dragon?select=key&key=eq.${dragon}`, {
    headers: { apikey: sandbox.anonKey },
  });
  const indexed = (await res.json()) as { key: string }[];
  const ata = await associatedTokenAddressOf(wallet, info.skrMint, info.skrTokenProgram);
  // A rejected balance call becomes null, which is what a token account that does not exist leads
  // to. That keeps "no account" apart from a balance of '0'; amounts are strings of base units.
  const token = await rpc
    .getTokenAccountBalance(ata)
    .send()
    .then(
      (r) => r.value.amount,
      () => null,
    );
  const nameAccount = await nameAccountOf('ember', await topLevelAccount());
  const name = await rpc.getAccountInfo(nameAccount, { encoding: 'base64' }).send();
  // The account's data arrives as base64 text in `data[0]`. The 32 bytes from `NAME_HOLDER_OFFSET`
  // are the holder's public key, decoded to an address so that it compares directly with the
  // player's.
  const holder = name.value
    ? getAddressDecoder().decode(
        Buffer.from(name.value.data[0], 'base64').subarray(NAME_HOLDER_OFFSET, NAME_HOLDER_OFFSET + 32),
      )
    : null;
  return {
    dragonOnChain: onChain.value !== null,
    indexed: indexed.map((r) => r.key),
    skr: token,
    nameHolder: holder,
  };
}

describe('the sandbox keeps its state in one data directory', () => {
  let dir: string;
  // An empty directory for each test, so worlds never mix; within a test, what survives a restart
  // must come through this directory or the database server.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('brings back a hatched dragon, an SKR balance and a registered name after a restart, and forgets them when fresh', async () => {
    const player = (await generateKeyPairSigner()).address;
    let sandbox = await startSandbox(FREE, { dataDir: dir });
    const identity = sandbox.identity;
    // Declared outside the `try` because the two later starts look up the same key.
    let dragon: string;
    try {
      dragon = await hatchSeedDragon(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey);
      await post(`${sandbox.clusterUrl}/sandbox/mint-skr`, { owner: player, amount: '123450000' });
      await post(`${sandbox.clusterUrl}/sandbox/skr-name`, { wallet: player, name: 'ember' });
      await post(
        `${sandbox.backendUrl}/functions/v1/sync-dragons`,
        { key: dragon },
        { apikey: sandbox.anonKey },
      );
      expect(await look(sandbox, dragon, player)).toEqual({
        dragonOnChain: true,
        indexed: [dragon],
        skr: '123450000',
        nameHolder: player,
      });
    } finally {
      // Awaited before the next start, which opens the same directory, and placed in `finally` so
      // a failed expectation does not leave servers running.
      await sandbox.close();
    }

    // Without `fresh`, the saved identity is read back from its file and the ledger found there
    // marks the directory as kept.
    sandbox = await startSandbox(FREE, { dataDir: dir });
    try {
      // the web build learns which world it plays in from the info route
      expect((await post(`${sandbox.clusterUrl}/sandbox/info`, {})).identity).toBe(identity);
      expect(await look(sandbox, dragon, player)).toEqual({
        dragonOnChain: true,
        indexed: [dragon],
        skr: '123450000',
        nameHolder: player,
      });
      // the chain carries on: a new transaction lands on the restored ledger
      await post(`${sandbox.clusterUrl}/sandbox/mint-skr`, { owner: player, amount: '5' });
      // 123450000 + 5 = 123450005: the new mint adds to the restored balance, so the old state is
      // built upon and not merely readable.
      expect((await look(sandbox, dragon, player)).skr).toBe('123450005');
    } finally {
      await sandbox.close();
    }

    // A fresh start wipes the identity file along with the ledger. The dragon and player are still
    // those of the old world, so every lookup must now come back empty.
    sandbox = await startSandbox(FREE, { dataDir: dir, fresh: true });
    try {
      expect((await post(`${sandbox.clusterUrl}/sandbox/info`, {})).identity).not.toBe(identity);
      expect(await look(sandbox, dragon, player)).toEqual({
        dragonOnChain: false,
        indexed: [],
        skr: null,
        nameHolder: null,
      });
    } finally {
      await sandbox.close();
    }
  });

  // with SANDBOX_DATABASE_URL (npm run test:postgres) the database lives on the server, not in the folder
  const onServer = process.env.SANDBOX_DATABASE_URL ? it : it.skip;
  onServer(
    'keeps the backend database on the server under the identity, and drops it when fresh',
    async () => {
      const url = process.env.SANDBOX_DATABASE_URL!;
      let sandbox = await startSandbox(FREE, { dataDir: dir });
      const first = sandbox.identity;
      await sandbox.close();
      // Checked after `close`, since the database has to outlive the run that made it. Its name is
      // `sandbox_` followed by the identity.
      expect(await serverDatabaseExists(url, serverDatabaseName(first))).toBe(true);
      sandbox = await startSandbox(FREE, { dataDir: dir });
      expect(sandbox.identity).toBe(first);
      await sandbox.close();
      sandbox = await startSandbox(FREE, { dataDir: dir, fresh: true });
      const second = sandbox.identity;
      await sandbox.close();
      expect(second).not.toBe(first);
      // The fresh start has already wiped the old identity file, so the old database can be named
      // only through `replacedIdentity`, which is read before the wipe.
      expect(await serverDatabaseExists(url, serverDatabaseName(first))).toBe(false);
      expect(await serverDatabaseExists(url, serverDatabaseName(second))).toBe(true);
      // a kept ledger whose database went missing is incomplete, as in the folder
      await dropServerDatabase(url, serverDatabaseName(second));
      // With `serverDatabase` set, `openSandboxData` does not compare ledger and database, so the
      // refusal has to come later in the start, with the same message.
      await expect(startSandbox(FREE, { dataDir: dir })).rejects.toThrow(
        /incomplete \(no backend database\)/,
      );
    },
  );

  it('gives each data directory an identity of its own that lasts until a fresh start', () => {
    const a = openSandboxData(path.join(dir, 'a'));
    const b = openSandboxData(path.join(dir, 'b'));
    expect(a.identity).toMatch(/^[0-9a-f]{32}$/);
    expect(b.identity).not.toBe(a.identity);
    // Neither world was ever started, so the `first-start` marker still lies in the directory and
    // this open counts as unfinished. The wipe that follows spares the identity file, which is why
    // the identity stays.
    expect(openSandboxData(path.join(dir, 'a')).identity).toBe(a.identity);
    const fresh = openSandboxData(path.join(dir, 'a'), { fresh: true });
    expect(fresh.identity).not.toBe(a.identity);
    expect(fresh.replacedIdentity).toBe(a.identity);
  });

  it('starts over cleanly after a first start that never finished, as if it had not happened', async () => {
    // killed during the very first start: the ledger is saved, the backend's database never made
    const first = openSandboxData(dir);
    const cluster = await createCluster({ identity: first.identity });
    // Leaves `ledger.bin` on disk but never calls `started()`, so the `first-start` marker stays,
    // just as after a kill.
    await first.keepLedger(cluster.ledger).close();
    cluster.close();
    expect(readdirSync(dir)).toContain('ledger.bin');

    const again = openSandboxData(dir);
    // The leftover ledger is removed before `kept` is worked out, hence false. `replacedIdentity`
    // is set by a fresh start alone.
    expect(again).toMatchObject({ kept: false, identity: first.identity, replacedIdentity: undefined });
    expect(readdirSync(dir)).not.toContain('ledger.bin');

    // a first start that did finish keeps its world, and its world is whole again from then on
    const sandbox = await startSandbox(FREE, { dataDir: dir });
    await sandbox.close();
    expect(sandbox.identity).toBe(first.identity);
    const serverUrl = process.env.SANDBOX_DATABASE_URL;
    // The option must match where the database lives: with a server there is no `postgres` folder,
    // and without the flag this call would throw as incomplete.
    const kept = openSandboxData(dir, { serverDatabase: Boolean(serverUrl) });
    expect(kept).toMatchObject({ kept: true, identity: first.identity, unfinished: false });
    // a database lost later is still refused, wherever it lived
    if (serverUrl) {
      await dropServerDatabase(serverUrl, serverDatabaseName(first.identity));
      await expect(startSandbox(FREE, { dataDir: dir })).rejects.toThrow(
        /incomplete \(no backend database\)/,
      );
    } else {
      // The marker is gone by now, so a ledger without a database is no longer taken for an
      // unfinished start and is refused.
      rmSync(kept.postgresDir, { recursive: true, force: true });
      expect(() => openSandboxData(dir)).toThrow(/incomplete \(no backend database\)/);
    }
  });

  it('refuses a directory that holds a ledger without its database, naming the fresh start', () => {
    // One character is enough, as only the file's existence is checked. No `first-start` marker
    // lies beside it, so the directory is not taken for an unfinished start.
    writeFileSync(path.join(dir, 'ledger.bin'), 'x');
    expect(() => openSandboxData(dir)).toThrow(/incomplete.*--fresh/);
    // The wipe runs before the check, so ledger and database are both absent and agree.
    expect(() => openSandboxData(dir, { fresh: true })).not.toThrow();
  });

  it('refuses a ledger file it cannot read instead of starting over silently', () => {
    writeFileSync(path.join(dir, 'ledger.bin'), 'not a ledger');
    const data = openSandboxData(path.join(dir, 'other'));
    expect(data.kept).toBe(false);
    // Opening a directory does not parse its ledger; that happens in `readLedgerFile`, so the
    // unreadable content is tried on it directly.
    expect(() => readLedgerFile(path.join(dir, 'ledger.bin'))).toThrow(/start fresh/);
  });
});
