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
]);
