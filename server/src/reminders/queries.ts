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

// Where each reminder for hearings on the dates stands, by "case|hearing date|days before|channel|recipient":
// sent, failed for good (retry false), failed to be tried again, being sent, or only in the outbox.
export type ReminderState = 'sent' | 'final' | 'failed' | 'sending' | 'outbox';

export async function reminderStates(
  db: Queryable,
  firmId: string,
  dates: string[],
): Promise<Map<string, ReminderState>> {
  const r = await db.query<{ key: string; status: string; retry: boolean }>(
    `SELECT case_id || '|' || hearing_date::text || '|' || days_before || '|' || channel || '|' || recipient AS key,
            status, retry
     FROM notifications WHERE firm_id = $1 AND hearing_date = ANY($2::date[])`,
    [firmId, `{${dates.join(',')}}`],
  );
  return new Map(
    r.rows.map((row) => [
      row.key,
      (row.status === 'failed' && !row.retry ? 'final' : row.status) as ReminderState,
    ]),
  );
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

// Takes the reminder for sending: a new row, a failed one tried again or one that only reached the outbox
// (a gateway has been set since), now "sending". Undefined when it
// was sent, or is being sent (or was, by a run that never finished).
export async function claimReminder(db: Queryable, k: ReminderKey): Promise<string | undefined> {
  const r = await db.query<{ id: string }>(
    `INSERT INTO notifications (id, firm_id, case_id, channel, recipient, days_before, hearing_date, status, error)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, 'sending', '')
     ${conflict}
       SET status = 'sending', error = '', retry = true, attempts = notifications.attempts + 1, updated_at = now()
       WHERE (notifications.status = 'failed' AND notifications.retry) OR notifications.status = 'outbox'
     RETURNING id`,
    [randomUUID(), k.firmId, k.caseId, k.channel, k.recipient, k.days, k.hearingDate],
  );
  return r.rows[0]?.id;
}

export type Settlement =
  | { status: 'sent' | 'outbox'; parts: number | null }
  | { status: 'failed'; error: string; retry: boolean; parts: number | null };

// The gateway's answer for a claimed reminder: sent, only in the outbox, or failed with its error.
export async function settleReminder(db: Queryable, id: string, s: Settlement): Promise<void> {
  await db.query(
    `UPDATE notifications SET status = $2, error = $3, retry = $4, parts = $5, updated_at = now()
     WHERE id = $1 AND status = 'sending'`,
    [id, s.status, s.status === 'failed' ? s.error : '', s.status === 'failed' ? s.retry : true, s.parts],
  );
}

// A reminder that cannot go out (no usable address, no gateway key) is recorded as failed, to be looked at
// again by the next run, unless it was sent, is being sent or failed for good.
export async function recordFailure(db: Queryable, k: ReminderKey, error: string): Promise<void> {
  await db.query(
    `INSERT INTO notifications (id, firm_id, case_id, channel, recipient, days_before, hearing_date, status, error)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, 'failed', $8)
     ${conflict}
       SET status = 'failed', error = EXCLUDED.error, retry = true, attempts = notifications.attempts + 1,
           updated_at = now()
       WHERE (notifications.status = 'failed' AND notifications.retry) OR notifications.status = 'outbox'`,
    [randomUUID(), k.firmId, k.caseId, k.channel, k.recipient, k.days, k.hearingDate, error],
  );
}
