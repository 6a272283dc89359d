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
