/* global beforeEach */
// One common reset before every test, so no test inherits another's tokens, sign-in, store or message.
const { resetAppState } = require('./src/shared/testing/reset');

beforeEach(() => resetAppState());
