const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// App code, where the layer and import-path rules hold; tests may reach inside what they test.
const APP_CODE = ['src/**/*.{ts,tsx}'];
const TEST_CODE = ['**/__tests__/**', 'src/testing/**', 'jest.setup.ts'];

const FEATURES = ['focus', 'insights', 'checkins', 'partners', 'usage', 'account', 'notifications', 'telemetry'];
const dir = (name) => `./src/${name}`;
const allBut = (...names) => ['api', 'config', 'design', 'state', 'shell', 'routes', ...FEATURES].filter((n) => !names.includes(n)).map(dir);

const layerZones = [
  { target: allBut(), from: './src/testing', message: 'Test support is for tests only.' },
  // Nothing imports the routes; only the routes and the root itself import the shell.
  { target: allBut('routes'), from: dir('routes'), message: 'The routes are read by the router only.' },
  { target: allBut('routes', 'shell'), from: dir('shell'), message: 'Only the routes and the root import the shell.' },
  // The bottom layers: design and config import nothing above them; api only design and config.
  { target: dir('config'), from: allBut('config'), message: 'config is the bottom layer.' },
  { target: dir('design'), from: allBut('design', 'config'), message: 'The design kit imports only config.' },
  { target: dir('api'), from: allBut('api', 'design', 'config'), message: 'api imports only design and config.' },
  // Providers and services sit under the screens. The telemetry client and two device stores
  // (claimed at sign-in) are plain modules at the same level.
  ...FEATURES.map((feature) => ({
    target: dir('state'),
    from: dir(feature),
    except: { telemetry: ['./index.ts'], focus: ['./garden/ownership.ts'], usage: ['./usageSnapshot.ts'] }[feature] ?? [],
    message: 'state sits under the features: it imports none but the telemetry client and the device stores it claims.',
  })),
  // A feature reaches another only through its entry.
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: dir(feature),
      from: dir(other),
      except: ['./index.ts'],
      message: `Import ${other} through its entry, '@/${other}'.`,
    })),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'server/node_modules/**', '.expo/**', 'e2e/artifacts/**', 'e2e/.build/**', 'data/**'],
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
  {
    // The `@/` alias is resolved as TypeScript and Metro resolve it, so the zones below see real files.
    files: ['src/**/*.{ts,tsx}', 'jest.setup.ts'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  {
    // Layers: routes → screens → providers and services → api → design and config; features meet
    // only through their entries; only the routes and the root reach the shell.
    files: APP_CODE,
    ignores: TEST_CODE,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // One import path for the kit, and nothing of the service but its contract's types.
    files: APP_CODE,
    ignores: ['src/design/**', ...TEST_CODE],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/design', message: "Import the design kit from '@/design/kit'." },
          ],
          patterns: [
            {
              group: ['@/design/*', '!@/design/kit'],
              message: "Import the design kit from '@/design/kit'.",
            },
            {
              regex: '^(\\.\\.?/)+(\\.\\./)*design(/|$)',
              message: "Import the design kit from '@/design/kit'.",
            },
            {
              group: ['@contract/*'],
              allowTypeImports: true,
              message: 'The app takes only types from the contract: its schemas belong to the service.',
            },
            {
              regex: '^(\\.\\./)+server(/|$)|^server/',
              message: "The app never imports the service's code; take the contract's types from '@contract/*'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests reach the alert queue and the kit's test support directly.
    files: ['**/__tests__/**/*.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', 'jest.setup.ts'],
    ignores: ['src/design/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+(\\.\\./)*design(/|$)',
              message: "Import the design kit from '@/design/kit'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The reference service: TypeScript on Node, ES modules, no React.
    files: ['server/**/*.ts'],
    languageOptions: {
      sourceType: 'module',
      globals: { ...globals.node },
    },
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true },
    },
    rules: {
      'react/display-name': 'off',
      'react/no-unescaped-entities': 'off',
      'react-hooks/rules-of-hooks': 'off',
      'react-hooks/exhaustive-deps': 'off',
      'expo/no-env-var-destructuring': 'off',
      'expo/no-dynamic-env-var': 'off',
      // The service logs through Fastify's logger; scripts and benchmarks print their results.
      'no-console': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
