import { isNoAnswer } from '@/core/api/failure-message';

/**
 * When the screen shows saved data because the service could not be reached: the time that data was
 * loaded. Null while the data is current, when nothing is saved, or when the service answered with a
 * failure (that is the screen's own failure text, not an offline state).
 */
export function savedDataTime(query: {
  data: unknown;
  error: unknown;
  dataUpdatedAt: number;
}): number | null {
  return query.data !== undefined && isNoAnswer(query.error) ? query.dataUpdatedAt : null;
}

const STARTED_AT = Date.now();

/**
 * While a screen loads, data saved by an earlier run of the app is shown rather than a progress
 * indicator: in a poor connection the load may take until its time-out. Data loaded since this start
 * is reloaded as before, behind the screen's indicator.
 */
export function showsSavedWhileLoading(query: { data: unknown; dataUpdatedAt: number }): boolean {
  return query.data !== undefined && query.dataUpdatedAt < STARTED_AT;
}
