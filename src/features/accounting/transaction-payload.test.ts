/*
 * Checks how a ledger entry becomes a request body and how a listed entry becomes form values
 * again.
 */
import { entryOfTransaction, newTransactionEntry, transactionPayload } from './transaction-payload';

test('the texts in order, as typed, with the day picked, the case and the way of payment', () => {
  // Month 2 is March. One second before local midnight is already 6 March in UTC for zones west of
  // it, so a day taken in UTC would fail there.
  const entry = {
    ...newTransactionEntry(new Date(2025, 2, 5, 23, 59, 59)),
    amount: ' ১,৫০০ ',
    description: 'ফি  ',
    caseId: 'c7',
    caseTitle: 'দেওয়ানী ৭/২০২৫',
    method: 'bkash' as const,
  };
  // Comparing the entries as a list also fixes the order of the keys, which toEqual on the object
  // would ignore.
  expect(Object.entries(transactionPayload(entry))).toEqual([
    ['type', 'income'],
    ['amount', ' ১,৫০০ '],
    ['category', ''],
    ['description', 'ফি  '],
    ['tx_date', '2025-03-05'],
    ['case_id', 'c7'],
    ['method', 'bkash'],
  ]);
  // An expense is the chamber's own: the case and the way picked while it was income are not sent.
  expect(transactionPayload({ ...entry, type: 'expense' })).toMatchObject({ case_id: null, method: 'cash' });
});

test('a listed entry opens for mending as it was, its day read as a local day', () => {
  const entry = entryOfTransaction({
    type: 'income',
    amount: 1500.5,
    category: 'মক্কেলের ফি',
    description: null,
    tx_date: '2026-01-01',
    case_id: 'c7',
    case_title: 'দেওয়ানী ৭/২০২৫',
    method: 'nagad',
  });
  expect(transactionPayload(entry)).toEqual({
    type: 'income',
    amount: '1500.5',
    category: 'মক্কেলের ফি',
    description: '',
    tx_date: '2026-01-01',
    case_id: 'c7',
    method: 'nagad',
  });
  expect(entry.caseTitle).toBe('দেওয়ানী ৭/২০২৫');
  // The type is matched exactly, so 'INCOME' falls back to expense, and a method that is not in
  // PAYMENT_METHODS falls back to cash.
  expect(entryOfTransaction({ type: 'INCOME', method: 'card' })).toMatchObject({
    type: 'expense',
    method: 'cash',
  });
});
