// The fields of a money entry (a case's payment, a ledger entry) that the service's refusals name.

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
