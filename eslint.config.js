// Lint rules of the whole repository: Expo's defaults, Prettier owns formatting.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers import downwards only: app -> main -> router -> features -> shared (testing beside it,
// for tests) -> core -> contract. A feature imports no other feature: what two areas share lives in shared/
// or core/, and a screen that shows another area's part gets it from the composition in router/. Each layer
// is refused everything above it; `tools/layer-probes.js` (run by `npm run lint`) lints one import of each
// upward direction and fails if any of them passes.
const areas = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const ONE_AREA =
  'A feature imports no other feature: move the shared piece down (core/, shared/) or compose it in router/.';
const DOWNWARDS = 'The layers import downwards only (app, main, router, features, shared, core, contract).';
// From the top: each entry is refused every layer listed before it. core/'s tests use the test support
// (and with it shared/), so core/ is kept from shared/ in the code only, below.
const layers = [
  ['./src/app'],
  ['./src/main'],
  ['./src/router'],
  ['./src/features'],
  ['./src/shared', './src/testing'],
];
const layerZones = [
  ...areas.map((area) => ({
    target: `./src/features/${area}`,
    from: './src/features',
    except: [`./${area}`],
    message: ONE_AREA,
  })),
  ...layers.slice(1).map((targets, index) => ({
    target: targets,
    from: layers.slice(0, index + 1).flat(),
    message: DOWNWARDS,
  })),
  { target: './src/core', from: layers.slice(0, 4).flat(), message: DOWNWARDS },
];
const boundaries = (zones) => ({ 'import/no-restricted-paths': ['error', { zones }] });

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      '.metro-cache/*',
      '.data/*',
      'node_modules/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // Only the HTTP client talks to axios; every other module goes through it.
    files: ['src/**/*.{ts,tsx}'],
    // The fake service plays the transport under the shared client, so it speaks axios too.
    ignores: ['src/core/api/**', 'src/testing/fake-service.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'Use the shared client in src/core/api.' }] },
      ],
    },
  },
  {
    // The client knows no sign-in: the session is handed to it at start-up (setClientSession). The
    // interceptor's tests play it with the app's own signed-in session, so they may reach it.
    files: ['src/core/api/**/*.{ts,tsx}'],
    ignores: ['src/core/api/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/core/auth',
                '@/core/auth/*',
                '**/core/auth',
                '**/core/auth/*',
                '../auth',
                '../auth/*',
              ],
              message: 'src/core/api does not import the sign-in state; it is given a ClientSession.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract's schemas are the service's checks; the app takes their types only, so TypeBox stays out
    // of the bundle (the route table, `@contract/routes`, is plain data the app imports). The fake service of
    // the tests checks its answers with them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/fake-service.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@contract/case-payload',
              message: 'Import its types only (import type).',
              allowTypeImports: true,
            },
            {
              name: '@contract/route-schemas',
              message: 'Import its types only (import type).',
              allowTypeImports: true,
            },
            { name: 'typebox', message: 'TypeBox is the service’s.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: boundaries([...layerZones]),
  },
  {
    // The contract is shared with the service and knows nothing of the app.
    files: ['contract/**/*.ts'],
    rules: boundaries([{ target: './contract', from: './src', message: DOWNWARDS }]),
  },
  {
    // Tests of any layer use the test support; the code itself never does.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: boundaries([
      ...layerZones,
      { target: './src', from: './src/testing', message: 'Test support is for tests only.' },
      { target: './src/core', from: './src/shared', message: 'core/ imports nothing of shared/.' },
    ]),
  },
]);
