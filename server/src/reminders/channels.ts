import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

// Delivery of one reminder through one channel. The service decides what to send and records the outcome;
// an adapter only delivers: the SMS gateway (sms-gateway.ts), WhatsApp's Cloud API (whatsapp.ts), SMTP
// (email.ts), or, for a channel the service has no settings for, the outbox file.
export type Channel = 'sms' | 'whatsapp' | 'email';

export interface OutgoingMessage {
  channel: Channel;
  // The number as 01XXXXXXXXX (SMS, WhatsApp) or the address (e-mail).
  recipient: string;
  subject: string;
  text: string;
  firmName: string;
  // What a WhatsApp template is filled with: the case, the court and the day of the hearing.
  caseLabel: string;
  court: string;
  day: string;
  // Only for SMS: the firm's gateway account. Adapters must never write the key anywhere.
  smsSenderId?: string;
  smsApiKey?: string;
}

// sent; written to the outbox only (no gateway set: not sent); or failed with a Bengali reason, tried again
// by the next run unless `retry` is false (a final refusal: the gateway will not take it as it is).
export type DeliveryResult = { ok: true; outbox?: boolean } | { ok: false; error: string; retry?: boolean };

export interface ChannelAdapter {
  send(message: OutgoingMessage): Promise<DeliveryResult>;
  // Whether the channel really leaves the service (false: it only reaches the outbox). Absent: it does.
  delivers?(channel: Channel): boolean;
}

// The text of a reminder that only reached the outbox.
export const noGateway = 'গেটওয়ে সেট করা নেই';

// Without a channel's settings each message is written as one JSON line to outbox.jsonl: what would have
// gone out, to whom and when, without the gateway key. It is recorded as not sent.
export class OutboxAdapter implements ChannelAdapter {
  constructor(private readonly dir: string) {}

  delivers(): boolean {
    return false;
  }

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
    return { ok: true, outbox: true };
  }
}

// Each channel through its own adapter when the service has its settings, else through the outbox.
export class ChannelRouter implements ChannelAdapter {
  constructor(
    private readonly byChannel: Partial<Record<Channel, ChannelAdapter>>,
    private readonly outbox: ChannelAdapter,
  ) {}

  delivers(channel: Channel): boolean {
    return this.byChannel[channel] !== undefined;
  }

  send(m: OutgoingMessage): Promise<DeliveryResult> {
    return (this.byChannel[m.channel] ?? this.outbox).send(m);
  }
}

// An error of the network under a call (refused, reset, a name not found, a time-out), as opposed to an
// answer: the message may not have arrived, and the next run tries again.
export function networkFailure(err: unknown): boolean {
  const e = err as { name?: string; code?: string; cause?: { code?: string } };
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return true;
  const code = e.code ?? e.cause?.code ?? '';
  return /^(E[A-Z]+|UND_ERR_[A-Z_]+)$/.test(code) || e.name === 'TypeError';
}
