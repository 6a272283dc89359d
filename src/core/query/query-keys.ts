import type { CourtTypeFilter } from '@/core/api/endpoints';
import type { JsonObject } from '@/core/models/json-readers';

import { fetchCase } from './fetch-case';
import { queryClient } from './query-client';

/**
 * Every area's query keys, and what a save changes in the cache beyond its own area. An area's query
 * module takes its keys from here and calls the effect of its save, so no area reaches into another's
 * module to mark that one's data out of date.
 */

/** How many opened cases are kept for reading offline (with their histories, papers and payments). */
export const OFFLINE_CASE_DETAILS = 50;

// ---- keys

/** Which case list: the court filter and the search text exactly as submitted. */
export interface CaseListFilter {
  courtType: CourtTypeFilter;
  search: string;
  /** Only the user's own cases (the chip "আমার"). */
  mine?: boolean;
}

export const caseKeys = {
  all: ['cases'] as const,
  lists: () => [...caseKeys.all, 'list'] as const,
  list: ({ courtType, search, mine = false }: CaseListFilter) =>
    mine
      ? ([...caseKeys.lists(), courtType, search, 'mine'] as const)
      : ([...caseKeys.lists(), courtType, search] as const),
  details: () => [...caseKeys.all, 'detail'] as const,
  detail: (id: string) => [...caseKeys.details(), id] as const,
  /** The case form's own fresh load of a case it edits. */
  editing: (id: string) => [...caseKeys.all, 'editing', id] as const,
  /** The cases picked from for a ledger entry, by the search text. */
  pick: (text: string) => [...caseKeys.all, 'pick', text] as const,
};

/** What the cache keeps under the dashboard's keys: the hearings as sent (checked), and the active count. */
export interface DashboardAnswers {
  upcoming: unknown[];
  total?: number;
}

export const dashboardKeys = {
  /** The firm's: also what the phone's reminders are planned from. */
  all: ['dashboard'] as const,
  /** "শুধু আমার": the user's own cases only. */
  mine: ['dashboard', 'mine'] as const,
};

export const accountingKeys = {
  all: ['accounting'] as const,
  month: () => [...accountingKeys.all, 'month'] as const,
};

export const feeKeys = {
  payments: (caseId: string) => ['payments', caseId] as const,
  /** The chamber's dues; with `mine`, the user's own cases' (under the chamber's key, so both go together). */
  dues: (mine = false) =>
    mine ? ([...accountingKeys.all, 'dues', 'mine'] as const) : ([...accountingKeys.all, 'dues'] as const),
};

export const hearingKeys = {
  all: ['hearings'] as const,
  ofCase: (caseId: string) => [...hearingKeys.all, caseId] as const,
};

export const paperKeys = {
  all: ['papers'] as const,
  ofCase: (caseId: string) => [...paperKeys.all, 'case', caseId] as const,
  previews: (caseId: string) => [...paperKeys.all, 'previews', caseId] as const,
};

export const causeListKeys = {
  all: ['cause-list'] as const,
  lastImport: ['cause-list', 'last-import'] as const,
};

export const dayListKeys = {
  // The day last: the offline copy keeps the latest days of each choice of "only mine".
  day: (day: string, onlyMine: boolean) => ['day-list', onlyMine, day] as const,
};

export const courtDayKeys = {
  all: ['court-days'] as const,
  calendar: () => [...courtDayKeys.all, 'calendar'] as const,
  periods: () => [...courtDayKeys.all, 'periods'] as const,
  /** The firm's last days of the coming weeks; with `mine`, of the user's own cases. */
  deadlines: (mine = false) => [...courtDayKeys.all, 'deadlines', mine] as const,
};

/**
 * A last day counted for a case: the case's page shows it at once (written into the case as loaded, not
 * loaded again, which would redraw the page under the open sheet), and the dashboard's list loads again.
 */
export function afterDeadlineSave(caseId: string, deadline: JsonObject): void {
  queryClient.setQueryData<JsonObject>(caseKeys.detail(caseId), (c) => {
    if (c === undefined) return c;
    const list = [...(Array.isArray(c.deadlines) ? (c.deadlines as JsonObject[]) : []), deadline];
    const day = (d: JsonObject) => String(d.last_day ?? '');
    return { ...c, deadlines: list.sort((a, b) => day(a).localeCompare(day(b))) };
  });
  void queryClient.invalidateQueries({ queryKey: courtDayKeys.deadlines(false).slice(0, 2) });
}

/** A last day removed from a case: gone from its page at once, and from the dashboard's list. */
export function afterDeadlineRemoval(caseId: string, deadlineId: string): void {
  queryClient.setQueryData<JsonObject>(caseKeys.detail(caseId), (c) =>
    c === undefined || !Array.isArray(c.deadlines)
      ? c
      : { ...c, deadlines: (c.deadlines as JsonObject[]).filter((d) => d.id !== deadlineId) },
  );
  void queryClient.invalidateQueries({ queryKey: courtDayKeys.deadlines(false).slice(0, 2) });
}

export const settingsKeys = {
  all: ['settings'] as const,
};

export const teamKeys = {
  all: ['team'] as const,
  members: () => [...teamKeys.all, 'members'] as const,
  audit: () => [...teamKeys.all, 'audit'] as const,
  /** Everyone's read of the names (the case form's handling lawyer). */
  names: () => [...teamKeys.all, 'names'] as const,
};

// ---- what a save changes

/**
 * After a case is saved, what was loaded before is out of date: the lists, that case and the dashboard's
 * hearings are loaded afresh when next shown.
 */
export function afterCaseSave(): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: caseKeys.all, refetchType: 'none' }),
    queryClient.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' }),
  ]);
}

/**
 * After a hearing's entry is saved, with the case as the answer says it now is: the case's page shows it
 * at once; the dashboard's hearings load again (now, when shown), and the lists when next shown. Not
 * awaited: a sheet closes on the save's answer, not on the dashboard's reload.
 */
export function afterHearingSave(caseId: string, savedCase: JsonObject): void {
  queryClient.setQueryData(caseKeys.detail(caseId), savedCase);
  void queryClient.invalidateQueries({ queryKey: dashboardKeys.all });
  void queryClient.invalidateQueries({ queryKey: caseKeys.lists(), refetchType: 'none' });
}

/**
 * After any change of the ledger: the ledger, the dues and the dashboard load again when shown, and so do
 * the pages of the cases involved, their figures included. Resolves once the cases' own pages have their
 * new figures (a receipt is written from them).
 */
export async function afterLedgerChange(
  caseIds: (string | null | undefined)[],
  { ledger = true }: { ledger?: boolean } = {},
): Promise<void> {
  // The ledger screen that made the change loads its month itself.
  if (ledger) void queryClient.invalidateQueries({ queryKey: accountingKeys.all });
  else void queryClient.invalidateQueries({ queryKey: feeKeys.dues() });
  void queryClient.invalidateQueries({ queryKey: dashboardKeys.all });
  const cases = [...new Set(caseIds.filter((id): id is string => !!id))];
  await Promise.all(
    cases.flatMap((id) => [
      refreshCase(id),
      queryClient.invalidateQueries({ queryKey: feeKeys.payments(id) }),
    ]),
  );
}

/**
 * A case's page gets the case as it now is without loading again in view: a load of the page's own query
 * would put its progress indicator in place of the page (and of a sheet still closing). A case not loaded
 * yet loads whole when shown; one that cannot be had now keeps its figures until the next load.
 */
async function refreshCase(id: string): Promise<void> {
  if (queryClient.getQueryData(caseKeys.detail(id)) === undefined) return;
  try {
    queryClient.setQueryData(caseKeys.detail(id), await fetchCase(id));
  } catch {
    void queryClient.invalidateQueries({ queryKey: caseKeys.detail(id), refetchType: 'none' });
  }
}
