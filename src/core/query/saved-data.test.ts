/*
 * Checks, row by row, when data on screen counts as saved data: first the time reported for it,
 * then whether it stays in view while a load runs. Both tables turn on the kind of error: a
 * connection failure or time-out means no answer came, while a refusal or a reader's error does
 * not.
 */
import { ApiError } from '@/core/api/api-error';

import { savedDataTime, showsSavedWhileLoading } from './saved-data';

const at = 1_766_000_000_000;

test.each<[string, unknown, unknown, number | null]>([
  ['saved data, no connection', { n: 1 }, new ApiError('connectionError', 'Network Error'), at],
  ['saved data, a time-out', { n: 1 }, new ApiError('receiveTimeout', 'timeout'), at],
  ['data that loaded', { n: 1 }, null, null],
  // The service answered: its failure is the screen's own text, not an offline state.
  ['saved data, the service refused', { n: 1 }, new ApiError('badResponse', 'x', 500, {}), null],
  ['saved data, an answer the reader rejected', { n: 1 }, new TypeError('bad'), null],
  ['nothing saved, no connection', undefined, new ApiError('connectionError', 'Network Error'), null],
])('%s', (_, data, error, time) => {
  expect(savedDataTime({ data, error, dataUpdatedAt: at })).toBe(time);
});

describe('while a load runs, the screen keeps showing', () => {
  const noAnswer = new ApiError('connectionError', 'Network Error');
  // The module's start is before `now`: data loaded since then is this run's.
  const now = Date.now() + 60_000;
  // A `dataUpdatedAt` of 0 lies before the module's start, so that row is kept without an error;
  // at `now` only a no-answer error keeps the data. The last row has nothing to show, which
  // outweighs both.
  test.each<[string, unknown, unknown, number, boolean]>([
    ['data under the offline line', { n: 1 }, noAnswer, now, true],
    ['data saved by an earlier run', { n: 1 }, null, 0, true],
    ['data of this run, current', { n: 1 }, null, now, false],
    [
      'data of this run the service refused to reload',
      { n: 1 },
      new ApiError('badResponse', 'x', 500),
      now,
      false,
    ],
    ['nothing', undefined, noAnswer, 0, false],
  ])('%s', (_, data, error, dataUpdatedAt, kept) => {
    expect(showsSavedWhileLoading({ data, error, dataUpdatedAt })).toBe(kept);
  });
});
