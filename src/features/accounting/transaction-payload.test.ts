/*
 * Checks the body built for a new ledger entry: typed texts pass unchanged, blanks and Bengali
 * digits included, and the day is the local one.
 */
import { transactionPayload } from './transaction-payload';

test('the five texts in order, as typed, with the local calendar day', () => {
  const payload = transactionPayload(
    { type: 'expense', amount: ' ১,৫০০ ', category: '', description: 'ফি  ' },
    new Date(2025, 2, 5, 23, 59, 59),
  );
  // Comparing entries instead of the object also pins the key order. Month index 2 is March.
  expect(Object.entries(payload)).toEqual([
    ['type', 'expense'],
    ['amount', ' ১,৫০০ '],
    ['category', ''],
    ['description', 'ফি  '],
    ['tx_date', '2025-03-05'],
  ]);
  expect(
    transactionPayload(
      { type: 'income', amount: '', category: '', description: '' },
      new Date(2026, 0, 1, 0, 0),
    ).tx_date,
  ).toBe('2026-01-01');
});
