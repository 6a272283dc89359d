import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { Case } from '@/core/models/case';
import { fetchCase } from '@/core/query/fetch-case';
import { caseKeys } from '@/core/query/query-keys';
import { showMessage } from '@/shared/messages/message-host';

import { casePayload, SAVED } from './case-form';
import { type MemberName, useMemberNamesQuery, useSaveCaseMutation } from './case-form-queries';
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
  // The handling lawyer's choices; without them the drop-down offers only nobody and the case's own.
  const members = useMemberNamesQuery().data ?? noMembers;

  const submit = useCallback(async () => {
    if (saving || !ready) return;
    if (!store.getState().check()) return;
    // What is sent is the form as it stands now; typing during the save changes only the form.
    await save(
      { id: id ?? null, payload: casePayload(store.getState().form) },
      {
        saved: () => {
          showMessage(SAVED);
          showCaseList();
        },
        failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
      },
    );
  }, [id, ready, save, saving, store]);

  return {
    store,
    members,
    editing,
    /** The case is being fetched: the screen is only a progress indicator. */
    loading: editing && load.isFetching,
    /** Edit mode whose fetch failed: the reason, and no form. */
    loadFailed: editing && !load.isFetching && load.isError && !ready,
    loadError: load.error,
    retry: () => load.refetch().then(() => undefined),
    saving,
    submit,
  };
}
