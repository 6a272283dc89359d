import type { ChannelAdapter, DeliveryResult, OutgoingMessage } from './channels';
import { networkFailure } from './channels';
import { gatewayNumber } from './sms-gateway';

export interface WhatsappSettings {
  // The Cloud API's address (https://graph.facebook.com/v20.0 unless WHATSAPP_API_URL names another).
  apiUrl: string;
  token: string;
  phoneId: string;
  template: string;
  language: string;
  timeoutMs?: number;
}

export const whatsappTexts = {
  refused: (detail: string) => `WhatsApp বার্তাটি নেয়নি${detail ? ` (${detail})` : ''}`,
  unreachable: 'WhatsApp-এ পৌঁছানো যায়নি — পরের বার আবার চেষ্টা হবে',
  serverError: (status: number) => `WhatsApp-এ সমস্যা (HTTP ${status}) — পরের বার আবার চেষ্টা হবে`,
};

// A template message through the WhatsApp Business Cloud API, its body's parameters the case, the court and
// the day. The token goes only in the Authorization header, never into a recorded text.
export class WhatsappAdapter implements ChannelAdapter {
  constructor(private readonly s: WhatsappSettings) {}

  async send(m: OutgoingMessage): Promise<DeliveryResult> {
    const payload = {
      messaging_product: 'whatsapp',
      to: gatewayNumber(m.recipient),
      type: 'template',
      template: {
        name: this.s.template,
        language: { code: this.s.language },
        components: [
          {
            type: 'body',
            parameters: [m.caseLabel, m.court, m.day].map((text) => ({ type: 'text', text: text || '-' })),
          },
        ],
      },
    };
    let res: Response;
    let body: unknown;
    try {
      res = await fetch(
        `${this.s.apiUrl.replace(/\/+$/, '')}/${encodeURIComponent(this.s.phoneId)}/messages`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${this.s.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(payload),
          signal: AbortSignal.timeout(this.s.timeoutMs ?? 10_000),
          redirect: 'error',
        },
      );
      body = await res.json().catch(() => undefined);
    } catch (err) {
      if (networkFailure(err)) return { ok: false, error: whatsappTexts.unreachable };
      throw err;
    }
    if (res.status >= 500 || res.status === 429)
      return { ok: false, error: whatsappTexts.serverError(res.status) };
    const b = (body ?? {}) as { messages?: { id?: string }[]; error?: { code?: number; message?: string } };
    if (res.ok && b.messages?.[0]?.id) return { ok: true };
    const code = b.error?.code;
    return {
      ok: false,
      error: whatsappTexts.refused(code ? `কোড ${code}` : `HTTP ${res.status}`),
      retry: false,
    };
  }
}
