import nodemailer, { type Transporter } from 'nodemailer';

import type { ChannelAdapter, DeliveryResult, OutgoingMessage } from './channels';

export const emailTexts = {
  refused: (code: number) => `ইমেইল সার্ভার ঠিকানাটি গ্রহণ করেনি (${code})`,
  unreachable: 'ইমেইল সার্ভারে পৌঁছানো যায়নি — পরের বার আবার চেষ্টা হবে',
  later: (code: number) => `ইমেইল সার্ভার পরে চেষ্টা করতে বলেছে (${code}) — পরের বার আবার চেষ্টা হবে`,
};

// E-mail over SMTP (SMTP_URL such as smtps://user:pass@host:465): the chamber's name as the sender's name
// at MAIL_FROM, a UTF-8 plain-text body. A 5xx answer (the recipient refused) is final; a 4xx answer, or a
// server that cannot be reached, is tried again by the next run. The URL carries the password: it is never
// logged (nodemailer's own logger stays off) and no error text that holds it is kept.
export class SmtpAdapter implements ChannelAdapter {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
    timeoutMs = 30_000,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl, {
      logger: false,
      debug: false,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    } as never);
  }

  async send(m: OutgoingMessage): Promise<DeliveryResult> {
    try {
      await this.transport.sendMail({
        from: { name: m.firmName, address: this.from },
        to: m.recipient,
        subject: m.subject,
        text: m.text,
        textEncoding: 'base64',
      });
      return { ok: true };
    } catch (err) {
      const code = (err as { responseCode?: number }).responseCode;
      if (typeof code === 'number' && code >= 500)
        return { ok: false, error: emailTexts.refused(code), retry: false };
      if (typeof code === 'number' && code >= 400) return { ok: false, error: emailTexts.later(code) };
      return { ok: false, error: emailTexts.unreachable };
    }
  }

  close(): void {
    this.transport.close();
  }
}
