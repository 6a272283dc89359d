import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';
import { getCase, saveCase } from '@/features/cases/cases-api';
import { useLoad } from '@/shared/hooks/use-load';
import { showMessage } from '@/shared/messages/message-host';

import { casePayload, SAVED } from './case-form';
import { createCaseFormStore } from './case-form-store';

/** After a save the case list is a new location: neither the form nor the screen below it stay behind. */
function _showCaseList() {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/cases');
}

/**
 * One showing of the case form: add mode without `id`, edit mode with it. In edit mode nothing can be
 * saved until the case has loaded: a form that failed to load holds blank values, and saving those
 * would replace the stored case with them. A failed load offers a retry instead.
 */
export function useAddCaseScreenState({ id }: { id?: string }) {
  const editing = id !== undefined;
  const [store] = useState(createCaseFormStore);
  const load = useLoad<true>(
    async () => {
      const loaded = await getCase(id!);
      store.getState().dispatch({ type: 'populate', case: loaded });
      return true;
    },
    { auto: editing },
  );
  const ready = !editing || load.data === true;

  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = useCallback(async () => {
    if (savingNow.current || !ready) return;
    if (!store.getState().check()) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // What is sent is the form as it stands now; typing during the save changes only the form.
      await saveCase(id ?? null, casePayload(store.getState().form));
      if (!mounted.current) return;
      showMessage(SAVED);
      _showCaseList();
    } catch (error) {
      if (mounted.current) showMessage(saveFailureMessage(error), { error: true });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [id, ready, store]);

  return {
    store,
    editing,
    /** The case is being fetched: the screen is only a progress indicator. */
    loading: editing && load.loading,
    /** Edit mode whose fetch failed: the reason, and no form. */
    loadFailed: editing && !load.loading && !ready,
    loadError: load.error,
    retry: load.reload,
    saving,
    _submit,
  };
}
