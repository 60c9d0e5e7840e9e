/**
 * Import this before any drawing: it points react-native-svg and react-native at the Node stand-ins,
 * so the app's own drawing modules load and render under tsx without a device or a bundler.
 */
import Module from 'node:module';
import path from 'node:path';

const STAND_INS: Record<string, string> = {
  'react-native-svg': path.join(__dirname, 'svgStandIn.tsx'),
  'react-native': path.join(__dirname, 'reactNativeStandIn.tsx'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const original = loader._resolveFilename;

loader._resolveFilename = function resolve(this: unknown, request: string, ...rest: unknown[]) {
  const standIn = STAND_INS[request];
  return original.call(this, standIn ?? request, ...rest);
};
