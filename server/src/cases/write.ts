import { afterRequestTransaction } from '../platform/db';
import type { ReadCache } from './read-cache';

// Every write to a firm's cases (a save, a hearing, a payment, a cause-list import) goes through here, so
// the case read cache serves nothing from before it. countsKept: see ReadCache.write.
export function writeCases<T>(
  cache: ReadCache,
  firmId: string,
  fn: () => Promise<T>,
  countsKept?: (result: T) => boolean,
): Promise<T> {
  // Inside a request's transaction the write is only over when that transaction has committed or rolled back.
  return cache.write(firmId, fn, countsKept, (end) => {
    if (!afterRequestTransaction(end)) end();
  });
}
