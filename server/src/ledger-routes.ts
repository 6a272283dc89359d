/*
 * Records a firm's income and expenses and reports them as a monthly summary and a newest-first
 * list. A posted amount arrives as typed text and has to get through parseAmount before anything
 * is stored; days are checked as real calendar dates before they reach a SQL cast. Where no day or
 * month is given, localDate() supplies it. Each query is tied to the firm of the request's
 * principal.
 */
import { randomUUID } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { type ServiceContext, principalOf } from './context';
import { firstOfNextMonth, isCalendarDate, localDate } from './dates';
import { HttpError } from './errors';
import { dateText, limitQuery } from './schemas';
import { toLatinDigits } from './text';

const badAmount = 'পরিমাণ সঠিক নয় — শুধু সংখ্যা লিখুন (যেমন ১৫০০ বা 1,500)';

// The dialog sends the amount exactly as typed. Accepted: Latin or Bengali digits, blanks around them,
// grouping commas in the international (1,500,000) or the Bangladeshi (15,00,000) pattern, and up to two
// decimals. The amount must be more than zero. Anything else is refused rather than guessed at.
export function parseAmount(text: string): number | undefined {
  const t = toLatinDigits(text.trim());
  // The alternatives are plain digits, groups of three, and pairs before a last group of three.
  // '15,00,000.5' matches the third, leaving '15,00,000' in m[1] and '5' in m[2]; '1,50' matches
  // none and is refused.
  const m = /^(\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return undefined;
  // With the commas gone the example reads '1500000.5' and becomes 1500000.5.
  const value = Number(m[1].replace(/,/g, '') + (m[2] ? `.${m[2]}` : ''));
  // Zero matches the pattern, so it is turned away here; the upper bound itself is refused too.
  return value > 0 && value < 1e12 ? value : undefined;
}

// The new-transaction dialog's payload.
const transactionPayload = Type.Object({
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  amount: Type.String({ maxLength: 40 }),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  tx_date: Type.Optional(dateText),
});

const summaryQuery = Type.Object({ from: Type.Optional(dateText) });

/**
 * Shared by the list and the insert's RETURNING, so a new transaction comes back in the same shape
 * as a listed one.
 */
const txSelect = `id, type, amount::float8 AS amount, category, description, tx_date::text AS tx_date,
  to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS created_at`;

export function ledgerRoutes(ctx: ServiceContext) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // Sums the calendar month that starts at `from` (YYYY-MM-01); without `from`, the current month.
    app.get('/accounting/summary', { schema: { querystring: summaryQuery } }, async (request) => {
      const { firmId } = principalOf(request);
      // Keeps the year and month of today's date: '2025-03-14' is cut to '2025-03-' and becomes
      // '2025-03-01'.
      const from = request.query.from ?? localDate().slice(0, 8) + '01';
      if (!isCalendarDate(from)) throw new HttpError(400, 'তারিখ: সঠিক নয়');
      // The end day is excluded by the query, so the length of the month never matters.
      const to = firstOfNextMonth(from);
      const r = await ctx.db.query<{ income: number; expense: number; count: number }>(
        `SELECT coalesce(sum(amount) FILTER (WHERE type = 'income'), 0)::float8 AS income,
                  coalesce(sum(amount) FILTER (WHERE type = 'expense'), 0)::float8 AS expense,
                  count(*)::int AS count
           FROM transactions WHERE firm_id = $1 AND tx_date >= $2::date AND tx_date < $3::date`,
        [firmId, from, to],
      );
      // An aggregate without GROUP BY yields one row even when nothing matches, so a month with no
      // transactions gives zeros.
      const { income, expense, count } = r.rows[0];
      // Rounds to two decimals because float subtraction leaves residue: 0.3 - 0.1 is
      // 0.19999999999999998 and becomes 0.2.
      return { from, to, income, expense, net: Math.round((income - expense) * 100) / 100, count };
    });

    app.get('/accounting/transactions', { schema: { querystring: limitQuery } }, async (request) => {
      const { firmId } = principalOf(request);
      // The cap and the conversion to a number come first because the limit is written into the
      // SQL text, not passed as a parameter.
      const limit = Math.min(Number(request.query.limit ?? 30), ctx.options.maxPageSize);
      const r = await ctx.db.query(
        `SELECT ${txSelect} FROM transactions WHERE firm_id = $1
           ORDER BY tx_date DESC, created_at DESC, id DESC LIMIT ${limit}`,
        [firmId],
      );
      return r.rows;
    });

    app.post('/accounting/transactions', { schema: { body: transactionPayload } }, async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const body = request.body;
      const amount = parseAmount(body.amount);
      if (amount === undefined) throw new HttpError(400, badAmount);
      // A transaction without a day is booked on the current local day.
      const txDate = body.tx_date ?? localDate();
      if (!isCalendarDate(txDate)) throw new HttpError(400, 'তারিখ: সঠিক নয়');
      const r = await ctx.db.query(
        `INSERT INTO transactions (id, firm_id, type, amount, category, description, tx_date, created_by)
           VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8) RETURNING ${txSelect}`,
        [
          randomUUID(),
          firmId,
          body.type,
          amount,
          (body.category ?? '').trim(),
          (body.description ?? '').trim(),
          txDate,
          userId,
        ],
      );
      return reply.code(201).send(r.rows[0]);
    });
  };
}
