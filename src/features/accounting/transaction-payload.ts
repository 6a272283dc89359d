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
