/*
 * Follows cause-list text from a written reference to the firm's own listings, using plain
 * function calls with no service or database. References are first read from loose text, then a
 * whole bench page is split into its header and numbered items. The references found in the items
 * are finally looked up in an index of the firm's cases, alone and as part of a whole day. The
 * pages come from the benchPage helper, which fills in whatever a test leaves out, so some
 * expected judges and rooms do not appear in the test itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readBenchPage } from '../src/cause-list/bench-page';
import { CaseIndex, type FirmScCase, matchDay } from '../src/cause-list/match';
import { readReferences } from '../src/cause-list/references';
import { toBengaliDigits } from '../src/platform/text';
import { benchPage } from './bench-pages';

// Every form a list writes a reference in: the text, then the High Court and Appellate Division type ids it
// stands for, the number and the year. Each is also read with its digits in Bengali.
const forms: [string, string[] | undefined, string[] | undefined, string, string][] = [
  ['Writ Petition No. 1234 of 2023', ['13'], undefined, '1234', '2023'],
  ['W.P. No. 1234/2023', ['13'], undefined, '1234', '2023'],
  ['WP 1234/2023', ['13'], undefined, '1234', '2023'],
  ['W. P. No.1234 of 2023', ['13'], undefined, '1234', '2023'],
  ['রিট পিটিশন নং 1234/2023', ['13'], undefined, '1234', '2023'],
  ['রিট পিটিশন নম্বর 1234 অব 2023', ['13'], undefined, '1234', '2023'],
  ['2023 সনের 1234 নং রিট পিটিশন', ['13'], undefined, '1234', '2023'],
  ['Civil Revision No. 56 of 2024', ['5', '103'], undefined, '56', '2024'],
  ['C.R. 56/2024', ['5', '103'], undefined, '56', '2024'],
  ['সিভিল রিভিশন নং 56/2024', ['5', '103'], undefined, '56', '2024'],
  ['Civil Rule No. 056 of 2024', ['5'], undefined, '56', '2024'],
  ['Criminal Appeal No. 77 of 2022', ['24', '97', '107'], ['39'], '77', '2022'],
  ['Crl. A. 77/2022', ['24', '97', '107'], ['39'], '77', '2022'],
  ['ফৌজদারি আপিল নং 77/2022', ['24', '97', '107'], ['39'], '77', '2022'],
  ['Criminal Revision No. 8 of 2021', ['25', '68'], undefined, '8', '2021'],
  ['Criminal Misc. Case No. 4 of 2022', ['23', '31', '67'], undefined, '4', '2022'],
  ['Crl. Misc. Case No. 4/2022', ['23', '31'], undefined, '4', '2022'],
  ['First Appeal No. 10 of 2019', ['1'], undefined, '10', '2019'],
  ['F.M.A. 11/2019', ['2'], undefined, '11', '2019'],
  ['Second Appeal No. 12 of 2018', ['32'], undefined, '12', '2018'],
  ['Death Reference No. 3 of 2020', ['84'], undefined, '3', '2020'],
  ['Jail Appeal(H) No. 1/2020', ['29'], ['44'], '1', '2020'],
  ['Civil Appeal No. 5 of 2024', undefined, ['35'], '5', '2024'],
  ['C.A. 5/2024', undefined, ['35'], '5', '2024'],
  ['Civil Petition for Leave to Appeal No. 9 of 2024', undefined, ['36'], '9', '2024'],
  ['C.P. 9/2024', undefined, ['36'], '9', '2024'],
  ['Civil Review Petition No. 2 of 2023', undefined, ['38'], '2', '2023'],
  ['C.R.P. 2/2023', undefined, ['38'], '2', '2023'],
  ['Criminal Petition for Leave to Appeal No. 6 of 2024', undefined, ['40'], '6', '2024'],
  ['Contempt Petition No. 7 of 2022', ['14', '26', '69'], ['45'], '7', '2022'],
  ['Company Matter No. 15 of 2020', ['10'], undefined, '15', '2020'],
  ['Election Petition No. 2 of 2024', ['47'], undefined, '2', '2024'],
];

// Each row is read twice, as written and with Bengali digits, and both must give the same Latin
// number and year. Leading zeros are dropped: "Civil Rule No. 056 of 2024" gives number 56.
test('every form of a reference is read, in Latin and in Bengali digits', () => {
  for (const [text, hc, ad, number, year] of forms) {
    for (const written of [text, toBengaliDigits(text)]) {
      // The reference sits between other words because lists print it next to party names. Exactly
      // one result shows that neither the lead-in nor the parties are taken for a second
      // reference.
      const refs = readReferences(`Item: ${written}, Abdul Karim -vs- The State`);
      assert.equal(refs.length, 1, written);
      // The type ids are compared as an ordered list, so their order in the table matters. An
      // undefined list means that the form names no case type of that division.
      assert.deepEqual(refs[0].form.highcourt, hc, written);
      assert.deepEqual(refs[0].form.appellate, ad, written);
      assert.equal(refs[0].number, number, written);
      assert.equal(refs[0].year, year, written);
    }
  }
});

// References come back in the order they stand in the text, whatever words lie between them, and a
// petition and the older cases behind it are all kept.
test('several references in one text, and texts that are not references', () => {
  const refs = readReferences('C.P. 9/2024 arising out of Writ Petition No. 12 of 2020 with W.P. 13/2020');
  assert.deepEqual(
    refs.map((r) => [r.number, r.year]),
    [
      ['9', '2024'],
      ['12', '2020'],
      ['13', '2020'],
    ],
  );
  // A reference needs a known case type, a number and a year together. The date has no type, the
  // court number has no year, and the writ petition lacks its year. "AWP 12/2020" guards the start
  // of the word: the WP inside it must not count.
  for (const text of [
    'Date : 02/10/2024',
    'Court No. 24',
    'Writ Petition No. 1234',
    'AWP 12/2020',
    'Room 12/2020',
  ])
    assert.deepEqual(readReferences(text), [], text);
});

// The division and judges expected here are the helper's defaults, since the test sets only the
// room, the date and the items.
test("a bench's page: the header's division, judges, day and room, and the items with their references", () => {
  const page = readBenchPage(
    benchPage({
      room: '[Bijoy 71 Building Court No. 4 (3rd Floor)]',
      date: '০২/১০/২০২৪',
      items: [
        ['1', 'Writ Petition No. 1234 of 2023'],
        ['২.', 'রিট পিটিশন নং ১২৩৫/২০২৩ with W.P. 5/2020', '1. Rahim 2. Karim'],
        ['3', 'no case here'],
        ['(4)', 'C.R. 56/2024', 'Mr. Rafiq Ahmed, Advocate'],
      ],
    }),
  );
  // An unreadable page comes back as a short string instead of an object, so this check also
  // narrows the type for the lines below.
  assert.ok(typeof page === 'object');
  assert.equal(page.division, 'highcourt');
  assert.deepEqual(page.judges, ['Justice Fatema Najib', 'Justice Md. Bazlur Rahman']);
  // The printed date is day first and in Bengali digits, so ০২/১০/২০২৪ is 2 October and is stored
  // as 2024-10-02.
  assert.equal(page.date, '2024-10-02');
  assert.equal(page.room, 'Bijoy 71 Building Court No. 4 (3rd Floor)');
  assert.deepEqual(
    page.items.map((i) => [i.itemNo, i.references.map((r) => r.number)]),
    [
      ['1', ['1234']],
      ['2', ['1235', '5']],
      ['4', ['56']],
    ],
  );
  // The numbered line without a reference stays with the item before it.
  assert.ok(page.items[1].lines.some((l) => l.includes('no case here')));

  // A header with no items is still a page. Only a page without a header, or with nothing but
  // blanks in its body, gives a string, and the two strings tell these cases apart.
  const appellate = readBenchPage(benchPage({ division: 'Appellate Division', items: [] }));
  assert.equal(typeof appellate === 'object' && appellate.division, 'appellate');
  assert.equal(readBenchPage('<html><body><p>Service unavailable</p></body></html>'), 'no header');
  assert.equal(readBenchPage('<html><body>  </body></html>'), 'empty');
});

/**
 * The ways a firm may have stored a case: type by id or only by name, digits in Latin or Bengali,
 * the year in its own field or inside the number, and a whole reference typed as the number. The
 * index has to find them all from the same kind of query.
 */
const firmCases: FirmScCase[] = [
  {
    id: 'wp',
    court_type: 'highcourt',
    sc_case_type_id: '13',
    sc_case_type: '',
    case_no: '1234',
    case_year: '2023',
  },
  {
    id: 'wp-bn',
    court_type: 'highcourt',
    sc_case_type_id: '13',
    sc_case_type: '',
    case_no: '৫',
    case_year: '২০২০',
  },
  {
    id: 'cr',
    court_type: 'highcourt',
    sc_case_type_id: '',
    sc_case_type: 'Civil Rule',
    case_no: '56/2024',
    case_year: '',
  },
  {
    id: 'ca',
    court_type: 'appellate',
    sc_case_type_id: '39',
    sc_case_type: '',
    case_no: '77',
    case_year: '2022',
  },
  {
    id: 'typed',
    court_type: 'highcourt',
    sc_case_type_id: '',
    sc_case_type: '',
    case_no: 'W.P. 900/2021',
    case_year: '',
  },
];

// Division, type, number and year must all agree: the second, third and fourth rows each change
// one of them from the first and find nothing. The query carries a list of type ids because one
// written form can stand for several, as C.R. does for 5 and 103.
test('matching by division, type, number and year', () => {
  const index = new CaseIndex(firmCases);
  const cases: [Parameters<CaseIndex['find']>, string[]][] = [
    [['highcourt', ['13'], '1234', '2023'], ['wp']],
    [['highcourt', ['13'], '1234', '2024'], []],
    [['highcourt', ['14'], '1234', '2023'], []],
    [['appellate', ['13'], '1234', '2023'], []],
    [['highcourt', ['13'], '5', '2020'], ['wp-bn']],
    [['highcourt', ['5', '103'], '56', '2024'], ['cr']],
    [['appellate', ['39'], '77', '2022'], ['ca']],
    [['highcourt', ['24'], '77', '2022'], []],
    [['highcourt', ['13'], '900', '2021'], ['typed']],
  ];
  for (const [args, ids] of cases) assert.deepEqual(index.find(...args), ids, args.join(' '));
});

// Items 1 and 2 write the same case in two ways. Items 3 and 4 match no case, but only item 3
// names one of the lawyers passed to matchDay.
test("a day's pages matched: listings with bench, room and item; the lines naming the firm's lawyers that match nothing", () => {
  const page = readBenchPage(
    benchPage({
      items: [
        ['1', 'Writ Petition No. 1234 of 2023', 'Mr. Rafiq Ahmed'],
        ['2', 'W.P. 1234/2023'],
        ['3', 'Writ Petition No. 4444 of 2023', 'For the petitioner: Mr. Rafiq Ahmed, Advocate'],
        ['4', 'Writ Petition No. 5555 of 2023', 'Ms. Someone Else'],
      ],
    }),
  );
  assert.ok(typeof page === 'object');
  const day = matchDay([{ from: 'a', page }], new CaseIndex(firmCases), ['Rafiq Ahmed', 'Abu']);
  // The two lists are blanked so that this compares the counters alone. Strict equality also
  // compares keys, so the expected object has to carry them as undefined. Both writings of the
  // first case count as matched, which gives 2 matched and 2 unmatched out of 4 references.
  assert.deepEqual(
    { ...day, listings: undefined, unplaced: undefined },
    {
      pages: 1,
      items: 4,
      references: 4,
      matched: 2,
      unmatched: 2,
      listings: undefined,
      unplaced: undefined,
      unplacedTotal: 1,
    },
  );
  // Two matched references to one case give a single listing, which keeps the item number and the
  // wording of the first.
  assert.deepEqual(day.listings, [
    {
      caseId: 'wp',
      bench: 'Justice Fatema Najib, Justice Md. Bazlur Rahman',
      room: 'Annex Building Court No. 24',
      itemNo: '1',
      reference: 'Writ Petition No. 1234 of 2023',
    },
  ]);
  // Item 1 names the lawyer too but is absent here, because its reference found a case. The line
  // is the item's cells joined by spaces, with the item number in front.
  assert.deepEqual(day.unplaced, [
    {
      bench: 'Justice Fatema Najib, Justice Md. Bazlur Rahman',
      room: 'Annex Building Court No. 24',
      item: '3',
      line: '3 Writ Petition No. 4444 of 2023 For the petitioner: Mr. Rafiq Ahmed, Advocate',
    },
  ]);
});
