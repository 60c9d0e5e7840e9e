// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The app is not built with the React Compiler; these rules reject the usual Animated idioms
    // (values held in refs, read while drawing) and clock reads in countdowns.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Barrels and clients that would bring whole packages into the bundles for one name.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Draw icons with Icon from src/ui/Icon: it carries only the glyphs the game uses.',
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message: 'Draw icons with Icon from src/ui/Icon: the family module carries all 7,000 glyphs.',
            },
            {
              name: '@solana-program/token-2022',
              message: 'Only its address is used: TOKEN_2022_PROGRAM from src/program/addresses.',
            },
            {
              name: '@solana-program/system',
              message: 'Only its address is used: SYSTEM_PROGRAM_ADDRESS from src/program/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    // Node-side code: tools, the local stand-ins, browser tests and benchmarks.
    files: ['scripts/**', 'sandbox/**', 'e2e/**', 'bench/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Tests load modules afresh with require() under jest.isolateModules and jest.mock factories.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
