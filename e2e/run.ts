// Builds the sandbox web app, starts the sandbox and a static server on loopback, and runs the
// browser tests against them.
import '../sandbox/loadEnv';

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox } from '../sandbox/launch';
import { breedSeedFamily, hatchHerd, hatchSeedDragon } from './seed';
import { serveStatic } from './serve';

const ROOT = path.join(__dirname, '..');
const WEB_PORT = 8090;
const CONTROL_PORT = 8091;

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  return r.status ?? 1;
}

// The sandbox and the static server live in this process, so the tests must run without blocking it.
function runAsync(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const built = run('npm', ['run', 'export:web'], { ...process.env, CI: '1', EXPO_OFFLINE: '1' });
    if (built !== 0) process.exit(built);
  }
  // kept in a data directory, so a browser test can restart it as `npm start` would, kept or fresh
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-sandbox-'));
  let sandbox = await startSandbox(undefined, { dataDir });
  let restarting: Promise<unknown> = Promise.resolve();
  const control = createServer((req, res) => {
    const fresh = new URL(req.url ?? '/', 'http://x').searchParams.get('fresh') === '1';
    if (req.method !== 'POST' || !req.url?.startsWith('/restart')) {
      res.writeHead(404).end();
      return;
    }
    restarting = restarting.then(async () => {
      try {
        await sandbox.close();
        sandbox = await startSandbox(undefined, { dataDir, fresh });
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ identity: sandbox.identity }));
      } catch (error) {
        res.writeHead(500).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => control.listen(CONTROL_PORT, '127.0.0.1', resolve));
  const web = await serveStatic(path.join(ROOT, 'dist', 'web'), WEB_PORT);
  let code = 1;
  try {
    const seedDragon = await hatchSeedDragon(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey);
    const family = await breedSeedFamily(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey);
    // hatched 30 hours ago: twelve for the hungry collection, one to feed at home, one to list, one to visit
    const herd = await hatchHerd(sandbox.clusterUrl, sandbox.backendUrl, sandbox.anonKey, 15, 30);
    code = await runAsync(
      path.join(ROOT, 'node_modules', '.bin', 'jest'),
      ['-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2).filter((a) => a !== '--no-build')],
      {
        ...process.env,
        E2E_APP_URL: web.url,
        E2E_CLUSTER_URL: sandbox.clusterUrl,
        E2E_BACKEND_URL: sandbox.backendUrl,
        E2E_RENDERER_URL: sandbox.renderer.url,
        E2E_ANON_KEY: sandbox.anonKey,
        E2E_DRAGON_KEY: seedDragon,
        E2E_FAMILY: JSON.stringify(family),
        E2E_HERD: JSON.stringify(herd),
        E2E_SANDBOX_CONTROL_URL: `http://127.0.0.1:${CONTROL_PORT}`,
      },
    );
  } finally {
    await web.close();
    control.close();
    await restarting;
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
