/*
 * Checks the functions that turn a case into the texts and badge of a list row, and those that
 * join the list's pages. Cases are built from service-style JSON through `Case.fromJson`, so the
 * expected texts also depend on how missing or oddly typed fields are read. The paging tests use
 * numbered ids, which make a repeated or lost row visible.
 */
import { Case } from '@/core/models/case';
import { appColors } from '@/shared/theme/app-colors';

import {
  courtBadge,
  appendPage,
  assigneePart,
  caseRowTitle,
  clientPart,
  courtPart,
  firstPage,
  hasNextPage,
  hearingLine,
} from './case-list-rows';

/**
 * The given fields are spread last, so an `id` among them replaces 'x'; the paging tests rely on
 * this for distinct rows.
 */
const kase = (json: Record<string, unknown>) => Case.fromJson({ id: 'x', ...json });

// `courtPart` only compares with 'lower', so the missing type must already have become that when
// the case was read, while an unknown type falls through to number/year. With neither number nor
// year, just the slash is left.
test.each([
  [
    'a lower court by name',
    { court_type: 'lower', court_name: 'যুগ্ম জেলা জজ আদালত, ঢাকা', court_id: '26-ADJ-3' },
    'যুগ্ম জেলা জজ আদালত, ঢাকা',
  ],
  [
    'a lower court without a name: its catalogue id',
    { court_type: 'lower', court_id: '26-ADJ-3' },
    'আদালত: 26-ADJ-3',
  ],
  ['no court type at all reads as a lower court', { court_name: 'সিএমএম আদালত' }, 'সিএমএম আদালত'],
  [
    'the High Court: number/year',
    { court_type: 'highcourt', case_no: '12', case_year: 2024, court_name: 'ignored' },
    '12/2024',
  ],
  ['the High Court with neither', { court_type: 'highcourt' }, '/'],
  ['the Appellate Division', { court_type: 'appellate', case_no: '35', case_year: '2023' }, '35/2023'],
  ['an unknown court type', { court_type: 'supreme', case_no: '7', case_year: '2020' }, '7/2020'],
])('court part: %s', (_, json, text) => {
  expect(courtPart(kase(json))).toBe(text);
});

// Only the first entry counts: showing "করিম" for a nameless first client would name the wrong
// person as the first.
test.each([
  ['the first client by name', [{ name: 'রহিম' }, { name: 'করিম' }], ' · মক্কেল: রহিম'],
  ['a first client without a name, though a later one has one', [{ name: '' }, { name: 'করিম' }], ''],
  ['no clients', [], ''],
  ['clients sent as JSON text', '[{"name":"সালমা"}]', ' · মক্কেল: সালমা'],
])('client part: %s', (_, clients, text) => {
  expect(clientPart(kase({ clients }))).toBe(text);
});

test('title falls back to the number; the hearing line says when there is none', () => {
  expect(caseRowTitle(kase({ case_title: 'রহিম বনাম করিম', case_no: 'দেও ১/২০২৫' }))).toBe('রহিম বনাম করিম');
  expect(caseRowTitle(kase({ case_title: '', case_no: 'দেও ১/২০২৫' }))).toBe('দেও ১/২০২৫');
  expect(hearingLine(kase({ hearing_date: '2025-03-04T10:00:00.000Z' }))).toBe('শুনানি: 2025-03-04');
  expect(hearingLine(kase({}))).toBe('শুনানি: নেই');
});

// The type goes straight to `courtBadge`, without the default a case gets when it is read, so an
// empty one is grey; matching is case-sensitive, as 'Lower' shows.
test.each([
  ['lower', 'অধস্তন', '#1D9E75'],
  ['highcourt', 'হাইকোর্ট', '#185FA5'],
  ['appellate', 'আপিলেট', '#534AB7'],
  ['supreme', '?', '#9E9E9E'],
  ['', '?', '#9E9E9E'],
  ['Lower', '?', '#9E9E9E'],
])('badge of %j', (courtType, label, color) => {
  expect(courtBadge(courtType, appColors.light)).toEqual({ label, color });
});

describe('pages', () => {
  const cases = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => kase({ id: `c${from + i}` }));

  // Both conditions must hold: 49 of 120 stops because the page was short, 50 of 50 because
  // nothing is left, and without a total a full page is not enough.
  test.each([
    ['a full page with more behind it', 50, 51, true],
    ['a full page that is all there is', 50, 50, false],
    ['a short page', 49, 120, false],
    ['no total sent', 50, null, false],
  ])('%s', (_, count, total, more) => {
    expect(hasNextPage(firstPage({ cases: cases(0, count), total }, 'all', ''))).toBe(more);
  });

  test('the next page is appended; a row the list already has is not listed twice; the offset counts what was sent', () => {
    const first = firstPage({ cases: cases(0, 50), total: 120 }, 'lower', ' রহিম');
    // A case saved meanwhile moved to the top, so c49 comes again as the next page's first row.
    const second = appendPage(first, { cases: cases(49, 50), total: 121 });
    // The second page brings c49 to c98; c49 is dropped, leaving 99 rows, c0 to c98.
    expect(second.cases.map((c) => c.id)).toEqual(cases(0, 99).map((c) => c.id));
    expect(second.cases.slice(0, 50)).toEqual(first.cases);
    // Identity, not just equality: appending keeps the row objects already listed.
    expect(second.cases[0]).toBe(first.cases[0]);
    // `received` is 50 + 50 = 100 although 99 rows are listed; counting listed rows instead would
    // make the next offset one too low. The newer total wins, and the search text keeps its
    // leading space.
    expect(second).toMatchObject({
      received: 100,
      total: 121,
      lastPageFull: true,
      courtType: 'lower',
      search: ' রহিম',
    });
    expect(hasNextPage(second)).toBe(true);
    // 21 rows bring `received` to 100 + 21 = 121, which equals the total, and the page is short as
    // well.
    const last = appendPage(second, { cases: cases(100, 21), total: 121 });
    expect(last).toMatchObject({ received: 121, lastPageFull: false });
    expect(hasNextPage(last)).toBe(false);
  });
});

// A field that was not sent gives the same empty text as an explicit null.
test.each([
  [{ assigned_to: 'u2', assigned_to_name: 'রাফি' }, ' · আইনজীবী: রাফি'],
  [{ assigned_to: null }, ''],
  [{}, ''],
])('the row names the handling lawyer: %j', (json, text) => {
  expect(assigneePart(kase(json))).toBe(text);
});
