/*
 * Checks that readDues accepts amounts as numbers or decimal texts and falls back to the case
 * number.
 */
import { readDues } from './dues-readers';

test('the dues as sent; a case without a title is named by its number', () => {
  expect(
    readDues({
      total: '41000.00',
      cases: [
        { id: 'c1', case_title: 'বড়', case_no: 'দেও ১/২০২৫', fee_due: 40000 },
        { id: 'c2', case_title: '', case_no: 'দেও ২/২০২৫', fee_due: '1000.00' },
      ],
    }),
  ).toEqual({
    total: 41000,
    cases: [
      { id: 'c1', title: 'বড়', due: 40000 },
      { id: 'c2', title: 'দেও ২/২০২৫', due: 1000 },
    ],
  });
  // Wrong shapes throw instead of passing for "nothing owed": a bare list has no cases, and 3 is
  // not an object.
  expect(() => readDues([])).toThrow(TypeError);
  expect(() => readDues({ total: 0, cases: [3] })).toThrow(TypeError);
});
