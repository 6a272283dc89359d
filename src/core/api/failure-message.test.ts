/*
 * Checks which text a user sees for a failure, with one table each for general failures, saves and
 * manual runs. The same kinds of error recur, because the three functions fall back differently:
 * to the failure's own text form, to "save failed" or to "failed".
 */
import { ApiError } from './api-error';
import {
  failureMessage,
  NO_CONNECTION_MESSAGE,
  offlineError,
  runFailureMessage,
  saveFailureMessage,
} from './failure-message';

// The service's text wins only if it is a non-blank string in a JSON object. An error of " " trims
// to nothing, so the result is built from kind, status and message instead.
test.each<[string, unknown, string]>([
  [
    'the service’s error text',
    new ApiError('badResponse', 'Request failed', 400, { error: 'মামলা নম্বর দিন' }),
    'মামলা নম্বর দিন',
  ],
  [
    'a blank error text falls back to the failure',
    new ApiError('badResponse', 'Request failed', 400, { error: ' ' }),
    'ApiError [badResponse] 400: Request failed',
  ],
  [
    'a non-text error falls back to the failure',
    new ApiError('badResponse', 'Request failed', 409, { error: 7 }),
    'ApiError [badResponse] 409: Request failed',
  ],
  [
    'an HTML body',
    new ApiError('badResponse', 'Request failed', 502, '<html>Bad Gateway</html>'),
    'ApiError [badResponse] 502: Request failed',
  ],
  [
    'no answer',
    new ApiError('connectionError', 'Network Error'),
    'ApiError [connectionError]: Network Error',
  ],
  ['a type error from a reader', new TypeError('"id" must be text'), 'TypeError: "id" must be text'],
  ['a thrown text', 'boom', 'boom'],
  ['a thrown null', null, 'null'],
])('%s', (_, error, text) => {
  expect(failureMessage(error)).toBe(text);
});

describe('a failed save', () => {
  // Unlike the general message, a save never shows the technical text form. The offline row has
  // another message than the network row but the same kind, and the kind decides.
  test.each<[string, unknown, string]>([
    [
      'the service’s error text',
      new ApiError('badResponse', 'x', 400, { error: 'মামলা নম্বর প্রয়োজন' }),
      'মামলা নম্বর প্রয়োজন',
    ],
    ['a blank error text', new ApiError('badResponse', 'x', 400, { error: '' }), 'সংরক্ষণ ব্যর্থ'],
    ['a non-text error', new ApiError('badResponse', 'x', 400, { error: 400 }), 'সংরক্ষণ ব্যর্থ'],
    ['an HTML body', new ApiError('badResponse', 'x', 502, '<html>Bad gateway</html>'), 'সংরক্ষণ ব্যর্থ'],
    ['a text body', new ApiError('badResponse', 'x', 500, 'oops'), 'সংরক্ষণ ব্যর্থ'],
    ['no connection', new ApiError('connectionError', 'Network Error'), NO_CONNECTION_MESSAGE],
    ['refused while offline', offlineError(), NO_CONNECTION_MESSAGE],
    // The save may have reached the service: it is not called a missing connection.
    ['a time-out', new ApiError('receiveTimeout', 'timeout'), 'সংরক্ষণ ব্যর্থ'],
    ['any other failure', new TypeError('boom'), 'সংরক্ষণ ব্যর্থ'],
  ])('%s', (_, error, text) => {
    expect(saveFailureMessage(error)).toBe(text);
  });
});

// A run ignores the service's own text, so the 403 row yields the plain failure text although its
// body explains the refusal. A connection time-out is a separate kind and does not count as no
// connection.
test.each<[string, unknown, string]>([
  ['no connection', new ApiError('connectionError', 'Network Error'), NO_CONNECTION_MESSAGE],
  ['a refusal', new ApiError('badResponse', 'x', 403, { error: 'শুধু অ্যাডমিন' }), 'ব্যর্থ হয়েছে'],
  ['a time-out', new ApiError('connectionTimeout', 'timeout'), 'ব্যর্থ হয়েছে'],
])('a failed run: %s', (_, error, text) => {
  expect(runFailureMessage(error)).toBe(text);
});
