import type { Case } from '@/core/models/case';

import { type HearingRecord, outcomeLabel } from './hearing-readers';
import { bengaliDate } from '@/core/models/bengali-digits';

/** The lines of one row of the history; a line with nothing to say is left out (null). */
export interface HearingRowTexts {
  title: string;
  next: string | null;
  note: string | null;
  by: string | null;
}

export function hearingRowTexts(h: HearingRecord): HearingRowTexts {
  const step = h.nextStep.trim();
  let next: string | null = null;
  if (h.nextDate !== null) next = `পরবর্তী তারিখ: ${bengaliDate(h.nextDate)}${step ? ` — ${step}` : ''}`;
  else if (step) next = `পরবর্তী ধাপ: ${step}`;
  return {
    title: `${bengaliDate(h.hearingDate)} · ${outcomeLabel(h.outcome)}`,
    next,
    note: h.note.trim() || null,
    by: h.createdByName.trim() ? `লিখেছেন: ${h.createdByName.trim()}` : null,
  };
}

const SUPREME_COURT_DIVISIONS: Record<string, string> = {
  highcourt: 'হাইকোর্ট বিভাগ',
  appellate: 'আপিল বিভাগ',
};

/**
 * What the client is sent about the next hearing: the case title, its number when the title does not
 * already say it, the court, and "পরবর্তী শুনানি: " with the date in Bengali digits and the step. A line
 * with nothing to say is left out; null when the case has no next hearing to tell.
 */
export function clientShareText(c: Case): string | null {
  if (c.hearingDate === null) return null;
  const lower = c.courtType === 'lower';
  const scNumber = [c.scCaseNo.trim(), c.caseYear.trim()].filter(Boolean).join('/');
  const number = lower ? c.caseNumber.trim() : [c.scCaseType.trim(), scNumber].filter(Boolean).join(' ');
  const court = lower ? c.courtName.trim() : (SUPREME_COURT_DIVISIONS[c.courtType] ?? '');
  const title = c.caseTitle.trim() || number;
  const step = c.hearingDescription.trim();
  const lines = [
    title,
    number && number !== title ? `মামলা নম্বর: ${number}` : '',
    court ? `আদালত: ${court}` : '',
    `পরবর্তী শুনানি: ${bengaliDate(c.hearingDate)}${step ? ` — ${step}` : ''}`,
  ];
  return lines.filter((line) => line !== '').join('\n');
}
