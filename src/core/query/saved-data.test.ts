/*
 * Runs a table of query states through savedDataTime, which gives back the load time only when
 * data exists and the error counts as no answer; the other rows expect null.
 */
import { ApiError } from '@/core/api/api-error';

import { savedDataTime } from './saved-data';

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
  // dataUpdatedAt is set even where null is expected, so data and error alone decide.
  expect(savedDataTime({ data, error, dataUpdatedAt: at })).toBe(time);
});
