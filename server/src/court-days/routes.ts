/*
 * Serves a chamber's closed days, its table of limitation periods and the deadlines counted from
 * them. Each handler takes the firm from principalOf, never from the path or body, and passes it
 * to the queries, which keeps one firm out of another's rows. Faults are thrown as HttpError
 * before anything is written, so a refused request changes nothing. Adding a deadline joins the
 * parts: the stored calendar and the chosen period go into countDeadline, and its result is saved
 * as a row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  closedListFault,
  copyDaysFault,
  countDeadline,
  daysBetween,
  isDay,
  periodFault,
  periodLabel,
} from '../../../contract/court-days';
import { caseNotFound } from '../cases/schemas';
import { type ServiceContext, principalOf } from '../platform/context';
import { localDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import { sendJson } from '../platform/replies';
import { served } from '../platform/served-routes';
import {
  caseLevel,
  deadlinesBetween,
  deleteDeadline,
  insertDeadline,
  readCalendar,
  saveClosedDays,
  savePeriods,
} from './queries';

export const courtDayTexts = {
  badWindow: 'সময়সীমা সঠিক নয়: শুরু ও শেষের তারিখ দিন, এক বছরের মধ্যে',
  decidedAhead: 'রায় বা আদেশের তারিখ আজকের পরে হতে পারে না',
  badDecided: 'রায় বা আদেশের তারিখ সঠিক নয়',
  noPeriod: 'এই প্রতিকারটি মেয়াদের তালিকায় নেই',
  periodName: 'প্রতিকারের নাম ও অনুচ্ছেদ প্রয়োজন',
  periodKeys: 'মেয়াদের তালিকায় একই কী দুবার আছে',
  deadlineNotFound: 'শেষ দিনের হিসাব পাওয়া যায়নি',
} as const;

// A window of days asked for: real days, in order, at most a year and a little (a year's view of a calendar).
function readWindow(q: { from: string; to: string }): { from: string; to: string } {
  // isDay comes first because the text comparison and daysBetween make sense only for real days.
  // One single day is a valid window; a difference of 400 days passes and 401 is refused.
  if (!isDay(q.from) || !isDay(q.to) || q.to < q.from || daysBetween(q.from, q.to) > 400) {
    throw new HttpError(400, courtDayTexts.badWindow);
  }
  return q;
}

/**
 * Turns the fault text of a contract check into a 400 reply; null means no fault and lets the
 * handler go on.
 */
const refuse = (fault: string | null) => {
  if (fault) throw new HttpError(400, fault);
};

export function courtDayRoutes(ctx: ServiceContext) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    // The chamber's whole list (the app reads any day against it) and the listed days inside the window.
    app.get('/calendar/closed-days', served('closedDays'), async (request) => {
      const { from, to } = readWindow(request.query);
      const cal = await readCalendar(ctx.db, principalOf(request).firmId);
      // The window is only checked and handed back; closed and openDays are the whole lists
      // whatever it spans.
      return { from, to, closed: cal.closed, openDays: cal.openDays };
    });

    // Replaces the list; nothing is kept from a list with a fault.
    app.put('/calendar/closed-days', served('updateClosedDays'), async (request) => {
      const { firmId } = principalOf(request);
      // Names are trimmed before the check, so closedListFault judges the text that will be
      // stored.
      const closed = request.body.closed.map((e) => ({ ...e, name: e.name.trim() }));
      // Drops repeats and sorts: 2025-03-02, 2025-01-05, 2025-03-02 becomes 2025-01-05,
      // 2025-03-02. Leaving openDays out means an empty list, which overwrites the stored one.
      const openDays = [...new Set(request.body.openDays ?? [])].sort();
      refuse(closedListFault({ closed, openDays }));
      // Writes both lists but leaves the periods of an existing row alone, so the chamber's own
      // table survives a change of closed days.
      await saveClosedDays(ctx.db, firmId, closed, openDays);
      const cal = await readCalendar(ctx.db, firmId);
      return { closed: cal.closed, openDays: cal.openDays };
    });

    app.get('/calendar/periods', served('limitationPeriods'), async (request) => {
      const cal = await readCalendar(ctx.db, principalOf(request).firmId);
      return { periods: cal.periods, own: cal.ownPeriods };
    });

    // The chamber's own table of periods; null goes back to the shipped one.
    app.put('/calendar/periods', served('updatePeriods'), async (request) => {
      const { firmId } = principalOf(request);
      // A null body value becomes undefined here, skips the checks below and is turned back into
      // null for saving.
      const periods = request.body.periods?.map((p) => ({
        ...p,
        name: p.name.trim(),
        article: p.article.trim(),
        source: p.source.trim(),
      }));
      for (const p of periods ?? []) {
        if (!p.name || !p.article) throw new HttpError(400, courtDayTexts.periodName);
        refuse(periodFault(p));
      }
      // Keys must be unique because a deadline finds its period by key and would take the first
      // match. Keys a, b, a make a set of 2 against a length of 3 and are refused.
      if (periods && new Set(periods.map((p) => p.key)).size !== periods.length) {
        throw new HttpError(400, courtDayTexts.periodKeys);
      }
      // Null is stored as NULL, which readCalendar answers with the shipped periods and own as
      // false. An empty array is not null and would count as the chamber's own table.
      await savePeriods(ctx.db, firmId, periods ?? null);
      const cal = await readCalendar(ctx.db, firmId);
      return { periods: cal.periods, own: cal.ownPeriods };
    });

    // The firm's last days in a window, nearest first (the dashboard, the phone's reminders).
    app.get('/calendar/deadlines', served('deadlines'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const { from, to } = readWindow(request.query);
      // An empty string switches off the handler filter in the query, so the whole firm's
      // deadlines come back.
      const mine = request.query.assigned === 'me' ? userId : '';
      return sendJson(reply, await deadlinesBetween(ctx.db, firmId, { from, to, mine }));
    });

    // The service counts the last day itself, on the chamber's calendar and table, and keeps the count.
    app.post('/cases/:id/deadlines', served('addDeadline'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const b = request.body;
      // Taken once, so the decision date and the copy dates are judged against the same day.
      const today = localDate();
      if (!isDay(b.decided_on)) throw new HttpError(400, courtDayTexts.badDecided);
      if (b.decided_on > today) throw new HttpError(400, courtDayTexts.decidedAhead);
      refuse(copyDaysFault(b.copy_applied, b.copy_delivered, today));
      // The lookup is bound to the firm, so another firm's case gives the same 404 as one that
      // does not exist. It must precede insertDeadline, which does not check whose case it is.
      const level = await caseLevel(ctx.db, firmId, request.params.id);
      if (!level) throw new HttpError(404, caseNotFound);
      const cal = await readCalendar(ctx.db, firmId);
      const period = cal.periods.find((p) => p.key === b.period_key);
      if (!period) throw new HttpError(400, courtDayTexts.noPeriod);
      const count = countDeadline(
        {
          decidedOn: b.decided_on,
          decision: b.decision,
          period,
          copyApplied: b.copy_applied,
          copyDelivered: b.copy_delivered,
        },
        cal,
        level,
      );
      // The period's name, article and label are copied into the row along with the counted steps,
      // so later edits to the table or calendar leave a saved deadline as it was counted.
      const text = await insertDeadline(ctx.db, firmId, request.params.id, userId, {
        decision: b.decision,
        decidedOn: b.decided_on,
        remedy: period.name,
        article: period.article,
        period: periodLabel(period),
        copyApplied: b.copy_applied ?? null,
        copyDelivered: b.copy_delivered ?? null,
        lastDay: count.lastDay,
        steps: count.steps,
      });
      return sendJson(reply, text, 201);
    });

    app.delete('/cases/:id/deadlines/:deadlineId', served('deleteDeadline'), async (request, reply) => {
      const { firmId } = principalOf(request);
      // The deadline, case and firm must all match for a row to go. A second delete of the same
      // deadline finds nothing and gets 404.
      const gone = await deleteDeadline(ctx.db, firmId, request.params.id, request.params.deadlineId);
      if (!gone) throw new HttpError(404, courtDayTexts.deadlineNotFound);
      return reply.code(204).send();
    });
  };
}
