/*
 * Holds the team's traffic with the service: two reads, for the members and for their changes, and
 * three writes, for adding, resetting and changing a member. The reads turn the answers into the
 * app's own types before they are cached. Each write, once saved, invalidates all team keys, so
 * callers never patch the cached list by hand.
 */
import { useQuery } from '@tanstack/react-query';

import * as api from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { queryClient } from '@/core/query/query-client';
import { teamKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { memberOf, type NewMemberEntries, readAudit, type TeamRole } from './team-readers';

/**
 * With `enabled` false nothing is requested on mount and `data` stays undefined; the card passes
 * its admin check here.
 */
export function useTeamQuery(enabled: boolean) {
  return useQuery({
    queryKey: teamKeys.members(),
    // Mapped before caching, so readers of this key get TeamMember objects with `lastSignIn`, not
    // the service's `last_sign_in`.
    queryFn: async () => (await api.get(route('team'))).data.map(memberOf),
    enabled,
  });
}

export function useTeamAuditQuery(enabled: boolean) {
  return useQuery({
    queryKey: teamKeys.audit(),
    // Asks for at most 30 changes. readAudit throws when the answer is not a list, which puts the
    // query in its error state.
    queryFn: async () => readAudit((await api.get(route('teamAudit'), { limit: 30 })).data),
    enabled,
  });
}

// Every change of the team moves the list, the changes under it and the names of the case form.
const reloadTeam = () => queryClient.invalidateQueries({ queryKey: teamKeys.all });

export function useAddMemberMutation() {
  return useSaveMutation(
    async (entries: NewMemberEntries, request) => {
      const { member, password } = (
        await api.post(
          route('addMember'),
          { name: entries.name.trim(), email: entries.email.trim(), role: entries.role },
          request,
        )
      ).data;
      return { member: memberOf(member), password };
    },
    { onSaved: reloadTeam },
  );
}

/**
 * Resolves to the bare password; the caller has to remember whose it is.
 */
export function useResetMemberMutation() {
  return useSaveMutation(
    async (id: string, request) =>
      (await api.post(route('resetMember', { id }), undefined, request)).data.password,
    { onSaved: reloadTeam },
  );
}

/**
 * Sends only the fields that were given: `{ id, active: false }` becomes the body `{ active: false
 * }`. The test is against undefined because a plain truth test would drop that false, and a member
 * could never be switched off.
 */
export function useChangeMemberMutation() {
  return useSaveMutation(
    (change: { id: string; active?: boolean; role?: TeamRole }) =>
      api.patch(route('changeMember', { id: change.id }), {
        ...(change.active === undefined ? {} : { active: change.active }),
        ...(change.role === undefined ? {} : { role: change.role }),
      }),
    { onSaved: reloadTeam },
  );
}
