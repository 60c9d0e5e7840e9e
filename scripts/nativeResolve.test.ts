/** @jest-environment node */
import path from 'node:path';

const { nativeResolve, qrEnabled, QR_LAZY } = require('./nativeResolve') as {
  nativeResolve: (up: unknown, o?: { qr?: boolean }) => (c: object, m: string, p: string) => unknown;
  qrEnabled: (source?: string) => boolean;
  QR_LAZY: string;
};

const ROOT = path.join(__dirname, '..');
/**
 * These paths are only compared as text, never opened. What separates them is the node_modules
 * segment, which marks the requester as a library.
 */
const OURS = path.join(ROOT, 'src', 'art', 'MoodDragon.tsx');
const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-qrcode-svg', 'src', 'index.js');

/** What the wrapped resolver asks of Metro's own, for a request from `origin`. */
function resolved(moduleName: string, platform: string, origin: string, qr = false) {
  // The fake upstream echoes the name it was asked for as filePath, so a redirect shows in the
  // answer. Passing qr explicitly keeps the default from reading qrFlag.ts.
  const upstream = jest.fn((_c: object, name: string) => ({ type: 'sourceFile', filePath: name }));
  const answer = nativeResolve(upstream, { qr })({ originModulePath: origin }, moduleName, platform);
  return answer;
}

describe("the phone bundle's resolver rules", () => {
  // The last column is the name that reaches upstream. Only the first row changes it, because the
  // rewrite needs a platform other than web and an origin outside node_modules at once.
  it.each([
    ['our react-native-svg on a phone', 'react-native-svg', 'android', OURS, 'react-native-svg/src/elements'],
    ['our react-native-svg on the web', 'react-native-svg', 'web', OURS, 'react-native-svg'],
    [
      "a library's react-native-svg (it may call the parsers)",
      'react-native-svg',
      'android',
      LIBRARY,
      'react-native-svg',
    ],
    ['anything else', 'react-native', 'android', OURS, 'react-native'],
  ])('%s', (_name, moduleName, platform, origin, to) => {
    expect(resolved(moduleName, platform, origin)).toEqual({ type: 'sourceFile', filePath: to });
  });

  it('leaves the code mode out of a phone bundle only while it is switched off, and never on the web', () => {
    // The empty answer comes from the wrapper itself, without calling upstream, and requires the
    // origin to be exactly QR_LAZY.
    for (const part of ['./QrBreed', './Scanner']) {
      expect(resolved(part, 'android', QR_LAZY)).toEqual({ type: 'empty' });
      expect(resolved(part, 'android', QR_LAZY, true)).toEqual({ type: 'sourceFile', filePath: part });
      expect(resolved(part, 'web', QR_LAZY)).toEqual({ type: 'sourceFile', filePath: part });
    }
  });

  // The switch is read by pattern from the source text, not by running it, so the closing
  // assertion compares that reading with the value the module really exports.
  it('reads the switch from its source, and refuses a source it cannot read', () => {
    expect(qrEnabled('export const QR_ENABLED: boolean = false;')).toBe(false);
    expect(qrEnabled('export const QR_ENABLED = true;')).toBe(true);
    // An expression is neither literal true nor false, so the pattern finds no match and the error
    // names QR_ENABLED.
    expect(() => qrEnabled('export const QR_ENABLED = process.env.X === "1";')).toThrow(/QR_ENABLED/);
    // the real switch, as the app reads it
    expect(qrEnabled()).toBe(jest.requireActual('../src/breeding/qrFlag').QR_ENABLED);
  });
});
