/*
 * Checks how a saved hearing is merged into a case's history: newest day first, with one entry per
 * hearing day.
 */
import { withHearing } from './hearings-queries';

const entry = (hearing_date: string, note = '') => ({ id: hearing_date, hearing_date, note });

test.each([
  ['into an empty history', [], entry('2026-03-04'), ['2026-03-04']],
  [
    'a later day goes first',
    [entry('2026-03-04'), entry('2026-02-01')],
    entry('2026-03-18'),
    ['2026-03-18', '2026-03-04', '2026-02-01'],
  ],
  [
    'a day recorded late goes in its place',
    [entry('2026-03-18'), entry('2026-02-01')],
    entry('2026-03-04'),
    ['2026-03-18', '2026-03-04', '2026-02-01'],
  ],
])('a saved entry %s', (_what, list, saved, days) => {
  // Days are compared as YYYY-MM-DD text, whose string order is also date order.
  expect(withHearing(list, saved).map((h) => (h as { hearing_date: string }).hearing_date)).toEqual(days);
});

test("the same day's entry is replaced, never listed twice", () => {
  // Entries match by hearing_date, not id; the differing notes show that the newly saved one wins.
  const list = withHearing([entry('2026-03-04', 'আগের'), entry('2026-02-01')], entry('2026-03-04', 'নতুন'));
  expect(list).toEqual([entry('2026-03-04', 'নতুন'), entry('2026-02-01')]);
});
