import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';

import { type DetailFailure, detailFailure } from './case-detail-items';
import { useCaseDetailQuery } from './cases-queries';

/**
 * One case, loaded once when the page opens (not again after the edit form). A failed load tells a case
 * that is not there apart from a service that could not answer; only the latter is worth another try.
 */
export function useCaseDetailState(id: string) {
  const query = useCaseDetailQuery(id);
  const { refetch } = query;
  const retry = () => refetch().then(() => undefined);
  useReloadOnReconnect(retry, savedDataTime(query) !== null);
  const loading = (query.isPending || query.isFetching) && !showsSavedWhileLoading(query);
  const failure: DetailFailure | null =
    !loading && !query.data && query.error ? detailFailure(query.error) : null;
  return { case: query.data ?? null, loading, failure, savedAt: savedDataTime(query), retry };
}
