import { createStore } from 'zustand';

import {
  formChecks,
  type CaseForm,
  type CaseFormAction,
  type CaseFormErrors,
  caseFormReducer,
  hasErrors,
  initialCaseForm,
} from './case-form';

export interface CaseFormStore {
  form: CaseForm;
  /** The check messages of the last save attempt; they stay until the next one. */
  errors: CaseFormErrors;
  dispatch: (action: CaseFormAction) => void;
  /** Runs every check of the fields on screen and shows their messages; true when all pass. */
  check: () => boolean;
}

/**
 * One showing of the form. A store rather than screen state, so that each control follows only its own
 * part: a keystroke redraws its own field, not the whole form.
 */
export function createCaseFormStore(form: CaseForm = initialCaseForm()) {
  return createStore<CaseFormStore>()((set, get) => ({
    form,
    errors: {},
    dispatch: (action) => set((s) => ({ form: caseFormReducer(s.form, action) })),
    check: () => {
      const errors = formChecks(get().form);
      set({ errors });
      return !hasErrors(errors);
    },
  }));
}

export type CaseFormStoreApi = ReturnType<typeof createCaseFormStore>;
