import { bengaliDay } from '@contract/court-days';
import type { Case } from '@/core/models/case';
import type { DeadlineOfCase } from '@/core/models/court-days-readers';
import { parseCalendarDay } from '@/core/models/calendar-date';

import { REMINDER_KINDS, type ReminderKind, type ReminderSettings } from './reminder-settings';
import { bengaliDigits } from '@/core/models/bengali-digits';

/** How far ahead reminders are scheduled; every load of the hearings moves the window on. */
export const PLAN_DAYS = 14;
/** Far below Android's 500 alarms per app, and more than two weeks of a busy chamber's hearings need. */
export const MAX_PLANNED = 60;

const DAY_MS = 24 * 60 * 60 * 1000;

export const REMINDER_TITLES: Record<ReminderKind, string> = {
  evening: 'আগামীকাল শুনানি',
  morning: 'আজ শুনানি',
};

/** One notification to be shown at `at` (milliseconds since the epoch). */
export interface PlannedReminder {
  readonly identifier: string;
  readonly caseId: string;
  readonly kind: ReminderKind;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

// A reminder as the phone holds it once scheduled (both builds' device modules answer this shape), and
// what a tapped one says.
export interface ScheduledReminder {
  identifier: string;
  owner: string;
  plannedAs: string;
}

export interface ReminderTap {
  caseId: string;
  owner: string;
}

/** The prefix of every reminder this app schedules, so nothing else the phone holds is ever touched. */
export const REMINDER_ID_PREFIX = 'hearing:';

/** Stable across loads: the same case, day and kind always give the same identifier. */
export function reminderIdentifier(caseId: string, day: string, kind: ReminderKind): string {
  return `${REMINDER_ID_PREFIX}${encodeURIComponent(caseId)}:${day}:${kind}`;
}

/** The local time `minutes` after midnight of `day`, `dayOffset` days away (the clock, not 24-hour steps). */
function atLocal(day: Date, dayOffset: number, minutes: number): number {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + dayOffset,
    Math.floor(minutes / 60),
    minutes % 60,
  ).getTime();
}

/** Title, court and step, as the dashboard's card names a case; digits in Bengali. */
export function reminderBody(hearing: Case): string {
  const title = hearing.caseTitle || hearing.caseNumber;
  const court = hearing.courtName || hearing.scCaseNo;
  const parts = [title, court, hearing.hearingDescription].map((p) => p.trim()).filter(Boolean);
  // A Supreme Court case without a title is named by its number, which is also its place.
  return bengaliDigits([...new Set(parts)].join(' • '));
}

/**
 * The reminders of the next fourteen days for the upcoming hearings: the evening before and the morning
 * of each hearing, as the two switches say. A hearing date is a day in Bangladesh; the reminder is set
 * for that day's time on the phone's own clock (the lawyer's phone is on Bangladesh time; one abroad
 * gets it at the same hour of the local day rather than in the middle of the night). Nothing in the
 * past, nothing from `now` on beyond the window, the earliest first and at most `MAX_PLANNED`.
 */
export function planReminders(
  hearings: readonly Case[],
  settings: ReminderSettings,
  now: Date,
): PlannedReminder[] {
  const from = now.getTime();
  const until = from + PLAN_DAYS * DAY_MS;
  const planned = new Map<string, PlannedReminder>();
  for (const hearing of hearings) {
    if (!hearing.id || !hearing.hearingDate) continue;
    const day = parseCalendarDay(hearing.hearingDate);
    if (!day) continue;
    for (const kind of REMINDER_KINDS) {
      const setting = settings[kind];
      if (!setting.enabled) continue;
      const at = atLocal(day, kind === 'evening' ? -1 : 0, setting.minutes);
      if (at <= from || at > until) continue;
      const identifier = reminderIdentifier(hearing.id, hearing.hearingDate, kind);
      if (planned.has(identifier)) continue;
      planned.set(identifier, {
        identifier,
        caseId: hearing.id,
        kind,
        at,
        title: REMINDER_TITLES[kind],
        body: reminderBody(hearing),
      });
    }
  }
  return [...planned.values()]
    .sort((a, b) => a.at - b.at || a.identifier.localeCompare(b.identifier))
    .slice(0, MAX_PLANNED);
}

/** A last day to appeal is reminded of this many days before it, at the morning reminder's time. */
export const DEADLINE_DAYS_BEFORE = [7, 3, 1] as const;

const daysWord = (n: number) => `${bengaliDigits(String(n))} দিন পরে`;

/**
 * The reminders of the last days to appeal (7, 3 and 1 day before each), inside the same window as the
 * hearings' and with the same identifiers' prefix, so the scheduler keeps, moves and cancels them alike.
 */
export function planDeadlineReminders(
  deadlines: readonly DeadlineOfCase[],
  minutes: number,
  now: Date,
): PlannedReminder[] {
  const from = now.getTime();
  const until = from + PLAN_DAYS * DAY_MS;
  const planned: PlannedReminder[] = [];
  for (const { caseTitle, caseNo, deadline: d } of deadlines) {
    const day = parseCalendarDay(d.lastDay);
    if (!day || !d.id || !d.caseId) continue;
    for (const before of DEADLINE_DAYS_BEFORE) {
      const at = atLocal(day, -before, minutes);
      if (at <= from || at > until) continue;
      planned.push({
        identifier: `${REMINDER_ID_PREFIX}deadline-${encodeURIComponent(d.id)}:${d.lastDay}:${before}`,
        caseId: d.caseId,
        kind: 'morning',
        at,
        title: `আপিল/রিভিশনের শেষ দিন ${daysWord(before)}`,
        body: bengaliDigits(
          [caseTitle || caseNo, d.remedy, `শেষ দিন: ${bengaliDay(d.lastDay)}`].filter(Boolean).join(' • '),
        ),
      });
    }
  }
  return planned;
}
