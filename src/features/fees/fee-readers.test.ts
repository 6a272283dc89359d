/*
 * Checks that readFees gives numbers for either form, and null, not zeros, when the figures are
 * absent.
 */
import { readFees } from './fee-readers';

test('figures are read from numbers or decimal texts; a copy without them has none', () => {
  expect(readFees({ fee_agreed: '20000.00', fee_received: 5000, fee_due: '15000.00' })).toEqual({
    agreed: 20000,
    received: 5000,
    due: 15000,
  });
  expect(readFees({ total_bill: 20000 })).toBeNull();
});
