import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import type { SaveRequest } from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { Case } from '@/core/models/case';
import { checked, type JsonObject, requireJsonObject } from '@/core/models/json-readers';
import { queryClient } from '@/core/query/query-client';
import { caseDeadlines, deadlineFromJson } from '@/core/models/court-days-readers';
import { fetchCase } from '@/core/query/fetch-case';
import {
  afterDeadlineRemoval,
  afterDeadlineSave,
  afterHearingSave,
  caseKeys,
  hearingKeys,
  OFFLINE_CASE_DETAILS,
} from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { readHearings } from './hearing-readers';
import type { deadlinePayload } from './deadline-entry';
import type { hearingPayload } from './hearing-sheet-entry';

/** A case's entries as the service sent them, checked by their reader; the cache keeps these. */
export async function fetchHearings(caseId: string): Promise<unknown[]> {
  return checked((await api.get(route('caseHearings', { id: caseId }))).data as unknown[], readHearings);
}

/**
 * A case's hearing history, newest hearing day first; loaded on its own, beside the case, and kept for
 * reading offline with the case (the histories of the cases last opened).
 */
export function useHearingsQuery(caseId: string) {
  return useQuery({
    queryKey: hearingKeys.ofCase(caseId),
    queryFn: () => fetchHearings(caseId),
    select: readHearings,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
  });
}

export interface SavedHearing {
  hearing: JsonObject;
  case: JsonObject;
}

/** The answer of a saved entry: the entry, and the case as it now is (read to be sure it is one). */
export function readSavedHearing(body: unknown): SavedHearing {
  const answer = requireJsonObject(body, 'the saved hearing');
  const hearing = checked(requireJsonObject(answer.hearing, 'the hearing'), (h) => readHearings([h]));
  return { hearing, case: checked(requireJsonObject(answer.case, 'the case'), Case.fromJson) };
}

/**
 * The history with a newly saved entry: it takes the place of the entry of the same hearing day (the
 * service keeps one per day), and the list stays newest day first.
 */
export function withHearing(list: readonly unknown[] | undefined, hearing: JsonObject): unknown[] {
  const day = (entry: unknown) => String((entry as JsonObject).hearing_date ?? '');
  const others = (list ?? []).filter((entry) => day(entry) !== day(hearing));
  return [...others, hearing].sort((a, b) => (day(a) < day(b) ? 1 : day(a) > day(b) ? -1 : 0));
}

export type HearingPost = { caseId: string; payload: ReturnType<typeof hearingPayload> };

export async function sendHearing(
  { caseId, payload }: HearingPost,
  request: SaveRequest,
): Promise<SavedHearing> {
  const answer = await api.post(route('addHearing', { id: caseId }), payload, request);
  return readSavedHearing(answer.data);
}

/**
 * Saves what happened at a hearing, one save at a time. The answer carries the case as it now is: the
 * case's page and the history show it at once; the dashboard's hearings load again (now, when shown), and
 * the lists when next shown.
 */
export function useSaveHearingMutation() {
  return useSaveMutation(sendHearing, {
    onSaved: (saved, { caseId }) => {
      afterHearingSave(caseId, saved.case);
      // A history not loaded yet stays so: it loads whole when shown.
      queryClient.setQueryData<unknown[]>(hearingKeys.ofCase(caseId), (list) =>
        list === undefined ? undefined : withHearing(list, saved.hearing),
      );
    },
  });
}

/**
 * The last days counted for a case, nearest first: read from the case's own answer (the same cache entry).
 * The case's page loads it; this part mounting does not load it again (the page shows its spinner while
 * it loads, which would unmount this part and start over).
 */
export function useCaseDeadlines(caseId: string) {
  return useQuery({
    queryKey: caseKeys.detail(caseId),
    queryFn: () => fetchCase(caseId),
    select: caseDeadlines,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
    refetchOnMount: false,
  });
}

export type DeadlinePost = { caseId: string; payload: ReturnType<typeof deadlinePayload> };

/** The kept deadline, read to be sure it is one, and as the service sent it (the case's cache keeps that). */
export async function sendDeadline({ caseId, payload }: DeadlinePost, request: SaveRequest) {
  const answer = await api.post(route('addDeadline', { id: caseId }), payload, request);
  const raw = requireJsonObject(answer.data, 'the deadline');
  return { deadline: deadlineFromJson(raw), raw };
}

/** Counts and keeps a last day for the case; the case's page and the dashboard show it. */
export function useSaveDeadlineMutation() {
  return useSaveMutation(sendDeadline, { onSaved: ({ raw }, { caseId }) => afterDeadlineSave(caseId, raw) });
}

/** Removes a last day counted by mistake. */
export function useRemoveDeadlineMutation() {
  return useSaveMutation(
    async ({ caseId, id }: { caseId: string; id: string }) => {
      await api.delete(route('deleteDeadline', { id: caseId, deadlineId: id }));
    },
    { onSaved: (_done, { caseId, id }) => afterDeadlineRemoval(caseId, id) },
  );
}
