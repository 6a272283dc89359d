import { randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';
import { owingCasesSql } from '../cases/fees';
import type { PaymentMethod } from './schemas';

// An entry as the app reads it, with the title of its case (null for an entry of the chamber's own).
const txSelect = `t.id, t.type, t.amount::float8 AS amount, t.category, t.description, t.tx_date::text AS tx_date,
  to_char(t.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS created_at,
  t.case_id, c.case_title, t.method, t.created_by`;
const joinCase = 'LEFT JOIN cases c ON c.id = t.case_id AND c.firm_id = t.firm_id';
const txFrom = `transactions t ${joinCase}`;
const newestFirst = 't.tx_date DESC, t.created_at DESC, t.id DESC';

export interface TransactionRow {
  id: string;
  type: 'income' | 'expense';
  amount: number;
  category: string;
  description: string;
  tx_date: string;
  created_at: string;
  case_id: string | null;
  case_title: string | null;
  method: PaymentMethod;
  created_by: string | null;
}

// Income, expense and the number of entries from `from` up to (not including) `to`.
export async function monthSums(
  db: Queryable,
  firmId: string,
  from: string,
  to: string,
): Promise<{ income: number; expense: number; count: number }> {
  const r = await db.query<{ income: number; expense: number; count: number }>(
    `SELECT coalesce(sum(amount) FILTER (WHERE type = 'income'), 0)::float8 AS income,
            coalesce(sum(amount) FILTER (WHERE type = 'expense'), 0)::float8 AS expense,
            count(*)::int AS count
     FROM transactions WHERE firm_id = $1 AND tx_date >= $2::date AND tx_date < $3::date`,
    [firmId, from, to],
  );
  // An aggregate without GROUP BY yields exactly one row, so a month without entries gives zeros,
  // with coalesce replacing the null sums.
  return r.rows[0];
}

// The newest entries first; `limit` is a checked whole number.
export async function latestTransactions(db: Queryable, firmId: string, limit: number): Promise<unknown[]> {
  const r = await db.query(
    `SELECT ${txSelect} FROM ${txFrom} WHERE t.firm_id = $1 ORDER BY ${newestFirst} LIMIT ${limit}`,
    [firmId],
  );
  return r.rows;
}

// A case's payments (its income entries), newest first; undefined when the firm has no such case.
export async function paymentsOfCase(
  db: Queryable,
  firmId: string,
  caseId: string,
  limit: number,
): Promise<unknown[] | undefined> {
  const r = await db.query<{ known: boolean; list: unknown[] }>(
    `SELECT EXISTS (SELECT 1 FROM cases WHERE id = $2 AND firm_id = $1) AS known,
            coalesce((SELECT json_agg(p ORDER BY p.tx_date DESC, p.created_at DESC, p.id DESC) FROM (
              SELECT ${txSelect} FROM ${txFrom}
              WHERE t.firm_id = $1 AND t.case_id = $2 AND t.type = 'income'
              ORDER BY ${newestFirst} LIMIT ${limit}) p), '[]') AS list`,
    [firmId, caseId],
  );
  return r.rows[0].known ? r.rows[0].list : undefined;
}

// True when the firm has the case. Locks it against a change until the transaction ends.
export async function firmHasCase(tx: Queryable, firmId: string, caseId: string): Promise<boolean> {
  const r = await tx.query('SELECT 1 FROM cases WHERE id = $1 AND firm_id = $2 FOR SHARE', [caseId, firmId]);
  return r.rows.length > 0;
}

export interface TransactionInput {
  type: 'income' | 'expense';
  amount: number;
  category: string;
  description: string;
  txDate: string;
  caseId: string | null;
  method: PaymentMethod;
}

export async function insertTransaction(
  tx: Queryable,
  firmId: string,
  userId: string,
  t: TransactionInput,
): Promise<TransactionRow> {
  const r = await tx.query<TransactionRow>(
    `WITH t AS (
       INSERT INTO transactions (id, firm_id, type, amount, category, description, tx_date, case_id, method, created_by)
       VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8, $9, $10) RETURNING *)
     SELECT ${txSelect} FROM t ${joinCase}`,
    [randomUUID(), firmId, t.type, t.amount, t.category, t.description, t.txDate, t.caseId, t.method, userId],
  );
  return r.rows[0];
}

// One entry of the firm, locked for the change that follows; undefined when the firm has none such.
export async function lockTransaction(
  tx: Queryable,
  firmId: string,
  id: string,
): Promise<TransactionRow | undefined> {
  const r = await tx.query<TransactionRow>(
    `SELECT ${txSelect} FROM ${txFrom} WHERE t.id = $1 AND t.firm_id = $2 FOR UPDATE OF t`,
    [id, firmId],
  );
  return r.rows[0];
}

export async function updateTransaction(
  tx: Queryable,
  firmId: string,
  id: string,
  t: TransactionInput,
): Promise<TransactionRow> {
  const r = await tx.query<TransactionRow>(
    `WITH t AS (
       UPDATE transactions SET type = $3, amount = $4, category = $5, description = $6, tx_date = $7::date,
         case_id = $8, method = $9
       WHERE id = $1 AND firm_id = $2 RETURNING *)
     SELECT ${txSelect} FROM t ${joinCase}`,
    [id, firmId, t.type, t.amount, t.category, t.description, t.txDate, t.caseId, t.method],
  );
  return r.rows[0];
}

export async function deleteTransaction(tx: Queryable, firmId: string, id: string): Promise<void> {
  await tx.query('DELETE FROM transactions WHERE id = $1 AND firm_id = $2', [id, firmId]);
}

// The chamber's dues: the sum owed over all its running cases (or only those `assignedTo` handles), and the
// `limit` cases owing most, as the answer's JSON text.
export async function duesText(
  db: Queryable,
  firmId: string,
  limit: number,
  assignedTo = '',
): Promise<string> {
  const r = await db.query<{ j: string }>(
    `WITH owing AS (${owingCasesSql})
     SELECT json_build_object(
       'total', (SELECT coalesce(sum(due), 0) FROM owing),
       'cases', coalesce((SELECT json_agg(json_build_object('id', o.id, 'case_title', o.case_title,
                  'case_no', o.case_no, 'fee_agreed', o.agreed, 'fee_received', o.received, 'fee_due', o.due)
                  ORDER BY o.due DESC, o.id)
                FROM (SELECT * FROM owing ORDER BY due DESC, id LIMIT ${limit}) o), '[]'))::text AS j`,
    [firmId, assignedTo],
  );
  return r.rows[0].j;
}
