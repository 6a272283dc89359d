import ical, { ICalCalendarMethod } from 'ical-generator';

import { addDays } from '../platform/dates';

// What one calendar feed holds, built from the rows feedRows reads. Every event is all-day (a hearing is a
// day in court, never a time), and its UID is made from what it stands for, so a calendar that polls again
// moves an event rather than adding one:
// - a case's next hearing: one event per case (case-<id>), on whatever day the case now names;
// - a hearing of the last 30 days from the history: one per case and day (hearing-<case>-<YYYYMMDD>).
// No fees and no phone numbers: a calendar is shared, synced and shown on lock screens.

export interface FeedCase {
  id: string;
  title: string;
  number: string;
  court: string;
  step: string;
  client: string;
  opposite: string;
}

export interface FeedRows {
  firmName: string;
  next: (FeedCase & { day: string })[];
  past: (FeedCase & { day: string; outcome: string })[];
}

// The days a feed covers, around the firm's today.
export const feedPastDays = 30;
export const feedAheadDays = 180;

export function feedWindow(today: string): { from: string; to: string } {
  return { from: addDays(today, -feedPastDays), to: addDays(today, feedAheadDays) };
}

const outcomeLabels: Record<string, string> = {
  heard: 'শুনানি হয়েছে',
  adjourned: 'মুলতবি',
  order: 'আদেশ',
  judgment: 'রায়',
  disposed: 'নিষ্পত্তি',
  other: 'অন্যান্য',
};

const uidDomain = 'corvanta';

export const caseEventUid = (caseId: string) => `case-${caseId}@${uidDomain}`;
export const hearingEventUid = (caseId: string, day: string) =>
  `hearing-${caseId}-${day.replaceAll('-', '')}@${uidDomain}`;

function parties(c: FeedCase): string {
  const client = c.client.trim();
  const opposite = c.opposite.trim();
  if (client && opposite) return `${client} বনাম ${opposite}`;
  return client || opposite;
}

function description(c: FeedCase, step: string): string {
  return [
    c.number.trim() ? `মামলা নম্বর: ${c.number.trim()}` : '',
    step ? `ধাপ: ${step}` : '',
    parties(c) ? `পক্ষ: ${parties(c)}` : '',
  ]
    .filter(Boolean)
    .join('\n');
}

// A date-only value: ical-generator writes a date without a time zone from its UTC fields.
const dayValue = (day: string) => new Date(`${day}T00:00:00Z`);

export function buildFeed(rows: FeedRows): string {
  const calendar = ical({
    name: rows.firmName.trim() ? `শুনানি — ${rows.firmName.trim()}` : 'শুনানি',
    prodId: { company: 'Corvanta', product: 'hearings', language: 'BN' },
    method: ICalCalendarMethod.PUBLISH,
    // Asked of clients that honour it; most calendars poll on their own schedule anyway.
    ttl: 60 * 60,
  });
  const event = (uid: string, c: FeedCase, day: string, step: string) =>
    calendar.createEvent({
      id: uid,
      start: dayValue(day),
      allDay: true,
      // A stamp that only changes with the content keeps the text identical between polls.
      stamp: dayValue(day),
      summary: `শুনানি: ${c.title.trim() || c.number.trim()}`,
      location: c.court.trim() || null,
      description: description(c, step) || null,
    });
  for (const c of rows.next) event(caseEventUid(c.id), c, c.day, c.step.trim());
  for (const h of rows.past)
    event(hearingEventUid(h.id, h.day), h, h.day, outcomeLabels[h.outcome] ?? h.step.trim());
  return calendar.toString();
}
