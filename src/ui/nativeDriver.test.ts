/**
 * Loads the flag afresh for each platform: OS is replaced inside an isolated module registry
 * before the require, because the flag is computed once, when its module loads.
 */
function driverOn(os: string): boolean {
  let value: boolean | undefined;
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    value = (require('./nativeDriver') as typeof import('./nativeDriver')).USE_NATIVE_DRIVER;
    platform.restore();
  });
  return value!;
}

describe('USE_NATIVE_DRIVER', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s is %s', (os, on) => {
    expect(driverOn(os)).toBe(on);
  });
});
