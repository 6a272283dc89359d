import { ApiError } from '../../core/api/api-error';
import { localDateText } from '../../core/models/calendar-date';

export type TransactionType = 'income' | 'expense';

export interface TransactionEntry {
  type: TransactionType;
  amount: string;
  category: string;
  description: string;
}

/**
 * The body of a new ledger entry: every field exactly as typed (the service judges the amount, Bengali
 * digits and grouping commas included) and the local calendar day of the save, keys in this order.
 */
export function transactionPayload(entry: TransactionEntry, now: Date = new Date()) {
  return {
    type: entry.type,
    amount: entry.amount,
    category: entry.category,
    description: entry.description,
    tx_date: localDateText(now),
  };
}

export const SAVE_FAILED = 'সংরক্ষণ ব্যর্থ';

/** Why a save failed: the service's own `error` text when its answer has one, else a fixed text. */
export function saveFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    const body = error.body;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const text = (body as Record<string, unknown>).error;
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  }
  return SAVE_FAILED;
}
