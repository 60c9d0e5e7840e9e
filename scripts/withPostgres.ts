// Runs a command against a throwaway Postgres server: a new cluster in a temp folder, listening on a free
// loopback port only, with its address in SANDBOX_DATABASE_URL; stopped and removed when the command ends.
//   tsx scripts/withPostgres.ts -- npm run jest -- sandbox/backend
// Needs Debian's postgresql (initdb, pg_ctl). As root the server runs as the postgres user, which
// Postgres insists on.
import { spawnSync, spawn, type SpawnSyncOptions } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Asks PATH first, then falls back to the versioned folders under /usr/lib/postgresql, because
 * Debian's package does not put initdb on PATH. Folders without an initdb, such as a client-only
 * install, are skipped. The sort is numeric and descending, so 9, 15 and 16 give 16; a text sort
 * would rank 9 highest.
 */
function binDir(): string {
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return path.dirname(which.stdout.trim());
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) throw new Error('no Postgres server found: apt-get install -y postgresql');
  return path.join(root, versions[0], 'bin');
}

/**
 * Listening on port 0 lets the system pick an unused port. The address is read before close, since
 * a closed server has none, and the promise resolves in the close callback so that the port is
 * free again when Postgres binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Gives undefined when not root, or where the platform has no getuid, and the server then runs as
 * the current user. When there is no postgres user, id prints nothing on stdout and Number('') is
 * 0, which is why 0 is refused along with NaN.
 */
function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('running as root needs a postgres user to run the server');
  return { uid, gid };
}

/**
 * Runs a program to its end and throws unless it exits with 0. The caller's options override the
 * inherited stdio, and `as` is taken out because spawnSync knows uid and gid instead. A program
 * killed by a signal has a null status, so the message names the signal.
 */
function run(bin: string, args: string[], options: SpawnSyncOptions & { as?: { uid: number; gid: number } }) {
  const { as, ...rest } = options;
  const result = spawnSync(bin, args, {
    stdio: 'inherit',
    ...rest,
    ...(as ? { uid: as.uid, gid: as.gid } : {}),
  });
  if (result.status !== 0)
    throw new Error(`${path.basename(bin)} ${args[0] ?? ''} failed (${result.status ?? result.signal})`);
}

async function main() {
  const split = process.argv.indexOf('--');
  const command = split >= 0 ? process.argv.slice(split + 1) : [];
  if (!command[0]) throw new Error('usage: withPostgres.ts -- <command> [args...]');

  const bin = binDir();
  const as = postgresUser();
  const home = mkdtempSync(path.join(tmpdir(), 'emberkin-pg-'));
  const data = path.join(home, 'data');
  // The temp folder belongs to root at this point, so it is handed over before initdb runs as the
  // postgres user and creates the data folder inside it.
  if (as) {
    chmodSync(home, 0o700);
    chownSync(home, as.uid, as.gid);
  }
  const port = await freePort();
  // Drops the tools' normal output but keeps their errors. The working folder is the temp one
  // because the postgres user may have no access to the folder the script was started from.
  const quiet: SpawnSyncOptions & { as?: { uid: number; gid: number } } = {
    stdio: ['ignore', 'ignore', 'inherit'],
    cwd: home,
    as,
  };
  let started = false;
  // Can run more than once, from a signal handler and from the finally block: the flag keeps
  // pg_ctl from being called twice, and force lets the removal pass when the folder is already
  // gone. Immediate mode skips the clean shutdown, which costs nothing as the data is deleted
  // next.
  const stop = () => {
    if (started) {
      started = false;
      spawnSync(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-s'], {
        stdio: 'ignore',
        ...(as ? { uid: as.uid, gid: as.gid } : {}),
      });
    }
    rmSync(home, { recursive: true, force: true });
  };
  // process.exit does not run the finally block below, so the handler cleans up itself. 130 is the
  // shell's 128 + 2 for SIGINT; 143 below is 128 + 15 for SIGTERM.
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  process.on('SIGTERM', () => {
    stop();
    process.exit(143);
  });

  try {
    run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale'],
      quiet,
    );
    // a throwaway cluster: no durability, loopback only, its socket in its own folder
    const serverOptions = [
      `-p ${port}`,
      `-k ${home}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    // -w holds pg_ctl until the server accepts connections, so the command can connect at once.
    run(
      path.join(bin, 'pg_ctl'),
      ['start', '-D', data, '-w', '-s', '-l', path.join(home, 'server.log'), '-o', serverOptions],
      quiet,
    );
    started = true;
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    console.log(
      `Postgres (${spawnSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }).stdout.trim()}) on 127.0.0.1:${port}`,
    );
    // spawn and not spawnSync: the event loop has to stay free for the signal handlers while the
    // command runs. An exit status of 3 is passed on as 3; a command killed by a signal has a null
    // status and counts as 1.
    const code = await new Promise<number>((resolve) => {
      const child = spawn(command[0]!, command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, SANDBOX_DATABASE_URL: url },
      });
      child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
    });
    // Sets the code without exiting, so that the finally block still stops the server.
    process.exitCode = code;
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
