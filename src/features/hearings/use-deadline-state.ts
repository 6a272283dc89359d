import { useState } from 'react';

import type { CourtCalendar, CourtLevel } from '@contract/court-days';
import { saveFailureMessage } from '@/core/api/failure-message';
import type { Deadline } from '@/core/models/court-days-readers';
import { usePeriods } from '@/core/query/court-days';

import { type DeadlineEntry, deadlinePayload, deadlinePreview, emptyDeadlineEntry } from './deadline-entry';
import { useSaveDeadlineMutation } from './hearings-queries';

/**
 * The sheet's part "আপিল/রিভিশনের শেষ দিন": the entries, the count shown as it changes, and its own save.
 * Held by the sheet's state, outside the sheet's portal; `decision` is null while the outcome is neither a
 * judgment nor an order. What was kept is shown as kept only while the entries are the ones it was kept for.
 */
export function useDeadlineState({
  caseId,
  decision,
  decidedOn,
  level,
  calendar,
}: {
  caseId: string;
  decision: 'judgment' | 'order' | null;
  decidedOn: Date;
  level: CourtLevel;
  calendar: CourtCalendar;
}) {
  const [entry, setEntry] = useState<DeadlineEntry>(emptyDeadlineEntry);
  const [kept, setKept] = useState<{ deadline: Deadline; payload: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const periods = usePeriods(decision !== null);
  const { save, saving } = useSaveDeadlineMutation();
  const preview =
    decision && deadlinePreview(entry, decision, decidedOn, periods.data?.periods ?? [], calendar, level);
  const payload = decision && deadlinePayload(entry, decision, decidedOn);

  const edit = (change: Partial<DeadlineEntry>) => {
    setEntry((e) => ({ ...e, ...change }));
    setFailure(null);
  };

  async function keep() {
    if (!payload || !preview || 'fault' in preview) return;
    const sent = JSON.stringify(payload);
    await save(
      { caseId, payload },
      {
        saved: ({ deadline }) => setKept({ deadline, payload: sent }),
        failed: (error) => setFailure(saveFailureMessage(error)),
      },
    );
  }

  return {
    entry,
    periods: periods.data?.periods ?? [],
    periodsFailed: periods.isError,
    preview: preview ?? null,
    kept: kept && payload && kept.payload === JSON.stringify(payload) ? kept.deadline : null,
    failure,
    saving,
    setPeriod: (periodKey: string) => edit({ periodKey }),
    setCopyApplied: (copyApplied: Date | undefined) => edit({ copyApplied }),
    setCopyDelivered: (copyDelivered: Date | undefined) => edit({ copyDelivered }),
    keep,
  };
}
