/*
 * Pins what the case detail screen lists and in which order, by turning raw case JSON into a
 * `Case` and then into display items. Most order checks go through a helper that flattens the
 * items to one string each, with two builders supplying the people blocks that recur in the
 * expected lists. The small formatters for money, court type, persons and empty values are tested
 * directly, as is the sorting of load failures into two kinds.
 */
import { ApiError } from '@/core/api/api-error';
import { Case } from '@/core/models/case';
import { ContactPerson } from '@/core/models/contact-person';

import {
  caseDetailItems,
  contactLines,
  courtTypeName,
  type DetailItem,
  detailFailure,
  rowValue,
  takaText,
} from './case-detail-items';

// Halves round away from zero, also below it: -0.5 gives -1 and -1234.5 gives -1,235, where a bare
// `Math.round` would give -0 and -1234. A result of zero carries no minus sign, as -0.4 shows.
// Digits are grouped in threes throughout, so 100000 is 100,000 and not 1,00,000.
test.each([
  [1234567.4, '৳1,234,567'],
  [999.5, '৳1,000'],
  [999.4, '৳999'],
  [999, '৳999'],
  [1500, '৳1,500'],
  [0, '৳0'],
  [-0.4, '৳0'],
  [-0.5, '৳-1'],
  [-1234, '৳-1,234'],
  [-1234.5, '৳-1,235'],
  [100000, '৳100,000'],
  [12345678, '৳12,345,678'],
])('money %d is %s', (amount, text) => {
  expect(takaText(amount)).toBe(text);
});

// `supreme` reads the same as `appellate`; a test further down expects that name for the unknown
// type `district` too.
test.each([
  ['lower', 'অধস্তন আদালত'],
  ['highcourt', 'হাইকোর্ট'],
  ['appellate', 'আপিলেট বিভাগ'],
  ['supreme', 'আপিলেট বিভাগ'],
])('court type %s is named %s', (type, name) => {
  expect(courtTypeName(type)).toBe(name);
});

// The dot stands only between two filled values, so a lone phone or email has no stray separator.
// An empty name gets a placeholder, while an empty detail stays an empty string.
test.each([
  [new ContactPerson('রহিম', '01711000000', 'r@x.bd'), 'রহিম', '01711000000 • r@x.bd'],
  [new ContactPerson('রহিম', '01711000000', ''), 'রহিম', '01711000000'],
  [new ContactPerson('রহিম', '', 'r@x.bd'), 'রহিম', 'r@x.bd'],
  [new ContactPerson('', '', ''), '(নাম নেই)', ''],
])('person %j', (person, name, detail) => {
  expect(contactLines(person)).toEqual({ name, detail });
});

test('an empty value is a dash', () => {
  expect(rowValue('')).toBe('—');
  // The value is not trimmed: a single space counts as content and is shown as it is.
  expect(rowValue(' ')).toBe(' ');
});

/** The items in a short text form, one string each, so a table can show the order at a glance. */
function outline(json: Record<string, unknown>): string[] {
  return caseDetailItems(Case.fromJson({ id: 'x', ...json })).map((item: DetailItem) => {
    // There is no default branch, so under strict null checks a new kind of item without a case
    // here fails to compile.
    switch (item.kind) {
      case 'hearing':
        return `hearing ${item.date} ${item.description}`;
      case 'space':
        return `space ${item.height}`;
      case 'row':
        return `${item.label}=${item.value}`;
      case 'divider':
        return '---';
      case 'heading':
        return `# ${item.text}`;
      case 'person':
        return `person ${item.person.name}`;
      case 'party':
        // Label and value are joined with nothing between them, unlike a row's `=`, so the colon
        // and space in the expected party lines must come from the item itself.
        return `${item.label}${item.value}`;
    }
  });
}

/**
 * With no names this is four entries: two dividers and two headings.
 */
const sides = (clients: string[] = [], lawyers: string[] = []) => [
  '---',
  '# মক্কেলগণ',
  ...clients.map((n) => `person ${n}`),
  '---',
  '# আইনজীবীগণ',
  ...lawyers.map((n) => `person ${n}`),
];
/**
 * With no names this is ten entries. The clients and lawyers passed here are the same ones given
 * to `sides`, because the own side appears in both blocks. The opposite side's lawyers are not
 * included: their heading appears only when there are some.
 */
const parties = (clients: string[] = [], lawyers: string[] = [], opposite: string[] = []) => [
  '---',
  'আপনার পক্ষ: বাদী',
  'space 8',
  '# মক্কেলগণ',
  ...clients.map((n) => `person ${n}`),
  '---',
  '# আইনজীবীগণ (আপনার পক্ষ)',
  ...lawyers.map((n) => `person ${n}`),
  '---',
  'বিপরীত পক্ষ: বিবাদী',
  'space 8',
  '# বিপরীত পক্ষের নাম',
  ...opposite.map((n) => `person ${n}`),
];

test('a bare case: the always-shown rows in order, the people headings with nothing under them', () => {
  // The empty status is given on purpose and leaves the row without a value; JSON with no status
  // at all reads চলমান, as the Supreme Court test relies on.
  expect(outline({ status: '' })).toEqual([
    'space 12',
    'আদালতের ধরন=অধস্তন আদালত',
    'অবস্থা=',
    ...sides(),
    ...parties(),
    'space 24',
  ]);
});

test('a full lower-court case: every optional row, the own side listed twice', () => {
  expect(
    outline({
      hearing_date: '2025-03-04T10:00:00.000Z',
      hearing_description: 'সাক্ষ্য',
      court_type: 'lower',
      court_name: 'যুগ্ম জেলা জজ আদালত',
      court_division: 'ঢাকা',
      court_district: 'গাজীপুর',
      status: 'closed',
      clients: [{ name: 'রহিম' }],
      lawyers: [{ name: 'সালমা' }],
      judge_name: 'জনাব কাদের',
      court_room_no: '৪',
      billing_method: 'ফিক্সড',
      total_bill: 1500,
      opposite_party_names: [{ name: 'করিম' }],
      opposite_party_lawyers: [{ name: 'জামান' }],
      notes: 'নথি জমা',
    }),
  ).toEqual([
    'hearing 2025-03-04 সাক্ষ্য',
    'space 12',
    'আদালতের ধরন=অধস্তন আদালত',
    'আদালত=যুগ্ম জেলা জজ আদালত',
    'বিভাগ=ঢাকা › গাজীপুর',
    'অবস্থা=নিষ্পত্তি',
    ...sides(['রহিম'], ['সালমা']),
    'বিচারক=জনাব কাদের',
    'কক্ষ নং=৪',
    '---',
    'বিলিং পদ্ধতি=ফিক্সড',
    'মোট ফি=৳1,500',
    ...parties(['রহিম'], ['সালমা'], ['করিম']),
    '---',
    '# বিপরীত পক্ষের আইনজীবী',
    'person জামান',
    '---',
    'নোট=নথি জমা',
    'space 24',
  ]);
});

// The division row hangs on the division alone: without a district it keeps its trailing
// separator, and a district by itself gives no row.
test.each([
  ['a division without a district', { court_division: 'ঢাকা' }, ['বিভাগ=ঢাকা › ']],
  ['a district without a division', { court_district: 'গাজীপুর' }, []],
  ['a name alone', { court_name: 'সিএমএম আদালত' }, ['আদালত=সিএমএম আদালত']],
])('lower court: %s', (_, json, rows) => {
  // Cuts out the rows between the court type and the status. Two entries go at the front (space
  // and court type) and 1 + 4 + 10 + 1 = 16 at the end: status, both people blocks and the closing
  // space. A bare case has 18 entries, so nothing is left, which is what the second row of the
  // table expects.
  const court = outline({ court_type: 'lower', ...json }).slice(
    2,
    -1 - sides().length - parties().length - 1,
  );
  expect(court).toEqual(rows);
});

// The number and year row is there even when both are missing, as a lone slash, while case type
// and id appear only when given. The year may come as a number or as a string.
test.each([
  [
    'High Court with number, year, type and id',
    {
      court_type: 'highcourt',
      case_no: '12',
      case_year: 2024,
      sc_case_type: 'Writ Petition',
      sc_case_type_id: 13,
    },
    ['আদালতের ধরন=হাইকোর্ট', 'মামলা নম্বর/বছর=12/2024', 'মামলার ধরন=Writ Petition', 'Case Type ID=13'],
  ],
  ['High Court with nothing', { court_type: 'highcourt' }, ['আদালতের ধরন=হাইকোর্ট', 'মামলা নম্বর/বছর=/']],
  [
    'an unknown court type, with a court name that is not shown',
    { court_type: 'district', court_name: 'ঢাকা', case_no: '7', case_year: '2020' },
    ['আদালতের ধরন=আপিলেট বিভাগ', 'মামলা নম্বর/বছর=7/2020'],
  ],
])('Supreme Court rows: %s', (_, json, rows) => {
  const items = outline(json);
  // Starts after the opening space and stops at the status row, found by its default text since
  // none of these cases sets a status.
  expect(items.slice(1, items.indexOf('অবস্থা=চলমান'))).toEqual(rows);
});

test('billing rows only with a billing method, whatever the fee', () => {
  expect(outline({ total_bill: 1500 }).filter((i) => i.includes('ফি') || i.includes('বিলিং'))).toEqual([]);
  expect(outline({ billing_method: 'ঘণ্টাভিত্তিক', total_bill: 999.5 })).toContain('মোট ফি=৳1,000');
});

test.each([
  ['ফিক্সড', 'মোট ফি=৳150,000'],
  ['প্রতি শুনানি', 'প্রতি শুনানির ফি=৳150,000'],
])('the fee of a case billed "%s" is labelled for what it is', (method, row) => {
  // Picks rows by the money sign instead of the label, so the comparison also proves that the fee
  // is listed once, under one label.
  const rows = outline({ billing_method: method, total_bill: 150000 }).filter((i) => i.includes('=৳'));
  expect(rows).toEqual([row]);
});

// A 403 counts as not loaded, like a time-out or a 500. Here only the 404 and the `TypeError` from
// an unreadable body end as `notFound`.
test.each([
  ['the service could not be reached', new ApiError('connectionError', 'Network Error'), 'notLoaded'],
  ['a time-out', new ApiError('receiveTimeout', 'timeout of 30000ms exceeded'), 'notLoaded'],
  ['a 500', new ApiError('badResponse', 'Request failed with status code 500', 500, {}), 'notLoaded'],
  ['a 403', new ApiError('badResponse', 'Request failed', 403, { error: 'অনুমতি নেই' }), 'notLoaded'],
  ['a 404', new ApiError('badResponse', 'Request failed', 404, { error: 'মামলা পাওয়া যায়নি' }), 'notFound'],
  ['a body that is not a case', new TypeError('the case must be an object, got a list'), 'notFound'],
])('%s', (_, error, kind) => {
  expect(detailFailure(error).kind).toBe(kind);
});

test('the failure text is the service’s own when it sent one', () => {
  // The body's `error` text wins over the error's own message `x`; the connection error below has
  // no body and gets a fixed Bengali text instead of `Network Error`.
  expect(detailFailure(new ApiError('badResponse', 'x', 403, { error: 'অনুমতি নেই' }))).toEqual({
    kind: 'notLoaded',
    text: 'অনুমতি নেই',
  });
  expect(detailFailure(new ApiError('connectionError', 'Network Error'))).toEqual({
    kind: 'notLoaded',
    text: 'সংযোগ নেই — পরে আবার চেষ্টা করুন',
  });
});

test('the handling lawyer follows the status, only when the case has one', () => {
  const rows = (json: Record<string, unknown>) =>
    outline(json).filter((line) => line.startsWith('দায়িত্বপ্রাপ্ত'));
  expect(rows({ assigned_to: 'u2', assigned_to_name: 'রাফি' })).toEqual(['দায়িত্বপ্রাপ্ত আইনজীবী=রাফি']);
  expect(rows({ assigned_to: null, assigned_to_name: null })).toEqual([]);
  const all = outline({ assigned_to: 'u2', assigned_to_name: 'রাফি' });
  // Looks at the entry just before the lawyer's row, whatever status it shows. Were the row
  // missing, the index would be -2 and the match would fail on `undefined`.
  expect(all[all.indexOf('দায়িত্বপ্রাপ্ত আইনজীবী=রাফি') - 1]).toMatch(/^অবস্থা=/);
});

test("a hearing on the Supreme Court's list carries its item, room and bench", () => {
  const c = Case.fromJson({
    id: 'c1',
    court_type: 'highcourt',
    hearing_date: '2027-01-08',
    hearing_description: 'ক্রমিক ১২',
    court_listing: { item_no: '12', room: 'Annex Building Court No. 24', bench: 'Justice A' },
  });
  // The item number is turned into Bengali digits behind the word ক্রমিক, so `12` becomes ক্রমিক
  // ১২, while room and bench pass through unchanged.
  expect(caseDetailItems(c)[0]).toEqual({
    kind: 'hearing',
    date: '2027-01-08',
    description: 'ক্রমিক ১২',
    listing: { item: 'ক্রমিক ১২', room: 'Annex Building Court No. 24', bench: 'Justice A' },
  });
  // The key itself must be absent; `toEqual` would also accept a `listing` that is present but
  // undefined.
  expect(caseDetailItems(Case.fromJson({ id: 'c2', hearing_date: '2027-01-08' }))[0]).not.toHaveProperty(
    'listing',
  );
});
