/*
 * Turns the service's settings into one adapter that routes each message to its channel. Startup
 * code gets that adapter together with a close function for the mail connection.
 */
import type { ServiceOptions } from '../platform/config';
import { type Channel, type ChannelAdapter, ChannelRouter, OutboxAdapter } from './channels';
import { SmtpAdapter } from './email';
import { SmsGatewayAdapter } from './sms-gateway';
import { WhatsappAdapter } from './whatsapp';

// The channels the service's settings set up; each one left out writes to the outbox (not sent).
export function channelsFromOptions(o: ServiceOptions): { adapter: ChannelAdapter; close(): void } {
  const byChannel: Partial<Record<Channel, ChannelAdapter>> = {};
  let smtp: SmtpAdapter | undefined;
  if (o.smtpUrl) {
    // Fails while the adapters are being built, rather than at the first e-mail.
    if (!o.mailFrom)
      throw new Error('MAIL_FROM must be set with SMTP_URL (the address reminders are sent from)');
    smtp = new SmtpAdapter(o.smtpUrl, o.mailFrom);
    byChannel.email = smtp;
  }
  if (o.smsGatewayUrl) byChannel.sms = new SmsGatewayAdapter(o.smsGatewayUrl, undefined, o.smsTimeoutMs);
  // Both values are needed; with only one set, WhatsApp messages go to the outbox.
  if (o.whatsappToken && o.whatsappPhoneId)
    byChannel.whatsapp = new WhatsappAdapter({
      apiUrl: o.whatsappApiUrl,
      token: o.whatsappToken,
      phoneId: o.whatsappPhoneId,
      template: o.whatsappTemplate,
      language: o.whatsappLanguage,
      timeoutMs: o.smsTimeoutMs,
    });
  return {
    adapter: new ChannelRouter(byChannel, new OutboxAdapter(o.outboxDir)),
    // Does nothing when no SMTP adapter was made.
    close: () => smtp?.close(),
  };
}
