import { useQuery } from '@tanstack/react-query';

import { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { queryClient } from '@/core/query/query-client';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import {
  type NewMemberEntries,
  readAddedMember,
  readAudit,
  readMembers,
  readPassword,
  type TeamRole,
} from './team-readers';

export const teamKeys = {
  all: ['team'] as const,
  members: () => [...teamKeys.all, 'members'] as const,
  audit: () => [...teamKeys.all, 'audit'] as const,
  /** Everyone's read of the names (the case form's handling lawyer). */
  names: () => [...teamKeys.all, 'names'] as const,
};

export function useTeamQuery(enabled: boolean) {
  return useQuery({
    queryKey: teamKeys.members(),
    queryFn: async () => readMembers((await ApiClient.get(Endpoints.team)).data),
    enabled,
  });
}

export function useTeamAuditQuery(enabled: boolean) {
  return useQuery({
    queryKey: teamKeys.audit(),
    queryFn: async () => readAudit((await ApiClient.get(Endpoints.teamAudit, { limit: 30 })).data),
    enabled,
  });
}

export interface MemberName {
  id: string;
  name: string;
  active: boolean;
}

export function readMemberNames(data: unknown): MemberName[] {
  if (!Array.isArray(data)) throw new TypeError('the members must be a list');
  return data.map((m: unknown) => {
    const json = (m ?? {}) as Record<string, unknown>;
    if (typeof json.id !== 'string' || typeof json.name !== 'string' || typeof json.active !== 'boolean')
      throw new TypeError('a member must have an id, a name and active');
    return { id: json.id, name: json.name, active: json.active };
  });
}

/** The firm's members' names, for everyone signed in. */
export function useMemberNamesQuery() {
  return useQuery({
    queryKey: teamKeys.names(),
    queryFn: async () => readMemberNames((await ApiClient.get(Endpoints.teamMembers)).data),
  });
}

// Every change of the team moves the list, the changes under it and the names of the case form.
const reloadTeam = () => queryClient.invalidateQueries({ queryKey: teamKeys.all });

export function useAddMemberMutation() {
  return useSaveMutation(
    async (entries: NewMemberEntries) =>
      readAddedMember(
        (
          await ApiClient.post(Endpoints.team, {
            name: entries.name.trim(),
            email: entries.email.trim(),
            role: entries.role,
          })
        ).data,
      ),
    { onSaved: reloadTeam },
  );
}

export function useResetMemberMutation() {
  return useSaveMutation(
    async (id: string) => readPassword((await ApiClient.post(Endpoints.teamReset(id))).data),
    { onSaved: reloadTeam },
  );
}

export function useChangeMemberMutation() {
  return useSaveMutation(
    (change: { id: string; active?: boolean; role?: TeamRole }) =>
      ApiClient.patch(Endpoints.teamMember(change.id), {
        ...(change.active === undefined ? {} : { active: change.active }),
        ...(change.role === undefined ? {} : { role: change.role }),
      }),
    { onSaved: reloadTeam },
  );
}
