/*
 * Pins the exact query objects that `Endpoints` builds for the case list and for the monthly
 * accounting summary, by calling the builders directly with no client or service involved.
 */
import { Endpoints } from './endpoints';

// Key order too: the first page never carries `offset`, and the service sees the keys as the app sends them.
test.each([
  [{ courtType: 'all', search: '' }, [['limit', 50]]],
  [
    { courtType: 'all', search: ' ' },
    [
      ['limit', 50],
      ['search', ' '],
    ],
  ],
  [
    { courtType: 'all', search: '  রহিম ' },
    [
      ['limit', 50],
      ['search', '  রহিম '],
    ],
  ],
  [
    { courtType: 'highcourt', search: '' },
    [
      ['limit', 50],
      ['court_type', 'highcourt'],
    ],
  ],
  [
    { courtType: 'lower', search: '১২৩' },
    [
      ['limit', 50],
      ['court_type', 'lower'],
      ['search', '১২৩'],
    ],
  ],
  [
    { courtType: 'appellate', search: ' ' },
    [
      ['limit', 50],
      ['court_type', 'appellate'],
      ['search', ' '],
    ],
  ],
  [{ courtType: 'all', search: '', offset: 0 }, [['limit', 50]]],
  [
    { courtType: 'lower', search: 'করিম', offset: 50 },
    [
      ['limit', 50],
      ['court_type', 'lower'],
      ['search', 'করিম'],
      ['offset', 50],
    ],
  ],
  [
    { courtType: 'all', search: '', offset: 100 },
    [
      ['limit', 50],
      ['offset', 100],
    ],
  ],
] as const)('case list query for %j', (filter, entries) => {
  // Entries are compared as an array, so order counts and a stray `offset: undefined` fails;
  // `toEqual` on the two objects would let both pass.
  expect(Object.entries(Endpoints.caseListQuery(filter))).toEqual(entries);
});

test('dates go out as YYYY-MM-DD with leading zeros, in local time', () => {
  // Month index 0 is January. One minute before midnight on the 31st, a UTC conversion in a zone
  // behind UTC would already read February and give `2026-02-01`.
  expect(Endpoints.monthSummaryQuery(new Date(2026, 0, 31, 23, 59))).toEqual({ from: '2026-01-01' });
});
