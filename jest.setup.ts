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
