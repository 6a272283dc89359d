import {
  type CourtCalendar,
  type CourtLevel,
  type DeadlineCount,
  type LimitationPeriod,
  copyDaysFault,
  countDeadline,
  periodLabel,
} from '@contract/court-days';
import { localDateText } from '@/core/models/calendar-date';

// The part "আপিল/রিভিশনের শেষ দিন" of the hearing sheet: the remedy picked from the chamber's table, the
// days the certified copy was applied for and delivered, and the count as the service will make it.

export interface DeadlineEntry {
  periodKey: string | null;
  copyApplied?: Date;
  copyDelivered?: Date;
}

export const emptyDeadlineEntry: DeadlineEntry = { periodKey: null };

/** Offered only after a judgment or an order. */
export const offersDeadline = (outcome: string | null): outcome is 'judgment' | 'order' =>
  outcome === 'judgment' || outcome === 'order';

/** A remedy as the chips name it: its name, article and period. */
export const remedyLabel = (p: LimitationPeriod) => `${p.name} · ${p.article} · ${periodLabel(p)}`;

export type DeadlinePreview = { count: DeadlineCount; period: LimitationPeriod } | { fault: string } | null;

/** The count shown before it is kept; null until a remedy is picked. */
export function deadlinePreview(
  entry: DeadlineEntry,
  decision: 'judgment' | 'order',
  decidedOn: Date,
  periods: readonly LimitationPeriod[],
  calendar: CourtCalendar,
  level: CourtLevel,
  today: Date = new Date(),
): DeadlinePreview {
  const period = periods.find((p) => p.key === entry.periodKey);
  if (!period) return null;
  const applied = entry.copyApplied && localDateText(entry.copyApplied);
  const delivered = entry.copyDelivered && localDateText(entry.copyDelivered);
  const fault = copyDaysFault(applied, delivered, localDateText(today));
  if (fault) return { fault };
  const count = countDeadline(
    { decidedOn: localDateText(decidedOn), decision, period, copyApplied: applied, copyDelivered: delivered },
    calendar,
    level,
  );
  return { count, period };
}

export function deadlinePayload(entry: DeadlineEntry, decision: 'judgment' | 'order', decidedOn: Date) {
  return {
    period_key: entry.periodKey ?? '',
    decision,
    decided_on: localDateText(decidedOn),
    copy_applied: entry.copyApplied ? localDateText(entry.copyApplied) : null,
    copy_delivered: entry.copyDelivered ? localDateText(entry.copyDelivered) : null,
  };
}

/** "৫ দিন বাকি", "আজ শেষ দিন", "মেয়াদ পেরিয়েছে" from today to a last day. */
export function daysLeftText(lastDay: string, today: string): string {
  const days = Math.round((Date.parse(lastDay) - Date.parse(today)) / 86_400_000);
  if (days < 0) return 'মেয়াদ পেরিয়েছে';
  if (days === 0) return 'আজ শেষ দিন';
  return `${String(days).replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)))} দিন বাকি`;
}
