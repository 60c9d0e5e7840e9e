// The start settings of the sandbox: ports, where it keeps its data, and whether to start fresh.
// Each comes from a flag (--web-port 8082) or the environment (SANDBOX_WEB_PORT=8082), flags first.
import { createServer } from 'node:net';
import path from 'node:path';

export type PortName = 'web' | 'cluster' | 'backend' | 'renderer';

export type PortSetting = { name: PortName; flag: string; env: string; fallback: number; what: string };

export const PORT_SETTINGS: readonly PortSetting[] = [
  { name: 'web', flag: '--web-port', env: 'SANDBOX_WEB_PORT', fallback: 8081, what: 'the web app' },
  {
    name: 'cluster',
    flag: '--cluster-port',
    env: 'SANDBOX_CLUSTER_PORT',
    fallback: 8899,
    what: 'the cluster',
  },
  {
    name: 'backend',
    flag: '--backend-port',
    env: 'SANDBOX_BACKEND_PORT',
    fallback: 54321,
    what: 'the backend',
  },
  {
    name: 'renderer',
    flag: '--renderer-port',
    env: 'SANDBOX_RENDERER_PORT',
    fallback: 54330,
    what: 'the picture renderer',
  },
];

export type Ports = Record<PortName, number>;

export type StartSettings = {
  ports: Ports;
  /** Where the cluster's ledger and the backend's database live; undefined keeps everything in memory. */
  dataDir: string | undefined;
  fresh: boolean;
  withWeb: boolean;
};

export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.sandbox-data');

export class SettingError extends Error {}

function flagValue(argv: readonly string[], flag: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === flag) {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new SettingError(`${flag} needs a value`);
      return next;
    }
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
  }
  return undefined;
}

function portOf(text: string, source: string): number {
  const port = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SettingError(`${source} must be a port number from 1 to 65535 (got ${JSON.stringify(text)})`);
  }
  return port;
}

const KNOWN_FLAGS = [...PORT_SETTINGS.map((s) => s.flag), '--data-dir', '--fresh', '--no-web', '--in-memory'];

/** Reads the settings from the command line and the environment. */
export function readStartSettings(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): StartSettings {
  for (const arg of argv) {
    if (arg.startsWith('--') && !KNOWN_FLAGS.includes(arg.split('=')[0]!)) {
      throw new SettingError(`unknown option ${arg} (known: ${KNOWN_FLAGS.join(', ')})`);
    }
  }
  const ports = {} as Ports;
  for (const s of PORT_SETTINGS) {
    const flag = flagValue(argv, s.flag);
    const fromEnv = env[s.env]?.trim();
    ports[s.name] = flag !== undefined ? portOf(flag, s.flag) : fromEnv ? portOf(fromEnv, s.env) : s.fallback;
  }
  const seen = new Map<number, string>();
  for (const s of PORT_SETTINGS) {
    const other = seen.get(ports[s.name]);
    if (other) throw new SettingError(`${other} and ${s.what} are both set to port ${ports[s.name]}`);
    seen.set(ports[s.name], s.what);
  }
  const inMemory = argv.includes('--in-memory');
  const dirText = flagValue(argv, '--data-dir') ?? env.SANDBOX_DATA_DIR?.trim();
  const dataDir = inMemory ? undefined : dirText ? path.resolve(cwd, dirText) : DEFAULT_DATA_DIR;
  return { ports, dataDir, fresh: argv.includes('--fresh'), withWeb: !argv.includes('--no-web') };
}

/** The build settings of the sandbox profile that name a port, pointed at the ports in use. */
export function profileForPorts(profile: Record<string, string>, ports: Ports): Record<string, string> {
  const local = (port: number) => `http://127.0.0.1:${port}`;
  return {
    ...profile,
    EXPO_PUBLIC_BACKEND_URL: local(ports.backend),
    EXPO_PUBLIC_PUBLIC_RPC_URL: local(ports.cluster),
    EXPO_PUBLIC_MAINNET_RPC_URL: local(ports.cluster),
    EXPO_PUBLIC_SANDBOX_CLUSTER_URL: local(ports.cluster),
    EXPO_PUBLIC_RENDERER_URL: local(ports.renderer),
  };
}

function canListen(port: number, host: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Whether something already listens on the port, on loopback or on every address. */
export async function portTaken(port: number): Promise<boolean> {
  return !(await canListen(port, '127.0.0.1')) || !(await canListen(port, undefined));
}

/** One line per taken port, naming the setting that moves it; empty when all are free. */
export async function takenPortMessages(ports: Ports, names: readonly PortName[]): Promise<string[]> {
  const lines: string[] = [];
  for (const s of PORT_SETTINGS) {
    if (!names.includes(s.name)) continue;
    const port = ports[s.name];
    if (await portTaken(port)) {
      lines.push(
        `Port ${port} for ${s.what} is taken by another program: pick another with ${s.flag} <port> or ${s.env}=<port>.`,
      );
    }
  }
  return lines;
}
