/*
 * Checks that capturing replaces the shared sink and restoring detaches the array, so 'c' is
 * missing from it.
 */
import { captureDebugLog, debugLog } from './debug-log';

test('captured lines are kept in order and released on restore', () => {
  const log = captureDebugLog();
  debugLog('a');
  debugLog('b');
  log.restore();
  debugLog('c');
  expect(log.lines).toEqual(['a', 'b']);
});
