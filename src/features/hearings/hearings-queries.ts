import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import type { SaveRequest } from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { Case } from '@/core/models/case';
import { checked, type JsonObject, requireJsonObject } from '@/core/models/json-readers';
import { queryClient } from '@/core/query/query-client';
import { afterHearingSave, hearingKeys, OFFLINE_CASE_DETAILS } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { readHearings } from './hearing-readers';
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
