/*
 * Runs the ledger's SQL on the transactions table through whatever Queryable the caller passes, so
 * a call works on the database itself or inside a transaction. Each statement is bound to one firm
 * id. Listing and inserting share one column list, so a newly saved entry has the same shape as a
 * listed one.
 */
import { randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';

/**
 * The casts fix what reaches JavaScript: float8 arrives as a number, where pg would hand numeric
 * over as a string, and a date cast to text is not turned into a Date that could shift with the
 * time zone.
 */
const txSelect = `id, type, amount::float8 AS amount, category, description, tx_date::text AS tx_date,
  to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS created_at`;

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
    `SELECT ${txSelect} FROM transactions WHERE firm_id = $1
     ORDER BY tx_date DESC, created_at DESC, id DESC LIMIT ${limit}`,
    [firmId],
  );
  return r.rows;
}

export interface NewTransaction {
  firmId: string;
  type: 'income' | 'expense';
  amount: number;
  category: string;
  description: string;
  txDate: string;
  createdBy: string;
}

export async function insertTransaction(db: Queryable, t: NewTransaction): Promise<unknown> {
  const r = await db.query(
    `INSERT INTO transactions (id, firm_id, type, amount, category, description, tx_date, created_by)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8) RETURNING ${txSelect}`,
    [randomUUID(), t.firmId, t.type, t.amount, t.category, t.description, t.txDate, t.createdBy],
  );
  return r.rows[0];
}
