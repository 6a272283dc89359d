import { ApiError } from './api-error';
import { failureMessage } from './failure-message';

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
