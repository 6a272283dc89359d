/*
 * Serves a firm's settings and its reminder history, and lets an admin change the settings. The
 * firm is taken from the request's principal, never from the payload. A change is spread over two
 * tables in one transaction, then read back through readSettings, so GET and PUT answer with the
 * same shape. The gateway key is encrypted before it is written and decrypted with the same data
 * key when read, so changing that key makes stored values unreadable.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';

import { type ServiceContext, principalOf, requireAdmin } from './context';
import type { Queryable } from './db';
import { HttpError } from './errors';
import { limitQuery } from './schemas';
import { decryptSecret, encryptSecret } from './secrets';

/**
 * The settings in the shape the app receives. smsApiKey holds the decrypted key here, not the
 * stored form.
 */
export interface FirmSettings {
  firmName: string;
  notifySms: boolean;
  notifyWhatsapp: boolean;
  notifyEmail: boolean;
  notifyDays: number[];
  smsApiKey: string;
  smsSenderId: string;
}

/**
 * Joins the firm with its settings row, so a firm lacking that row gets the same 404 as an unknown
 * firm. The result carries the decrypted key whoever is asking: a caller that answers non-admins
 * has to blank it, as the GET route does.
 */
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

// The app sends the days either as a list of numbers or as an object from day text to true/false.
export function normaliseDays(value: number[] | Record<string, boolean | null>): number[] {
  // In the object form a day counts when its value is true; false and null both leave it out. {
  // "7": true, "1": true, "3": false } gives 7 and 1 as numbers.
  const days = Array.isArray(value)
    ? value
    : Object.entries(value)
        .filter(([, on]) => on === true)
        .map(([day]) => Number(day));
  // The comparison function matters: the default sort compares as text and would put 10 before 2.
  // [10, 2, 2] becomes [2, 10].
  return [...new Set(days)].sort((a, b) => a - b);
}

const flag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

// The settings screen's payload. The days come as a list of numbers or as an object from day text to
// true/false.
const settingsPayload = Type.Object({
  firmName: Type.Optional(Type.String({ maxLength: 200 })),
  enableSms: flag,
  enableWhatsapp: flag,
  enableEmail: flag,
  notifyDays: Type.Optional(
    Type.Union([
      Type.Array(Type.Integer({ minimum: 0, maximum: 30 }), { maxItems: 31 }),
      Type.Unsafe<Record<string, boolean | null>>({
        type: 'object',
        propertyNames: { pattern: '^([0-9]|[12][0-9]|30)$' },
        additionalProperties: { type: ['boolean', 'null'] },
      }),
    ]),
  ),
  smsApiKey: Type.Optional(Type.String({ maxLength: 500 })),
  smsSenderId: Type.Optional(Type.String({ maxLength: 50 })),
});

export type SettingsPayload = Static<typeof settingsPayload>;

/**
 * Returns a Fastify plugin bound to the given context. The type provider derives the types of
 * query and body from the schemas and changes nothing at run time.
 */
export function settingsRoutes(ctx: ServiceContext) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // The SMS gateway key is the firm's secret: only admins get it back; other members see an empty text.
    app.get('/settings', async (request) => {
      const { firmId, role } = principalOf(request);
      const settings = await readSettings(ctx.db, ctx.keys.dataKey, firmId);
      return role === 'admin' ? settings : { ...settings, smsApiKey: '' };
    });

    // Reminders, newest first (a retried reminder counts from its last attempt).
    app.get('/settings/notifications', { schema: { querystring: limitQuery } }, async (request) => {
      // 50 rows unless asked otherwise, capped at the configured page size. Number and Math.min
      // guarantee that a number, not the request's own text, is placed into the SQL below.
      const limit = Math.min(Number(request.query.limit ?? 50), ctx.options.maxPageSize);
      // The id settles the order of reminders with the same updated_at, so repeated calls list
      // them alike. sent_at is that same updated_at, written as UTC text.
      const r = await ctx.db.query(
        `SELECT n.id, n.case_id, c.case_title, n.channel, n.recipient, n.days_before,
                  n.hearing_date::text AS hearing_date, n.status, n.error, n.attempts,
                  to_char(n.updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS sent_at
           FROM notifications n JOIN cases c ON c.id = n.case_id
           WHERE n.firm_id = $1 ORDER BY n.updated_at DESC, n.id DESC LIMIT ${limit}`,
        [principalOf(request).firmId],
      );
      return r.rows;
    });

    // A member left out, or a channel flag sent as null, keeps its stored value. Only admins change the
    // settings (they hold the gateway key); the check comes before the body is even looked at.
    app.put(
      '/settings',
      {
        onRequest: async (request) => {
          requireAdmin(request);
        },
        schema: { body: settingsPayload },
      },
      async (request) => {
        const { firmId } = principalOf(request);
        const b = request.body;
        const firmName = b.firmName?.trim();
        // A name of blanks trims to '' and is refused, while a name left out is undefined, passes
        // here and skips the update of firms below.
        if (firmName === '') throw new HttpError(400, 'ফার্মের নাম প্রয়োজন');
        // null tells the coalesce below to keep the stored days. An empty list becomes the text
        // '[]', which is not null, so it does clear them.
        const days = b.notifyDays === undefined ? null : JSON.stringify(normaliseDays(b.notifyDays));
        const key = b.smsApiKey === undefined ? null : encryptSecret(ctx.keys.dataKey, b.smsApiKey.trim());
        // The name lives in firms and the rest in firm_settings; the transaction keeps a failure
        // in the second update from leaving a new name with old settings.
        await ctx.db.transaction(async (tx) => {
          if (firmName) await tx.query('UPDATE firms SET name = $2 WHERE id = $1', [firmId, firmName]);
          // Each coalesce keeps the column when its parameter is null. With { enableSms: false }
          // the false is a value and is stored, while the other settings stay as they were. For
          // the same reason an empty sender ID replaces the old one: ?? turns undefined into null
          // but lets '' through.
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
            [
              firmId,
              b.enableSms ?? null,
              b.enableWhatsapp ?? null,
              b.enableEmail ?? null,
              days,
              key,
              b.smsSenderId?.trim() ?? null,
            ],
          );
        });
        // Read after the transaction has ended, so the answer shows what is stored, including
        // values the request left out. The key can go back in full because this route admits
        // admins alone.
        return readSettings(ctx.db, ctx.keys.dataKey, firmId);
      },
    );
  };
}
