import { moneyText } from './money-text';

test.each([
  // The ledger's own figures.
  [-125, 2, '-125.00'],
  [50, 0, '50'],
  [175, 0, '175'],
  ['250.5', 0, '251'],
  [750, 0, '750'],
  [99.5, 0, '100'],
  [0.49, 0, '0'],
  // Halves go away from zero, judged on the double's exact value.
  [2.5, 0, '3'],
  [-2.5, 0, '-3'],
  [0.5, 0, '1'],
  [0.125, 2, '0.13'],
  [-0.125, 2, '-0.13'],
  [1.005, 2, '1.00'],
  [2.675, 2, '2.67'],
  ['1.005', 2, '1.00'],
  [0.045, 2, '0.04'],
  // Negatives keep their sign, also when they round to zero; -0 has none.
  [-0.4, 0, '-0'],
  [-0, 2, '0.00'],
  // Absent and null count as zero.
  [undefined, 2, '0.00'],
  [null, 0, '0'],
  // Decimal texts: blanks, sign, fraction, exponent.
  [' 12.5 ', 0, '13'],
  ['+7', 2, '7.00'],
  ['-1.5E1', 2, '-15.00'],
  ['1e3', 0, '1000'],
  ['.5', 0, '1'],
  ['5.', 0, '5'],
  [1e-7, 2, '0.00'],
  [5e-324, 2, '0.00'],
  // Large values are written out in full, not in exponent form.
  [1e21, 0, '1000000000000000000000'],
  ['123456789.125', 2, '123456789.13'],
])('%j with %i decimals is %s', (value, decimals, expected) => {
  expect(moneyText(value, decimals, 'default')).toBe(expected);
});

test.each([
  ['1,500'],
  [''],
  ['  '],
  ['abc'],
  ['১৫০০'],
  ['12 500'],
  ['1e'],
  ['--1'],
  ['0x10'],
  ['NaN'],
  ['Infinity'],
  ['1e400'],
  [true],
  [{ amount: 1 }],
  [[1]],
])('%j is no number and shows the default', (value) => {
  expect(moneyText(value, 2, '0.00')).toBe('0.00');
});
