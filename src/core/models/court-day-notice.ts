import { type CourtCalendar, type CourtLevel, closedReason, nextOpenDay } from '@contract/court-days';

import { localDateText, parseCalendarDay } from './calendar-date';

export interface ClosedDayNotice {
  text: string;
  /** The first day on or after it that every court of `levels` sits. */
  nextOpen: Date;
}

/**
 * What is said under a picked day on which the courts are closed ("এই দিন আদালত বন্ধ: শুক্রবার"), and the
 * next open day offered instead; null on an open day. Several levels (the day's list holds every court's
 * cases): the first closed one names the reason, and the next day must be open for all.
 */
export function closedDayNotice(
  day: Date | null | undefined,
  calendar: CourtCalendar,
  levels: readonly CourtLevel[],
): ClosedDayNotice | null {
  if (!day) return null;
  const text = localDateText(day);
  const reason = levels.map((l) => closedReason(text, calendar, l)).find((r) => r !== null);
  if (!reason) return null;
  let next = text;
  for (let i = 0; i < 10; i++) {
    const moved = levels.reduce((d, l) => nextOpenDay(d, calendar, l), next);
    if (moved === next) break;
    next = moved;
  }
  return { text: `এই দিন আদালত বন্ধ: ${reason}`, nextOpen: parseCalendarDay(next)! };
}

/** The one-tap offer's label: "পরের খোলা দিন: ৭/১/২০২৭". */
export const nextOpenLabel = (day: Date, format: (d: Date) => string) => `পরের খোলা দিন: ${format(day)}`;
