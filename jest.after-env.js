/* global beforeEach, afterEach, afterAll */
// One common reset before every test, so no test inherits another's tokens, sign-in, store or message.
const { configure } = require('@testing-library/react-native');
const { resetAppState } = require('./src/testing/reset');

// A screen's code is imported on first opening; on a cold compile cache that import alone can take longer
// than the library's one second of waiting for what it draws.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetAppState();
  require('./src/testing/fake-service').contractFaults.length = 0;
});
// A request the service never answers, or an answer it never sends, fails the test that made it even when
// the app turned the fake's refusal into a failure text the test expected.
afterEach(() => {
  const faults = require('./src/testing/fake-service').contractFaults.splice(0);
  if (faults.length > 0) throw new Error(`the fake service met: ${faults.join('; ')}`);
});
// The query cache keeps its queries for days: emptied after the last test, so no timer holds the worker.
afterAll(() => require('./src/core/query/query-client').queryClient.clear());
