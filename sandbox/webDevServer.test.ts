/** @jest-environment node */
import { devServerEnv, isNoise } from './webDevServer';

const EXPO_SETTINGS = [
  'EXPO_OFFLINE',
  'EXPO_NO_DEPENDENCY_VALIDATION',
  'EXPO_UNSTABLE_HEADLESS',
  'EXPO_NO_TELEMETRY',
];

/** A developer's environment with none of the Expo settings, plus `set`. */
function shell(set: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the caller win over the defaults, so an exported EXPO_OFFLINE=0 on the
  // developer's machine would otherwise fail the defaults test.
  for (const name of EXPO_SETTINGS) delete env[name];
  return Object.assign(env, set);
}

describe("the web dev server's terminal", () => {
  // What a page load made Expo print, as it came out of the dev server.
  it.each([
    [
      'Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
    ],
    ['Web  LOG  Running application "main" with appParams:'],
    [' {"hydrate": undefined, "rootTag": "#root"} '],
    ['Development-level warnings: ON.'],
    ['Performance optimizations: OFF.'],
  ])('leaves out the page-load banner line %j', (line) => {
    expect(isNoise(line)).toBe(true);
  });

  it.each([
    ['Web Bundled 11710ms index.ts (864 modules)'],
    ['Web  LOG  feed sent'],
    ['Web  WARN  Each child in a list should have a unique "key" prop.'],
    ['Web  ERROR  In HTML, <button> cannot be a descendant of <button>.'],
    ['Web  LOG  Running late'],
    ['Error: Unable to resolve module ./missing'],
  ])('keeps %j', (line) => {
    // These share openings with the banner lines but must stay visible: "Running late" begins like
    // "Running application", yet the pattern needs the whole phrase.
    expect(isNoise(line)).toBe(false);
  });

  it('runs Expo offline and headless: no version lookup, no dependency check, no DevTools download, no telemetry', () => {
    // PATH shows that unrelated variables pass through. BROWSER and EXPO_NO_QR_CODE are set after
    // the caller's values, the other four before them.
    const env = devServerEnv(shell({ PATH: '/bin' }));
    expect(env).toMatchObject({
      PATH: '/bin',
      EXPO_OFFLINE: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      EXPO_NO_QR_CODE: '1',
    });
  });

  it('lets a developer turn the network back on for Expo', () => {
    // The caller's '0' is spread over the default '1' and replaces it.
    expect(devServerEnv(shell({ EXPO_OFFLINE: '0' })).EXPO_OFFLINE).toBe('0');
  });
});
