/*
 * Checks each day against both the request body and the button label, so that the two can't drift
 * apart.
 */
import { scrapeDateLabel, scrapeRequestBody } from './scrape-request';

// Date months count from 0, so `2` is March. The 23:59 row fails in zones behind UTC if the day is
// ever taken from UTC.
test.each([
  ['no day', undefined, {}, 'আজকের তারিখ'],
  ['5 March 2025', new Date(2025, 2, 5), { date: '2025-03-05' }, '5/3/2025'],
  ['12 November 2024', new Date(2024, 10, 12), { date: '2024-11-12' }, '12/11/2024'],
  ['late in the day, local time', new Date(2024, 0, 1, 23, 59), { date: '2024-01-01' }, '1/1/2024'],
])('scrape for %s', (_, day, body, label) => {
  expect(scrapeRequestBody(day)).toEqual(body);
  expect(scrapeDateLabel(day)).toBe(label);
});
