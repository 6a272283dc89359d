import { addDays, localDateText, parseCalendarDay } from '@/core/models/calendar-date';

import { bengaliLongDate } from './day-list-html';

/** How far ahead the list may be made: today and the next 14 days. */
export const DAY_LIST_AHEAD = 14;

/** The calendar day `n` days after `day` (both YYYY-MM-DD). */
function daysAfter(day: string, n: number): string {
  const start = parseCalendarDay(day);
  return start === null ? day : localDateText(addDays(start, n));
}

export interface DayChoice {
  day: string;
  label: string;
}

/** The days offered, from `today` (the device's YYYY-MM-DD) on: "আজ", "আগামীকাল", then weekday and date. */
export function dayChoices(today: string): DayChoice[] {
  return Array.from({ length: DAY_LIST_AHEAD + 1 }, (_, i) => {
    const day = daysAfter(today, i);
    const label = i === 0 ? 'আজ' : i === 1 ? 'আগামীকাল' : bengaliLongDate(day).replace(/ \S+$/, '');
    return { day, label };
  });
}

/** The days whose lists are kept for reading offline (in court, where the network often fails). */
export const offlineDays = (today: string): [string, string] => [today, daysAfter(today, 1)];

/** The day the list opens on: tomorrow. */
export const defaultListDay = (today: string): string => daysAfter(today, 1);

/** A day the picker offers; anything else (a past day, beyond two weeks, not a date) is refused. */
export function isOfferedDay(day: string, today: string): boolean {
  return dayChoices(today).some((c) => c.day === day);
}
