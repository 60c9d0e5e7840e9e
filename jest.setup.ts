// Tests run with the sandbox build's settings unless a test sets its own.
const { readProfile } = require('./scripts/env');
for (const [k, v] of Object.entries(readProfile('sandbox') as Record<string, string>)) {
  if (process.env[k] === undefined) process.env[k] = v;
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// @solana-mobile/mobile-wallet-adapter-protocol@2.3 calls
// TurboModuleRegistry.getEnforcing('SolanaMobileWalletAdapter') at import time.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const mwa = { startSession: jest.fn(), invoke: jest.fn(), endSession: jest.fn() };
  return {
    ...actual,
    get: (name: string) => (name === 'SolanaMobileWalletAdapter' ? mwa : actual.get(name)),
    getEnforcing: (name: string) => (name === 'SolanaMobileWalletAdapter' ? mwa : actual.getEnforcing(name)),
  };
});

// expo-linking.createURL() needs an embedded manifest + dev hostUri that jest lacks: stub it.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `emberkin://${path.replace(/^\//, '')}`,
}));

// SafeAreaProvider renders nothing until native insets arrive; use the library's jest mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// SHA-256 answered within the same turn: address derivations then settle under fake timers the way they
// do on a phone, instead of racing the fake clock through Node's thread pool on a busy machine.
{
  const { sha256 } = require('@noble/hashes/sha2.js') as { sha256: (data: Uint8Array) => Uint8Array };
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = subtle.digest.bind(subtle);
    Object.defineProperty(subtle, 'digest', {
      configurable: true,
      value: (algorithm: AlgorithmIdentifier, data: BufferSource) => {
        const name = typeof algorithm === 'string' ? algorithm : algorithm.name;
        if (name.toUpperCase() !== 'SHA-256') return digest(algorithm, data);
        const view =
          data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
        const out = sha256(view);
        return Promise.resolve(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength));
      },
    });
  }
}
