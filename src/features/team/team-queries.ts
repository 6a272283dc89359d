import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { queryClient } from '@/core/query/query-client';
import { teamKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import {
  type NewMemberEntries,
  readAddedMember,
  readAudit,
  readMembers,
  readPassword,
  type TeamRole,
} from './team-readers';

export function useTeamQuery(enabled: boolean) {
  return useQuery({
    queryKey: teamKeys.members(),
    queryFn: async () => readMembers((await api.get(Endpoints.team)).data),
    enabled,
  });
}

export function useTeamAuditQuery(enabled: boolean) {
  return useQuery({
    queryKey: teamKeys.audit(),
    queryFn: async () => readAudit((await api.get(Endpoints.teamAudit, { limit: 30 })).data),
    enabled,
  });
}

// Every change of the team moves the list, the changes under it and the names of the case form.
const reloadTeam = () => queryClient.invalidateQueries({ queryKey: teamKeys.all });

export function useAddMemberMutation() {
  return useSaveMutation(
    async (entries: NewMemberEntries) =>
      readAddedMember(
        (
          await api.post(Endpoints.team, {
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
  return useSaveMutation(async (id: string) => readPassword((await api.post(Endpoints.teamReset(id))).data), {
    onSaved: reloadTeam,
  });
}

export function useChangeMemberMutation() {
  return useSaveMutation(
    (change: { id: string; active?: boolean; role?: TeamRole }) =>
      api.patch(Endpoints.teamMember(change.id), {
        ...(change.active === undefined ? {} : { active: change.active }),
        ...(change.role === undefined ? {} : { role: change.role }),
      }),
    { onSaved: reloadTeam },
  );
}
