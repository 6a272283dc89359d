import { useCallback } from 'react';

import { useRights } from '@/core/auth/role-rights';
import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { useOnlyMineChoice } from '@/shared/hooks/use-only-mine-choice';

import { startList } from './dashboard-figures';
import { useDashboardQuery } from './dashboard-queries';

export type { DashboardStats } from './dashboard-queries';

/**
 * The dashboard's data and its load: both calls together, applied in order, failures only logged. With
 * "শুধু আমার" on it shows the user's own cases; the firm's load goes on, since the phone's reminders are
 * planned from it. The switch is the user's on this device.
 */
export function useDashboardState() {
  const { onlyMine, chooseOnlyMine } = useOnlyMineChoice();
  const rights = useRights();
  const firm = useDashboardQuery(false);
  const mine = useDashboardQuery(true, onlyMine);
  const query = onlyMine ? mine : firm;
  const { refetch: refetchFirm } = firm;
  const { refetch: refetchMine } = mine;
  const load = useCallback(
    () => Promise.all([refetchFirm(), onlyMine ? refetchMine() : undefined]).then(() => undefined),
    [onlyMine, refetchFirm, refetchMine],
  );
  useReloadOnReconnect(load, savedDataTime(query) !== null);

  // The firm's count says whether the chamber has its first case, whatever "only mine" shows.
  const firmData = firm.data;
  return {
    start: startList(firmData?.stats.total, firmData?.upcoming.length ?? 0, rights),
    upcoming: query.data?.upcoming ?? [],
    stats: query.data?.stats ?? {},
    loading: (query.isPending || query.isFetching) && !showsSavedWhileLoading(query),
    savedAt: savedDataTime(query),
    load,
    onlyMine,
    chooseOnlyMine,
  };
}
