import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import type { RoleRights } from '@/core/auth/role-rights';
import { debugLog } from '@/core/debug-log';
import { causeListKeys } from '@/core/query/query-keys';

import { type CauseListData, readCauseList } from './cause-list-readers';
import { type LastImport, readLastImport } from './last-import-readers';

/** What of the cause list a role may read: the firm's counters are the admin's, the sent list not the clerk's. */
export interface CauseListParts {
  stats: boolean;
  notifications: boolean;
}

export function causeListParts(rights: RoleRights): CauseListParts {
  return { stats: rights.runs, notifications: rights.readFirmSettings };
}

/**
 * The answers, applied only together: one failed call fails the load and changes nothing. A part the role
 * may not read is not asked for, and reads as empty.
 */
export async function fetchCauseList(parts: CauseListParts): Promise<CauseListData> {
  try {
    const [upcoming, notifications, stats] = await Promise.all([
      api.get(route('upcomingHearings')),
      parts.notifications ? api.get(route('notifications')) : undefined,
      parts.stats ? api.get(route('adminStats')) : undefined,
    ]);
    return readCauseList(upcoming.data, notifications?.data, stats?.data);
  } catch (error) {
    debugLog(`[CauseList] load error: ${String(error)}`);
    throw error;
  }
}

/** The cause list's hearings, sent notifications and counters, as far as the role reads them; kept offline. */
export function useCauseListQuery(parts: CauseListParts) {
  return useQuery({
    queryKey: [...causeListKeys.all, parts.stats, parts.notifications],
    queryFn: () => fetchCauseList(parts),
    meta: { offline: 'keep' },
  });
}

/** The latest cause-list import: its figures and the lines of the court's list left to check by hand. */
export async function fetchLastImport(): Promise<LastImport> {
  return readLastImport((await api.get(route('latestScrape'))).data);
}

export function useLastImportQuery(enabled: boolean) {
  return useQuery({ queryKey: causeListKeys.lastImport, queryFn: fetchLastImport, enabled });
}
