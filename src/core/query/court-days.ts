import { useQuery } from '@tanstack/react-query';

import type { CourtCalendar } from '@contract/court-days';
import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { addDays, localDateText } from '@/core/models/calendar-date';
import {
  courtCalendarFromJson,
  deadlineListFromJson,
  periodsFromJson,
} from '@/core/models/court-days-readers';

import { courtDayKeys } from './query-keys';

// The chamber's court calendar and its last days, read where a day is picked (the case form, the hearing
// sheet, the day's list), on the dashboard and in the settings: one module in core, so no area imports
// another's.

/** Until the chamber's list has come (or offline), Friday and Saturday are still closed. */
export const WEEKENDS_ONLY: CourtCalendar = { closed: [], openDays: [] };

export async function fetchCourtCalendar(): Promise<CourtCalendar> {
  const today = new Date();
  const answer = await api.get(route('closedDays'), {
    from: localDateText(addDays(today, -366)),
    to: localDateText(today),
  });
  return courtCalendarFromJson(answer.data);
}

export function useCourtCalendar(enabled = true) {
  return useQuery({
    queryKey: courtDayKeys.calendar(),
    queryFn: fetchCourtCalendar,
    staleTime: 10 * 60_000,
    meta: { offline: 'keep' },
    enabled,
  });
}

export async function fetchPeriods() {
  return periodsFromJson((await api.get(route('limitationPeriods'))).data);
}

export function usePeriods(enabled = true) {
  return useQuery({
    queryKey: courtDayKeys.periods(),
    queryFn: fetchPeriods,
    staleTime: 10 * 60_000,
    enabled,
  });
}

/** How far ahead the dashboard lists last days ("মেয়াদ শেষ হবে"). */
export const DEADLINES_AHEAD = 14;

export async function fetchDeadlines(mine: boolean, days = DEADLINES_AHEAD) {
  const today = new Date();
  const answer = await api.get(route('deadlines'), {
    from: localDateText(today),
    to: localDateText(addDays(today, days)),
    ...(mine ? { assigned: 'me' } : {}),
  });
  return deadlineListFromJson(answer.data);
}

export function useDeadlines(mine = false, enabled = true) {
  return useQuery({
    queryKey: courtDayKeys.deadlines(mine),
    queryFn: () => fetchDeadlines(mine),
    meta: { offline: 'keep' },
    enabled,
  });
}
