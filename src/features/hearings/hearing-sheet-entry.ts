import { localDateText, parseCalendarDay, startOfDay } from '@/core/models/calendar-date';

import type { Outcome } from './hearing-readers';

/** What the sheet "শুনানির ফলাফল" holds while it is open. */
export interface HearingSheetEntry {
  hearingDate: Date;
  outcome: Outcome | null;
  nextDate: Date | undefined;
  nextStep: string;
  note: string;
}

export interface HearingSheetErrors {
  outcome: string | null;
  nextDate: string | null;
}

export const NO_OUTCOME = 'ফলাফল নির্বাচন করুন';
export const NEXT_NOT_AFTER = 'পরবর্তী তারিখ শুনানির তারিখের পরে হতে হবে';

/**
 * A fresh sheet for a case: the hearing day is the case's own when that has come (today or earlier: the
 * hearing being written up), else today; no outcome chosen, no next date, empty texts.
 */
export function initialHearingEntry(
  caseHearingDate: string | null,
  now: Date = new Date(),
): HearingSheetEntry {
  const today = startOfDay(now);
  const own = parseCalendarDay(caseHearingDate);
  return {
    hearingDate: own !== null && own <= today ? own : today,
    outcome: null,
    nextDate: undefined,
    nextStep: '',
    note: '',
  };
}

/** The checks of "সংরক্ষণ করুন": an outcome is chosen, and a next date falls after the hearing day. */
export function hearingSheetErrors(entry: HearingSheetEntry): HearingSheetErrors {
  const next = entry.nextDate ? startOfDay(entry.nextDate) : null;
  return {
    outcome: entry.outcome === null ? NO_OUTCOME : null,
    nextDate: next !== null && next <= startOfDay(entry.hearingDate) ? NEXT_NOT_AFTER : null,
  };
}

export const hasErrors = (errors: HearingSheetErrors) => errors.outcome !== null || errors.nextDate !== null;

/** The body of POST /cases/:id/hearings; days as the service writes them, texts trimmed. */
export function hearingPayload(entry: HearingSheetEntry & { outcome: Outcome }) {
  return {
    hearing_date: localDateText(entry.hearingDate),
    outcome: entry.outcome,
    next_date: entry.nextDate ? localDateText(entry.nextDate) : null,
    next_step: entry.nextStep.trim(),
    note: entry.note.trim(),
  };
}
