// Starts the local stand-ins (cluster, backend and picture renderer) on their fixed loopback ports and, unless --no-web
// is given, the web app in development pointed at them.
import './loadEnv';

import { spawn } from 'node:child_process';
import path from 'node:path';

import { startSandbox } from './launch';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readProfile } = require('../scripts/env.js') as {
  readProfile: (name: string) => Record<string, string>;
};

const WEB_PORT = 8081;

async function main() {
  const withWeb = !process.argv.includes('--no-web');
  const sandbox = await startSandbox();
  console.log(`cluster  ${sandbox.clusterUrl}`);
  console.log(`backend  ${sandbox.backendUrl}`);
  console.log(`anon key ${sandbox.anonKey}`);
  console.log(`renderer ${sandbox.renderer.url}`);

  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    await sandbox.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  if (withWeb) {
    const expo = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['start', '--web', '--port', String(WEB_PORT), '--host', 'localhost'], {
      stdio: 'inherit',
      env: { ...readProfile('sandbox'), ...process.env },
    });
    child.on('exit', (code) => void stop(code ?? 0));
    console.log(`app      http://localhost:${WEB_PORT}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
