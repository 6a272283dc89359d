/*
 * Serves the ledger over HTTP: a monthly summary, a list of recent entries and the saving of a new
 * one. Each handler takes the firm from the request's principal, checks or defaults the input,
 * then passes it to one query. Refused input is thrown as an HttpError before the database is
 * touched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { type ServiceContext, principalOf } from '../platform/context';
import { firstOfNextMonth, isCalendarDate, localDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import { limitQuery } from '../platform/schemas';
import { badAmount, parseAmount } from './amount';
import { insertTransaction, latestTransactions, monthSums } from './queries';
import { summaryQuery, transactionPayload } from './schemas';

export function ledgerRoutes(ctx: ServiceContext) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // Sums the calendar month that starts at `from` (YYYY-MM-01); without `from`, the current month.
    app.get('/accounting/summary', { schema: { querystring: summaryQuery } }, async (request) => {
      const { firmId } = principalOf(request);
      // On 2025-03-14 the slice keeps "2025-03-", which gives 2025-03-01.
      const from = request.query.from ?? localDate().slice(0, 8) + '01';
      if (!isCalendarDate(from)) throw new HttpError(400, 'তারিখ: সঠিক নয়');
      // Needs the date check above, as it does not validate its input. The end is exclusive:
      // 2025-12-01 gives 2026-01-01.
      const to = firstOfNextMonth(from);
      const { income, expense, count } = await monthSums(ctx.db, firmId, from, to);
      // Float subtraction can leave a tail, so net is rounded to two decimals: 0.3 - 0.1 becomes
      // 0.2.
      return { from, to, income, expense, net: Math.round((income - expense) * 100) / 100, count };
    });

    app.get('/accounting/transactions', { schema: { querystring: limitQuery } }, async (request) => {
      const { firmId } = principalOf(request);
      const limit = Math.min(Number(request.query.limit ?? 30), ctx.options.maxPageSize);
      return latestTransactions(ctx.db, firmId, limit);
    });

    app.post('/accounting/transactions', { schema: { body: transactionPayload } }, async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const body = request.body;
      // The amount arrives as text: "1,500" becomes 1500, while "0" or "15,00" gives undefined and
      // a 400.
      const amount = parseAmount(body.amount);
      if (amount === undefined) throw new HttpError(400, badAmount);
      const txDate = body.tx_date ?? localDate();
      if (!isCalendarDate(txDate)) throw new HttpError(400, 'তারিখ: সঠিক নয়');
      // Firm and author come from the principal, never the body, so a caller cannot book entries
      // for another firm.
      const saved = await insertTransaction(ctx.db, {
        firmId,
        type: body.type,
        amount,
        category: (body.category ?? '').trim(),
        description: (body.description ?? '').trim(),
        txDate,
        createdBy: userId,
      });
      return reply.code(201).send(saved);
    });
  };
}
