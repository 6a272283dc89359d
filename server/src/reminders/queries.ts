import { randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';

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
