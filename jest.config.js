// jest-expo's own allow-list is extended, not replaced: it already names packages that must be compiled.
const expo = require('jest-expo/jest-preset');

const [first, ...rest] = expo.transformIgnorePatterns;

const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expo.transform[scripts];

// The workers (they inherit this environment; the main process has started already) run with a smaller old
// generation. V8 sizes its heap from the limit, and under the default (about 4 GB here) a worker let garbage
// pile up: the app's routing file ended with 480 MB of heap, 600 MB resident, of which about 160 MB live.
// Freeing that much as a worker exits takes 0.3-0.5 s on a busy machine, longer than the half second jest
// waits before it reports the worker as failing to exit gracefully and kills it. With this limit no file
// ends above about 220 MB, at the same speed; no worker's live heap comes near it.
const workerHeap = '--max-old-space-size=768';
if (!(process.env.NODE_OPTIONS ?? '').includes('--max-old-space-size')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} ${workerHeap}`.trim();
}

module.exports = {
  preset: 'jest-expo',
  // A clean clone (CI) compiles every module on the first run, and screen tests then take several times
  // their usual time; five seconds made them fail on a cold cache or a busy machine, not on a fault.
  testTimeout: 30000,
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [
    first.replace(
      'standard-navigation',
      'standard-navigation|@material/material-color-utilities|color|color-string|color-name|color-convert|react-native-paper-dates|react-native-paper-dropdown|@noble|typebox',
    ),
    ...rest,
  ],
  transform: {
    // The catalogue travels as JSON text, the same as in the app bundle.
    'courts_data\\.json$': '<rootDir>/tools/json-text-jest-transform.js',
    ...expo.transform,
    // TypeBox ships ES modules only; the fake service checks its answers with it (the app never imports it).
    '\\.mjs$': [babelJest, babelOptions],
    [scripts]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./tools/babel-import-as-require')],
      },
    ],
  },
  moduleNameMapper: {
    ...expo.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
    // Resolve the date pickers as Metro does (their "react-native" entry), so a test sees the same modules.
    '^react-native-paper-dates$': '<rootDir>/node_modules/react-native-paper-dates/src/index',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
};
