import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { createUser } from '../auth/accounts';
import { CauseListUnavailable } from '../cause-list/import';
import { recordAudit } from '../platform/audit';
import { type ServiceContext, principalOf, runInBackground } from '../platform/context';
import { bengaliDayMonthYear, isCalendarDate, localDate } from '../platform/dates';
import { HttpError, errorTexts } from '../platform/errors';
import { type AdminParts, importDay, reminderRunMessage, runTexts, sendReminders } from './daily-runs';
import { caseStats } from './queries';
import { Runs } from './runs';
import { served } from '../platform/served-routes';

// The runs are not keyed writes (contract/routes.ts): they keep their own one-at-a-time rule over every
// process, and a reminder is marked as being sent, and committed, before its gateway is called (at most
// once, even across a crash): one transaction around the request, as an Idempotency-Key would open, would
// undo both.

export function adminRoutes(ctx: ServiceContext, parts: AdminParts) {
  const runs = new Runs(ctx.db, ctx.options.runTimeoutMs);

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/admin/stats', served('adminStats'), async (request) => {
      const { firmId } = principalOf(request);
      return { cases: await caseStats(ctx.db, firmId) };
    });

    // Starts the import of one day's cause list and answers at once; the import runs in the background and
    // its outcome is read with GET /admin/scrape. One import per firm at a time.
    app.post('/admin/scrape', served('startScrape'), async (request, reply) => {
      const { firmId } = principalOf(request);
      const date = request.body?.date ?? localDate();
      const reread = request.body?.reread === true;
      if (!isCalendarDate(date)) throw new HttpError(400, errorTexts.badDate);
      // One import per firm at a time, over every process on the database.
      const run = await runs.start(firmId, 'scrape', date);
      if (!run) return reply.code(202).send({ message: 'একটি কজলিস্ট স্ক্র্যাপ আগে থেকেই চলছে', date });
      // The run's own log lines carry the firm and the day; what went wrong inside stays there, and the
      // status shows a text of the service's own.
      const log = request.log.child({ firmId, date });
      runInBackground(ctx, async () => {
        try {
          const result = await importDay(ctx, parts, firmId, date, log, { reread });
          await run.finish({ result });
        } catch (err) {
          const e = err as Error & { code?: string };
          // The court's site gave no list: the user is told why, and the next run asks again.
          if (err instanceof CauseListUnavailable) {
            log.warn({ reason: e.message }, 'cause list not available');
            await run.finish({ error: e.message }).catch(() => undefined);
            return;
          }
          log.error(
            { err: { message: e.message, code: e.code, stack: e.stack } },
            'cause-list import failed',
          );
          await run.finish({ error: runTexts.importFailed }).catch(() => undefined);
        }
      });
      return reply.code(202).send({
        message: `${bengaliDayMonthYear(date)} তারিখের কজলিস্ট স্ক্র্যাপিং শুরু হয়েছে`,
        date,
      });
    });

    app.get('/admin/scrape', served('latestScrape'), async (request) =>
      runs.latest(principalOf(request).firmId, 'scrape'),
    );

    app.post('/admin/notify', served('startNotify'), async (request) => {
      const { firmId } = principalOf(request);
      const run = await runs.start(firmId, 'notify');
      if (!run) throw new HttpError(409, 'বিজ্ঞপ্তি পাঠানো আগে থেকেই চলছে');
      try {
        const sent = await sendReminders(ctx, parts, firmId);
        await run.finish({ result: sent });
        const message = reminderRunMessage(sent);
        return { message, ...sent };
      } catch (err) {
        await run.finish({ error: runTexts.notifyFailed }).catch(() => undefined);
        throw err;
      }
    });

    // Adds a colleague to the caller's firm.
    app.post('/admin/users', served('createUser'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const b = request.body;
      const role = b.role ?? 'member';
      const name = b.name.trim();
      const email = b.email.trim();
      // The account and its audit row are kept together or not at all, like every change of the team.
      const id = await ctx.db.transaction(async (tx) => {
        const created = await createUser(tx, { firmId, name, email: b.email, password: b.password, role });
        await recordAudit(tx, {
          firmId,
          userId,
          action: 'team.add',
          entity: 'user',
          entityId: created,
          after: { name, email, role, active: true },
        });
        return created;
      });
      return reply.code(201).send({ id, name, email, role });
    });
  };
}
