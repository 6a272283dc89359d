import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

// Delivery of one reminder through one channel. The service decides what to send and records the outcome;
// an adapter only delivers. A real deployment plugs in adapters for the SMS gateway, WhatsApp and e-mail.
export type Channel = 'sms' | 'whatsapp' | 'email';

export interface OutgoingMessage {
  channel: Channel;
  recipient: string;
  subject: string;
  text: string;
  firmName: string;
  // Only for SMS: the firm's gateway account. Adapters must never write the key anywhere.
  smsSenderId?: string;
  smsApiKey?: string;
}

export type DeliveryResult = { ok: true } | { ok: false; error: string };

export interface ChannelAdapter {
  send(message: OutgoingMessage): Promise<DeliveryResult>;
}

// With no internet the default adapter writes each message as one JSON line to outbox.jsonl: what would
// have gone out, to whom and when, without the gateway key.
export class OutboxAdapter implements ChannelAdapter {
  constructor(private readonly dir: string) {}

  async send(m: OutgoingMessage): Promise<DeliveryResult> {
    await mkdir(this.dir, { recursive: true });
    const line = {
      at: new Date().toISOString(),
      channel: m.channel,
      recipient: m.recipient,
      sender: m.channel === 'sms' ? m.smsSenderId : m.firmName,
      subject: m.subject,
      text: m.text,
    };
    await appendFile(path.join(this.dir, 'outbox.jsonl'), JSON.stringify(line) + '\n', 'utf8');
    return { ok: true };
  }
}
