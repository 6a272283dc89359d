/*
 * Pins down the calendar-day helpers at their edges: leap days, month and year ends, the range of
 * hearing days, and texts that look like dates but name no real day. Days are built and compared
 * in local time, so the results don't depend on the machine's time zone.
 */
import {
  addDays,
  addYears,
  firstHearingDay,
  lastHearingDay,
  localDateText,
  parseCalendarDay,
} from './calendar-date';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// From 29 February 2028, ten years on is 2038, whose February has 28 days, so the day is clamped
// instead of rolling into March.
test.each([
  // today (local), last day a hearing can be given
  [day(2027, 1, 2, 9), '2037-01-02'],
  [day(2027, 12, 31, 23, 59), '2037-12-31'],
  [day(2028, 2, 29, 12), '2038-02-28'],
  [day(2035, 6, 15), '2045-06-15'],
])('on %s the last hearing day offered is %s', (today, last) => {
  expect(localDateText(lastHearingDay(today))).toBe(last);
});

test('a next date in 2031 lies inside the range on the day of writing, and the range starts in 2020', () => {
  const today = day(2027, 1, 2);
  const inRange = (d: Date) => d >= firstHearingDay() && d <= lastHearingDay(today);
  expect(
    [day(2019, 12, 31), day(2020, 1, 1), day(2031, 3, 15), day(2037, 1, 2), day(2037, 1, 3)].map(inRange),
  ).toEqual([false, true, true, true, false]);
});

test('day and year steps cross months, years and leap days', () => {
  expect(
    [
      addDays(day(2027, 12, 31), 1),
      addDays(day(2028, 3, 1), -1),
      addYears(day(2024, 2, 29), 1),
      addYears(day(2024, 2, 29), 4),
    ].map((d) => localDateText(d)),
  ).toEqual(['2028-01-01', '2028-02-29', '2025-02-28', '2028-02-29']);
});

test.each<[string | null, Date | null]>([
  ['2024-02-29', day(2024, 2, 29)],
  ['2025-03-04T18:30:00.000Z', day(2025, 3, 4)],
  [
    '0099-01-05',
    (() => {
      // The Date constructor reads years 0 to 99 as 19xx, so year 99 has to be set afterwards.
      const d = day(2000, 1, 5);
      d.setFullYear(99);
      return d;
    })(),
  ],
  ['2025-02-29', null],
  ['2025-13-01', null],
  ['2025-3-5', null],
  ['2025-03-045', null],
  ['', null],
  [null, null],
])('the service date %p is the local day %p', (text, date) => {
  expect(parseCalendarDay(text)).toEqual(date);
});
