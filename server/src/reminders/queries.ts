import { randomUUID } from 'node:crypto';

import type { Person } from '../cases/case-record';
import type { Queryable } from '../platform/db';

// A case with a hearing on one of the reminder days, and the clients to remind.
export interface DueCase {
  id: string;
  case_title: string;
  case_no: string;
  court_name: string;
  court_type: string;
  hearing_date: string;
  clients: Person[];
}

// The firm's open cases heard on one of the dates (YYYY-MM-DD).
export async function casesDueOn(db: Queryable, firmId: string, dates: string[]): Promise<DueCase[]> {
  const r = await db.query<DueCase>(
    `SELECT id, case_title, case_no, court_name, court_type, hearing_date::text AS hearing_date, clients
     FROM cases WHERE firm_id = $1 AND status <> 'closed' AND hearing_date = ANY($2::date[])
     ORDER BY hearing_date, id`,
    [firmId, `{${dates.join(',')}}`],
  );
  return r.rows;
}

// The reminders already sent for hearings on the dates, as "case|hearing date|days before|channel|recipient".
export async function remindersSentFor(db: Queryable, firmId: string, dates: string[]): Promise<Set<string>> {
  const r = await db.query<{ key: string }>(
    `SELECT case_id || '|' || hearing_date::text || '|' || days_before || '|' || channel || '|' || recipient AS key
     FROM notifications WHERE firm_id = $1 AND status = 'sent' AND hearing_date = ANY($2::date[])`,
    [firmId, `{${dates.join(',')}}`],
  );
  return new Set(r.rows.map((row) => row.key));
}

export interface ReminderKey {
  firmId: string;
  caseId: string;
  channel: string;
  recipient: string;
  days: number;
  hearingDate: string;
}

const conflict = 'ON CONFLICT (case_id, hearing_date, days_before, channel, recipient) DO UPDATE';

// Takes the reminder for sending: a new row, or a failed one tried again, now "sending". Undefined when it
// was sent, or is being sent (or was, by a run that never finished).
export async function claimReminder(db: Queryable, k: ReminderKey): Promise<string | undefined> {
  const r = await db.query<{ id: string }>(
    `INSERT INTO notifications (id, firm_id, case_id, channel, recipient, days_before, hearing_date, status, error)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, 'sending', '')
     ${conflict}
       SET status = 'sending', error = '', attempts = notifications.attempts + 1, updated_at = now()
       WHERE notifications.status = 'failed'
     RETURNING id`,
    [randomUUID(), k.firmId, k.caseId, k.channel, k.recipient, k.days, k.hearingDate],
  );
  return r.rows[0]?.id;
}

// The gateway's answer for a claimed reminder: sent, or failed with its error.
export async function settleReminder(db: Queryable, id: string, error: string): Promise<void> {
  await db.query(
    `UPDATE notifications SET status = $2, error = $3, updated_at = now() WHERE id = $1 AND status = 'sending'`,
    [id, error ? 'failed' : 'sent', error],
  );
}

// A reminder that cannot go out (no usable address, no gateway key) is recorded as failed, unless it was
// sent or is being sent.
export async function recordFailure(db: Queryable, k: ReminderKey, error: string): Promise<void> {
  await db.query(
    `INSERT INTO notifications (id, firm_id, case_id, channel, recipient, days_before, hearing_date, status, error)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, 'failed', $8)
     ${conflict}
       SET status = 'failed', error = EXCLUDED.error, attempts = notifications.attempts + 1, updated_at = now()
       WHERE notifications.status = 'failed'`,
    [randomUUID(), k.firmId, k.caseId, k.channel, k.recipient, k.days, k.hearingDate, error],
  );
}
