/*
 * Holds the edits to the court's days and to the table of periods as drafts laid over the loaded
 * data. A null draft means nothing was changed and the loaded list shows through; the first edit
 * copies the list on show into a draft, and a save that succeeds sets it back to null. The days
 * and the periods have their own drafts and saves, so saving one leaves the other's edits alone.
 */
import { useState } from 'react';

import type { ClosedEntry, Closes } from '@contract/court-days';
import { saveFailureMessage } from '@/core/api/failure-message';
import { useCourtCalendar, usePeriods } from '@/core/query/court-days';
import { showMessage } from '@/shared/messages/message-host';

import { type PeriodRow, parseClosedLines, periodRow, periodsPayload } from './court-days-form';
import { useSaveClosedDaysMutation, useSavePeriodsMutation } from './settings-queries';

export const DAYS_SAVED = 'আদালতের ছুটি সংরক্ষিত হয়েছে';
export const PERIODS_SAVED = 'মেয়াদের তালিকা সংরক্ষিত হয়েছে';

/**
 * The card "আদালতের ছুটি": the chamber's list as it is being changed (nothing is sent until it is saved), a
 * pasted list of days added to it, and the table of periods, saved on its own.
 */
export function useCourtDaysCardState() {
  const calendar = useCourtCalendar();
  const table = usePeriods();
  const [closedDraft, setClosedDraft] = useState<ClosedEntry[] | null>(null);
  const [openDraft, setOpenDraft] = useState<string[] | null>(null);
  const [pasted, setPasted] = useState('');
  const [closes, setCloses] = useState<Closes>('both');
  const [pasteFaults, setPasteFaults] = useState<string[]>([]);
  const [rowsDraft, setRowsDraft] = useState<PeriodRow[] | null>(null);
  const [periodsFault, setPeriodsFault] = useState<string | null>(null);
  const days = useSaveClosedDaysMutation();
  const periods = useSavePeriodsMutation();

  // An empty draft still counts as a draft, since `??` falls through only on null or undefined:
  // removing the last day shows an empty list, not the loaded days again.
  const closed = closedDraft ?? [...(calendar.data?.closed ?? [])];
  const openDays = openDraft ?? [...(calendar.data?.openDays ?? [])];
  const rows = rowsDraft ?? (table.data?.periods ?? []).map(periodRow);

  function addPasted() {
    const read = parseClosedLines(pasted, closes);
    setPasteFaults(read.faults);
    // All or nothing: one faulty line adds no day and leaves the text in the box, so mending it
    // and adding again does not enter the good lines twice.
    if (read.faults.length > 0) return;
    setClosedDraft([...closed, ...read.closed]);
    // A day that is pasted twice or already listed is kept once, and the list stays in text order.
    setOpenDraft([...new Set([...openDays, ...read.openDays])].sort());
    setPasted('');
  }

  async function saveDays() {
    await days.save(
      { closed, openDays },
      {
        saved: () => {
          setClosedDraft(null);
          setOpenDraft(null);
          showMessage(DAYS_SAVED);
        },
        failed: (error) => showMessage(saveFailureMessage(error), { error: true }),
      },
    );
  }

  async function savePeriods() {
    const payload = periodsPayload(rows);
    // Rows that pass clear the fault of an earlier try; a fault found here ends the save before
    // anything is sent.
    setPeriodsFault('fault' in payload ? payload.fault : null);
    if ('fault' in payload) return;
    await periods.save(payload.periods, {
      saved: () => {
        setRowsDraft(null);
        showMessage(PERIODS_SAVED);
      },
      // Kept in the same state as a fault in the rows, not shown as a message; the draft stays for
      // another try.
      failed: (error) => setPeriodsFault(saveFailureMessage(error)),
    });
  }

  return {
    loaded: calendar.data !== undefined && table.data !== undefined,
    closed,
    openDays,
    pasted,
    setPasted,
    closes,
    setCloses,
    pasteFaults,
    addPasted,
    removeClosed: (i: number) => setClosedDraft(closed.filter((_, j) => j !== i)),
    removeOpen: (day: string) => setOpenDraft(openDays.filter((d) => d !== day)),
    daysChanged: closedDraft !== null || openDraft !== null,
    savingDays: days.saving,
    saveDays: () => void saveDays(),
    rows,
    ownPeriods: table.data?.own === true,
    editRow: (i: number, change: Partial<PeriodRow>) =>
      setRowsDraft(rows.map((r, j) => (j === i ? { ...r, ...change } : r))),
    addRow: () =>
      setRowsDraft([
        ...rows,
        { key: `own-${Date.now()}`, name: '', article: '', amount: '', unit: 'days', source: '' },
      ]),
    removeRow: (i: number) => setRowsDraft(rows.filter((_, j) => j !== i)),
    periodsChanged: rowsDraft !== null,
    periodsFault,
    savingPeriods: periods.saving,
    savePeriods: () => void savePeriods(),
  };
}
