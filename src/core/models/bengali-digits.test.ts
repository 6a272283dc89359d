/*
 * Checks the digit conversion in both directions and the day-first date.
 */
import { bengaliDate, bengaliDigits, latinDigits } from './bengali-digits';

test.each([
  ['20:00', '২০:০০'],
  ['10/11/2026', '১০/১১/২০২৬'],
  ['৳5,000.50 মাত্র', '৳৫,০০০.৫০ মাত্র'],
  ['', ''],
])('%j in Bengali digits is %j, and back', (latin, bengali) => {
  expect(bengaliDigits(latin)).toBe(bengali);
  expect(latinDigits(bengali)).toBe(latin);
});

test('mixed digits read as Latin ones, other letters untouched', () => {
  expect(latinDigits('০১৭১২-345 ৬৭৮, ক')).toBe('01712-345 678, ক');
});

// The timestamp keeps its written day in any time zone, because the date is cut from the text and
// no Date is built.
test.each([
  ['2025-03-04', '০৪/০৩/২০২৫'],
  ['2026-12-31T00:00:00.000Z', '৩১/১২/২০২৬'],
  ['not a date', 'not a date'],
])('the date %s reads %s', (date, text) => {
  expect(bengaliDate(date)).toBe(text);
});
