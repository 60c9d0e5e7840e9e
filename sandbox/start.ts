// Starts the local stand-ins (cluster, backend and picture renderer) on loopback and, unless --no-web is given, the web
// app in development pointed at them. Ctrl-C, SIGINT or SIGTERM ends everything it started.
import './loadEnv';

import path from 'node:path';

import { startSandbox, type RunningSandbox } from './launch';
import {
  PORT_SETTINGS,
  SettingError,
  profileForPorts,
  readStartSettings,
  takenPortMessages,
  type StartSettings,
} from './settings';
import { startWebDevServer, type WebDevServer } from './webDevServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readProfile } = require('../scripts/env.js') as {
  readProfile: (name: string) => Record<string, string>;
};

/**
 * Gives a path relative to the working directory only when it lies below it. From /work,
 * /work/data prints as data, while /tmp/x would begin with .. and so stays absolute. The working
 * directory itself yields an empty relative path and is also printed in full.
 */
function shown(dir: string): string {
  const rel = path.relative(process.cwd(), dir);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : dir;
}

/** The one block printed once everything answers. */
function readyBlock(sandbox: RunningSandbox, appUrl: string | undefined): string {
  const lines = ['', 'Emberkin sandbox is ready.'];
  if (appUrl) lines.push(`  app      ${appUrl}   (open it in a browser)`);
  lines.push(`  cluster  ${sandbox.clusterUrl}   (Solana JSON-RPC and the /sandbox test routes)`);
  lines.push(
    `  backend  ${sandbox.backendUrl}   (tables, procedures, functions; anon key in config/sandbox.env)`,
  );
  lines.push(`  renderer ${sandbox.renderer.url}   (dragon pictures)`);
  lines.push(
    sandbox.dataDir
      ? `  data     ${shown(sandbox.dataDir)}   (kept across restarts; --fresh starts over)`
      : '  data     in memory only (gone when stopped)',
  );
  lines.push('Stop with Ctrl-C.', '');
  return lines.join('\n');
}

let sandbox: RunningSandbox | undefined;
let web: WebDevServer | undefined;
/**
 * Set once by the first stop and never cleared, so it doubles as the flag that shutdown has begun.
 */
let stopping: Promise<void> | undefined;

/**
 * Later callers get the first call's promise, so the first exit code stands. The web app ends
 * before the backends it talks to, and a failure in either step is swallowed so that the exit is
 * still reached.
 */
function stop(code: number) {
  if (stopping) return stopping;
  stopping = (async () => {
    await web?.stop().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
    process.exit(code);
  })();
  return stopping;
}

async function main() {
  let settings: StartSettings;
  try {
    settings = readStartSettings(process.argv.slice(2), process.env);
  } catch (error) {
    // Bad settings exit with 2 and list the ports; other errors go on to the handler at the
    // bottom, which exits with 1.
    if (error instanceof SettingError) {
      console.error(error.message);
      console.error(`Ports: ${PORT_SETTINGS.map((s) => `${s.flag} / ${s.env} (${s.fallback})`).join(', ')}`);
      process.exit(2);
    }
    throw error;
  }
  const needed = settings.withWeb
    ? (['web', 'cluster', 'backend', 'renderer'] as const)
    : (['cluster', 'backend', 'renderer'] as const);
  const taken = await takenPortMessages(settings.ports, needed);
  if (taken.length > 0) {
    for (const line of taken) console.error(line);
    process.exit(1);
  }

  let signals = 0;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      signals += 1;
      // a second Ctrl-C does not wait for a clean stop
      if (signals > 1) {
        web?.kill();
        process.exit(130);
      }
      console.log('\nStopping the sandbox…');
      void stop(0);
    });
  }
  // whatever ends this process, the dev server's group does not outlive it
  process.on('exit', () => web?.kill());

  console.log(
    settings.dataDir
      ? `Starting the sandbox (data in ${shown(settings.dataDir)}${settings.fresh ? ', starting fresh' : ''})…`
      : 'Starting the sandbox in memory…',
  );
  sandbox = await startSandbox(
    { cluster: settings.ports.cluster, backend: settings.ports.backend, renderer: settings.ports.renderer },
    { dataDir: settings.dataDir, fresh: settings.fresh },
  );
  // A signal may have arrived during the await; starting the web app now would create a child that
  // the running stop has already passed over.
  if (stopping) return;

  let appUrl: string | undefined;
  if (settings.withWeb) {
    console.log('Starting the web app (the first bundle takes a while)…');
    // Assigned before waiting for readiness, so a signal during the first bundle can still end the
    // child. The sandbox profile is spread last and overrides the shell's values.
    web = startWebDevServer({
      port: settings.ports.web,
      env: { ...process.env, ...profileForPorts(readProfile('sandbox'), settings.ports) },
      print: (line) => console.log(line),
    });
    void web.exited.then((code) => {
      if (stopping) return;
      console.error(`The web app's dev server stopped (exit ${code}); stopping the sandbox.`);
      // Ending unasked counts as a failure even with a clean exit: code 0 becomes 1, while 3 stays
      // 3.
      void stop(code === 0 ? 1 : code);
    });
    appUrl = await web.ready;
  }
  if (stopping) return;
  console.log(readyBlock(sandbox, appUrl));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Closes whatever had already started; if a stop is under way, its exit code is kept.
  void stop(1);
});
