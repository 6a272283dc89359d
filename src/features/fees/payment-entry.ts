import { localDateText } from '@/core/models/calendar-date';

import type { PaymentMethod } from './fee-texts';
import { latinDigits } from '@/core/models/bengali-digits';
import type { EntryErrors } from '@/core/models/entry-fields';

/** Ten crore taka, the most one entry may hold (the service refuses more). */
export const MAX_AMOUNT = 100_000_000;

// The service's texts, so a check made here and one made there read the same.
export const ENTRY_TEXTS = {
  amountMissing: 'পরিমাণ লিখুন',
  amountBad: 'পরিমাণ সঠিক নয় — শুধু সংখ্যা লিখুন (যেমন ১৫০০ বা 1,500)',
  amountTooLarge: 'পরিমাণ: ১০ কোটি টাকার বেশি লেখা যাবে না',
  dateAhead: 'তারিখ: আগামী দিনের তারিখ দেওয়া যাবে না',
} as const;

/**
 * An amount as typed: Latin or Bengali digits, blanks around them, grouping commas by threes (1,500,000)
 * or by lakh (15,00,000), up to two decimals. Undefined for anything else, zero and below included.
 */
export function parseTaka(text: string): number | undefined {
  const t = latinDigits(text.trim());
  const m = /^(\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return undefined;
  const value = Number(m[1].replace(/,/g, '') + (m[2] ? `.${m[2]}` : ''));
  return value > 0 ? value : undefined;
}

export function amountError(text: string): string | null {
  if (text.trim() === '') return ENTRY_TEXTS.amountMissing;
  const value = parseTaka(text);
  if (value === undefined) return ENTRY_TEXTS.amountBad;
  return value > MAX_AMOUNT ? ENTRY_TEXTS.amountTooLarge : null;
}

/** A day after today's is refused; `now` is the device's clock. */
export function dateError(date: Date, now: Date = new Date()): string | null {
  return localDateText(date) > localDateText(now) ? ENTRY_TEXTS.dateAhead : null;
}

/** One payment as the sheet "টাকা গ্রহণ" holds it. */
export interface PaymentEntry {
  amount: string;
  date: Date;
  method: PaymentMethod;
  note: string;
}

export const initialPayment = (now: Date = new Date()): PaymentEntry => ({
  amount: '',
  date: now,
  method: 'cash',
  note: '',
});

export function paymentErrors(entry: PaymentEntry, now: Date = new Date()): EntryErrors {
  const errors: EntryErrors = {};
  const amount = amountError(entry.amount);
  if (amount) errors.amount = amount;
  const date = dateError(entry.date, now);
  if (date) errors.date = date;
  return errors;
}

/** The client's fee, as the ledger keeps it: an income entry of the case. */
export const FEE_CATEGORY = 'মক্কেলের ফি';

export function paymentPayload(caseId: string, entry: PaymentEntry) {
  return {
    type: 'income' as const,
    amount: entry.amount,
    category: FEE_CATEGORY,
    description: entry.note.trim(),
    tx_date: localDateText(entry.date),
    case_id: caseId,
    method: entry.method,
  };
}
