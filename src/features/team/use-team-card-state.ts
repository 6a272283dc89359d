/*
 * Keeps the team card's state and joins it to the queries and mutations, so the components only
 * draw and call. The sheet, the confirm dialog and the password dialog each open from their own
 * piece of state. Adding checks the entries, saves, closes the sheet and shows the password.
 * Resetting and switching wait in `confirming` until the admin agrees, while a role change saves
 * directly. Failures of an add stay in the sheet, and the other failures go out as messages.
 */
import { useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { useAuth } from '@/core/auth/use-auth';
import type { SaveAnswer } from '@/core/query/use-save-mutation';
import { showMessage } from '@/shared/messages/message-host';
import { shareText } from '@/shared/share/share-text';

import {
  useAddMemberMutation,
  useChangeMemberMutation,
  useResetMemberMutation,
  useTeamAuditQuery,
  useTeamQuery,
} from './team-queries';
import {
  checkNewMember,
  type NewMemberEntries,
  oneTimePasswordText,
  ROLE_LABELS,
  type TeamMember,
  type TeamRole,
} from './team-readers';

/** A one-time password on show, for the admin to read out or share. */
export interface ShownPassword {
  name: string;
  email: string;
  password: string;
}

export type Confirmation = { kind: 'reset' | 'deactivate' | 'activate'; member: TeamMember };

/**
 * Shared by each opening of the sheet; that works because `setEntry` copies the entries and never
 * writes into them.
 */
const emptyEntries: NewMemberEntries = { name: '', email: '', role: 'member' };

const tellFailure = (error: unknown) => showMessage(saveFailureMessage(error), { error: true });

/** A change the card asked for failed after it closed: the admin still hears of it. */
const failureAfterClose = (answer: SaveAnswer<unknown>) => {
  if (answer.status === 'failed') tellFailure(answer.error);
};

/** The team card's state: the members and their changes (admins only), adding, resetting, turning off. */
export function useTeamCardState() {
  const isAdmin = useAuth((a) => a.state.role) === 'admin';
  const myId = useAuth((a) => a.state.id);
  const firmName = useAuth((a) => a.state.firmName) ?? '';
  // Both reads are off unless the user is an admin, so mounting the card for anyone else requests
  // nothing.
  const team = useTeamQuery(isAdmin);
  const audit = useTeamAuditQuery(isAdmin);
  const add = useAddMemberMutation();
  const reset = useResetMemberMutation();
  const change = useChangeMemberMutation();

  const [adding, setAdding] = useState(false);
  const [entries, setEntries] = useState<NewMemberEntries>(emptyEntries);
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [shown, setShown] = useState<ShownPassword | null>(null);
  const [confirming, setConfirming] = useState<Confirmation | null>(null);

  // Cleared on opening, not on closing, so however the sheet was left, nothing of the last attempt
  // shows the next time.
  const openAdd = () => {
    setEntries(emptyEntries);
    setErrors({});
    setFailure(null);
    setAdding(true);
  };

  const onAdd = async () => {
    const found = checkNewMember(entries);
    // Set even when nothing was found, which removes the errors of an earlier try.
    setErrors(found);
    if (found.name || found.email) return;
    setFailure(null);
    await add.save(entries, {
      // The sheet goes before the password dialog comes. Name and email are taken from the
      // service's answer, not from what was typed.
      saved: ({ member, password }) => {
        setAdding(false);
        setShown({ name: member.name, email: member.email, password });
      },
      failed: (error) => setFailure(saveFailureMessage(error)),
    });
  };

  const onConfirm = async () => {
    const asked = confirming;
    // The dialog closes before the request starts; the outcome is told by a message or by the
    // password dialog.
    setConfirming(null);
    if (!asked) return;
    const { member } = asked;
    if (asked.kind === 'reset') {
      await reset.save(member.id, {
        // The reset answers with a password alone, so the name and email come from the member the
        // question was about.
        saved: (password) => setShown({ name: member.name, email: member.email, password }),
        failed: tellFailure,
        afterClose: failureAfterClose,
      });
      return;
    }
    const active = asked.kind === 'activate';
    await change.save(
      { id: member.id, active },
      {
        saved: () => showMessage(active ? `${member.name} আবার সক্রিয়` : `${member.name} নিষ্ক্রিয় করা হয়েছে`),
        failed: tellFailure,
        afterClose: failureAfterClose,
      },
    );
  };

  // A new role is saved at once; the service refuses to demote the last active admin, and says so.
  const changeRole = async (member: TeamMember, role: TeamRole) => {
    // Choosing the present role again sends nothing and shows no message.
    if (role === member.role) return;
    await change.save(
      { id: member.id, role },
      {
        saved: () => showMessage(`${member.name}: পদ এখন ${ROLE_LABELS[role]}`),
        failed: tellFailure,
        afterClose: failureAfterClose,
      },
    );
  };

  // The lists are empty until their first answer arrives. `loading` also asks for `isAdmin`,
  // because a query that is switched off and has no data counts as pending.
  return {
    isAdmin,
    changeRole,
    myId,
    members: team.data ?? [],
    loading: team.isPending && isAdmin,
    loadFailed: team.isError,
    reload: () => void team.refetch(),
    auditLines: audit.data ?? [],
    adding,
    openAdd,
    closeAdd: () => setAdding(false),
    entries,
    // K ties the value's type to the key, so a `role` entry takes only a TeamRole. The updater
    // form builds on the newest entries, so two edits in one render both survive.
    setEntry: <K extends keyof NewMemberEntries>(key: K, value: NewMemberEntries[K]) =>
      setEntries((e) => ({ ...e, [key]: value })),
    errors,
    failure,
    saving: add.saving,
    onAdd,
    shown,
    // This drops the password from the card's state, and `share` does nothing from then on.
    closeShown: () => setShown(null),
    share: () => {
      if (shown) void shareText(oneTimePasswordText(shown, shown.password, firmName));
    },
    confirming,
    ask: (kind: Confirmation['kind'], member: TeamMember) => setConfirming({ kind, member }),
    cancelConfirm: () => setConfirming(null),
    onConfirm,
  };
}
