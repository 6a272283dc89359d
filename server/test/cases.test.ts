/*
 * Saves, edits, lists and searches cases through the service's routes and checks the answers
 * against the shape and counts the app depends on. One service and one demo firm are shared by the
 * tests, and saved cases are never removed, so counts are mostly compared before and after a
 * change. The order of the tests matters in places, above all for the upcoming list, where one
 * test needs few hearings today and the next adds more. The service is started with small limits,
 * and several expected numbers below come straight from them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addDays, localDate } from '../src/platform/dates';
import { type TestService, casePayload, startTestService } from './helpers';

let svc: TestService;
let token: string;

before(async () => {
  // The small limits bring the edges within reach of a few cases. The figures 20 and 8 are
  // repeated in the tests below and must change together with these.
  svc = await startTestService({ maxPageSize: 20, bodyLimit: 16 * 1024, upcomingLimit: 8 });
  token = (await svc.signIn()).token;
});
after(() => svc.stop());

/**
 * Checked with the in operator, so a key must be present but may be null, and additional keys do
 * no harm.
 */
const caseKeys = [
  'id',
  'case_title',
  'case_no',
  'notes',
  'status',
  'sc_case_type',
  'court_type',
  'court_id',
  'court_name',
  'court_division',
  'court_district',
  'sc_division',
  'case_year',
  'sc_case_type_id',
  'judge_name',
  'court_room_no',
  'your_party',
  'clients',
  'lawyers',
  'opposite_party',
  'opposite_party_names',
  'opposite_party_lawyers',
  'hearing_date',
  'hearing_description',
  'billing_method',
  'total_bill',
  'last_scraped_at',
];

/**
 * Starts from a valid payload and changes what the test names. It does not check the status, so a
 * caller that relies on the save has to look for itself.
 */
const create = (overrides: Record<string, unknown> = {}) =>
  svc.api('POST', '/cases', { token, body: casePayload(overrides) });

describe('saving and reading a case', () => {
  test('a lower-court payload becomes a case object with the keys the app reads', async () => {
    // Counted from today, so the hearing stays in the future whenever the test is run.
    const hearing = addDays(localDate(), 4);
    const saved = await create({
      case_number: '  দেওয়ানী ৭/২০২৫ ',
      hearing_date: hearing,
      total_bill: 1500.5,
      sc_case_type: 'দেওয়ানী',
      clients: [{ name: 'করিম' }, { name: '', phone: '', email: '' }],
    });
    assert.equal(saved.status, 201);
    const got = await svc.api('GET', `/cases/${saved.body.id}`, { token });
    assert.equal(got.status, 200);
    const c = got.body;
    for (const key of caseKeys) assert.ok(key in c, key);
    assert.equal(typeof c.id, 'string');
    // The blanks around the number are gone, and for a lower court the title and the number both
    // come from case_number.
    assert.equal(c.case_title, 'দেওয়ানী ৭/২০২৫');
    assert.equal(c.case_no, 'দেওয়ানী ৭/২০২৫');
    assert.equal(c.status, 'active');
    assert.equal(c.notes, 'নোট');
    assert.equal(c.hearing_date, hearing);
    assert.equal(c.total_bill, 1500.5);
    assert.equal(c.last_scraped_at, null);
    assert.equal(c.court_id, '26-ADJ-3');
    assert.equal(c.sc_case_type, 'দেওয়ানী');
    // Blank people stay, missing members become empty texts.
    assert.deepEqual(c.clients, [
      { name: 'করিম', phone: '', email: '' },
      { name: '', phone: '', email: '' },
    ]);
  });

  test('a Supreme Court payload: number and year from their own fields, type name from the table', async () => {
    // The title comes from case_number, while case_no comes from sc_case_no with its blanks
    // trimmed: " 4521 " becomes "4521". The request names the case type by id, and the answer
    // supplies the readable name.
    const saved = await create({
      case_number: 'রিট ৪৫২১/২০২৩',
      court_type: 'highcourt',
      court_id: '',
      court_name: '',
      court_division: '',
      court_district: '',
      sc_division: 'highcourt',
      sc_case_no: ' 4521 ',
      sc_year: '2023',
      sc_case_type_id: '13',
    });
    assert.equal(saved.status, 201);
    const c = saved.body;
    assert.equal(c.case_title, 'রিট ৪৫২১/২০২৩');
    assert.equal(c.case_no, '4521');
    assert.equal(c.case_year, '2023');
    assert.equal(c.sc_case_type_id, '13');
    assert.equal(c.sc_case_type, 'Writ Petition');
    assert.equal(c.court_type, 'highcourt');
  });

  test('the stage decides the status; the always-"active" status member does not', async () => {
    // Three stages have a status of their own; any other, such as the last row, becomes the status
    // unchanged. The request sends "active" each time, so the second and later rows would fail if
    // that member were used.
    const table: [string, string][] = [
      ['চলমান', 'active'],
      ['নিষ্পত্তি', 'closed'],
      ['স্থগিত', 'stayed'],
      ['আপিল', 'আপিল'],
    ];
    for (const [stage, status] of table) {
      const r = await create({ stage, status: 'active' });
      assert.equal(r.body.status, status, stage);
    }
  });

  test('PUT replaces the case and keeps its id; an unknown id is 404', async () => {
    const { body } = await create();
    const r = await svc.api('PUT', `/cases/${body.id}`, {
      token,
      body: casePayload({ case_number: 'নতুন নম্বর', stage: 'নিষ্পত্তি', judge_name: 'বিচারক' }),
    });
    assert.equal(r.status, 200);
    const got = (await svc.api('GET', `/cases/${body.id}`, { token })).body;
    assert.equal(got.case_title, 'নতুন নম্বর');
    assert.equal(got.status, 'closed');
    assert.equal(got.judge_name, 'বিচারক');
    assert.equal((await svc.api('PUT', '/cases/no-such-case', { token, body: casePayload() })).status, 404);
    // Pasted into the SQL, this id would make the condition true for other rows. Passed as a value
    // it is one more unknown id.
    assert.equal((await svc.api('GET', "/cases/' OR '1'='1", { token })).status, 404);
  });
});

describe('bad input', () => {
  test('a payload of the wrong shape is 400 with a Bengali error, and nothing is written', async () => {
    // A limit of 0 returns no cases but still the total, which serves as a cheap row count. Inside
    // this test the name before hides the imported hook.
    const before = (await svc.api('GET', '/cases?limit=0', { token })).body.total;
    // Each row spoils an otherwise valid payload. An undefined member disappears when the body
    // becomes JSON, so the first row tests a missing number. The day in February has the right
    // format and can only be caught by checking the calendar.
    const table: [string, Record<string, unknown>][] = [
      ['no case number', { case_number: undefined }],
      ['a number as case number', { case_number: 5 }],
      ['an empty case number', { case_number: '   ' }],
      ['unknown court type', { court_type: 'supreme' }],
      ['no such court', { court_id: '26-XX-1' }],
      ['no such Supreme Court type', { court_type: 'appellate', sc_case_type_id: '999' }],
      ['a day that does not exist', { hearing_date: '2025-02-30' }],
      ['a date in another format', { hearing_date: '05/03/2025' }],
      ['the fee as text', { total_bill: '1,500' }],
      ['a negative fee', { total_bill: -1 }],
      ['people as a plain name', { clients: 'করিম' }],
      ['a person as a number', { lawyers: [5] }],
    ];
    for (const [name, overrides] of table) {
      const r = await create(overrides);
      assert.equal(r.status, 400, name);
      assert.match(r.body.error, /[\u0980-\u09ff]/, name);
    }
    // Compared once after the loop, so a single row that was saved despite its 400 shows up here.
    assert.equal((await svc.api('GET', '/cases?limit=0', { token })).body.total, before);
  });

  test('broken JSON is 400, an oversized body 413, a bad query 400', async () => {
    // raw sends the text as it stands, which allows JSON that breaks off in the middle.
    assert.equal((await svc.api('POST', '/cases', { token, raw: '{"case_number": ' })).status, 400);
    // The letter takes three bytes in UTF-8, so 20000 of them make 60000 bytes against a limit of
    // 16384.
    const huge = casePayload({ case_description: 'ক'.repeat(20000) });
    const big = await svc.api('POST', '/cases', { token, body: huge });
    assert.equal(big.status, 413);
    assert.ok(big.body.error);
    // The last query repeats a parameter, so limit arrives as a list and not as one value.
    for (const q of ['limit=abc', 'limit=-1', 'court_type=supreme', 'limit=1&limit=2']) {
      assert.equal((await svc.api('GET', `/cases?${q}`, { token })).status, 400, q);
    }
  });
});

describe('listing and searching', () => {
  test('filters by court type, caps limit, answers {cases, total}', async () => {
    // A limit above the maximum is lowered to 20, not refused. The handful of cases saved by the
    // tests above would not give a total over 20, so this leans on the cases the service starts
    // with.
    const all = await svc.api('GET', '/cases?limit=1000', { token });
    assert.equal(all.body.cases.length, 20);
    assert.ok(all.body.total > 20);
    for (const type of ['lower', 'highcourt', 'appellate']) {
      const r = await svc.api('GET', `/cases?limit=50&court_type=${type}`, { token });
      // Needed before the next check, because every() is true for an empty list.
      assert.ok(r.body.cases.length > 0, type);
      assert.ok(
        r.body.cases.every((c: any) => c.court_type === type),
        type,
      );
    }
  });

  test('status=active counts the running cases and follows new saves', async () => {
    const count = async () => (await svc.api('GET', '/cases?limit=1&status=active', { token })).body.total;
    const first = await count();
    await create({ stage: 'নিষ্পত্তি' });
    assert.equal(await count(), first);
    await create({ stage: 'আপিল' });
    await create({ stage: 'স্থগিত' });
    // The disposed case adds nothing; the appeal and the stayed case add one each. The active
    // filter therefore takes in cases whose own status reads differently, as long as they are not
    // closed.
    assert.equal(await count(), first + 2);
  });

  test('a list read again after an edit shows the edit, with counts that follow status and search', async () => {
    // One row is enough: total counts the whole query, and the first case is the one saved last.
    const list = async (query: string) => (await svc.api('GET', `/cases?limit=1&${query}`, { token })).body;
    const saved = (await create({ case_number: 'সম্পাদনা ১/২০২৫' })).body;
    const other = (await create({ case_number: 'অন্য ২/২০২৫' })).body;
    const closed = (await list('status=closed')).total;
    const found = (await list('search=সম্পাদনা')).total;
    assert.equal((await list('')).cases[0].id, other.id);
    // An edit that keeps status and searched text: the case comes first, the counts stay.
    await svc.api('PUT', `/cases/${saved.id}`, {
      token,
      body: casePayload({ case_number: 'সম্পাদনা ১/২০২৫', judge_name: 'নতুন' }),
    });
    // The edit moves the older case ahead of the one created after it, so the order follows the
    // last save and not the creation.
    const first = (await list('')).cases[0];
    assert.deepEqual([first.id, first.judge_name], [saved.id, 'নতুন']);
    assert.equal((await list('status=closed')).total, closed);
    // An edit that disposes of the case and renames it: both counts follow.
    await svc.api('PUT', `/cases/${saved.id}`, {
      token,
      body: casePayload({ case_number: 'নতুন নাম ১/২০২৫', stage: 'নিষ্পত্তি' }),
    });
    // The edit both closes the case and removes the searched word from its title, so one count
    // rises by one and the other falls by one.
    assert.equal((await list('status=closed')).total, closed + 1);
    assert.equal((await list('search=সম্পাদনা')).total, found - 1);
  });

  test('search finds title, number and people, with Bengali or Latin digits, untrimmed', async () => {
    await create({
      case_number: 'Title Suit 9182/2024',
      opposite_party_names: [{ name: 'মোঃ জব্বার মিয়া', phone: '', email: '' }],
      lawyers: [{ name: 'Adv. Sharmin', phone: '', email: '' }],
    });
    // In order: lower case against a capitalised title, Bengali digits against Latin ones, blanks
    // at both ends, a word from the middle of an opponent's name, and a lawyer's name in lower
    // case.
    const table = ['title suit', '৯১৮২', ' 9182/2024 ', 'জব্বার', 'sharmin'];
    for (const search of table) {
      const r = await svc.api('GET', `/cases?limit=50&search=${encodeURIComponent(search)}`, { token });
      assert.equal(r.status, 200, search);
      assert.ok(
        r.body.cases.some((c: any) => c.case_title === 'Title Suit 9182/2024'),
        search,
      );
    }
  });

  test("search finds a case by a person's phone number, Latin or Bengali digits, spaces and dashes ignored", async () => {
    // Reduced to their digits the two numbers are 01911223344 and 8801822556677. The second
    // contains 01822556677, so it is found with or without the country code.
    const { body: saved } = await create({
      case_number: 'Phone Suit 1/2025',
      clients: [{ name: 'ফোনের মক্কেল', phone: '০১৯১১-২২৩ ৩৪৪', email: '' }],
      opposite_party_lawyers: [{ name: '', phone: '+880 1822-556677', email: '' }],
    });
    const found = async (search: string) => {
      // Encoding matters for the number with a plus sign, since a bare plus in a query string is
      // read as a blank.
      const r = await svc.api('GET', `/cases?limit=50&search=${encodeURIComponent(search)}`, { token });
      assert.equal(r.status, 200, search);
      return (r.body.cases as any[]).some((c) => c.id === saved.id);
    };
    // Six digits from inside a number are enough to find it, while the four digits 2233 are not,
    // although they occur in it as well. The last row differs from the stored number in its final
    // digit alone.
    const table: [string, boolean][] = [
      ['01911223344', true],
      ['০১৯১১২২৩৩৪৪', true],
      [' 01911-223 344 ', true],
      ['223344', true],
      ['+8801822556677', true],
      ['01822-556677', true],
      // Shorter runs of digits are case numbers, not phones; numbers never join across two people.
      ['2233', false],
      ['3440182', false],
      ['01911 223 345', false],
    ];
    for (const [search, expected] of table) assert.equal(await found(search), expected, search);
    // A new number is found (and the old one no more) as soon as the case is saved with it.
    const count = async (search: string) =>
      (await svc.api('GET', `/cases?limit=1&search=${search}`, { token })).body.total;
    // Exactly one match is the starting point for the comparison after the edit, so no other case
    // may carry this number.
    assert.equal(await count('01911223344'), 1);
    const put = await svc.api('PUT', `/cases/${saved.id}`, {
      token,
      body: casePayload({
        case_number: 'Phone Suit 1/2025',
        clients: [{ name: 'ফোনের মক্কেল', phone: '01700-000001' }],
      }),
    });
    assert.equal(put.status, 200);
    assert.deepEqual([await count('01911223344'), await count('01700000001')], [0, 1]);
  });

  test('pages by offset follow one another without gaps or repeats; total counts the whole query', async () => {
    const ids: string[] = [];
    // Minus one means no page has been read yet; from the second page on, the total must repeat
    // that of the page before.
    let total = -1;
    // The loop ends at the first page with fewer than seven cases. If the total is a multiple of
    // seven, that is an empty page, which ends it just as well.
    for (let offset = 0; ; offset += 7) {
      const r = await svc.api('GET', `/cases?limit=7&offset=${offset}&court_type=lower`, { token });
      assert.equal(r.status, 200);
      if (total >= 0) assert.equal(r.body.total, total);
      total = r.body.total;
      ids.push(...r.body.cases.map((c: any) => c.id));
      if (r.body.cases.length < 7) break;
    }
    // The two checks need each other: a case skipped and another repeated would leave the length
    // right, and only the set of distinct ids would come out short.
    assert.equal(ids.length, total);
    assert.equal(new Set(ids).size, total);
    // A search of blanks alone asks for nothing in particular: the same cases as no search.
    const blank = await svc.api('GET', `/cases?limit=7&court_type=lower&search=${encodeURIComponent(' ')}`, {
      token,
    });
    assert.equal(blank.body.total, total);
  });

  test('injection strings and pattern characters are only text', async () => {
    // In a LIKE pattern, % and _ are wildcards and the backslash escapes, so an unescaped % would
    // match whatever is there. The expected answer is empty, which holds only while no saved case
    // contains these texts; the case with a percent sign is therefore created after the loop.
    for (const search of ["' OR 1=1 --", "'; DROP TABLE cases; --", '%', '_', '\\', '$1']) {
      const r = await svc.api('GET', `/cases?search=${encodeURIComponent(search)}`, { token });
      assert.equal(r.status, 200, search);
      assert.deepEqual(r.body, { cases: [], total: 0 }, search);
    }
    const saved = await create({ case_number: "O'Brien % 100_1" });
    // Quote, percent sign and underscore must match themselves, and the lower-case o must still
    // find the capital one.
    const r = await svc.api('GET', `/cases?search=${encodeURIComponent("o'brien % 100_")}`, { token });
    assert.deepEqual(
      r.body.cases.map((c: any) => c.id),
      [saved.body.id],
    );
    // The table still exists and has rows after the DROP TABLE text went through the search.
    assert.ok((await svc.api('GET', '/cases?limit=1', { token })).body.total > 0);
  });
});

describe('upcoming hearings', () => {
  test('from today on, soonest first, running cases only, with the cause-list keys', async () => {
    const today = localDate();
    // Two cases that must stay out for different reasons: one lies ahead but is disposed of, the
    // other is running but a day past.
    await create({ case_number: 'কাল শেষ', stage: 'নিষ্পত্তি', hearing_date: addDays(today, 1) });
    await create({ case_number: 'গতকাল', hearing_date: addDays(today, -1) });
    const r = await svc.api('GET', '/cases/meta/upcoming', { token });
    assert.equal(r.status, 200);
    const list = r.body as any[];
    assert.ok(list.filter((c) => c.hearing_date === today).length >= 4, 'several hearings today');
    // The list is filled up to its limit exactly. This works only while today's hearings number at
    // most eight, so it has to come before the next test, which goes beyond that.
    assert.equal(list.length, 8);
    const dates = list.map((c) => c.hearing_date);
    // Dates written year first sort correctly as plain text, so the default sort and the string
    // comparison with today both follow the calendar.
    assert.deepEqual(dates, [...dates].sort());
    assert.ok(dates.every((d) => d >= today));
    assert.ok(!list.some((c) => c.case_title === 'কাল শেষ' || c.case_title === 'গতকাল'));
    for (const c of list) {
      for (const key of caseKeys) assert.ok(key in c, key);
      // The cause list reads the same values under second names, so each pair must agree.
      assert.equal(c.case_id, c.id);
      assert.equal(c.case_number, c.case_no);
      assert.equal(c.description, c.hearing_description);
    }
  });

  test("the limit (8 here) never cuts today's hearings short", async () => {
    const today = localDate();
    // The test above found at least four hearings today; six more make ten or more, past the limit
    // of eight.
    for (let i = 0; i < 6; i++) await create({ case_number: `আজ ${i}`, hearing_date: today });
    const list = (await svc.api('GET', '/cases/meta/upcoming', { token })).body as any[];
    // Takes the expected number from the table itself. The query does not filter by firm, so
    // hearings today in a second firm would upset the comparison.
    const inDb = await svc.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM cases WHERE hearing_date = $1::date AND status <> 'closed'",
      [today],
    );
    assert.ok(inDb.rows[0].n > 8);
    assert.equal(list.length, inDb.rows[0].n);
    // Today's hearings alone exceed the limit, which leaves no room for later days.
    assert.ok(list.every((c) => c.hearing_date === today));
  });

  test('follows changes at once: a case moved to today appears, a disposed one leaves', async () => {
    const today = localDate();
    const upcoming = async () => (await svc.api('GET', '/cases/meta/upcoming', { token })).body as any[];
    // Without a hearing date the case has no place in the list, whatever its status.
    const { body } = await create({ case_number: 'সরানো হবে', hearing_date: null });
    assert.ok(!(await upcoming()).some((c) => c.id === body.id));
    await svc.api('PUT', `/cases/${body.id}`, {
      token,
      body: casePayload({ case_number: 'সরানো হবে', hearing_date: today }),
    });
    // It shows up although the list is already over its limit by now, because hearings of today
    // are not cut off.
    assert.ok((await upcoming()).some((c) => c.id === body.id && c.hearing_date === today));
    // The date stays at today and just the stage changes, so the status alone must take the case
    // out of the list.
    await svc.api('PUT', `/cases/${body.id}`, {
      token,
      body: casePayload({ case_number: 'সরানো হবে', hearing_date: today, stage: 'নিষ্পত্তি' }),
    });
    assert.ok(!(await upcoming()).some((c) => c.id === body.id));
  });
});
