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
 * While a screen loads, saved data is shown rather than a progress indicator: data saved by an earlier run
 * of the app (in a poor connection the load may take until its time-out), and data shown under the
 * offline line, which stays in view while the next try runs (the screen tries again by itself every half
 * minute; a spinner in its place each time would take the page away from the reader). Data loaded since
 * this start and current is reloaded as before, behind the screen's indicator.
 */
export function showsSavedWhileLoading(query: {
  data: unknown;
  error?: unknown;
  dataUpdatedAt: number;
}): boolean {
  return query.data !== undefined && (query.dataUpdatedAt < STARTED_AT || isNoAnswer(query.error));
}
