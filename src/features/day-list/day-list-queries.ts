import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import type { QueryMap } from '@/core/api/query-map';
import { debugLog } from '@/core/debug-log';
import type { Case } from '@/core/models/case';
import { readUpcoming } from '@/core/models/case-readers';
import { dayListKeys } from '@/core/query/query-keys';

export async function fetchDayHearings(day: string, onlyMine: boolean): Promise<Case[]> {
  const query: QueryMap = { date: day };
  if (onlyMine) query.assigned = 'me';
  try {
    const answer = await api.get(route('dayHearings'), query);
    return readUpcoming(answer.data);
  } catch (error) {
    debugLog(`[DayList] load error: ${String(error)}`);
    throw error;
  }
}

/**
 * The chosen day's hearings. With `keep` (today's and tomorrow's) they are kept for reading offline, the
 * two latest days of each choice of "only mine"; other days are read only while connected.
 */
export function useDayHearingsQuery(day: string | null, onlyMine: boolean, keep = false) {
  return useQuery({
    queryKey: dayListKeys.day(day ?? '', onlyMine),
    queryFn: () => fetchDayHearings(day!, onlyMine),
    enabled: day !== null,
    meta: keep ? { offline: { latest: 2 } } : undefined,
  });
}
