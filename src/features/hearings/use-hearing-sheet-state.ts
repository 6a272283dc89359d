import { useState } from 'react';

import { saveFailureMessage } from '@/core/api/failure-message';

import type { Outcome } from './hearing-readers';
import {
  hasErrors,
  hearingPayload,
  type HearingSheetEntry,
  type HearingSheetErrors,
  hearingSheetErrors,
  initialHearingEntry,
} from './hearing-sheet-entry';
import { type SavedHearing, useSaveHearingMutation } from './hearings-queries';

const NO_ERRORS: HearingSheetErrors = { outcome: null, nextDate: null };

/**
 * One opening of the sheet "শুনানির ফলাফল" for a case: its entries, its checks (shown once the save was
 * pressed) and the save, one at a time. A failed save keeps every entry and says why.
 */
export function useHearingSheetState({
  caseId,
  caseHearingDate,
  onSaved,
}: {
  caseId: string;
  caseHearingDate: string | null;
  /** The save went through while the sheet was still shown. */
  onSaved: (saved: SavedHearing, withNextDate: boolean) => void;
}) {
  const [entry, setEntry] = useState<HearingSheetEntry>(() => initialHearingEntry(caseHearingDate));
  const [errors, setErrors] = useState<HearingSheetErrors>(NO_ERRORS);
  const [failure, setFailure] = useState<string | null>(null);
  const { save, saving } = useSaveHearingMutation();

  const edit = (change: Partial<HearingSheetEntry>) => {
    setEntry((e) => ({ ...e, ...change }));
    // A check message goes once its field is changed; the rest are run again at the next save.
    setErrors((e) => ({
      outcome: 'outcome' in change ? null : e.outcome,
      nextDate: 'nextDate' in change || 'hearingDate' in change ? null : e.nextDate,
    }));
  };

  async function saveHearing() {
    const checked = hearingSheetErrors(entry);
    setErrors(checked);
    if (hasErrors(checked) || entry.outcome === null) return;
    setFailure(null);
    await save(
      { caseId, payload: hearingPayload({ ...entry, outcome: entry.outcome }) },
      {
        saved: (saved) => onSaved(saved, entry.nextDate !== undefined),
        failed: (error) => setFailure(saveFailureMessage(error)),
      },
    );
  }

  return {
    entry,
    errors,
    failure,
    saving,
    setHearingDate: (hearingDate: Date | undefined) => hearingDate && edit({ hearingDate }),
    setOutcome: (outcome: Outcome) => edit({ outcome }),
    setNextDate: (nextDate: Date | undefined) => edit({ nextDate }),
    setNextStep: (nextStep: string) => edit({ nextStep }),
    setNote: (note: string) => edit({ note }),
    saveHearing,
  };
}
