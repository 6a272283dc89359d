/*
 * Posts hearing entries to a running service and checks what they do to the case, its history and
 * the lists that show it. Entries arrive in two ways: a person posts one, or a cause-list file is
 * imported by a background run that the test polls until it ends. Both meet in the same history,
 * which keeps one entry per case and day, and a person's entry takes precedence over an imported
 * one. The service and its database are shared, so tests that write make their own cases with
 * newCase and compare counts by difference.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { addDays, localDate } from '../src/platform/dates';
import { type TestService, casePayload, startTestService } from './helpers';

let svc: TestService;
let token: string;
/**
 * Taken once, so that every offset in the tables and tests starts from the same day.
 */
const today = localDate();

before(async () => {
  svc = await startTestService();
  token = (await svc.signIn()).token;
});
after(() => svc.stop());

/**
 * The hearing is today unless an override replaces it, since the overrides are spread last. The
 * status is checked here so that a failed setup shows up at once and not as a puzzling result
 * later.
 */
async function newCase(overrides: Record<string, unknown> = {}): Promise<string> {
  const r = await svc.api('POST', '/cases', {
    token,
    body: casePayload({ hearing_date: today, ...overrides }),
  });
  assert.equal(r.status, 201);
  return r.body.id;
}
/**
 * Does not check the status, because refused posts go through it too. The last parameter lets
 * another firm's user post.
 */
const post = (id: string, body: unknown, auth = token) =>
  svc.api('POST', `/cases/${id}/hearings`, { token: auth, body });
/**
 * Insists on 200, so it suits only cases the main token may read; the tests for refused reads call
 * svc.api themselves.
 */
const history = async (id: string) => {
  const r = await svc.api('GET', `/cases/${id}/hearings`, { token });
  assert.equal(r.status, 200);
  return r.body as any[];
};

/**
 * A complete, valid entry, so a test that overrides one member knows that member is the reason for
 * the outcome. An override of undefined leaves the member out once the body is turned into JSON.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  hearing_date: today,
  outcome: 'adjourned',
  next_date: addDays(today, 14),
  next_step: 'সাক্ষ্য গ্রহণ',
  note: 'বিবাদী সময় চেয়েছেন',
  ...overrides,
});

describe('posting what happened at a hearing', () => {
  test('an entry answers 201 with the entry and the case as GET /cases/:id gives it', async () => {
    const id = await newCase();
    const r = await post(id, entry());
    assert.equal(r.status, 201, JSON.stringify(r.body));
    assert.deepEqual(Object.keys(r.body), ['hearing', 'case']);
    const h = r.body.hearing;
    // Compares names and order, so an additional member in the answer would fail here as well.
    assert.deepEqual(Object.keys(h), [
      'id',
      'hearing_date',
      'outcome',
      'next_date',
      'next_step',
      'note',
      'created_by_name',
      'created_at',
    ]);
    assert.equal(h.hearing_date, today);
    assert.equal(h.next_date, addDays(today, 14));
    assert.equal(h.created_by_name, 'নুসরাত জাহান');
    assert.ok(!Number.isNaN(Date.parse(h.created_at)));
    const got = await svc.api('GET', `/cases/${id}`, { token });
    // The case in the answer must already show the saved change, exactly as a separate read gives
    // it afterwards.
    assert.deepEqual(r.body.case, got.body);
    assert.equal(got.body.hearing_date, addDays(today, 14));
    assert.equal(got.body.hearing_description, 'সাক্ষ্য গ্রহণ');
  });

  // [what, entry overrides, what the case has afterwards]
  const good: [
    string,
    Record<string, unknown>,
    { hearing_date: string; description: string; status: string },
  ][] = [
    [
      'a next date moves the case and its step becomes the description',
      { next_step: '  যুক্তিতর্ক ' },
      { hearing_date: addDays(today, 14), description: 'যুক্তিতর্ক', status: 'active' },
    ],
    [
      'without a next date the case keeps its hearing',
      { outcome: 'order', next_date: null, next_step: '' },
      { hearing_date: today, description: 'পুরোনো ধাপ', status: 'active' },
    ],
    [
      'an empty next date counts as none; only the two required members are needed',
      { next_date: '', next_step: undefined, note: undefined },
      { hearing_date: today, description: 'পুরোনো ধাপ', status: 'active' },
    ],
    [
      'disposed closes the case',
      { outcome: 'disposed', next_date: null },
      { hearing_date: today, description: 'পুরোনো ধাপ', status: 'closed' },
    ],
    [
      'a past hearing day, recorded late, with Bengali text of 2,000 characters',
      { hearing_date: addDays(today, -3), next_date: addDays(today, 2), next_step: 'ক'.repeat(2000) },
      { hearing_date: addDays(today, 2), description: 'ক'.repeat(2000), status: 'active' },
    ],
  ];
  // Each row becomes a test with its own case, which starts with today's hearing and an old
  // description. What a row expects to stay is compared with those two values. The last row moves
  // a case from today to two days ahead through an entry for three days ago; its 2,000 Bengali
  // letters take 6,000 bytes in UTF-8, so the limit counts characters.
  for (const [what, overrides, expected] of good) {
    test(what, async () => {
      const id = await newCase({ hearing_description: 'পুরোনো ধাপ' });
      // The round trip through JSON drops undefined members, so the row with only the two required
      // ones really sends nothing for the others.
      const r = await post(id, JSON.parse(JSON.stringify(entry(overrides))));
      assert.equal(r.status, 201, JSON.stringify(r.body));
      const c = (await svc.api('GET', `/cases/${id}`, { token })).body;
      assert.equal(c.hearing_date, expected.hearing_date);
      assert.equal(c.hearing_description, expected.description);
      assert.equal(c.status, expected.status);
      assert.equal((await history(id)).length, 1);
    });
  }

  // [what, body, the error text]
  const refused: [string, unknown, string][] = [
    ['an unknown outcome', entry({ outcome: 'won' }), 'ফলাফল: সঠিক নয়'],
    ['no outcome', entry({ outcome: undefined }), 'ফলাফল প্রয়োজন'],
    ['no hearing day', entry({ hearing_date: undefined }), 'শুনানির তারিখ প্রয়োজন'],
    ['a hearing day that is no real day', entry({ hearing_date: '2025-02-30' }), 'শুনানির তারিখ: সঠিক নয়'],
    ['a hearing day in another form', entry({ hearing_date: '30/01/2025' }), 'শুনানির তারিখ: সঠিক নয়'],
    ['a next date that is no real day', entry({ next_date: '2025-13-01' }), 'পরবর্তী তারিখ: সঠিক নয়'],
    [
      'a next date on the hearing day',
      entry({ next_date: today }),
      'পরবর্তী তারিখ শুনানির তারিখের পরে হতে হবে',
    ],
    [
      'a next date before the hearing day',
      entry({ next_date: addDays(today, -1) }),
      'পরবর্তী তারিখ শুনানির তারিখের পরে হতে হবে',
    ],
    [
      'a next step over 2,000 characters',
      entry({ next_step: 'ক'.repeat(2001) }),
      'পরবর্তী ধাপ: ২০০০ অক্ষরের বেশি লেখা যাবে না',
    ],
    [
      'a note over 2,000 characters',
      entry({ note: 'a'.repeat(2001) }),
      'মন্তব্য: ২০০০ অক্ষরের বেশি লেখা যাবে না',
    ],
    ['a note that is a number', entry({ note: 5 }), 'মন্তব্য: সঠিক নয়'],
    ['a NUL in the note (the text rule)', entry({ note: 'ক\u0000খ' }), 'মন্তব্য: লেখায় অগ্রহণযোগ্য অক্ষর আছে'],
    ['a lone surrogate in the step', entry({ next_step: 'ক\ud800' }), 'পরবর্তী ধাপ: লেখায় অগ্রহণযোগ্য অক্ষর আছে'],
  ];
  test('refused posts are 400 with a Bengali error and change nothing', async () => {
    const id = await newCase({ hearing_description: 'পুরোনো ধাপ' });
    // A snapshot of the whole case. The rows below share this one case, so a single comparison at
    // the end covers them all.
    const before = (await svc.api('GET', `/cases/${id}`, { token })).body;
    for (const [what, body, error] of refused) {
      const r = await post(id, JSON.parse(JSON.stringify(body)));
      assert.equal(r.status, 400, what);
      // The full body is compared, so each refusal carries its one message and nothing else.
      assert.deepEqual(r.body, { error }, what);
    }
    assert.deepEqual((await svc.api('GET', `/cases/${id}`, { token })).body, before);
    assert.deepEqual(await history(id), []);
  });

  test('the same case and day twice gives one entry, the later one', async () => {
    const id = await newCase();
    const first = await post(id, entry());
    // The two parallel posts are identical, so the result does not depend on which is written
    // last. Both must be answered 201: neither may fail because the other has just written the
    // same day.
    const [a, b] = await Promise.all([
      post(id, entry({ outcome: 'heard', next_date: addDays(today, 7), note: 'দ্বিতীয়' })),
      post(id, entry({ outcome: 'heard', next_date: addDays(today, 7), note: 'দ্বিতীয়' })),
    ]);
    assert.deepEqual([first.status, a.status, b.status], [201, 201, 201]);
    const list = await history(id);
    assert.equal(list.length, 1);
    // The id is still that of the first post, so the entry was updated in place and not replaced
    // by a new one.
    assert.equal(list[0].id, first.body.hearing.id);
    assert.equal(list[0].outcome, 'heard');
    assert.equal(list[0].note, 'দ্বিতীয়');
    // The first entry had moved the case 14 days ahead and the later one brings it back to 7, so a
    // correction may also make the date earlier.
    assert.equal((await svc.api('GET', `/cases/${id}`, { token })).body.hearing_date, addDays(today, 7));
  });

  test('the history lists newest hearing day first', async () => {
    const id = await newCase();
    // Posted in the order -20, -6, -13, so that neither the order of writing nor its reverse
    // matches the expected -6, -13, -20.
    for (const d of [-20, -6, -13]) {
      const r = await post(id, entry({ hearing_date: addDays(today, d), next_date: addDays(today, d + 7) }));
      assert.equal(r.status, 201);
    }
    assert.deepEqual(
      (await history(id)).map((h) => h.hearing_date),
      [-6, -13, -20].map((d) => addDays(today, d)),
    );
  });

  test('a disposed case leaves the active count and the upcoming hearings', async () => {
    const id = await newCase();
    // Only the total is read, so one row per page is enough.
    const active = async () => (await svc.api('GET', '/cases?limit=1&status=active', { token })).body.total;
    const upcoming = async () =>
      ((await svc.api('GET', '/cases/meta/upcoming', { token })).body as any[]).some((c) => c.id === id);
    // Cases from other tests are counted too, hence the comparison with the number before and not
    // with a fixed one.
    const before = await active();
    assert.equal(await upcoming(), true);
    assert.equal((await post(id, entry({ outcome: 'disposed', next_date: null }))).status, 201);
    assert.equal(await active(), before - 1);
    assert.equal(await upcoming(), false);
  });
});

describe('whose case', () => {
  test("another firm's case is 404 for reading and writing, and stays as it was", async () => {
    const id = await newCase();
    const firmId = await createFirm(svc.db, 'অন্য চেম্বার');
    // The outsider is an admin in the other firm, so a missing role cannot be what refuses the
    // requests.
    await createUser(svc.db, {
      firmId,
      name: 'অন্য',
      email: 'other-hearings@example.com',
      password: 'password123',
      role: 'admin',
    });
    const other = (await svc.signIn('other-hearings@example.com', 'password123')).token;
    const read = await svc.api('GET', `/cases/${id}/hearings`, { token: other });
    // The answer is 404 and not 403, which does not tell the other firm that the case exists.
    assert.deepEqual([read.status, read.body], [404, { error: 'মামলা পাওয়া যায়নি' }]);
    const write = await post(id, entry(), other);
    assert.deepEqual([write.status, write.body], [404, { error: 'মামলা পাওয়া যায়নি' }]);
    assert.deepEqual(await history(id), []);
    assert.equal((await svc.api('GET', `/cases/${id}`, { token })).body.hearing_date, today);
    assert.equal((await svc.api('GET', '/cases/no-such-case/hearings', { token })).status, 404);
  });

  test('without a token both are 401', async () => {
    // A real case and a valid entry, so that only the missing token can cause the 401.
    const id = await newCase();
    assert.equal((await svc.api('GET', `/cases/${id}/hearings`)).status, 401);
    assert.equal((await svc.api('POST', `/cases/${id}/hearings`, { body: entry() })).status, 401);
  });
});

describe('the cause-list import', () => {
  // Writes the list where the import looks for it, starts the run for that day and returns its
  // final state. The file name depends on the day alone, so a second call for the same day
  // overwrites the first list.
  async function importList(day: string, entries: unknown[]) {
    const dir = path.join(svc.dataDir, 'causelists');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${day}-hearings.json`), JSON.stringify({ date: day, entries }));
    assert.equal((await svc.api('POST', '/admin/scrape', { token, body: { date: day } })).status, 202);
    // The 202 comes before the import has finished, so its state is polled, at most 100 times with
    // 50 ms between, or about five seconds.
    for (let i = 0; i < 100; i++) {
      const state = (await svc.api('GET', '/admin/scrape', { token })).body;
      if (!state.running) return state;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the import did not end');
  }
  // The court is the same one the cases below are created with; together with the case number it
  // lets a line find its case.
  const line = (caseNo: string, extra: Record<string, unknown> = {}) => ({
    court_type: 'lower',
    court_id: '26-JDJ-4',
    case_no: caseNo,
    description: 'সাক্ষ্য',
    ...extra,
  });

  test("a list's next date becomes an entry and moves the case; a person's entry of the day stays", async () => {
    const day = addDays(today, -8);
    const next = addDays(today, 20);
    // Three cases heard on the same past day: one that only the list writes to, one that already
    // has a person's entry, and one whose line brings no next date.
    const listed = await newCase({ case_number: 'হিয়ারিং ১/২০২৫', court_id: '26-JDJ-4', hearing_date: day });
    const written = await newCase({ case_number: 'হিয়ারিং ২/২০২৫', court_id: '26-JDJ-4', hearing_date: day });
    const plain = await newCase({ case_number: 'হিয়ারিং ৩/২০২৫', court_id: '26-JDJ-4', hearing_date: day });
    const mine = entry({ hearing_date: day, next_date: addDays(today, 5), note: 'আমার লেখা' });
    // Has to come before the import, since the test is about an entry that is already there.
    assert.equal((await post(written, mine)).status, 201);

    const state = await importList(day, [
      line('হিয়ারিং ১/২০২৫', { next_date: next }),
      line('হিয়ারিং ২/২০২৫', { next_date: next }),
      line('হিয়ারিং ৩/২০২৫'),
      line('হিয়ারিং ৪/২০২৫', { next_date: '2025-02-30' }),
    ]);
    // Four lines go in. The one with 30 February as its next date is skipped whole and not counted
    // among the entries, which leaves three, all matched. The case with a person's entry counts as
    // matched although the import leaves it alone.
    assert.deepEqual(state.result, { date: day, entries: 3, matched: 3, skipped: 1, skippedFiles: 0 });

    const [fromList] = await history(listed);
    // An imported entry has no author, so the name is empty, and its outcome is the neutral
    // 'other' because the list line gives none.
    assert.deepEqual(
      [fromList.hearing_date, fromList.outcome, fromList.next_date, fromList.note, fromList.created_by_name],
      [day, 'other', next, 'কজলিস্ট থেকে', ''],
    );
    assert.equal((await svc.api('GET', `/cases/${listed}`, { token })).body.hearing_date, next);

    const kept = await history(written);
    assert.equal(kept.length, 1);
    assert.equal(kept[0].note, 'আমার লেখা');
    // The case stays at the person's date, 5 days ahead, and does not move to the list's 20.
    assert.equal((await svc.api('GET', `/cases/${written}`, { token })).body.hearing_date, addDays(today, 5));

    // A line without a next date writes no history and leaves the hearing day as it was.
    assert.deepEqual(await history(plain), []);
    assert.equal((await svc.api('GET', `/cases/${plain}`, { token })).body.hearing_date, day);

    // The same list again writes nothing twice; a person's later entry for the day replaces the import's.
    await importList(day, [line('হিয়ারিং ১/২০২৫', { next_date: next })]);
    assert.equal((await history(listed)).length, 1);
    assert.equal((await post(listed, entry({ hearing_date: day, next_date: next }))).status, 201);
    const replaced = await history(listed);
    // The note is now the default one from entry, so the imported text is gone, and there is still
    // one entry for the day.
    assert.deepEqual([replaced.length, replaced[0].note], [1, entry().note]);
  });
});

test('the demo cases come with some history', async () => {
  // Cases made by the tests above are in this list too, so the limit has to leave room for the
  // demo case, which is found by its title.
  const cases = (await svc.api('GET', '/cases?limit=50', { token })).body.cases as any[];
  const demo = cases.find((c) => c.case_title === 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪');
  const list = await history(demo.id);
  assert.ok(list.length >= 2);
  // The newest entry's next date is the case's hearing today.
  assert.equal(list[0].next_date, demo.hearing_date);
  // Every demo entry names an author, unlike an imported one, whose name is empty.
  for (const h of list) assert.match(h.created_by_name, /\S/);
});
