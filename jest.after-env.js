/* global beforeEach, afterAll */
// One common reset before every test, so no test inherits another's tokens, sign-in, store or message.
const { configure } = require('@testing-library/react-native');
const { resetAppState } = require('./src/testing/reset');

// A screen's code is imported on first opening; on a cold compile cache that import alone can take longer
// than the library's one second of waiting for what it draws.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => resetAppState());
// The query cache keeps its queries for days: emptied after the last test, so no timer holds the worker.
afterAll(() => require('./src/core/query/query-client').queryClient.clear());
