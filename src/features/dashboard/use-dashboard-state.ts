import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '@/core/auth/use-auth';
import { debugLog } from '@/core/debug-log';
import { savedDataTime, showsSavedWhileLoading } from '@/core/query/saved-data';
import { useReloadOnReconnect } from '@/core/query/use-reload-on-reconnect';
import { userPreference } from '@/core/storage/user-preference';

import { useDashboardQuery } from './dashboard-queries';

export type { DashboardStats } from './dashboard-queries';

/** The name of the switch "শুধু আমার" among the user's choices on the device. */
export const ONLY_MINE_CHOICE = 'dashboard-only-mine';

/** "1" is on; anything else (nothing stored, a damaged entry) is off. */
export const readOnlyMine = (stored: string | null): boolean => stored === '1';

/**
 * The dashboard's data and its load: both calls together, applied in order, failures only logged. With
 * "শুধু আমার" on it shows the user's own cases; the firm's load goes on, since the phone's reminders are
 * planned from it. The switch is the user's on this device.
 */
export function useDashboardState() {
  const owner = useAuth((s) => (s.state.token ? s.state.id : null));
  // The choice as read (or made) for one user; another user's is not theirs.
  const [choice, setChoice] = useState<{ owner: string; on: boolean } | null>(null);
  const onlyMine = owner !== null && choice?.owner === owner && choice.on;
  useEffect(() => {
    if (!owner) return;
    let live = true;
    userPreference.read(ONLY_MINE_CHOICE, owner).then(
      (stored) => live && setChoice({ owner, on: readOnlyMine(stored) }),
      (failure: unknown) => debugLog(`[Dashboard] switch read failed: ${String(failure)}`),
    );
    return () => {
      live = false;
    };
  }, [owner]);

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

  const chooseOnlyMine = (value: boolean) => {
    if (!owner) return;
    setChoice({ owner, on: value });
    userPreference
      .write(ONLY_MINE_CHOICE, owner, value ? '1' : '0')
      .catch((failure: unknown) => debugLog(`[Dashboard] switch save failed: ${String(failure)}`));
  };

  return {
    upcoming: query.data?.upcoming ?? [],
    stats: query.data?.stats ?? {},
    loading: (query.isPending || query.isFetching) && !showsSavedWhileLoading(query),
    savedAt: savedDataTime(query),
    load,
    onlyMine,
    chooseOnlyMine,
  };
}
