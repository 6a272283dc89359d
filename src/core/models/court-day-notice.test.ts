/*
 * Runs `closedDayNotice` against a small calendar holding a vacation for one court level, a yearly
 * holiday for both and one opened Saturday. Each row gives a picked day and the court levels, then
 * the expected text and next open day, or null when no notice is due.
 */
import type { CourtCalendar } from '@contract/court-days';

import { localDateText } from './calendar-date';
import { closedDayNotice } from './court-day-notice';

const calendar: CourtCalendar = {
  closed: [
    { from: '2027-09-07', to: '2027-10-16', name: 'সুপ্রিম কোর্টের অবকাশ', closes: 'supreme' },
    { from: '2000-12-16', to: '2000-12-16', name: 'বিজয় দিবস', closes: 'both', yearly: true },
  ],
  openDays: ['2027-01-09'],
};

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// With both levels on 16 October 2027, the reason is Saturday and not the vacation, because
// `lower` comes first in the list. The holiday on Thursday 16 December 2027 skips Friday and
// Saturday to reach the 19th.
test.each([
  ['a Tuesday', day(2027, 1, 5), ['lower'], null],
  ['a Friday', day(2027, 1, 15), ['lower'], ['এই দিন আদালত বন্ধ: শুক্রবার', '2027-01-17']],
  [
    'a Friday before an open Saturday',
    day(2027, 1, 8),
    ['lower'],
    ['এই দিন আদালত বন্ধ: শুক্রবার', '2027-01-09'],
  ],
  [
    'inside the vacation',
    day(2027, 9, 20),
    ['supreme'],
    ['এই দিন আদালত বন্ধ: সুপ্রিম কোর্টের অবকাশ', '2027-10-17'],
  ],
  ['the vacation, for a lower court', day(2027, 9, 20), ['lower'], null],
  [
    'a holiday, every court',
    day(2027, 12, 16),
    ['lower', 'supreme'],
    ['এই দিন আদালত বন্ধ: বিজয় দিবস', '2027-12-19'],
  ],
  [
    'the last day of the vacation for the day list',
    day(2027, 10, 16),
    ['lower', 'supreme'],
    ['এই দিন আদালত বন্ধ: শনিবার', '2027-10-17'],
  ],
] as const)('%s', (_label, picked, levels, expected) => {
  const notice = closedDayNotice(picked, calendar, levels);
  expect(notice && [notice.text, localDateText(notice.nextOpen)]).toEqual(expected);
});

test('no day, no notice', () => {
  expect(closedDayNotice(undefined, calendar, ['lower'])).toBeNull();
});
