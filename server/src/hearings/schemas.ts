import { badHearingDate } from '../cases/schemas';
import { isCalendarDate } from '../platform/dates';
import { HttpError } from '../platform/errors';

// What happened at one hearing of a case, as a person posts it, and the checks it must pass before it is
// written. Kinds are checked by the schema (a number where text belongs is the schema's 400); the rules
// about days and lengths are checked here, each with its own Bengali text, since the app shows the text as
// it comes.

export const outcomes = ['heard', 'adjourned', 'order', 'judgment', 'disposed', 'other'] as const;
export type Outcome = (typeof outcomes)[number];

export interface HearingInput {
  hearingDate: string;
  outcome: Outcome;
  nextDate: string | null;
  nextStep: string;
  note: string;
}

export const maxHearingText = 2000;

export const hearingErrors = {
  hearingDate: badHearingDate,
  outcome: 'ফলাফল: সঠিক নয়',
  nextDate: 'পরবর্তী তারিখ: সঠিক নয়',
  nextNotAfter: 'পরবর্তী তারিখ শুনানির তারিখের পরে হতে হবে',
  tooLong: (label: string) => `${label}: ২০০০ অক্ষরের বেশি লেখা যাবে না`,
} as const;

const isOutcome = (value: string): value is Outcome => (outcomes as readonly string[]).includes(value);

// Characters as a person counts them (a Bengali conjunct is several, as in any editor's count).
const length = (text: string) => [...text].length;

export function readHearingInput(body: {
  hearing_date: string;
  outcome: string;
  next_date?: string | null;
  next_step?: string;
  note?: string;
}): HearingInput {
  if (!isCalendarDate(body.hearing_date)) throw new HttpError(400, hearingErrors.hearingDate);
  if (!isOutcome(body.outcome)) throw new HttpError(400, hearingErrors.outcome);
  const nextDate = body.next_date ? body.next_date : null;
  if (nextDate !== null) {
    if (!isCalendarDate(nextDate)) throw new HttpError(400, hearingErrors.nextDate);
    // Both are YYYY-MM-DD: their text order is their order in time.
    if (nextDate <= body.hearing_date) throw new HttpError(400, hearingErrors.nextNotAfter);
  }
  const nextStep = (body.next_step ?? '').trim();
  const note = (body.note ?? '').trim();
  if (length(nextStep) > maxHearingText) throw new HttpError(400, hearingErrors.tooLong('পরবর্তী ধাপ'));
  if (length(note) > maxHearingText) throw new HttpError(400, hearingErrors.tooLong('মন্তব্য'));
  return { hearingDate: body.hearing_date, outcome: body.outcome, nextDate, nextStep, note };
}
