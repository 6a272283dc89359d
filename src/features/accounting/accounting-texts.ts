import type { JsonObject } from '../../core/models/json-readers';
import { jsonTextForm } from '../../core/models/json-text-form';
import { moneyText } from './money-text';

/** Shown in place of the figures until a summary has been read, so that no balance is made up. */
export const NO_FIGURE = '—';

export interface SummaryFigures {
  balance: string;
  income: string;
  expense: string;
}

export function summaryFigures(summary: JsonObject | null): SummaryFigures {
  if (summary === null) return { balance: NO_FIGURE, income: NO_FIGURE, expense: NO_FIGURE };
  return {
    balance: `৳ ${moneyText(summary.net, 2, '0.00')}`,
    income: `৳ ${moneyText(summary.income, 0, '0')}`,
    expense: `৳ ${moneyText(summary.expense, 0, '0')}`,
  };
}

export interface TransactionRow {
  income: boolean;
  title: string;
  subtitle: string;
  sum: string;
}

const present = (value: unknown) => value !== undefined && value !== null;

export function transactionRow(entry: JsonObject): TransactionRow {
  // Exactly "income"; every other type, "INCOME" included, is money out.
  const income = entry.type === 'income';
  // An empty description is shown empty: only an absent one falls back to the category.
  const title = present(entry.description)
    ? jsonTextForm(entry.description)
    : jsonTextForm(entry.category, '');
  return {
    income,
    title,
    subtitle: `${jsonTextForm(entry.tx_date)} · ${jsonTextForm(entry.category, '')}`,
    sum: `${income ? '+' : '-'}৳${moneyText(entry.amount, 0, '0')}`,
  };
}

/** The case an entry belongs to, as its row names it; null for an entry of the chamber's own. */
export function caseLine(entry: JsonObject): string | null {
  const title = jsonTextForm(entry.case_title, '').trim();
  return entry.case_id ? `মামলা: ${title || jsonTextForm(entry.case_id)}` : null;
}

/** A payment of a case as its receipt needs it: an income entry that belongs to a case; else null. */
export interface CasePayment {
  caseId: string;
  amount: number;
  txDate: string;
  method: string;
}

export function casePaymentOf(entry: JsonObject): CasePayment | null {
  if (entry.type !== 'income' || typeof entry.case_id !== 'string' || entry.case_id === '') return null;
  const amount = Number(jsonTextForm(entry.amount, ''));
  if (!Number.isFinite(amount) || amount <= 0) return null;
  return {
    caseId: entry.case_id,
    amount,
    txDate: jsonTextForm(entry.tx_date, ''),
    method: jsonTextForm(entry.method, 'cash'),
  };
}

/** Whether the user may mend (or remove) an entry: every one with the right to, else only their own. */
export function mayChangeEntry(
  entry: JsonObject,
  user: { id: string | null; changeOthersEntries: boolean },
): boolean {
  return user.changeOthersEntries || (user.id !== null && entry.created_by === user.id);
}
