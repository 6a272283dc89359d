// How money comes in and goes out: the methods of a case's payment and of a ledger entry alike.
export const PAYMENT_METHODS = ['cash', 'bkash', 'nagad', 'bank', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const METHOD_LABELS: Record<PaymentMethod, string> = {
  cash: 'হাতে নগদ',
  bkash: 'বিকাশ',
  nagad: 'নগদ',
  bank: 'ব্যাংক',
  other: 'অন্যান্য',
};

/** A method as people read it; one this app does not know is shown as sent. */
export function methodLabel(method: string): string {
  return METHOD_LABELS[method as PaymentMethod] ?? method;
}
