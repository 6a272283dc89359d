import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { route } from '@/core/api/route-call';
import { checked } from '@/core/models/json-readers';
import { debugLog } from '@/core/debug-log';
import type { Case } from '@/core/models/case';
import { readUpcoming } from '@/core/models/case-readers';
import { queryClient } from '@/core/query/query-client';
import { type DashboardAnswers, dashboardKeys } from '@/core/query/query-keys';

import { readTotal } from './dashboard-readers';

export type DashboardStats = { total?: number };

/** What the dashboard shows. */
export interface DashboardData {
  upcoming: Case[];
  stats: DashboardStats;
}

const logLoadError = (error: unknown) => debugLog(`[Dashboard] load error: ${String(error)}`);

/** Both calls together, applied in order; a count the reader rejects keeps the count shown before. */
export async function fetchDashboard(mine = false): Promise<DashboardAnswers> {
  try {
    const [upcomingAnswer, activeAnswer] = await Promise.all([
      api.get(route('upcomingHearings'), Endpoints.upcomingQuery(mine)),
      api.get(route('listCases'), Endpoints.activeCountQuery(mine)),
    ]);
    const upcoming = checked(upcomingAnswer.data as unknown[], readUpcoming);
    try {
      return { upcoming, total: readTotal(activeAnswer.data) };
    } catch (error) {
      // The hearings came in whole; only the counter keeps what it showed before.
      logLoadError(error);
      const previous = queryClient.getQueryData<DashboardAnswers>(
        mine ? dashboardKeys.mine : dashboardKeys.all,
      );
      return { upcoming, total: previous?.total };
    }
  } catch (error) {
    logLoadError(error);
    throw error;
  }
}

export function readDashboard(answers: DashboardAnswers): DashboardData {
  return { upcoming: readUpcoming(answers.upcoming), stats: { total: answers.total } };
}

/** The dashboard's hearings and counts, the firm's or the user's own; kept for reading offline. */
export function useDashboardQuery(mine = false, enabled = true) {
  return useQuery({
    queryKey: mine ? dashboardKeys.mine : dashboardKeys.all,
    queryFn: () => fetchDashboard(mine),
    select: readDashboard,
    meta: { offline: 'keep' },
    enabled,
  });
}
