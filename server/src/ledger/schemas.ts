import { errorTexts } from '../platform/errors';

// How money came in (or went out): the ways the chambers are paid.
export const paymentMethods = ['cash', 'bkash', 'nagad', 'bank', 'other'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export const isPaymentMethod = (value: string): value is PaymentMethod =>
  (paymentMethods as readonly string[]).includes(value);

// The reasons a ledger entry is refused. Each starts with the Bengali name of its field, so the sheet can
// show it under that field.
export const ledgerErrors = {
  tooLarge: 'পরিমাণ: ১০ কোটি টাকার বেশি লেখা যাবে না',
  date: errorTexts.badDate,
  dateAhead: 'তারিখ: আগামী দিনের তারিখ দেওয়া যাবে না',
  method: 'মাধ্যম: হাতে নগদ, বিকাশ, নগদ, ব্যাংক বা অন্যান্য হতে হবে',
  case: 'মামলা: এই চেম্বারে এমন কোনো মামলা নেই',
  notFound: 'লেনদেনটি পাওয়া যায়নি',
  notYours: 'এই লেনদেন শুধু অ্যাডমিন বা যিনি লিখেছেন তিনি বদলাতে পারেন',
} as const;
