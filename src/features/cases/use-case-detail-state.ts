import { useLoad } from '@/shared/hooks/use-load';

import { type DetailFailure, detailFailure } from './case-detail-items';
import { getCase } from './cases-api';

/**
 * One case, loaded once when the page opens (not again after the edit form). A failed load tells a case
 * that is not there apart from a service that could not answer; only the latter is worth another try.
 */
export function useCaseDetailState(id: string) {
  const { data, loading, error, reload } = useLoad(() => getCase(id));
  const failure: DetailFailure | null = !loading && !data && error ? detailFailure(error) : null;
  return { case: data ?? null, loading, failure, retry: reload };
}
