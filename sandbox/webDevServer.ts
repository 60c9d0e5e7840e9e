// The web app's development server (Expo's Metro), run as a child that never opens a browser and
// whose own start-up chatter for phones (QR code, exp:// address) is left out of the terminal. It runs
// offline: the sandbox lives on loopback, so Expo's lookups of SDK versions, its dependency check and its
// download of the standalone DevTools app could only fail and say so.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = path.join(__dirname, '..');

/** Lines of Expo's output that only matter to a phone with Expo Go or repeat what we print. */
const NOISE = [
  /exp:\/\//,
  /QR code/i,
  /Expo Go/i,
  /^\s*[▄█▀ ]+\s*$/,
  /Waiting on http/,
  /Logs for your project will appear/,
  /^Starting project at/,
  /^Starting Metro Bundler/,
  /^Networking has been disabled/,
  /Expo Router/,
  /Press (Ctrl\+C|\? )/,
  /^\s*›\s*(Press|Using|Metro|Web|Choose|Open)/,
  // What React and react-native-web log on every page load in development, forwarded from the browser
  /Download the React DevTools for a better development experience/,
  /^Web\s+LOG\s+Running application "main" with appParams:/,
  /^\s*\{"hydrate": undefined, "rootTag": "#root"\}\s*$/,
  /^Development-level warnings: ON\.$/,
  /^Performance optimizations: OFF\.$/,
];

/**
 * The dev server's environment. A setting the developer gives wins, except the two that would open a
 * browser or print a QR code into our terminal.
 * - EXPO_OFFLINE: no network requests (SDK version lookups fail without a network and say so).
 * - EXPO_NO_DEPENDENCY_VALIDATION: no dependency check against the remote version list on start.
 * - EXPO_UNSTABLE_HEADLESS: no background download of the standalone React Native DevTools app; the web
 *   app is debugged in the browser's own tools.
 * - EXPO_NO_TELEMETRY: no usage reports.
 */
export function devServerEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    ...env,
    BROWSER: 'none',
    EXPO_NO_QR_CODE: '1',
  };
}

export function isNoise(line: string): boolean {
  const plain = line.replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');
  return plain.trim() === '' || NOISE.some((re) => re.test(plain));
}

/** The address Expo says it serves on, from its "Waiting on <url>" line. */
export function servedUrlOf(line: string): string | undefined {
  const plain = line.replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');
  return /Waiting on (https?:\/\/\S+)/.exec(plain)?.[1]?.replace(/\/$/, '');
}

export type WebDevServer = {
  /** Resolves with the address served once the server answers there. */
  ready: Promise<string>;
  /** Resolves with the exit code when the server ends, by itself or by `stop()`. */
  exited: Promise<number>;
  /** Ends the server and everything it started. */
  stop(): Promise<void>;
  /** Ends it at once, from an exit handler that cannot wait. */
  kill(): void;
};

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { headers: { accept: 'text/html' } });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

export function startWebDevServer(options: {
  port: number;
  env: NodeJS.ProcessEnv;
  print: (line: string) => void;
}): WebDevServer {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  // Its own process group, so that stopping it reaches Metro's workers too; its output is piped, so
  // Expo runs non-interactively: no browser opened, no key menu, no QR code.
  const child: ChildProcess = spawn(expo, ['start', '--port', String(options.port), '--host', 'localhost'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: devServerEnv(options.env),
  });
  let exitCode: number | undefined;
  const exited = new Promise<number>((resolve) => {
    child.once('exit', (code, signal) => {
      exitCode = code ?? (signal ? 1 : 0);
      resolve(exitCode);
    });
    child.once('error', (error) => {
      options.print(`web app: could not start Expo (${error.message})`);
      exitCode = 1;
      resolve(1);
    });
  });

  let announce: (url: string) => void = () => {};
  const announced = new Promise<string>((resolve) => (announce = resolve));
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    createInterface({ input: stream }).on('line', (line) => {
      const url = servedUrlOf(line);
      if (url) announce(url);
      if (!isNoise(line)) options.print(`web  ${line}`);
    });
  }

  const ready = (async () => {
    const url = await Promise.race([
      announced,
      exited.then((code) => {
        throw new Error(`the web app's dev server stopped before it was ready (exit ${code})`);
      }),
    ]);
    for (let i = 0; i < 600 && exitCode === undefined; i++) {
      if (await answers(url)) return url;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the web app's dev server did not answer at ${url}`);
  })();

  const signalGroup = (signal: NodeJS.Signals) => {
    if (child.pid === undefined || exitCode !== undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };

  return {
    ready,
    exited,
    async stop() {
      signalGroup('SIGTERM');
      const late = setTimeout(() => signalGroup('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
      // Metro's workers may outlive their parent for a moment
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // the whole group is gone
        }
      }
    },
    kill() {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}
