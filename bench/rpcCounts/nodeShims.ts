// Lets the app's chain, care, hatch and breeding modules load in plain Node: the few device modules
// they import are swapped for the small stand-ins beside this file. Load this before any app module.
import Module from 'node:module';
import path from 'node:path';

const STANDINS: Record<string, string> = {
  'react-native': 'reactNative.ts',
  'expo-linking': 'expoLinking.ts',
  'expo-constants': 'expoConstants.ts',
  '@react-native-async-storage/async-storage': 'asyncStorage.ts',
  'expo-secure-store': 'expoSecureStore.ts',
};

type Resolver = { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolver = Module as unknown as Resolver;
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  const standIn = STANDINS[request];
  return standIn ? path.join(__dirname, standIn) : resolve.call(this, request, ...rest);
};

(globalThis as { __DEV__?: boolean }).__DEV__ = false;
