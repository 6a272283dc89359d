import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { type ServiceContext, principalOf } from '../platform/context';
import { addDays, localDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import { smsSample as smsSampleText } from '../reminders/texts';
import { encryptSecret } from '../platform/secrets';
import { latestNotifications, readSettings, updateSettings } from './queries';
import { normaliseDays } from './schemas';
import { served } from '../platform/served-routes';

export function settingsRoutes(ctx: ServiceContext) {
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // The SMS gateway key is the firm's secret: only admins get it back; other members see an empty text.
    // smsSample: the SMS a client gets for a hearing tomorrow, as the firm's name makes it, so its cost in
    // parts can be shown where SMS is set up.
    app.get('/settings', served('settings'), async (request) => {
      const { firmId, role } = principalOf(request);
      const settings = await readSettings(ctx.db, ctx.keys.dataKey, firmId);
      const smsSample = smsSampleText(settings.firmName, addDays(localDate(), 1));
      return role === 'admin' ? { ...settings, smsSample } : { ...settings, smsApiKey: '', smsSample };
    });

    // Reminders, newest first (a retried reminder counts from its last attempt).
    app.get('/settings/notifications', served('notifications'), async (request) => {
      const limit = Math.min(Number(request.query.limit ?? 50), ctx.options.maxPageSize);
      return latestNotifications(ctx.db, principalOf(request).firmId, limit);
    });

    // A member left out, or a channel flag sent as null, keeps its stored value. Only admins change the
    // settings (they hold the gateway key); the check comes before the body is even looked at.
    app.put('/settings', served('updateSettings'), async (request) => {
      const { firmId } = principalOf(request);
      const b = request.body;
      const firmName = b.firmName?.trim();
      if (firmName === '') throw new HttpError(400, 'ফার্মের নাম প্রয়োজন');
      const days = b.notifyDays === undefined ? null : JSON.stringify(normaliseDays(b.notifyDays));
      const key = b.smsApiKey === undefined ? null : encryptSecret(ctx.keys.dataKey, b.smsApiKey.trim());
      await updateSettings(ctx.db, firmId, {
        firmName,
        sms: b.enableSms ?? null,
        whatsapp: b.enableWhatsapp ?? null,
        email: b.enableEmail ?? null,
        days,
        smsApiKeyEnc: key,
        smsSenderId: b.smsSenderId?.trim() ?? null,
      });
      return readSettings(ctx.db, ctx.keys.dataKey, firmId);
    });
  };
}
