import ical, { ICalCalendarMethod, ICalEvent, type ICalEventData } from 'ical-generator';

import { deadlineCaution } from '../../../contract/court-days';
import { addDays } from '../platform/dates';

// What one calendar feed holds, built from the rows feedRows reads. Every event is all-day (a hearing is a
// day in court, never a time), and its UID is made from what it stands for, so a calendar that polls again
// moves an event rather than adding one:
// - a case's next hearing: one event per case (case-<id>), on whatever day the case now names;
// - a hearing of the last 30 days from the history: one per case and day (hearing-<case>-<YYYYMMDD>);
// - a last day counted for a case: one per count (deadline-<id>).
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
  // `changed`: when the event last changed (ISO text, UTC).
  next: (FeedCase & { day: string; changed: string })[];
  past: (FeedCase & { day: string; outcome: string; changed: string })[];
  // The last days counted for the cases (to appeal, to seek revision), each its own event.
  deadlines?: (FeedCase & {
    day: string;
    deadlineId: string;
    remedy: string;
    steps: string[];
    changed: string;
  })[];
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
export const deadlineEventUid = (id: string) => `deadline-${id}@${uidDomain}`;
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

function calendarOf(firmName: string) {
  return ical({
    name: firmName.trim() ? `শুনানি — ${firmName.trim()}` : 'শুনানি',
    prodId: { company: 'Corvanta', product: 'hearings', language: 'BN' },
    method: ICalCalendarMethod.PUBLISH,
    // Asked of clients that honour it; most calendars poll on their own schedule anyway.
    ttl: 60 * 60,
  });
}

const octets = (cp: number) => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);

/**
 * Lines folded as iCalendar wants them: at most 75 octets of UTF-8, a continuation starting with a space,
 * never inside a character. (A Bengali syllable may be split between its letters: unfolding joins them.)
 */
export function foldLines(text: string): string {
  return text
    .split('\r\n')
    .map((line) => {
      let out = '';
      let used = 0;
      for (const ch of line) {
        const size = octets(ch.codePointAt(0)!);
        if (used + size > 75) {
          out += '\r\n ';
          used = 1;
        }
        out += ch;
        used += size;
      }
      return out;
    })
    .join('\r\n');
}

/**
 * Builds feeds with ical-generator one event at a time, and folds each event's lines itself: the library
 * folds a whole calendar in one pass, a character at a time through a text encoder, which for a chamber's
 * 5,000 events with Bengali text took two seconds on every poll that missed the ETag. An event's text
 * depends only on what it shows, and most events are the same from one poll to the next, so each is kept:
 * only new and changed events are written again. One text is kept per event (its UID): a changed event's
 * new text replaces the old one, which no poll asks for again. Kept by the old text's whole content
 * instead, every save of a case left its former text behind, and under steady saves each process grew by
 * those until the count bound (about 1 KiB each, some 60 MiB at 50,000). At most `maxEvents` events are
 * kept, the least recently used dropped first.
 */
export class FeedBuilder {
  private kept = new Map<string, { key: string; text: string }>();
  private readonly scratch = calendarOf('');

  constructor(private readonly maxEvents = 50_000) {}

  // How many event texts are kept.
  get size(): number {
    return this.kept.size;
  }

  private eventText(data: ICalEventData & { id: string }): string {
    const key = [
      data.id,
      data.summary,
      data.location,
      data.description,
      (data.start as Date).getTime(),
      (data.stamp as Date).getTime(),
    ].join('\u0000');
    const hit = this.kept.get(data.id);
    this.kept.delete(data.id);
    if (hit?.key === key) {
      this.kept.set(data.id, hit);
      return hit.text;
    }
    const text = foldLines(new ICalEvent(data, this.scratch).toString());
    this.kept.set(data.id, { key, text });
    if (this.kept.size > this.maxEvents) this.kept.delete(this.kept.keys().next().value!);
    return text;
  }

  build(rows: FeedRows): string {
    const event = (
      uid: string,
      c: FeedCase & { changed: string },
      day: string,
      step: string,
      text = { summary: `শুনানি: ${c.title.trim() || c.number.trim()}`, description: description(c, step) },
    ) =>
      this.eventText({
        id: uid,
        start: dayValue(day),
        allDay: true,
        // The moment the event last changed, so a calendar sees a moved hearing as a newer version; it
        // stays the same between polls while nothing changes, and so does the feed's text.
        stamp: new Date(c.changed),
        lastModified: new Date(c.changed),
        summary: text.summary,
        location: c.court.trim() || null,
        description: text.description || null,
      });
    const events = [
      ...rows.next.map((c) => event(caseEventUid(c.id), c, c.day, c.step.trim())),
      ...rows.past.map((h) =>
        event(hearingEventUid(h.id, h.day), h, h.day, outcomeLabels[h.outcome] ?? h.step.trim()),
      ),
      ...(rows.deadlines ?? []).map((d) =>
        event(deadlineEventUid(d.deadlineId), d, d.day, '', {
          summary: `শেষ দিন: ${d.remedy} — ${d.title.trim() || d.number.trim()}`,
          description: [description(d, ''), ...d.steps, deadlineCaution].filter(Boolean).join('\n'),
        }),
      ),
    ];
    // The calendar's own lines, then the events before its end.
    const frame = foldLines(calendarOf(rows.firmName).toString());
    const end = frame.lastIndexOf('END:VCALENDAR');
    return `${frame.slice(0, end)}${events.join('')}${frame.slice(end)}\r\n`;
  }
}
