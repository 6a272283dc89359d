import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { debugLog } from '@/core/debug-log';
import { causeListKeys } from '@/core/query/query-keys';

import { type CauseListData, readCauseList } from './cause-list-readers';
import { type LastImport, readLastImport } from './last-import-readers';

/** The three answers, applied only together: one failed call fails the load and changes nothing. */
export async function fetchCauseList(): Promise<CauseListData> {
  try {
    const [upcoming, notifications, stats] = await Promise.all([
      api.get(Endpoints.upcoming),
      api.get(Endpoints.notifications),
      api.get(Endpoints.adminStats),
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

/** The latest cause-list import: its figures and the lines of the court's list left to check by hand. */
export async function fetchLastImport(): Promise<LastImport> {
  return readLastImport((await api.get(Endpoints.adminScrape)).data);
}

export function useLastImportQuery() {
  return useQuery({ queryKey: causeListKeys.lastImport, queryFn: fetchLastImport });
}
