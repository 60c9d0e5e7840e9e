/** @jest-environment node */
// Kills the sandbox process (SIGKILL, no clean stop) at random moments right after confirmations and
// starts it again on the same data directory, round after round. Every transaction a client saw
// confirmed must still be known afterwards, the balances must follow from exactly the transactions the
// node knows, and the backend's feed table must agree with the chain. The plain jest run plays it on the
// in-process engine; `npm run test:postgres` plays it again with the backend on a Postgres server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  address,
  createSolanaRpc,
  generateKeyPairSigner,
  type Address,
  type KeyPairSigner,
  type Signature,
} from '@solana/kit';

import { funded, hatchFor, post } from '../e2e/seed';
import {
  associatedTokenAddress,
  configAddress,
  dragonAddress,
  fetchConfig,
  fetchDragon,
} from '../src/program';
import { getFeedInstruction } from '../src/program/instructions';
import { installHttpFetch } from './backend/testBackend';
import { systemTransferData } from './cluster/cluster';
import { signedTransaction } from './cluster/signedTransaction';
import { SYSTEM_PROGRAM } from './cluster/constants';
import { w, ws } from './cluster/testKit';

installHttpFetch();

const ROOT = path.join(__dirname, '..');
const ROUNDS = 10;
const engine = process.env.SANDBOX_DATABASE_URL ? 'a Postgres server' : 'the in-process engine';
jest.setTimeout(170_000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

type Ports = { cluster: number; backend: number; renderer: number };
type Running = { child: ChildProcess; exited: Promise<unknown>; output: () => string };

/** `npm run sandbox` as its own process, in the same Node, on the given ports and data directory. */
async function startSandboxProcess(dir: string, ports: Ports): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/start.ts',
      '--no-web',
      '--data-dir',
      dir,
      '--cluster-port',
      String(ports.cluster),
      '--backend-port',
      String(ports.backend),
      '--renderer-port',
      String(ports.renderer),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SANDBOX_CRANK: 'on' } },
  );
  let text = '';
  child.stdout!.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (text += c.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // the deadline and the polling stop with the race, so neither keeps the worker alive after the file
  let settled = false;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const ready = await Promise.race([
    (async () => {
      while (!settled && !text.includes('Stop with Ctrl-C.')) await sleep(50);
      return !settled;
    })(),
    exited.then(() => false),
    new Promise<boolean>((resolve) => (deadline = setTimeout(() => resolve(false), 90_000))),
  ]).finally(() => {
    settled = true;
    clearTimeout(deadline);
  });
  if (!ready) {
    child.kill('SIGKILL');
    throw new Error(`the sandbox did not start:\n${text}`);
  }
  return { child, exited, output: () => text };
}

async function kill(running: Running) {
  running.child.kill('SIGKILL');
  await running.exited;
}

type Sent = { kind: 'transfer' | 'mint' | 'feed'; signature: string; amount: bigint };

describe(`a sandbox killed right after confirmations keeps them (${engine})`, () => {
  let dir: string;
  let running: Running | undefined;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-kill-'));
  });
  afterAll(async () => {
    if (running) await kill(running);
    // the test's own keep-alive connections to the sandbox that is gone
    (require('node:http') as typeof import('node:http')).globalAgent.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it(`loses nothing over ${ROUNDS} kills, and the backend agrees with the chain`, async () => {
    const ports = { cluster: await freePort(), backend: await freePort(), renderer: await freePort() };
    const clusterUrl = `http://127.0.0.1:${ports.cluster}`;
    const backendUrl = `http://127.0.0.1:${ports.backend}`;
    const anonKey = process.env.EXPO_PUBLIC_BACKEND_ANON_KEY!;
    const sandbox = { clusterUrl, backendUrl, anonKey };
    const rpc = createSolanaRpc(clusterUrl);

    running = await startSandboxProcess(dir, ports);
    // what the rounds play with: a player holding SOL and SKR, one dragon and a recipient account
    const player: KeyPairSigner = await funded(sandbox);
    const recipient = (await generateKeyPairSigner()).address;
    await post(`${clusterUrl}/sandbox/airdrop`, { address: recipient, lamports: '1000000000' });
    const dragon = address(await hatchFor(sandbox, await funded(sandbox)));
    const { data: config } = await fetchConfig(rpc, await configAddress());
    const info = (await post(`${clusterUrl}/sandbox/info`, {})) as { skrTokenProgram: Address };
    const tokenProgram = address(info.skrTokenProgram);
    const playerToken = await associatedTokenAddress(player.address, config.skrMint, tokenProgram);
    const treasuryToken = await associatedTokenAddress(config.treasury, config.skrMint, tokenProgram);
    await post(`${clusterUrl}/sandbox/mint-skr`, { owner: player.address, amount: String(500n * 10n ** 6n) });
    const dragonAt = await dragonAddress(dragon);
    const base = {
      lamports: (await rpc.getBalance(recipient, { commitment: 'confirmed' }).send()).value,
      skr: BigInt((await rpc.getTokenAccountBalance(playerToken).send()).value.amount),
      feeds: (await fetchDragon(rpc, dragonAt)).data.feedCount,
    };

    const sent: Sent[] = [];
    const confirmed = new Set<string>();
    let n = 0;
    let seen = () => {};
    const seenConfirmed = (signature: string) => {
      confirmed.add(signature);
      seen();
    };

    async function confirm(signature: string) {
      for (;;) {
        const [status] = (await rpc.getSignatureStatuses([signature as Signature]).send()).value;
        if (status?.err) throw new Error(`${signature} failed: ${JSON.stringify(status.err)}`);
        if (status?.confirmationStatus === 'confirmed' || status?.confirmationStatus === 'finalized') {
          seenConfirmed(signature);
          return;
        }
        await sleep(50);
      }
    }

    async function sendSigned(
      kind: Sent['kind'],
      amount: bigint,
      instructions: Parameters<typeof signedTransaction>[2],
    ) {
      const { wire } = await signedTransaction(rpc, player, instructions);
      const signature = await rpc.sendTransaction(wire, { encoding: 'base64' }).send();
      sent.push({ kind, signature, amount });
      await confirm(signature);
      return signature;
    }

    /** One of the three things the probe saw vanish, chosen at random, until the client sees it confirmed. */
    async function play() {
      n += 1;
      const pick = Math.floor(Math.random() * 3);
      if (pick === 0) {
        const lamports = 1000n + BigInt(n);
        await sendSigned('transfer', lamports, [
          {
            programAddress: SYSTEM_PROGRAM,
            accounts: [ws(player), w(recipient)],
            data: systemTransferData(lamports),
          },
        ]);
      } else if (pick === 1) {
        const amount = 10n ** 6n + BigInt(n);
        // the route answers once the mint is confirmed, as its client would wait for it
        const pending: Sent = { kind: 'mint', signature: '', amount };
        const { signature } = (await post(`${clusterUrl}/sandbox/mint-skr`, {
          owner: player.address,
          amount: String(amount),
        })) as { signature: string };
        pending.signature = signature;
        sent.push(pending);
        seenConfirmed(signature);
      } else {
        // a max cost of its own makes every feed a transaction of its own, even within one slot
        const signature = await sendSigned('feed', config.feedCost, [
          getFeedInstruction({
            config: await configAddress(),
            dragon: dragonAt,
            feeder: player,
            feederToken: playerToken,
            treasuryToken,
            skrMint: config.skrMint,
            tokenProgram,
            maxCost: config.feedCost + BigInt(n),
          }),
        ]);
        // as the app does once the feed is confirmed
        await post(
          `${backendUrl}/functions/v1/record-feed`,
          { asset: dragon, signature },
          { apikey: anonKey },
        );
      }
    }

    /** What a restarted node must hold, checked against what the client saw before the kill. */
    async function check(round: number) {
      const signatures = sent.map((s) => s.signature as Signature);
      const statuses: ({ err: unknown } | null)[] = [];
      for (let i = 0; i < signatures.length; i += 200) {
        const part = signatures.slice(i, i + 200);
        statuses.push(
          ...(await rpc.getSignatureStatuses(part, { searchTransactionHistory: true }).send()).value,
        );
      }
      const known = sent.filter((_, i) => statuses[i] !== null);
      const lost = [...confirmed].filter((sig) => !known.some((s) => s.signature === sig));
      expect({ round, lost }).toEqual({ round, lost: [] });
      expect(known.every((s) => statuses[sent.indexOf(s)]!.err === null)).toBe(true);

      const sum = (kind: Sent['kind']) =>
        known.filter((s) => s.kind === kind).reduce((total, s) => total + s.amount, 0n);
      const knownFeeds = known.filter((s) => s.kind === 'feed').map((s) => s.signature);
      const chain = {
        lamports: (await rpc.getBalance(recipient, { commitment: 'confirmed' }).send()).value,
        skr: BigInt(
          (await rpc.getTokenAccountBalance(playerToken, { commitment: 'confirmed' }).send()).value.amount,
        ),
        feeds: (await fetchDragon(rpc, dragonAt, { commitment: 'confirmed' })).data.feedCount,
      };
      expect({ round, ...chain }).toEqual({
        round,
        lamports: base.lamports + sum('transfer'),
        skr: base.skr + sum('mint') - sum('feed'),
        feeds: base.feeds + BigInt(knownFeeds.length),
      });

      // the backend may have missed what landed just before the kill; its indexer catches up
      const ours = new Set(sent.filter((s) => s.kind === 'feed').map((s) => s.signature));
      let backend: { feeds: string[]; feedCount: string | undefined } = { feeds: [], feedCount: undefined };
      const want = { feeds: [...knownFeeds].sort(), feedCount: chain.feeds.toString() };
      for (let i = 0; i < 100; i++) {
        const headers = { apikey: anonKey };
        const rows = (await (
          await fetch(`${backendUrl}/rest/v1/feed?select=signature&dragon_key=eq.${dragon}`, { headers })
        ).json()) as { signature: string }[];
        const row = (await (
          await fetch(`${backendUrl}/rest/v1/dragon?select=feed_count&key=eq.${dragon}`, { headers })
        ).json()) as { feed_count: string | number }[];
        backend = {
          feeds: rows
            .map((r) => r.signature)
            .filter((sig) => ours.has(sig))
            .sort(),
          feedCount: row[0] === undefined ? undefined : String(row[0].feed_count),
        };
        if (JSON.stringify(backend) === JSON.stringify(want)) break;
        await sleep(200);
      }
      expect({ round, ...backend }).toEqual({ round, ...want });
    }

    for (let round = 0; round < ROUNDS; round++) {
      const steps = Math.floor(Math.random() * 3);
      for (let i = 0; i < steps; i++) await play();
      // the process dies 0 to 350 ms after a confirmation, while what follows it (the backend's
      // record of a feed, the next transaction) is on its way
      const confirmation = new Promise<void>((resolve) => (seen = resolve));
      const work = (async () => {
        for (;;) await play();
      })().catch(() => undefined);
      await confirmation;
      await sleep(Math.random() * 350);
      await kill(running);
      await work;
      running = await startSandboxProcess(dir, ports);
      await check(round);
    }
    expect(confirmed.size).toBeGreaterThanOrEqual(ROUNDS);
  });
});
