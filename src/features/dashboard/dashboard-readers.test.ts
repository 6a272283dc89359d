/*
 * Pins which forms of `total` count as a whole number and which become 0.
 */
import { readTotal } from './dashboard-readers';

test.each<[unknown, number]>([
  [{ total: 12 }, 12],
  [{ total: '12' }, 12],
  [{ total: ' 7 ' }, 7],
  [{ total: '12.0' }, 0],
  [{ total: 2.5 }, 0],
  [{}, 0],
  [{ total: null }, 0],
])('readTotal(%j) is %d', (body, total) => {
  expect(readTotal(body)).toBe(total);
});
