import { randomUUID } from 'node:crypto';

import {
  type CasePayload,
  columnCast,
  rowFromPayload,
  rowValues,
  writableColumns,
} from '../cases/case-record';
import type { Queryable } from '../platform/db';

// The writes of the demo firm (seed.ts) and of the benchmarks' large firms.

export async function firmCount(db: Queryable): Promise<number> {
  const r = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM firms');
  return r.rows[0].n;
}

// Cases in bulk (200 a statement), in the order given; their ids.
export async function insertCases(db: Queryable, firmId: string, payloads: CasePayload[]): Promise<string[]> {
  const ids: string[] = [];
  const width = writableColumns.length + 2;
  for (let start = 0; start < payloads.length; start += 200) {
    const batch = payloads.slice(start, start + 200);
    const params: unknown[] = [];
    const tuples = batch.map((payload, i) => {
      const id = randomUUID();
      ids.push(id);
      params.push(id, firmId, ...rowValues(rowFromPayload(payload)));
      const base = i * width;
      const cells = writableColumns.map((c, j) => `$${base + j + 3}${columnCast(c)}`);
      // Later rows count as more recently changed, so the list shows them in seed order, newest first.
      return `($${base + 1}, $${base + 2}, ${cells.join(', ')}, now() + interval '${start + i} milliseconds')`;
    });
    await db.query(
      `INSERT INTO cases (id, firm_id, ${writableColumns.join(', ')}, updated_at) VALUES ${tuples.join(', ')}`,
      params,
    );
  }
  return ids;
}

// The demo's reminders: every channel, one and three days before.
export async function setDemoSettings(db: Queryable, firmId: string): Promise<void> {
  await db.query(
    `UPDATE firm_settings SET notify_sms = true, notify_whatsapp = true, notify_email = true,
       notify_days = '[1, 3]', sms_sender_id = 'HAQUELAW' WHERE firm_id = $1`,
    [firmId],
  );
}

export interface DemoTransaction {
  type: 'income' | 'expense';
  amount: number;
  category: string;
  description: string;
  date: string;
}

// A ledger entry, entered daysAgo days ago.
export async function insertDemoTransaction(
  db: Queryable,
  firmId: string,
  t: DemoTransaction,
  daysAgo: number,
): Promise<void> {
  await db.query(
    `INSERT INTO transactions (id, firm_id, type, amount, category, description, tx_date, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, now() - make_interval(days => $8::int))`,
    [randomUUID(), firmId, t.type, t.amount, t.category, t.description, t.date, daysAgo],
  );
}

export interface DemoReminder {
  firmId: string;
  caseId: string;
  channel: string;
  recipient: string;
  daysBefore: number;
  hearing: string;
  status: string;
  error: string;
  // Made at 9 o'clock of the day it was due (daysBefore the hearing), plus this many minutes, so that the
  // list has an order.
  minute: number;
}

export async function insertDemoReminder(db: Queryable, r: DemoReminder): Promise<void> {
  await db.query(
    `INSERT INTO notifications (id, firm_id, case_id, channel, recipient, days_before, hearing_date, status, error, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8, $9, $10::date - $6::int + interval '9 hours' + make_interval(mins => $11::int),
             $10::date - $6::int + interval '9 hours' + make_interval(mins => $11::int))`,
    [
      randomUUID(),
      r.firmId,
      r.caseId,
      r.channel,
      r.recipient,
      r.daysBefore,
      r.hearing,
      r.status,
      r.error,
      r.hearing,
      r.minute,
    ],
  );
}

export async function userOfKey(
  db: Queryable,
  key: string,
): Promise<{ id: string; password_hash: string } | undefined> {
  const r = await db.query<{ id: string; password_hash: string }>(
    'SELECT id, password_hash FROM users WHERE email_key = $1',
    [key],
  );
  return r.rows[0];
}

export async function setPasswordHash(db: Queryable, userId: string, hash: string): Promise<void> {
  await db.query('UPDATE users SET password_hash = $2 WHERE id = $1', [userId, hash]);
}
