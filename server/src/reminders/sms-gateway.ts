import type { ChannelAdapter, DeliveryResult, OutgoingMessage } from './channels';
import { networkFailure } from './channels';

// SMS through the chamber's bulk-SMS gateway: one HTTP call with the account's key, the sender id, the
// number and the text, answered with a code. Gateways differ only in their field names and codes, so a
// gateway is a table (GatewayTable), not a class of its own.
export interface GatewayTable {
  // The form fields the call carries (application/x-www-form-urlencoded POST).
  fields: { apiKey: string; senderId: string; number: string; message: string };
  // Fields every call carries as they are (the text as Unicode).
  fixed: Record<string, string>;
  // The JSON field of the answer holding its code.
  codeField: string;
  // The codes that mean the gateway took the message.
  taken: number[];
  // Final refusals with their Bengali reason; any other code is a final refusal too (reason: unknownCode).
  refusals: Record<number, string>;
}

// The shape common among Bangladeshi bulk-SMS gateways.
export const defaultGatewayTable: GatewayTable = {
  fields: { apiKey: 'api_key', senderId: 'senderid', number: 'number', message: 'message' },
  fixed: { type: 'unicode' },
  codeField: 'response_code',
  taken: [202],
  refusals: {
    1001: 'SMS গেটওয়ে নম্বরটি নেয়নি — নম্বর সঠিক নয়',
    1002: 'SMS গেটওয়ের Sender ID সঠিক নয়',
    1007: 'ব্যালান্স নেই',
    1011: 'SMS গেটওয়ে Sender ID অনুমোদন করেনি',
    1012: 'SMS গেটওয়ে বার্তার লেখা গ্রহণ করেনি',
  },
};

export const smsTexts = {
  unknownCode: (code: string) => `SMS গেটওয়ে বার্তাটি নেয়নি (কোড ${code})`,
  unreachable: 'SMS গেটওয়েতে পৌঁছানো যায়নি — পরের বার আবার চেষ্টা হবে',
  timedOut: 'SMS গেটওয়ে সময়মতো উত্তর দেয়নি — পরের বার আবার চেষ্টা হবে',
  serverError: (status: number) => `SMS গেটওয়েতে সমস্যা (HTTP ${status}) — পরের বার আবার চেষ্টা হবে`,
  unreadable: 'SMS গেটওয়ের উত্তর বোঝা যায়নি — পরের বার আবার চেষ্টা হবে',
};

// A Bangladeshi mobile number as gateways take it: 8801XXXXXXXXX.
export function gatewayNumber(mobile: string): string {
  return `88${mobile}`;
}

export class SmsGatewayAdapter implements ChannelAdapter {
  constructor(
    private readonly url: string,
    private readonly table: GatewayTable = defaultGatewayTable,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(m: OutgoingMessage): Promise<DeliveryResult> {
    const t = this.table;
    const form = new URLSearchParams({
      [t.fields.apiKey]: m.smsApiKey ?? '',
      [t.fields.senderId]: m.smsSenderId ?? '',
      [t.fields.number]: gatewayNumber(m.recipient),
      [t.fields.message]: m.text,
      ...t.fixed,
    });
    let status: number;
    let body: string;
    try {
      const res = await fetch(this.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          accept: 'application/json',
        },
        body: form,
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      status = res.status;
      body = await res.text();
    } catch (err) {
      // The key is in the body, never in an error's text: what is kept says only what happened.
      const e = err as { name?: string };
      if (e.name === 'TimeoutError') return { ok: false, error: smsTexts.timedOut };
      if (networkFailure(err)) return { ok: false, error: smsTexts.unreachable };
      throw err;
    }
    if (status >= 500) return { ok: false, error: smsTexts.serverError(status) };
    let code: unknown;
    try {
      const json = JSON.parse(body) as Record<string, unknown>;
      code = json?.[t.codeField];
    } catch {
      // An HTML page (a proxy's, a login page) or nothing at all: the gateway's state is unknown.
      return { ok: false, error: smsTexts.unreadable };
    }
    const n = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN;
    if (Number.isNaN(n)) return { ok: false, error: smsTexts.unreadable };
    if (t.taken.includes(n)) return { ok: true };
    return { ok: false, error: t.refusals[n] ?? smsTexts.unknownCode(String(n)), retry: false };
  }
}
