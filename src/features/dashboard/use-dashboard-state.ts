import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { debugLog } from '@/core/debug-log';
import type { Case } from '@/core/models/case';
import { readUpcoming } from '@/features/cases/cases-api';
import { useLoad } from '@/shared/hooks/use-load';

import { readTotal } from './dashboard-figures';

export type DashboardStats = { total?: number };
type DashboardData = { upcoming: Case[]; stats: DashboardStats };

const logLoadError = (error: unknown) => debugLog(`[Dashboard] load error: ${String(error)}`);

/** The dashboard's data and its load: both calls together, applied in order, failures only logged. */
export function useDashboardState() {
  const { data, loading, reload } = useLoad<DashboardData>(
    async (previous) => {
      const [upcomingAnswer, activeAnswer] = await Promise.all([
        ApiClient.get(Endpoints.upcoming),
        ApiClient.get(Endpoints.cases, Endpoints.activeCountQuery()),
      ]);
      const upcoming = readUpcoming(upcomingAnswer.data);
      try {
        return { upcoming, stats: { total: readTotal(activeAnswer.data) } };
      } catch (error) {
        // The hearings came in whole; only the counter keeps what it showed before.
        logLoadError(error);
        return { upcoming, stats: previous?.stats ?? {} };
      }
    },
    { onError: logLoadError },
  );
  return { upcoming: data?.upcoming ?? [], stats: data?.stats ?? {}, loading, load: reload };
}
