// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'backend/data/*',
      'e2e/artifacts/*',
      'node_modules/*',
      'backend/node_modules/*',
      'console/dist/*',
      'console/node_modules/*',
      '.bench/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-default-export': 'off',
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'backend/**', '*.js'],
    rules: { 'no-console': 'off' },
  },
  {
    // The console resolves its own aliases (@ for console/src, @backend, @client) through its tsconfig.
    files: ['console/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': { typescript: { project: 'console/tsconfig.json' }, node: true },
    },
  },
  {
    // A file this long holds two things: split it.
    files: ['src/**/*.{ts,tsx}', 'backend/src/**/*.ts', 'console/src/**/*.{ts,tsx}'],
    rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Every colour of the client is a role of the theme; a colour written anywhere else drifts.
    files: ['src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'console/src/ui/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Take colours from src/ui/theme.ts (add a role there if none fits).',
        },
      ],
    },
  },
]);
