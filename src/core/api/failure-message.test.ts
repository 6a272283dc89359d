/*
 * Checks which Bengali text a user gets for a failure, in three settings: any call, a save and a
 * manual run. Each table feeds errors straight to one message function and compares the whole
 * text. The same error can read differently by setting: a time-out has its own text in general,
 * but a save or a run only says that it failed.
 */
import { ApiError } from './api-error';
import {
  failureMessage,
  NO_CONNECTION_MESSAGE,
  offlineError,
  runFailureMessage,
  saveFailureMessage,
  SERVER_FAILURE_MESSAGE,
  TIMEOUT_MESSAGE,
  UNEXPECTED_FAILURE_MESSAGE,
} from './failure-message';

// The middle column is typed `unknown` because anything can be thrown, so a string and null are
// rows too. An error text of one space trims to nothing and is passed over; status 400 is then
// below 500 and ends at the unexpected text, while 502 with an HTML body gets the server text.
test.each<[string, unknown, string]>([
  [
    'the service’s error text',
    new ApiError('badResponse', 'Request failed', 400, { error: 'মামলা নম্বর দিন' }),
    'মামলা নম্বর দিন',
  ],
  [
    'a blank error text falls back to the failure',
    new ApiError('badResponse', 'Request failed', 400, { error: ' ' }),
    UNEXPECTED_FAILURE_MESSAGE,
  ],
  [
    'a non-text error falls back to the failure',
    new ApiError('badResponse', 'Request failed', 409, { error: 7 }),
    UNEXPECTED_FAILURE_MESSAGE,
  ],
  [
    'an HTML body of a gateway',
    new ApiError('badResponse', 'Request failed', 502, '<html>Bad Gateway</html>'),
    SERVER_FAILURE_MESSAGE,
  ],
  ['no connection', new ApiError('connectionError', 'Network Error'), NO_CONNECTION_MESSAGE],
  ['refused while offline', offlineError(), NO_CONNECTION_MESSAGE],
  [
    'a connection time-out',
    new ApiError('connectionTimeout', 'timeout of 30000ms exceeded'),
    TIMEOUT_MESSAGE,
  ],
  ['a receive time-out', new ApiError('receiveTimeout', 'timeout'), TIMEOUT_MESSAGE],
  ['an unknown failure of the stack', new ApiError('unknown', 'socket hang up'), UNEXPECTED_FAILURE_MESSAGE],
  ['a type error from a reader', new TypeError('"id" must be text'), UNEXPECTED_FAILURE_MESSAGE],
  ['a thrown text', 'boom', UNEXPECTED_FAILURE_MESSAGE],
  ['a thrown null', null, UNEXPECTED_FAILURE_MESSAGE],
])('%s', (_, error, text) => {
  // This equality must hold for the letter check below to mean anything, since that one reads the
  // table's text and not the function's result.
  expect(failureMessage(error)).toBe(text);
  // Whatever failed, the user reads Bengali: no class name, kind or English message of the failure.
  expect(text).not.toMatch(/[A-Za-z]/);
});

describe('a failed save', () => {
  // The status plays no part in a save: the 502 that reads as a server failure in the table above
  // gives the plain save text here. That text is written out instead of imported, so a changed
  // constant shows up as a failing row.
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

// An empty object has no `error` text, so the 500 falls through to the run's own wording.
// `connectionTimeout` does too, because only `connectionError` counts as no connection.
test.each<[string, unknown, string]>([
  ['no connection', new ApiError('connectionError', 'Network Error'), NO_CONNECTION_MESSAGE],
  ['a refusal: its reason', new ApiError('badResponse', 'x', 403, { error: 'শুধু অ্যাডমিন' }), 'শুধু অ্যাডমিন'],
  ['a failure without a reason', new ApiError('badResponse', 'x', 500, {}), 'ব্যর্থ হয়েছে'],
  ['a time-out', new ApiError('connectionTimeout', 'timeout'), 'ব্যর্থ হয়েছে'],
])('a failed run: %s', (_, error, text) => {
  expect(runFailureMessage(error)).toBe(text);
});
