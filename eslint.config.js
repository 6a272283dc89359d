// Lint rules of the whole repository: Expo's defaults, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    // The case payload's schema is the service's check; the app takes its types only, so TypeBox stays out
    // of the bundle.
    files: ['src/**/*.{ts,tsx}'],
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
            { name: 'typebox', message: 'TypeBox is the service’s.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
]);
