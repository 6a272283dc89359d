import type { Case } from '@/core/models/case';
import { bengaliDate, bengaliDigits } from '@/core/models/bengali-digits';
import { methodLabel } from '@/core/models/money-entry';

import { amountInWords } from './amount-in-words';
import type { CaseFees, Payment } from './fee-readers';

/** The billing method whose fee is per appearance: the case's fee is then the fee of one hearing. */
export const PER_HEARING = 'প্রতি শুনানি';

/** Whole taka and its paisa, grouped: by threes in Latin digits (as the rest of the page), or lakh-wise. */
function grouped(amount: number, lakhs: boolean): string {
  const paisaTotal = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(paisaTotal / 100));
  const paisa = paisaTotal % 100;
  const groups = lakhs
    ? whole.replace(/(\d)(?=(\d{2})*\d{3}$)/g, '$1,')
    : whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  return `${amount < 0 && paisaTotal > 0 ? '-' : ''}${groups}${paisa ? `.${String(paisa).padStart(2, '0')}` : ''}`;
}

/** A fee figure on the page: ৳20,000, with paisa only when there are any (৳1,500.50). */
export function feeTaka(amount: number): string {
  return `৳${grouped(amount, false)}`;
}

/** A sum as a Bengali text writes it: Bengali digits, grouped by lakh (৳১,২৫,০০০). */
export function bengaliTaka(amount: number): string {
  return `৳${bengaliDigits(grouped(amount, true))}`;
}

export interface FeeCardTexts {
  agreed: string;
  /** How the agreed sum is made up, for a per-hearing fee; else null. */
  basis: string | null;
  received: string;
  due: string;
  /** The due is shown in the error colour. */
  owing: boolean;
  /** A line under the figures: nothing agreed yet, all paid, or paid ahead (the advance); else null. */
  note: string | null;
  /** Paid beyond what is owed so far ("অগ্রিম ৳১,১৭,৫০০"); else null. */
  advance: string | null;
}

/** What was paid beyond what is owed so far (a per-hearing fee not yet earned, an overpayment); else 0. */
export function advanceOf(fees: CaseFees): number {
  return Math.max(Math.round((fees.received - fees.agreed) * 100) / 100, 0);
}

/** The advance as the card and the receipt say it, lakh-wise in Bengali digits. */
export function advanceText(fees: CaseFees): string | null {
  const advance = advanceOf(fees);
  return advance > 0 ? `অগ্রিম ${bengaliTaka(advance)}` : null;
}

/** The sheet's word, before the save, that a sum is more than the case still owes; null when it is not. */
export function aboveDueText(amount: number | undefined, fees: CaseFees | null | undefined): string | null {
  if (amount === undefined || !fees || amount <= fees.due) return null;
  return `বকেয়া ${bengaliTaka(fees.due)} — এর বেশি`;
}

export function feeCardTexts(fees: CaseFees, c: Pick<Case, 'billingMethod' | 'totalBill'>): FeeCardTexts {
  const perHearing = c.billingMethod === PER_HEARING;
  const hearings = perHearing && c.totalBill > 0 ? Math.round(fees.agreed / c.totalBill) : 0;
  const advance = advanceText(fees);
  let note: string | null = null;
  // Money taken beyond what is owed is never hidden behind "all paid".
  if (advance !== null) note = advance;
  else if (fees.agreed <= 0)
    note = perHearing && c.totalBill > 0 ? 'এখনো কোনো শুনানি হয়নি' : 'ফি নির্ধারণ করা হয়নি';
  else if (fees.due <= 0) note = 'সম্পূর্ণ পরিশোধিত';
  return {
    agreed: feeTaka(fees.agreed),
    basis: perHearing
      ? `প্রতি শুনানির ফি ${feeTaka(c.totalBill)} × ${bengaliDigits(String(hearings))}টি শুনানি`
      : null,
    received: feeTaka(fees.received),
    due: feeTaka(fees.due),
    owing: fees.due > 0,
    note,
    advance,
  };
}

/** One of the last payments on the card: the day, the sum, the way it came. */
export function paymentLine(p: Payment): string {
  return `${bengaliDate(p.txDate)} · ${feeTaka(p.amount)} · ${methodLabel(p.method)}`;
}

export interface ReceiptFacts {
  firmName: string;
  c: Pick<Case, 'caseTitle' | 'caseNumber' | 'clients'>;
  payment: { amount: number; txDate: string; method: string };
  /** The case's figures after this payment; null when they could not be had. */
  fees: CaseFees | null;
}

/** The receipt sent to the client for one payment, in Bengali, every figure in Bengali digits. */
export function receiptText({ firmName, c, payment, fees }: ReceiptFacts): string {
  const clients = c.clients
    .map((p) => p.name.trim())
    .filter(Boolean)
    .join(', ');
  const title = c.caseTitle.trim();
  const number = c.caseNumber.trim();
  const caseLine = title && number && title !== number ? `${title} (${number})` : title || number;
  const lines = [
    firmName.trim(),
    'টাকা প্রাপ্তির রসিদ',
    '',
    clients ? `মক্কেল: ${clients}` : '',
    caseLine ? `মামলা: ${caseLine}` : '',
    `পরিমাণ: ${bengaliTaka(payment.amount)} (${amountInWords(payment.amount)})`,
    `তারিখ: ${bengaliDate(payment.txDate)}`,
    `মাধ্যম: ${methodLabel(payment.method)}`,
    fees ? `এ পর্যন্ত প্রাপ্ত: ${bengaliTaka(fees.received)}` : '',
    // Paid ahead, the receipt says so rather than "nothing left".
    !fees
      ? ''
      : advanceOf(fees) > 0
        ? `অগ্রিম: ${bengaliTaka(advanceOf(fees))}`
        : `বাকি: ${bengaliTaka(fees.due)}`,
    '',
    'ধন্যবাদ।',
  ];
  return lines
    .filter((line, i) => line !== '' || (i > 0 && lines[i - 1] !== ''))
    .join('\n')
    .trim();
}
