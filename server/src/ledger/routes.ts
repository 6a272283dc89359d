import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { BodyOf } from '../../../contract/route-schemas';

import { recordAudit } from '../platform/audit';
import { CaseVersions } from '../cases/queries';
import type { ReadCache } from '../cases/read-cache';
import { writeCases } from '../cases/write';
import { type ServiceContext, principalOf } from '../platform/context';
import { firstOfNextMonth, isCalendarDate, localDate } from '../platform/dates';
import { caseNotFound } from '../cases/schemas';
import { HttpError, errorTexts } from '../platform/errors';
import { sendJson } from '../platform/replies';
import type { Queryable } from '../platform/db';
import type { Principal } from '../platform/principal';
import { badAmount, maxAmount, parseAmount } from './amount';
import {
  deleteTransaction,
  duesText,
  firmHasCase,
  insertTransaction,
  latestTransactions,
  lockTransaction,
  monthSums,
  paymentsOfCase,
  type TransactionInput,
  type TransactionRow,
  updateTransaction,
} from './queries';
import { isPaymentMethod, ledgerErrors } from './schemas';
import { served } from '../platform/served-routes';

// The checks an entry passes before it is written, new or changed; each refusal names its field.
function readEntry(body: BodyOf<'addTransaction'>): TransactionInput {
  const amount = parseAmount(body.amount);
  if (amount === undefined) throw new HttpError(400, badAmount);
  if (amount > maxAmount) throw new HttpError(400, ledgerErrors.tooLarge);
  const txDate = body.tx_date ?? localDate();
  if (!isCalendarDate(txDate)) throw new HttpError(400, ledgerErrors.date);
  // Both are YYYY-MM-DD: their text order is their order in time.
  if (txDate > localDate()) throw new HttpError(400, ledgerErrors.dateAhead);
  const method = body.method ?? 'cash';
  if (!isPaymentMethod(method)) throw new HttpError(400, ledgerErrors.method);
  return {
    type: body.type,
    amount,
    category: (body.category ?? '').trim(),
    description: (body.description ?? '').trim(),
    txDate,
    caseId: body.case_id ? body.case_id : null,
    method,
  };
}

// A case named by an entry must be one of the firm's; an unknown id and another firm's look the same.
async function checkCase(tx: Queryable, firmId: string, caseId: string | null): Promise<void> {
  if (caseId !== null && !(await firmHasCase(tx, firmId, caseId)))
    throw new HttpError(400, ledgerErrors.case);
}

// What the audit keeps of an entry: its own fields, not the joined case title.
function audited(row: TransactionRow) {
  const { case_title: _title, ...own } = row;
  return own;
}

export function ledgerRoutes(ctx: ServiceContext, cache: ReadCache) {
  // The dues are summed over all the firm's cases, as dear as a case list page that is not kept: they are
  // kept in the case read cache beside the lists. Every ledger write goes through the case write path, so
  // it drops them (and, keeping the counts, the lists); on PostgreSQL the key names the firm's case
  // version, which a ledger change moves on too (a trigger).
  const versions = new CaseVersions(ctx.db);
  const sharedVersion = async (firmId: string) =>
    cache.enabled && ctx.db.engine === 'postgres' ? versions.read(firmId) : '';
  const writeLedger = <T>(firmId: string, fn: () => Promise<T>) => writeCases(cache, firmId, fn, () => true);

  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const pageLimit = (limit: string | undefined, fallback: number) =>
      Math.min(Number(limit ?? fallback), ctx.options.maxPageSize);

    // Sums the calendar month that starts at `from` (YYYY-MM-01); without `from`, the current month.
    app.get('/accounting/summary', served('accountingSummary'), async (request) => {
      const { firmId } = principalOf(request);
      const from = request.query.from ?? localDate().slice(0, 8) + '01';
      if (!isCalendarDate(from)) throw new HttpError(400, errorTexts.badDate);
      const to = firstOfNextMonth(from);
      const { income, expense, count } = await monthSums(ctx.db, firmId, from, to);
      return { from, to, income, expense, net: Math.round((income - expense) * 100) / 100, count };
    });

    app.get('/accounting/transactions', served('transactions'), async (request) => {
      const { firmId } = principalOf(request);
      return latestTransactions(ctx.db, firmId, pageLimit(request.query.limit, 30));
    });

    // The running cases that still owe, most owed first, and the sum owed over all of them.
    // With assigned=me, only the cases the caller handles (the dashboard's "only mine").
    app.get('/accounting/dues', served('dues'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const limit = pageLimit(request.query.limit, 50);
      const mine = request.query.assigned === 'me' ? userId : '';
      const version = await sharedVersion(firmId);
      const text = await cache.get(firmId, JSON.stringify(['dues', version, limit, mine]), async () =>
        Buffer.from(await duesText(ctx.db, firmId, limit, mine), 'utf8'),
      );
      return sendJson(reply, text);
    });

    app.get('/cases/:id/payments', served('casePayments'), async (request) => {
      const { firmId } = principalOf(request);
      const limit = pageLimit(request.query.limit, ctx.options.maxPageSize);
      const list = await paymentsOfCase(ctx.db, firmId, request.params.id, limit);
      if (list === undefined) throw new HttpError(404, caseNotFound);
      return list;
    });

    app.post('/accounting/transactions', served('addTransaction'), async (request, reply) => {
      const { firmId, userId } = principalOf(request);
      const input = readEntry(request.body);
      const saved = await writeLedger(firmId, () =>
        ctx.db.transaction(async (tx) => {
          await checkCase(tx, firmId, input.caseId);
          const row = await insertTransaction(tx, firmId, userId, input);
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'ledger.create',
            entity: 'transaction',
            entityId: row.id,
            after: audited(row),
          });
          return row;
        }),
      );
      return reply.code(201).send(saved);
    });

    // A mended entry: the whole entry as the sheet sends it. Only an admin or the one who wrote it may
    // change or delete it; another firm's entry does not exist here.
    const lockOwn = async (tx: Queryable, request: { params: { id: string } }, principal: Principal) => {
      const row = await lockTransaction(tx, principal.firmId, request.params.id);
      if (!row) throw new HttpError(404, ledgerErrors.notFound);
      if (principal.role !== 'admin' && row.created_by !== principal.userId)
        throw new HttpError(403, ledgerErrors.notYours);
      return row;
    };

    app.put('/accounting/transactions/:id', served('updateTransaction'), async (request) => {
      const principal = principalOf(request);
      const { firmId, userId } = principal;
      const input = readEntry(request.body);
      return writeLedger(firmId, () =>
        ctx.db.transaction(async (tx) => {
          const before = await lockOwn(tx, request, principal);
          await checkCase(tx, firmId, input.caseId);
          const row = await updateTransaction(tx, firmId, before.id, input);
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'ledger.update',
            entity: 'transaction',
            entityId: row.id,
            before: audited(before),
            after: audited(row),
          });
          return row;
        }),
      );
    });

    app.delete('/accounting/transactions/:id', served('deleteTransaction'), async (request, reply) => {
      const principal = principalOf(request);
      const { firmId, userId } = principal;
      await writeLedger(firmId, () =>
        ctx.db.transaction(async (tx) => {
          const before = await lockOwn(tx, request, principal);
          await deleteTransaction(tx, firmId, before.id);
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'ledger.delete',
            entity: 'transaction',
            entityId: before.id,
            before: audited(before),
          });
        }),
      );
      return reply.code(204).send(null);
    });
  };
}
