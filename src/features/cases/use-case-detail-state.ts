import { type DetailFailure, detailFailure } from './case-detail-items';
import { useCaseDetailQuery } from './cases-queries';

/**
 * One case, loaded once when the page opens (not again after the edit form); a saved hearing replaces it
 * in the cache, and the page shows the new date. A failed load tells a case that is not there apart from a
 * service that could not answer; only the latter is worth another try.
 */
export function useCaseDetailState(id: string) {
  const query = useCaseDetailQuery(id);
  const data = query.data;
  const loading = data === undefined && query.isFetching;
  const failure: DetailFailure | null = !loading && !data && query.error ? detailFailure(query.error) : null;
  return {
    case: data ?? null,
    loading,
    failure,
    retry: () => query.refetch().then(() => undefined),
  };
}
