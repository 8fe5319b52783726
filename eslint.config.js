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
  {
    // Debug and information lines go through the logger, which a production build silences.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['src/config/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The ambient loops are Ogg Opus assets (an extension metro.config.js adds), required as Metro does.
    files: ['src/focus/tables.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.ogg$'] }] },
  },
]);
