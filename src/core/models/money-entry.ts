// What a case's payment and a ledger entry have alike: the methods money moves by, and the fields the
// service names when it refuses an entry.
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

export type EntryField = 'amount' | 'date' | 'method' | 'case';

// Each of the service's refusals of an entry starts with the name of its field.
const FIELD_NAMES: [string, EntryField][] = [
  ['পরিমাণ', 'amount'],
  ['তারিখ', 'date'],
  ['মাধ্যম', 'method'],
  ['মামলা', 'case'],
];

/** The field a refusal of the service is about, to show it under that field; null for any other text. */
export function fieldOfFailure(text: string): EntryField | null {
  return FIELD_NAMES.find(([name]) => text.startsWith(name))?.[1] ?? null;
}

export type EntryErrors = Partial<Record<EntryField, string>>;
