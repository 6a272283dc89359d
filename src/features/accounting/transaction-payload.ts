import { localDateText, parseCalendarDay } from '../../core/models/calendar-date';
import type { JsonObject } from '../../core/models/json-readers';
import { jsonTextForm } from '../../core/models/json-text-form';
import { PAYMENT_METHODS, type PaymentMethod } from '@/core/models/money-entry';

export type TransactionType = 'income' | 'expense';

export interface TransactionEntry {
  type: TransactionType;
  amount: string;
  category: string;
  description: string;
  /** The day of the entry: today when the sheet opens. */
  txDate: Date;
  /** The case an income entry belongs to, and its title to show; null for the chamber's own. */
  caseId: string | null;
  caseTitle: string;
  method: PaymentMethod;
}

export function newTransactionEntry(now: Date = new Date()): TransactionEntry {
  return {
    type: 'income',
    amount: '',
    category: '',
    description: '',
    txDate: now,
    caseId: null,
    caseTitle: '',
    method: 'cash',
  };
}

/** A listed entry as the edit sheet starts with it. */
export function entryOfTransaction(t: JsonObject, now: Date = new Date()): TransactionEntry {
  const method = jsonTextForm(t.method, 'cash');
  return {
    type: t.type === 'income' ? 'income' : 'expense',
    amount: jsonTextForm(t.amount, ''),
    category: jsonTextForm(t.category, ''),
    description: jsonTextForm(t.description, ''),
    txDate: parseCalendarDay(jsonTextForm(t.tx_date, '')) ?? now,
    caseId: typeof t.case_id === 'string' && t.case_id !== '' ? t.case_id : null,
    caseTitle: jsonTextForm(t.case_title, ''),
    method: (PAYMENT_METHODS as readonly string[]).includes(method) ? (method as PaymentMethod) : 'cash',
  };
}

/**
 * The body of a ledger entry, new or mended: the texts exactly as typed (the service judges the amount,
 * Bengali digits and grouping commas included), the day picked, and the case and the way of payment, which
 * only an income entry carries (an expense is the chamber's, paid in cash).
 */
export function transactionPayload(entry: TransactionEntry) {
  const income = entry.type === 'income';
  return {
    type: entry.type,
    amount: entry.amount,
    category: entry.category,
    description: entry.description,
    tx_date: localDateText(entry.txDate),
    case_id: income ? entry.caseId : null,
    method: income ? entry.method : ('cash' as PaymentMethod),
  };
}
