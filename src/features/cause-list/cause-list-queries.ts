import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { debugLog } from '@/core/debug-log';
import { causeListKeys } from '@/core/query/query-keys';

import { type CauseListData, readCauseList } from './cause-list-readers';

/** The three answers, applied only together: one failed call fails the load and changes nothing. */
export async function fetchCauseList(): Promise<CauseListData> {
  try {
    const [upcoming, notifications, stats] = await Promise.all([
      api.get(route('upcomingHearings')),
      api.get(route('notifications')),
      api.get(route('adminStats')),
    ]);
    return readCauseList(upcoming.data, notifications.data, stats.data);
  } catch (error) {
    debugLog(`[CauseList] load error: ${String(error)}`);
    throw error;
  }
}

/** The cause list's hearings, sent notifications and counters; kept for reading offline. */
export function useCauseListQuery() {
  return useQuery({ queryKey: causeListKeys.all, queryFn: fetchCauseList, meta: { offline: 'keep' } });
}
