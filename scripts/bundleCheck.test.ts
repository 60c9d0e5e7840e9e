/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { missingAddresses } = require('./bundleCheck') as typeof import('./bundleCheck');

/**
 * The mainnet value is a single space, which bakedAddresses trims to nothing and drops, so it is
 * never reported missing although no bundle below carries it. The other three are the addresses
 * each export is searched for.
 */
const SETTINGS = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_PUBLIC_RPC_URL: 'http://127.0.0.1:8899',
  EXPO_PUBLIC_MAINNET_RPC_URL: ' ',
  EXPO_PUBLIC_PROGRAM_ADDRESS: '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC',
};

/**
 * Keys are paths below _expo/static/js and need exactly one platform folder, such as
 * web/index-1.js, because bundleFiles looks just one level down. The caller owns the returned
 * folder and must delete it.
 */
function exportWith(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emberkin-bundle-'));
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(dir, '_expo', 'static', 'js', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  }
  return dir;
}

describe('missingAddresses', () => {
  // A row's last item lists setting names, not addresses. With port 60001 baked in place of 54321,
  // the search for the whole backend address fails while the other two still match, so one name
  // comes back. The source map row gives the same result because a name ending in .js.map fails
  // the bundle pattern, which is anchored at its end.
  test.each([
    [
      'a web bundle with every address',
      {
        'web/index-1.js':
          'a="http://127.0.0.1:54321",b="http://127.0.0.1:8899",c="9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC"',
      },
      [],
    ],
    [
      'a bundle baked with another backend',
      {
        'web/index-1.js':
          'a="http://127.0.0.1:60001",b="http://127.0.0.1:8899",c="9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC"',
      },
      ['EXPO_PUBLIC_BACKEND_URL'],
    ],
    [
      'an address only in the source map',
      {
        'web/index-1.js': 'b="http://127.0.0.1:8899",c="9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC"',
        'web/index-1.js.map': 'http://127.0.0.1:54321',
      },
      ['EXPO_PUBLIC_BACKEND_URL'],
    ],
    [
      'Hermes bytecode keeping the strings among other bytes',
      {
        'android/index-1.hbc': Buffer.concat([
          Buffer.from([0xc6, 0x1f, 0, 1]),
          Buffer.from(
            'http://127.0.0.1:54321\0http://127.0.0.1:8899\x009kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC',
          ),
        ]),
      },
      [],
    ],
  ])('%s', (_name, files, missing) => {
    const dir = exportWith(files);
    try {
      expect(missingAddresses(dir, SETTINGS)).toEqual(missing);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an export without a bundle is an error, not a pass', () => {
    // The platform folder exists but holds only a map, so the file list is empty and the call
    // throws before it compares any address.
    const dir = exportWith({ 'web/index-1.js.map': '' });
    try {
      expect(() => missingAddresses(dir, SETTINGS)).toThrow(/No bundle/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
