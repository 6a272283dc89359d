/*
 * Checks that a captured log holds just the lines written before `restore`, and how `failureText`
 * chooses between an Error's own text and the caller's writer.
 */
import { jsonTextForm } from './models/json-text-form';
import { captureDebugLog, debugLog, failureText } from './debug-log';

test('captured lines are kept in order and released on restore', () => {
  const log = captureDebugLog();
  debugLog('a');
  debugLog('b');
  log.restore();
  debugLog('c');
  expect(log.lines).toEqual(['a', 'b']);
});

// The RangeError row passes `jsonTextForm` to show that the Error test comes first, so the other
// writer never sees an Error.
test.each([
  ['an Error, by its name and message', new TypeError('disk full'), String, 'TypeError: disk full'],
  ['an Error whatever the other writer', new RangeError('x'), jsonTextForm, 'RangeError: x'],
  ['another value, plainly', { code: 7 }, String, '[object Object]'],
  ['another value, as its JSON text form', { code: 7 }, jsonTextForm, '{"code":7}'],
  ['nothing thrown, plainly', undefined, String, 'undefined'],
])('failureText writes %s', (_what, failure, other, text) => {
  expect(failureText(failure, other)).toBe(text);
});

test('failureText writes a value that is not an Error plainly unless told otherwise', () => {
  expect(failureText('locked')).toBe('locked');
  expect(failureText(null)).toBe('null');
});
