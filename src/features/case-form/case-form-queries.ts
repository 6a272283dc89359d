import type { AnswerOf } from '@contract/route-schemas';

import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import type { ApiResponse, SaveRequest } from '@/core/api/api-client';
import type { JsonObject } from '@/core/models/json-readers';
import { route } from '@/core/api/route-call';
import { afterCaseSave, teamKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { type Conflict, type conflictQuestion, readConflicts } from './conflict-check';

// ---- saving the case

/** A new case (no id) is posted; a known one is put under its id. */
export function sendCase(
  { id, payload }: { id: string | null; payload: JsonObject },
  request: SaveRequest,
): Promise<ApiResponse> {
  return id === null
    ? api.post(route('createCase'), payload, request)
    : api.put(route('updateCase', { id }), payload);
}

/**
 * Saves a case. What was loaded before is out of date afterwards: the lists, that case and the
 * dashboard's hearings are loaded afresh when next shown.
 */
export function useSaveCaseMutation() {
  return useSaveMutation(sendCase, { onSaved: () => afterCaseSave() });
}

// ---- the conflict check

/** The case's parties found on the other side of the chamber's other cases. */
export async function checkConflicts(question: ReturnType<typeof conflictQuestion>): Promise<Conflict[]> {
  return readConflicts((await api.post(route('checkConflicts'), question)).data);
}

// ---- the handling lawyer's names

/** A member the case form can name as the handling lawyer (the contract's answer). */
export type MemberName = AnswerOf<'teamMembers', 200>[number];

/** The firm's members' names, for everyone signed in; a change of the team loads them again. */
export function useMemberNamesQuery() {
  return useQuery({
    queryKey: teamKeys.names(),
    queryFn: async () => (await api.get(route('teamMembers'))).data,
  });
}
