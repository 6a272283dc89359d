import { Endpoints } from './endpoints';

test.each([
  [{ courtType: 'all', search: '' }, { limit: 50 }],
  [
    { courtType: 'highcourt', search: '' },
    { limit: 50, court_type: 'highcourt' },
  ],
  [
    { courtType: 'all', search: '  রহিম ' },
    { limit: 50, search: '  রহিম ' },
  ],
] as const)('case list query for %j', (filter, query) => {
  expect(Endpoints.caseListQuery(filter)).toEqual(query);
});

test('dates go out as YYYY-MM-DD with leading zeros, in local time', () => {
  expect(Endpoints.monthSummaryQuery(new Date(2026, 0, 31, 23, 59))).toEqual({ from: '2026-01-01' });
  expect(Endpoints.scrapeBody(new Date(2025, 2, 5))).toEqual({ date: '2025-03-05' });
  expect(Endpoints.scrapeBody(null)).toEqual({});
});
