// The program client reads its program address as a build setting when it loads. Tools that start the
// cluster outside a build (the CLI, benchmarks) take the sandbox profile's value unless one is set.
// Imported before anything that loads the program client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readProfile } = require('../../scripts/env.js') as {
  readProfile: (name: string) => Record<string, string>;
};

process.env.EXPO_PUBLIC_PROGRAM_ADDRESS ??= readProfile('sandbox').EXPO_PUBLIC_PROGRAM_ADDRESS;

export {};
