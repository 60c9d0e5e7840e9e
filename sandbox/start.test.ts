/** @jest-environment node */
// Drives `npm start` as a person does: in a real (pseudo-)terminal, on a machine without a browser.
// util-linux `script` gives the command its terminal; the ports are free ones picked here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portTaken, type Ports } from './settings';

const ROOT = path.join(__dirname, '..');
// Holds for hooks as well as tests. The Ctrl-C test may wait 180 s for readiness, 30 s for the
// exit and 10 s for the ports, 220 s in all.
jest.setTimeout(240_000);

/**
 * Listening on port 0 lets the system choose. The probe is closed before the number is handed out,
 * because `npm start` has to bind that port itself.
 */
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

async function freePorts(): Promise<Ports> {
  return {
    web: await freePort(),
    cluster: await freePort(),
    backend: await freePort(),
    renderer: await freePort(),
  };
}

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no pooled one stays open
    // towards a server that is about to be stopped. Any status resolves; only a failed connection
    // rejects.
    const req = request(url, { agent: false, headers: { accept: 'text/html' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `output` is a function because the text keeps growing. `exited` gives null when a signal ended
 * the process.
 */
type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null>; bin: string };

/** The exit code, or 'still running' once `ms` have passed; the deadline is cleared when the process ends first. */
async function exitWithin(run: Run, ms: number): Promise<number | null | 'still running'> {
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'still running'>((resolve) => {
    deadline = setTimeout(() => resolve('still running'), ms);
  });
  try {
    return await Promise.race([run.exited, late]);
  } finally {
    // A timer left pending would keep the test process alive for up to `ms` more.
    clearTimeout(deadline);
  }
}

/** A PATH where opening a browser fails the way it does on a machine without one. */
function noBrowserBin(): string {
  const bin = mkdtempSync(path.join(tmpdir(), 'no-browser-'));
  for (const name of ['xdg-open', 'sensible-browser', 'x-www-browser']) {
    writeFileSync(path.join(bin, name), `#!/bin/sh\necho "$0 $*" >> "${bin}/opened"\nexit 3\n`);
    chmodSync(path.join(bin, name), 0o755);
  }
  return bin;
}

function startInTerminal(args: string[]): Run {
  const bin = noBrowserBin();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    SHELL: '/bin/sh',
    TERM: 'xterm-256color',
    // no network on the test machine; a person's machine would not need this
    EXPO_OFFLINE: '1',
  };
  // a person's terminal is not CI, and has no browser settings
  for (const name of [
    'CI',
    'BROWSER',
    'DISPLAY',
    'WAYLAND_DISPLAY',
    'NODE_OPTIONS',
    'NODE_ENV',
    'JEST_WORKER_ID',
  ])
    delete env[name];
  // `exec` lets npm take the shell's place, making it the direct child of `script`. The SIGTERM
  // test relies on this to find npm's pid.
  const command = `exec npm start -- ${args.join(' ')}`;
  // `-e` passes on the command's exit code, `-f` flushes output at once so that `waitFor` sees it
  // in time, and the recording itself goes to `/dev/null`.
  const child = spawn('script', ['-qfec', command, '/dev/null'], { cwd: ROOT, env, stdio: 'pipe' });
  let text = '';
  child.stdout?.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (text += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited, bin };
}

/**
 * Gives up as soon as the process has exited with a code, without sitting out the time limit, and
 * shows the whole terminal text in the error. Pass patterns without the `g` flag, which would make
 * `test` remember its position between rounds.
 */
async function waitFor(run: Run, pattern: RegExp, ms: number) {
  const until = Date.now() + ms;
  while (!pattern.test(run.output())) {
    if (run.child.exitCode !== null || Date.now() > until) {
      throw new Error(`never saw ${pattern}; the terminal showed:\n${run.output()}`);
    }
    await sleep(200);
  }
}

/** The pids of a process's children, from /proc. */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  // Linux lists children per thread, so the lists of all threads are joined.
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    // An empty list must be skipped: splitting '' gives [''], which becomes pid 0, and a signal
    // sent to pid 0 reaches the caller's own process group.
    if (text) out.push(...text.split(/\s+/).map(Number));
  }
  return out;
}

async function allFree(ports: Ports): Promise<boolean> {
  for (const port of Object.values(ports)) if (await portTaken(port)) return false;
  return true;
}

async function waitAllFree(ports: Ports, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await allFree(ports)) return true;
    await sleep(200);
  }
  // One last look after the deadline, so ports released during the final sleep still count.
  return allFree(ports);
}

/**
 * The status is null when `script` is not installed, so that case also stops the file with an
 * error instead of passing over its tests.
 */
const haveScript = spawnSync('script', ['--version']).status === 0;
if (!haveScript) throw new Error('these tests need util-linux `script` (apt-get install -y bsdutils)');

describe('npm start in a terminal without a browser', () => {
  let ports: Ports;
  let dataDir: string;
  let run: Run;
  const anonKey = readFileSync(path.join(ROOT, 'config', 'sandbox.env'), 'utf8')
    .match(/EXPO_PUBLIC_BACKEND_ANON_KEY=(.*)/)![1]!
    .trim();

  // Both tests below share this one run and depend on their order: the first needs it serving, the
  // second ends it.
  beforeAll(async () => {
    ports = await freePorts();
    dataDir = mkdtempSync(path.join(tmpdir(), 'start-data-'));
    // The entries are joined with spaces into one shell command, so a flag and its value can share
    // a string; a value containing spaces would be split.
    run = startInTerminal([
      `--web-port ${ports.web}`,
      `--cluster-port ${ports.cluster}`,
      `--backend-port ${ports.backend}`,
      `--renderer-port ${ports.renderer}`,
      `--data-dir ${dataDir}`,
    ]);
    await waitFor(run, /Stop with Ctrl-C/, 180_000);
  });
  afterAll(async () => {
    // Needed only if the run is still up. The children are looked up and killed first, because
    // once `script` is dead they are no longer listed under its pid.
    if (run.child.exitCode === null && run.child.pid) {
      for (const pid of childrenOf(run.child.pid)) process.kill(pid, 'SIGKILL');
      run.child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(run.bin, { recursive: true, force: true });
  });

  it('prints one short ready block with the served address and still serves the app 30 s later', async () => {
    const out = run.output();
    expect(out).toContain(`app      http://localhost:${ports.web}`);
    expect(out).toContain(`cluster  http://127.0.0.1:${ports.cluster}`);
    expect(out).toContain(`backend  http://127.0.0.1:${ports.backend}`);
    expect(out).toContain(`renderer http://127.0.0.1:${ports.renderer}`);
    expect(out).toContain(dataDir);
    expect(out.match(/Emberkin sandbox is ready/g)).toHaveLength(1);
    // The key is read from the config only to check that the terminal never shows it.
    expect(out).not.toContain(anonKey);
    expect(out).not.toMatch(/exp:\/\/|QR code|Expo Go/);

    const first = await get(`http://localhost:${ports.web}/`);
    expect(first.status).toBe(200);
    expect(first.body).toContain('<title>Emberkin</title>');
    // Half a minute of idling catches a server that comes up and then quits.
    await sleep(30_000);
    expect(run.child.exitCode).toBeNull();
    expect((await get(`http://localhost:${ports.web}/d/somewhere`)).status).toBe(200);
    // nothing tried to open a browser
    expect(existsSync(path.join(run.bin, 'opened'))).toBe(false);
  });

  it('ends every server it started when npm gets SIGTERM', async () => {
    const npm = childrenOf(run.child.pid!);
    expect(npm).toHaveLength(1);
    // The signal goes to npm alone and not to `script`, so the servers end only if the stop is
    // passed down from npm.
    process.kill(npm[0]!, 'SIGTERM');
    const code = await exitWithin(run, 30_000);
    expect(code).not.toBe('still running');
    // A port can stay bound briefly after npm is gone, so this polls; a server left running would
    // keep its port taken and fail here.
    expect(await waitAllFree(ports, 10_000)).toBe(true);
    // the ledger was saved on the way out
    expect(existsSync(path.join(dataDir, 'ledger.bin'))).toBe(true);
  });
});

describe('npm start stopped by Ctrl-C in its terminal', () => {
  it('ends the dev server and the sandbox', async () => {
    const ports = await freePorts();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'start-data-'));
    const run = startInTerminal([
      `--web-port ${ports.web}`,
      `--cluster-port ${ports.cluster}`,
      `--backend-port ${ports.backend}`,
      `--renderer-port ${ports.renderer}`,
      `--data-dir ${dataDir}`,
    ]);
    try {
      await waitFor(run, /Stop with Ctrl-C/, 180_000);
      // This byte is what Ctrl-C types. The terminal turns it into SIGINT for the whole foreground
      // process group, so npm's children can get it directly, unlike in the SIGTERM test.
      run.child.stdin?.write('\x03');
      const code = await exitWithin(run, 30_000);
      expect(code).not.toBe('still running');
      expect(await waitAllFree(ports, 10_000)).toBe(true);
    } finally {
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(run.bin, { recursive: true, force: true });
    }
  });
});

describe('a port that is taken', () => {
  let holder: Server;
  afterEach(() => new Promise<void>((r) => holder.close(() => r())));

  it('stops before starting anything, with one line naming the setting that moves it', async () => {
    const ports = await freePorts();
    holder = createServer();
    // Held on loopback only, which is the first address `portTaken` tries.
    await new Promise<void>((r) => holder.listen(ports.cluster, '127.0.0.1', () => r()));
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    // Runs the script without npm, whose own lines would spoil the exact comparison of stderr. The
    // call blocks this process, yet the port stays taken because the system keeps the socket
    // listening. Two ports come from flags and two from the environment.
    const result = spawnSync(
      tsx,
      [
        'sandbox/start.ts',
        '--in-memory',
        '--cluster-port',
        String(ports.cluster),
        '--web-port',
        String(ports.web),
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: {
          ...process.env,
          SANDBOX_BACKEND_PORT: String(ports.backend),
          SANDBOX_RENDERER_PORT: String(ports.renderer),
        },
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `Port ${ports.cluster} for the cluster is taken by another program: pick another with --cluster-port <port> or SANDBOX_CLUSTER_PORT=<port>.`,
    );
    // The backend's port is still free, so no backend was left listening.
    expect(await portTaken(ports.backend)).toBe(false);
  });
});
