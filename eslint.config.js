const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'server/**', 'node_modules/**', '.expo/**', 'e2e/artifacts/**', 'e2e/.build/**', 'data/**'],
  },
  {
    // Tests load modules after pointing the client at their own servers.
    files: ['**/__tests__/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
