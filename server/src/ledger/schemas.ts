import { Type } from 'typebox';

import { errorTexts } from '../platform/errors';
import { dateText, limitQuery } from '../platform/schemas';

// How money came in (or went out): the ways the chambers are paid.
export const paymentMethods = ['cash', 'bkash', 'nagad', 'bank', 'other'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

export const isPaymentMethod = (value: string): value is PaymentMethod =>
  (paymentMethods as readonly string[]).includes(value);

// A ledger entry as the new-entry and edit sheets send it (a new one and a changed one alike). A case id
// or a method of the wrong kind is the schema's 400; which case and which method are checked by the route.
export const transactionPayload = Type.Object({
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  amount: Type.String({ maxLength: 40 }),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  tx_date: Type.Optional(dateText),
  case_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  method: Type.Optional(Type.String({ maxLength: 20 })),
});

export const transactionParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export const summaryQuery = Type.Object({ from: Type.Optional(dateText) });

export const duesQuery = Type.Object({
  limit: limitQuery.properties.limit,
  assigned: Type.Optional(Type.Literal('me')),
});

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
