import { describeKind, isJsonObject, type JsonObject } from '@/core/models/json-readers';
import { jsonTextForm } from '@/core/models/json-text-form';

/** What the client agreed to pay, has paid and still owes, as the service summed them. */
export interface CaseFees {
  agreed: number;
  received: number;
  due: number;
}

function amountOf(value: unknown): number {
  const n = Number(jsonTextForm(value, '0'));
  return Number.isFinite(n) ? n : 0;
}

/** The case answer's fee figures; null for a copy without them (one kept from before they existed). */
export function readFees(body: JsonObject): CaseFees | null {
  if (!('fee_agreed' in body) || !('fee_received' in body) || !('fee_due' in body)) return null;
  return {
    agreed: amountOf(body.fee_agreed),
    received: amountOf(body.fee_received),
    due: amountOf(body.fee_due),
  };
}

export interface Payment {
  id: string;
  amount: number;
  txDate: string;
  method: string;
  note: string;
}

/** A case's payments as the service lists them, newest first. */
export function readPayments(body: unknown): Payment[] {
  if (!Array.isArray(body)) throw new TypeError(`the payments must be a list, got ${describeKind(body)}`);
  return body.map((p, i) => {
    if (!isJsonObject(p)) throw new TypeError(`payment ${i + 1} must be an object, got ${describeKind(p)}`);
    return {
      id: jsonTextForm(p.id, ''),
      amount: amountOf(p.amount),
      txDate: jsonTextForm(p.tx_date, ''),
      method: jsonTextForm(p.method, 'cash'),
      note: jsonTextForm(p.description, ''),
    };
  });
}
