// Runs the sandbox backend on its own: npx tsx sandbox/backend/cli.ts [--cluster <url>] [--port <n>]
import './sandboxEnv';

import { createBackend } from './backend';
import { startBackendServer } from './server';

/**
 * Takes the item after the flag as its value. A flag that is absent or comes last gives undefined,
 * so the default applies; the form `--port=80` is not recognised.
 */
function arg(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const clusterUrl = arg('cluster') ?? process.env.EXPO_PUBLIC_SANDBOX_CLUSTER_URL ?? 'http://127.0.0.1:8899';
  const port = Number(arg('port') ?? 54321);
  const backend = await createBackend({ clusterUrl });
  const server = await startBackendServer({ backend, port, host: '127.0.0.1' });
  console.log(`backend  ${server.url}`);
  console.log(`anon key ${server.anonKey}`);
  console.log(`cluster  ${clusterUrl}`);
  // The server closes first, so that no request reaches a backend that is already closed.
  const stop = async () => {
    await server.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
