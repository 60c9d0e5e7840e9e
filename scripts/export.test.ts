/**
 * @jest-environment node
 */
// Two exports in a row on one machine, sharing one Metro cache, each with its own settings file: each bundle
// must carry its own addresses and none of the other's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { bundleFiles, exportCarries } = require('./bundleCheck') as typeof import('./bundleCheck');
const { readProfile } = require('./env') as typeof import('./env');

const ROOT = path.join(__dirname, '..');

/**
 * Builds one settings file and names the output folder beside it. An rpcPort of 61101 also yields
 * 61102 and 61103, so the two builds share none of these addresses, and with five digits in each
 * port no address is a prefix of another.
 */
function settingsFile(dir: string, name: string, backendPort: number, rpcPort: number) {
  // The profile is spread first so that the four local addresses override its own.
  const settings: Record<string, string> = {
    ...readProfile('sandbox'),
    EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
    EXPO_PUBLIC_PUBLIC_RPC_URL: `http://127.0.0.1:${rpcPort}`,
    EXPO_PUBLIC_MAINNET_RPC_URL: `http://127.0.0.1:${rpcPort + 1}`,
    EXPO_PUBLIC_SANDBOX_CLUSTER_URL: `http://127.0.0.1:${rpcPort + 2}`,
  };
  const file = path.join(dir, `${name}.env`);
  fs.writeFileSync(
    file,
    Object.entries(settings)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
  return { file, out: path.join(dir, name), settings };
}

/** The test process holds the sandbox settings itself; the export must see only its settings file's. */
function exportEnv(tmp: string): NodeJS.ProcessEnv {
  // Both exports get the same TMPDIR, which is where Metro's default cache goes, so the second
  // build meets what the first one left there.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1' };
  for (const key of Object.keys(env)) {
    // Jest sets NODE_ENV to test, which would otherwise be passed on to the export along with the
    // inherited settings.
    if (key.startsWith('EXPO_PUBLIC_') || key === 'NODE_ENV' || key === 'BABEL_ENV') delete env[key];
  }
  return env;
}

/**
 * Only overridden settings belong here: a value both files take from the sandbox profile would be
 * in both bundles and break the check that neither holds the other's.
 */
function addressesOf(settings: Record<string, string>): string[] {
  return [
    settings.EXPO_PUBLIC_BACKEND_URL!,
    settings.EXPO_PUBLIC_PUBLIC_RPC_URL!,
    settings.EXPO_PUBLIC_MAINNET_RPC_URL!,
    settings.EXPO_PUBLIC_SANDBOX_CLUSTER_URL!,
  ];
}

test('two exports with different settings files each bake their own addresses', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emberkin-export-'));
  const cache = path.join(dir, 'tmp');
  fs.mkdirSync(cache);
  try {
    const builds = [settingsFile(dir, 'first', 61001, 61101), settingsFile(dir, 'second', 62001, 62101)];
    // The exports run one after the other, since spawnSync blocks; the five minute limit at the
    // end covers both.
    for (const build of builds) {
      const r = spawnSync(
        'node',
        [
          'scripts/with-profile.js',
          build.file,
          '--',
          'node',
          'scripts/export.js',
          '--platform',
          'web',
          '--output-dir',
          build.out,
        ],
        { cwd: ROOT, env: exportEnv(cache), encoding: 'utf8' },
      );
      // Comparing an object puts the export's error output into the failure message; on success
      // stderr is blanked, so warnings don't fail the test.
      expect({ status: r.status, stderr: r.status === 0 ? '' : r.stderr }).toEqual({ status: 0, stderr: '' });
      // Without a bundle exportCarries is false for every address, and the check for foreign
      // addresses would pass on nothing.
      expect(bundleFiles(build.out)).not.toHaveLength(0);
    }
    const [first, second] = builds as [(typeof builds)[0], (typeof builds)[0]];
    // Both directions matter: a reused cache would show up as the first build's addresses inside
    // the second.
    for (const [own, other] of [
      [first, second],
      [second, first],
    ] as const) {
      expect(addressesOf(own.settings).filter((a) => !exportCarries(own.out, a))).toEqual([]);
      expect(addressesOf(other.settings).filter((a) => exportCarries(own.out, a))).toEqual([]);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 300000);
