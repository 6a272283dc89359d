import type { Db, Queryable } from '../platform/db';
import { HttpError } from '../platform/errors';
import { decryptSecret } from '../platform/secrets';

export interface FirmSettings {
  firmName: string;
  notifySms: boolean;
  notifyWhatsapp: boolean;
  notifyEmail: boolean;
  notifyDays: number[];
  smsApiKey: string;
  smsSenderId: string;
}

export async function readSettings(db: Queryable, dataKey: Buffer, firmId: string): Promise<FirmSettings> {
  const r = await db.query<{
    name: string;
    notify_sms: boolean;
    notify_whatsapp: boolean;
    notify_email: boolean;
    notify_days: number[];
    sms_api_key_enc: string;
    sms_sender_id: string;
  }>(
    `SELECT f.name, s.notify_sms, s.notify_whatsapp, s.notify_email, s.notify_days, s.sms_api_key_enc, s.sms_sender_id
     FROM firms f JOIN firm_settings s ON s.firm_id = f.id WHERE f.id = $1`,
    [firmId],
  );
  const row = r.rows[0];
  // The inner join gives no row either when the firm is unknown or when it has no `firm_settings`
  // row; both end here as 404.
  if (!row) throw new HttpError(404, 'ফার্ম পাওয়া যায়নি');
  return {
    firmName: row.name,
    notifySms: row.notify_sms,
    notifyWhatsapp: row.notify_whatsapp,
    notifyEmail: row.notify_email,
    notifyDays: row.notify_days,
    smsApiKey: decryptSecret(dataKey, row.sms_api_key_enc),
    smsSenderId: row.sms_sender_id,
  };
}

// Reminders, newest first (a retried reminder counts from its last attempt); `limit` is a checked number.
// status: sent, failed (error says why; retry: the next run tries again), sending, or outbox (not sent: no
// gateway set); parts: an SMS's parts.
export async function latestNotifications(db: Queryable, firmId: string, limit: number): Promise<unknown[]> {
  const r = await db.query(
    `SELECT n.id, n.case_id, c.case_title, c.case_no, n.channel, n.recipient, n.days_before,
            n.hearing_date::text AS hearing_date, n.status, n.error, n.retry, n.parts, n.attempts,
            to_char(n.updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS sent_at
     FROM notifications n JOIN cases c ON c.id = n.case_id
     WHERE n.firm_id = $1 ORDER BY n.updated_at DESC, n.id DESC LIMIT ${limit}`,
    [firmId],
  );
  return r.rows;
}

// A change of the settings: null keeps the stored value; the firm's name only when given.
export interface SettingsChange {
  firmName: string | undefined;
  sms: boolean | null;
  whatsapp: boolean | null;
  email: boolean | null;
  // The days as JSON text, and the gateway key already encrypted.
  days: string | null;
  smsApiKeyEnc: string | null;
  smsSenderId: string | null;
}

export async function updateSettings(
  db: Pick<Db, 'transaction'>,
  firmId: string,
  c: SettingsChange,
): Promise<void> {
  await db.transaction(async (tx) => {
    // An undefined or empty name skips this update.
    if (c.firmName) await tx.query('UPDATE firms SET name = $2 WHERE id = $1', [firmId, c.firmName]);
    // Only null keeps a stored value: false switches a channel off, and an empty sender id
    // replaces the old one.
    await tx.query(
      `UPDATE firm_settings SET
         notify_sms = coalesce($2, notify_sms),
         notify_whatsapp = coalesce($3, notify_whatsapp),
         notify_email = coalesce($4, notify_email),
         notify_days = coalesce($5::jsonb, notify_days),
         sms_api_key_enc = coalesce($6, sms_api_key_enc),
         sms_sender_id = coalesce($7, sms_sender_id),
         updated_at = now()
       WHERE firm_id = $1`,
      [firmId, c.sms, c.whatsapp, c.email, c.days, c.smsApiKeyEnc, c.smsSenderId],
    );
  });
}
