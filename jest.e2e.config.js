/** Browser specs: Node runs Playwright against the served web build. */
const base = require('./jest.config');

module.exports = {
  ...base,
  preset: undefined,
  setupFiles: [],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 90000,
  testSequencer: '<rootDir>/e2e/sequencer.js',
};
