import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';

import { useDashboardQuery } from './dashboard-queries';

export type { DashboardStats } from './dashboard-queries';

/** The dashboard's data and its load: both calls together, applied in order, failures only logged. */
export function useDashboardState() {
  const query = useDashboardQuery();
  const { refetch } = query;
  const load = () => refetch().then(() => undefined);
  useReloadOnReconnect(load, savedDataTime(query) !== null);
  return {
    upcoming: query.data?.upcoming ?? [],
    stats: query.data?.stats ?? {},
    loading: (query.isPending || query.isFetching) && !showsSavedWhileLoading(query),
    savedAt: savedDataTime(query),
    load,
  };
}
