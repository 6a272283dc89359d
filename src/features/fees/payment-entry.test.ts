/*
 * Checks the path of a payment from typed text to the body that is posted: reading the amount,
 * refusing bad entries, building the payload. The clock is passed in, so the date cases do not
 * depend on the day they run.
 */
import { amountError, ENTRY_TEXTS, parseTaka, paymentErrors, paymentPayload } from './payment-entry';

// '1,50' fails because the last comma must have three digits after it. The last row does parse; it
// is amountError that refuses it, for being one paisa over the limit.
test.each([
  ['5000', 5000, null],
  [' ৫,০০০ ', 5000, null],
  ['১,২৫,০০০.৫০', 125000.5, null],
  ['1,500,000', 1500000, null],
  ['10,00,00,000', 100000000, null],
  ['', undefined, ENTRY_TEXTS.amountMissing],
  ['0', undefined, ENTRY_TEXTS.amountBad],
  ['-500', undefined, ENTRY_TEXTS.amountBad],
  ['পাঁচ হাজার', undefined, ENTRY_TEXTS.amountBad],
  ['1,50', undefined, ENTRY_TEXTS.amountBad],
  ['12.345', undefined, ENTRY_TEXTS.amountBad],
  ['100000000.01', 100000000.01, ENTRY_TEXTS.amountTooLarge],
])('amount %p', (text, value, error) => {
  expect(parseTaka(text)).toBe(value);
  expect(amountError(text)).toBe(error);
});

test('a day ahead of the device clock is refused, today and before are not', () => {
  // Two minutes before midnight, so 00:01 is already ahead: calendar days are compared, not hours.
  const now = new Date(2027, 0, 2, 23, 59);
  const entry = { amount: '500', method: 'bkash' as const, note: '' };
  expect(paymentErrors({ ...entry, date: new Date(2027, 0, 3, 0, 1) }, now)).toEqual({
    date: ENTRY_TEXTS.dateAhead,
  });
  expect(paymentErrors({ ...entry, date: new Date(2027, 0, 2, 0, 0) }, now)).toEqual({});
  expect(paymentErrors({ ...entry, amount: '', date: new Date(2026, 11, 31) }, now)).toEqual({
    amount: ENTRY_TEXTS.amountMissing,
  });
});

// The amount goes out as typed, Bengali digits and comma included; only the note is trimmed.
test('the payload is an income entry of the case with the day picked', () => {
  expect(
    paymentPayload('c1', {
      amount: '৫,০০০',
      date: new Date(2027, 0, 2, 23, 59),
      method: 'bkash',
      note: ' কিস্তি ',
    }),
  ).toEqual({
    type: 'income',
    amount: '৫,০০০',
    category: 'মক্কেলের ফি',
    description: 'কিস্তি',
    tx_date: '2027-01-02',
    case_id: 'c1',
    method: 'bkash',
  });
});
