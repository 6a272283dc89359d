import { addDays, localDateText } from '@/core/models/calendar-date';
import type { Case } from '@/core/models/case';

/** The calendar day `days` after `today`, as the service writes dates. */
function dayAfter(today: Date, days: number): string {
  return localDateText(addDays(today, days));
}

/** The dashboard's day sections, from the device's local date. */
export function hearingSections(upcoming: readonly Case[], now: Date = new Date()) {
  const today = localDateText(now);
  const weekEnd = dayAfter(now, 6);
  return {
    todays: upcoming.filter((c) => c.hearingDate === today),
    // The rest of the seven days that start today; today's own hearings have their own counter.
    thisWeek: upcoming.filter(
      (c) => c.hearingDate !== null && c.hearingDate > today && c.hearingDate <= weekEnd,
    ).length,
  };
}
