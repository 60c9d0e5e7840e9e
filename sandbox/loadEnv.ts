// Puts the sandbox build's settings into the environment before any module that reads them loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readProfile } = require('../scripts/env.js') as {
  readProfile: (name: string) => Record<string, string>;
};

for (const [key, value] of Object.entries(readProfile('sandbox'))) {
  if (process.env[key] === undefined) process.env[key] = value;
}
