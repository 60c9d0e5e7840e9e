/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSolanaRpc, generateKeyPairSigner, getAddressDecoder, type Address } from '@solana/kit';

import { hatchSeedDragon } from '../e2e/seed';
import { NAME_HOLDER_OFFSET, nameAccountOf, topLevelAccount } from '../src/chain/skrNameAccounts';
import { dragonAddress } from '../src/program';
import { associatedTokenAddressOf } from './cluster';
import { httpFetch } from './cluster/testKit';
import { startSandbox, type RunningSandbox } from './launch';
import { readLedgerFile } from './cluster/ledgerFile';
import { openSandboxData } from './sandboxData';
import { installHttpFetch } from './backend/testBackend';

installHttpFetch();

const FREE = { cluster: 0, backend: 0, renderer: 0 };
jest.setTimeout(120_000);

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await httpFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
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
  const res = await httpFetch(`${sandbox.backendUrl}/rest/v1/dragon?select=key&key=eq.${dragon}`, {
    headers: { apikey: sandbox.anonKey },
  });
  const indexed = (await res.json()) as { key: string }[];
  const ata = await associatedTokenAddressOf(wallet, info.skrMint, info.skrTokenProgram);
  const token = await rpc
    .getTokenAccountBalance(ata)
    .send()
    .then(
      (r) => r.value.amount,
      () => null,
    );
  const nameAccount = await nameAccountOf('ember', await topLevelAccount());
  const name = await rpc.getAccountInfo(nameAccount, { encoding: 'base64' }).send();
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
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('brings back a hatched dragon, an SKR balance and a registered name after a restart, and forgets them when fresh', async () => {
    const player = (await generateKeyPairSigner()).address;
    let sandbox = await startSandbox(FREE, { dataDir: dir });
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
      await sandbox.close();
    }

    sandbox = await startSandbox(FREE, { dataDir: dir });
    try {
      expect(await look(sandbox, dragon, player)).toEqual({
        dragonOnChain: true,
        indexed: [dragon],
        skr: '123450000',
        nameHolder: player,
      });
      // the chain carries on: a new transaction lands on the restored ledger
      await post(`${sandbox.clusterUrl}/sandbox/mint-skr`, { owner: player, amount: '5' });
      expect((await look(sandbox, dragon, player)).skr).toBe('123450005');
    } finally {
      await sandbox.close();
    }

    sandbox = await startSandbox(FREE, { dataDir: dir, fresh: true });
    try {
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

  it('refuses a directory that holds a ledger without its database, naming the fresh start', () => {
    writeFileSync(path.join(dir, 'ledger.bin'), 'x');
    expect(() => openSandboxData(dir)).toThrow(/incomplete.*--fresh/);
    expect(() => openSandboxData(dir, { fresh: true })).not.toThrow();
  });

  it('refuses a ledger file it cannot read instead of starting over silently', () => {
    writeFileSync(path.join(dir, 'ledger.bin'), 'not a ledger');
    const data = openSandboxData(path.join(dir, 'other'));
    expect(data.kept).toBe(false);
    expect(() => readLedgerFile(path.join(dir, 'ledger.bin'))).toThrow(/start fresh/);
  });
});
