import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { useRights } from '@/core/auth/role-rights';
import { debugLog, failureText } from '@/core/debug-log';
import { Case } from '@/core/models/case';
import { fetchCase } from '@/core/query/fetch-case';
import { caseKeys } from '@/core/query/query-keys';
import { showMessage } from '@/shared/messages/message-host';

import { casePayload, SAVED } from './case-form';
import {
  checkConflicts,
  type MemberName,
  useMemberNamesQuery,
  useSaveCaseMutation,
} from './case-form-queries';
import { type Conflict, conflictQuestion, hasParties } from './conflict-check';
import { createCaseFormStore } from './case-form-store';

const noMembers: MemberName[] = [];

/** After a save the case list is a new location: neither the form nor the screen below it stay behind. */
function showCaseList() {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/cases');
}

/**
 * One showing of the case form: add mode without `id`, edit mode with it. In edit mode nothing can be
 * saved until the case has loaded afresh: a form that failed to load holds blank values, and saving
 * those (or a copy saved for offline reading, which may be out of date) would replace the stored case
 * with them. A failed load offers a retry instead.
 */
export function useCaseFormState({ id }: { id?: string }) {
  const editing = id !== undefined;
  const [store] = useState(createCaseFormStore);
  const load = useQuery({
    queryKey: caseKeys.editing(id ?? ''),
    queryFn: async () => {
      store.getState().dispatch({ type: 'populate', case: Case.fromJson(await fetchCase(id!)) });
      return true;
    },
    enabled: editing,
    // Each showing of the form loads the case again (into its own store) and keeps nothing afterwards.
    gcTime: 0,
    staleTime: 0,
  });
  const ready = !editing || load.data === true;

  const { save, saving } = useSaveCaseMutation();
  // A clerk keeps a case's books but does not agree its fee: the form neither shows nor sends it.
  const withFee = useRights().setsFees;
  // The handling lawyer's choices; without them the drop-down offers only nobody and the case's own.
  const members = useMemberNamesQuery().data ?? noMembers;

  // Before a new case is saved its parties are looked for on the other side of the chamber's other cases;
  // what is found is shown (conflicts) and the lawyer saves anyway (goOn) or goes back to the form. A check
  // that fails holds nothing up: the save goes on and says itself whether it reached the service.
  const [conflicts, setConflicts] = useState<Conflict[] | null>(null);
  const [checking, setChecking] = useState(false);

  const send = useCallback(
    // What is sent is the form as it stands now; typing during the save changes only the form.
    () =>
      save(
        { id: id ?? null, payload: casePayload(store.getState().form, { withFee }) },
        {
          saved: () => {
            showMessage(SAVED);
            showCaseList();
          },
          failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
        },
      ),
    [id, save, store, withFee],
  );

  const submit = useCallback(async () => {
    if (saving || checking || !ready) return;
    if (!store.getState().check()) return;
    const question = conflictQuestion(casePayload(store.getState().form));
    if (!editing && hasParties(question)) {
      setChecking(true);
      let found: Conflict[] = [];
      try {
        found = await checkConflicts(question);
      } catch (error) {
        debugLog(`conflict check failed: ${failureText(error)}`);
      } finally {
        setChecking(false);
      }
      if (found.length) {
        setConflicts(found);
        return;
      }
    }
    await send();
  }, [checking, editing, ready, saving, send, store]);

  const goOn = useCallback(async () => {
    setConflicts(null);
    await send();
  }, [send]);

  return {
    store,
    members,
    /** The fee and its billing method are shown and sent. */
    withFee,
    editing,
    /** The case is being fetched: the screen is only a progress indicator. */
    loading: editing && load.isFetching,
    /** Edit mode whose fetch failed: the reason, and no form. */
    loadFailed: editing && !load.isFetching && load.isError && !ready,
    loadError: load.error,
    retry: () => load.refetch().then(() => undefined),
    /** Saving, or checking the parties before. */
    saving: saving || checking,
    submit,
    /** What the conflict check found, shown until the lawyer goes on or back; null when nothing is shown. */
    conflicts,
    goOn,
    backToForm: () => setConflicts(null),
  };
}
