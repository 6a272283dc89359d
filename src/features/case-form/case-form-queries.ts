import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import type { ApiResponse, SaveRequest } from '@/core/api/api-client';
import type { JsonObject } from '@/core/models/json-readers';
import { Endpoints } from '@/core/api/endpoints';
import { afterCaseSave, teamKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

// ---- saving the case

/** A new case (no id) is posted; a known one is put under its id. */
export function sendCase(
  { id, payload }: { id: string | null; payload: JsonObject },
  request: SaveRequest = {},
): Promise<ApiResponse> {
  return id === null ? api.post(Endpoints.cases, payload, request) : api.put(Endpoints.caseById(id), payload);
}

/**
 * Saves a case. What was loaded before is out of date afterwards: the lists, that case and the
 * dashboard's hearings are loaded afresh when next shown.
 */
export function useSaveCaseMutation() {
  return useSaveMutation(sendCase, { onSaved: () => afterCaseSave() });
}

// ---- the handling lawyer's names

export interface MemberName {
  id: string;
  name: string;
  active: boolean;
  /** "admin", "member" or "clerk"; empty from a service that does not say. */
  role: string;
}

export function readMemberNames(data: unknown): MemberName[] {
  if (!Array.isArray(data)) throw new TypeError('the members must be a list');
  return data.map((m: unknown) => {
    const json = (m ?? {}) as Record<string, unknown>;
    if (typeof json.id !== 'string' || typeof json.name !== 'string' || typeof json.active !== 'boolean')
      throw new TypeError('a member must have an id, a name and active');
    return {
      id: json.id,
      name: json.name,
      active: json.active,
      role: typeof json.role === 'string' ? json.role : '',
    };
  });
}

/** The firm's members' names, for everyone signed in; a change of the team loads them again. */
export function useMemberNamesQuery() {
  return useQuery({
    queryKey: teamKeys.names(),
    queryFn: async () => readMemberNames((await api.get(Endpoints.teamMembers)).data),
  });
}
