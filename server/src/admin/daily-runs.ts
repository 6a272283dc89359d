import type { FastifyBaseLogger } from 'fastify';

import {
  type CauseListSource,
  CauseListUnavailable,
  type ReadOptions,
  importCauseList,
} from '../cause-list/import';
import type { ReadCache } from '../cases/read-cache';
import { writeCases } from '../cases/write';
import type { ServiceContext } from '../platform/context';
import { addDays, bengaliDayMonthYear } from '../platform/dates';
import type { DailyJob } from '../platform/schedule';
import { toBengaliDigits } from '../platform/text';
import type { ChannelAdapter } from '../reminders/channels';
import { type ReminderRun, sendDueReminders } from '../reminders/send';
import { firmIds, markUnknownDeliveries } from './queries';
import { abandoned, unknownDelivery } from './runs';

// The runs' own services: where a day's cause list is read, how reminders leave, and the case read cache an
// import writes through.
export interface AdminParts {
  source: CauseListSource;
  channels: ChannelAdapter;
  caseReads: ReadCache;
}

export const runTexts = {
  importFailed: 'কজলিস্ট আমদানি করা যায়নি — সার্ভারের লগে কারণ লেখা আছে',
  notifyFailed: 'বিজ্ঞপ্তি পাঠানো শেষ হয়নি',
};

// One day's cause list into the firm's cases (reread: the day as it was kept, without the court's site). An
// import moves hearings only: no case changes its status, court or searched text.
export function importDay(
  ctx: ServiceContext,
  parts: AdminParts,
  firmId: string,
  date: string,
  log: FastifyBaseLogger,
  options: ReadOptions = {},
) {
  return writeCases(
    parts.caseReads,
    firmId,
    () => importCauseList(ctx.db, parts.source, firmId, date, log, options),
    () => true,
  );
}

export function sendReminders(ctx: ServiceContext, parts: AdminParts, firmId: string): Promise<ReminderRun> {
  return sendDueReminders(ctx.db, ctx.keys.dataKey, firmId, parts.channels, {
    concurrency: ctx.options.sendConcurrency,
  });
}

// What a reminder run answers the admin who started it: how many went, and why the others did not.
export function reminderRunMessage(run: ReminderRun): string {
  if (run.sent + run.failed + run.notSent === 0) return 'পাঠানোর মতো কোনো নতুন বিজ্ঞপ্তি নেই';
  const lines = [
    `${toBengaliDigits(run.sent)}টি বিজ্ঞপ্তি পাঠানো হয়েছে, ${toBengaliDigits(run.failed)}টি ব্যর্থ`,
  ];
  if (run.notSent > 0) lines[0] += `, ${toBengaliDigits(run.notSent)}টি পাঠানো হয়নি — গেটওয়ে সেট করা নেই`;
  const main = run.reasons.slice(0, 3).map((r) => `${r.reason} (${toBengaliDigits(r.count)})`);
  if (main.length) lines.push(`কারণ: ${main.join('; ')}`);
  return lines.join('। ');
}

// The day's runs by themselves: the reminders in the morning, the next day's cause list in the evening, for
// every firm on the database.
export function dailyJobs(ctx: ServiceContext, parts: AdminParts, log: FastifyBaseLogger): DailyJob[] {
  const scopes = () => firmIds(ctx.db);
  return [
    {
      kind: 'notify',
      at: ctx.options.reminderTime,
      scopes,
      run: (firmId) => sendReminders(ctx, parts, firmId!),
      failure: runTexts.notifyFailed,
      abandoned: abandoned.notify,
      onAbandoned: (firmId) => markUnknownDeliveries(ctx.db, firmId!, unknownDelivery),
    },
    {
      kind: 'scrape',
      at: ctx.options.causeListTime,
      scopes,
      day: (slot) => addDays(slot, 1),
      run: (firmId, slot) => {
        const date = addDays(slot, 1);
        return importDay(
          ctx,
          parts,
          firmId!,
          date,
          log.child({ firmId, date, scheduled: bengaliDayMonthYear(slot) }),
        );
      },
      failure: runTexts.importFailed,
      // The court's site gave no list: the run says why (the next run asks again).
      failureOf: (err) => (err instanceof CauseListUnavailable ? err.message : undefined),
      abandoned: abandoned.scrape,
    },
  ];
}
