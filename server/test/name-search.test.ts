/*
 * Tests finding people by name across spellings and scripts, from the pure functions up to the
 * query plans. Names and queries are first folded to keys and words, then compared by trigram
 * similarity inside the database, and the same comparison serves the case search and the conflict
 * check. One service with demo cases is shared throughout, and the tests save further cases into
 * it, so their order is part of the expected results. The later groups rebuild the name columns
 * through the migration step and, on PostgreSQL, load many cases to see that the planner picks the
 * indexes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { caseMigrationWork } from '../src/cases/migration-work';
import { caseListFilter, wordsMatch } from '../src/cases/queries';
import { bengaliFold, latinKey, nameKey, queryWords } from '../src/cases/name-key';
import { insertCases } from '../src/demo/queries';
import { type TestService, casePayload, startTestService } from './helpers';

/**
 * Decides only whether the index group at the end runs; the other groups run on whichever engine
 * the test service starts.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * Shared by the whole file together with its data. A test that expects no match for a name has to
 * stay before the one that saves a case with it.
 */
let svc: TestService;
let token: string;

before(async () => {
  svc = await startTestService();
  token = (await svc.signIn()).token;
});
after(() => svc.stop());

// Whether a query finds a name the way the case search and the conflict check compare them: each word of the
// query close enough (pg_trgm, in the engine itself) to the name's key.
async function finds(query: string, name: string): Promise<boolean> {
  const key = nameKey(name);
  const words = queryWords(query);
  // A query without usable words finds nothing here; joining zero conditions must not turn into a
  // match for every name.
  if (!words.length) return false;
  // The name's words are known words, as a saved case's are.
  await svc.db.query(
    `INSERT INTO name_words SELECT unnest(string_to_array($1, ' ')) ON CONFLICT DO NOTHING`,
    [key],
  );
  // The key has to stay first because the SQL names it $1. wordsMatch is handed the same array
  // that the query then runs with, so the two belong together.
  const params: unknown[] = [key];
  const { match } = wordsMatch('$1::text', words, params);
  const r = await svc.db.query<{ ok: boolean }>(`SELECT ${match} AS ok`, params);
  return r.rows[0].ok;
}

describe('the name fold', () => {
  test('Bengali spellings of one name fold to one text', () => {
    // Pairs differ in a small way each: vowel length, a nukta, a nasal sign, an invisible joiner,
    // Bengali or Latin digits, or a short form such as Md. against the full word.
    const same: [string, string][] = [
      ['রহিম', 'রহীম'],
      ['উদ্দিন', 'উদ্দীন'],
      ['মোহাম্মদ', 'মোহাম্মাদ'],
      ['রোকেয়া', 'রোকেযা'], // য় as য + nukta, and as one character
      ['\u09df', '\u09af'],
      ['বড়ুয়া', 'বডুযা'],
      ['আষাঢ়', 'আষাঢ'],
      ['লুৎফর', 'লুতফর'],
      ['চাঁদ', 'চাদ'],
      ['মোঃ করিম', 'মো: করিম'],
      ['মোঃকরিম', 'মোঃ করিম'],
      ['আব্দুল', 'আব্\u200cদুল'],
      ['মামলা ১২৩/২০২৪', 'মামলা 123/2024'],
      ['Md. Karim', 'mohammad KARIM'],
      ['Mohd Abd. Rahim', 'Muhammad Abdul Rahim'],
    ];
    for (const [a, b] of same) assert.equal(bengaliFold(a), bengaliFold(b), `${a} / ${b}`);
    // Guards the other side: a fold that returned the same text for everything would pass the loop
    // above.
    assert.notEqual(bengaliFold('রহিম'), bengaliFold('করিম'));
  });

  test('the Latin key of a Bengali name is its usual Latin spelling, folded alike', () => {
    // Both sides go through latinKey, so the key itself need not be the usual spelling, only the
    // same for both: 'খাতুন' has to meet 'Khatoon', and 'হোসেন' has to meet 'Hossain'.
    const pairs: [string, string][] = [
      ['মোঃ আব্দুল করিম', 'Md. Abdul Karim'],
      ['রহিম উদ্দিন', 'Rahim Uddin'],
      ['রহমান', 'Rahman'],
      ['মিজানুর রহমান', 'Mizanur Rahman'],
      ['ফারজানা আক্তার', 'Farzana Akhter'],
      ['শফিকুল ইসলাম', 'Shafiqul Islam'],
      ['নাসির উদ্দিন', 'Nasir Uddin'],
      ['রাশিদা খাতুন', 'Rashida Khatoon'],
      ['কামাল হোসেন', 'Kamal Hossain'],
      ['হাবিবুর রহমান', 'Habibur Rahman'],
      ['আবুল কাশেম', 'Abul Kashem'],
      ['মাহমুদ', 'Mahmud'],
      ['শাহজাহান', 'Shahjahan'],
      ['সালমা বেগম', 'Salma Begum'],
      ['মোছাঃ হাসিনা বেগম', 'Mst. Hasina Begum'],
      ['ইয়াসমিন', 'Yeasmin'],
      ['আকতার', 'Aktar'],
    ];
    for (const [bengali, latin] of pairs)
      assert.equal(latinKey(bengali), latinKey(latin), `${bengali} / ${latin}`);
  });

  test('names that must be found, and names that must not', async () => {
    // The query stands first and the stored name second. The direction counts: a query may leave
    // out words of the name, as 'করিম' does for 'Md. Abdul Karim', and may give them in another
    // order.
    const found: [string, string][] = [
      ['রহিম', 'রহীম উদ্দীন'],
      ['রহিম উদ্দিন', 'রহীম উদ্দীন'],
      ['মোহাম্মদ করিম', 'মোহাম্মাদ করিম'],
      ['Md. Karim', 'Mohammad Karim'],
      ['Abdul Karim', 'মোঃ আব্দুল করিম'], // Latin finds Bengali
      ['করিম', 'Md. Abdul Karim'], // and back
      ['Karim Abdul', 'মোঃ আব্দুল করিম'], // the other order
      ['Rohim', 'রহিম'],
      ['Hussain', 'Kamal Hossain'],
      ['Farjana Akter', 'ফারজানা আক্তার'],
      ['রোকেয়া', 'মোছাঃ রোকেযা খাতুন'],
    ];
    // Most of these share words and differ in one. The two courts have three of four words in
    // common, so a match has to ask for every word of the query and not for a good average.
    const apart: [string, string][] = [
      ['রহিম', 'করিম'],
      ['Rahim', 'Karim'],
      ['রহিম', 'Md. Abdul Karim'],
      ['জেলা জজ আদালত, ঢাকা', 'জেলা জজ আদালত, খুলনা'],
      ['Joint District Judge Court, Dhaka', 'Joint District Judge Court, Khulna'],
      ['সালমা বেগম', 'সালেহা বেগম'],
      ['রফিকুল ইসলাম', 'সিরাজুল ইসলাম'],
    ];
    for (const [q, name] of found) assert.equal(await finds(q, name), true, `${q} finds ${name}`);
    for (const [q, name] of apart) assert.equal(await finds(q, name), false, `${q} does not find ${name}`);
  });

  test('one or two letters, blanks and punctuation are no similarity query', () => {
    // Digits give no words either, whatever their script: similarity between numbers would bring
    // up unrelated cases. Such a search has to rest on the text or phone number as written.
    for (const q of ['র', 'a', 'ab', 'রহ', '   ', '%_\\', '\'"', '.,;:-', '2024', '০১৭১২৩৪৫৬৭৮'])
      assert.deepEqual(queryWords(q), [], q);
  });
});

describe('the case search over the demo chamber', () => {
  // The query is encoded because the tests send characters such as % and quotes, which would
  // otherwise change the URL. The check of the keys also fixes their order and keeps anything else
  // out of the answer.
  const search = async (q: string) => {
    const r = await svc.api('GET', `/cases?search=${encodeURIComponent(q)}`, { token });
    assert.equal(r.status, 200, q);
    assert.deepEqual(Object.keys(r.body), ['cases', 'total']);
    return r.body as { cases: { case_title: string; clients: { name: string }[] }[]; total: number };
  };
  const clients = (r: { cases: { clients: { name: string }[] }[] }) => r.cases.map((c) => c.clients[0].name);

  test('a name however it was spelt, in Bengali or Latin letters, the closest first', async () => {
    const cases: [string, string][] = [
      ['আব্দুল করীম', 'মোঃ আব্দুল করিম'],
      ['Abdul Karim', 'মোঃ আব্দুল করিম'],
      ['karim abdul', 'মোঃ আব্দুল করিম'],
      ['Mizanur Rahman', 'মোঃ মিজানুর রহমান'],
      ['ফারজানা আকতার', 'ফারজানা আক্তার'],
      ['Kamal Hossain', 'মোঃ কামাল হোসেন'],
      ['নাসির উদ্দীন', 'নাসির উদ্দিন'],
      ['Rashida Khatun', 'রাশিদা খাতুন'],
    ];
    // Only the first hit is fixed, since a looser match may follow it; the total has to agree with
    // the number of rows returned.
    for (const [q, client] of cases) {
      const r = await search(q);
      assert.equal(clients(r)[0], client, q);
      assert.equal(r.total, r.cases.length);
    }
    // করিম is a client in one case and a firm's name on the other side of another; রহিম is neither.
    assert.equal((await search('করিম')).total, 2);
    // Holds only while no case has this name, so this test must run before the next one, which
    // saves several.
    assert.equal((await search('রহিম')).total, 0);
  });

  test('an exact substring always matches and comes first, then the closer names; a phone number still finds its case', async () => {
    const titles: string[] = [];
    // The index becomes the title, so the expected lists below can be read as save order: 1 is the
    // exact text of the first query, 0 and 2 are the same name in other spellings, and 3 is a
    // different but close name.
    for (const [i, name] of ['রহীম উদ্দীন', 'রহিম উদ্দিন', 'Rahim Uddin', 'রহিমা উদ্দিন'].entries()) {
      const body = casePayload({
        case_number: `সার্চ ${i}`,
        clients: [{ name, phone: '', email: '' }],
        opposite_party_names: [{ name: 'তারেক জামান', phone: '', email: '' }],
      });
      assert.equal((await svc.api('POST', '/cases', { token, body })).status, 201);
      titles.push(`সার্চ ${i}`);
    }
    // The exact text first, then the same name however spelt (the latest first), then a close one.
    const exact = await search('রহিম উদ্দিন');
    // Index 1 leads because it holds the query as written. Of the two equal names the later save
    // comes first, so 2 is before 0, and the merely close 3 is last.
    assert.deepEqual(
      exact.cases.map((c) => c.case_title),
      [titles[1], titles[2], titles[0], titles[3]],
    );
    const latin = await search('Rohim Uddin');
    // No case holds 'Rohim Uddin' as written, so the exact-text advantage falls away: 2, 1 and 0
    // rank alike and come newest first, with 3 still behind them.
    assert.deepEqual(
      latin.cases.map((c) => c.case_title),
      [titles[2], titles[1], titles[0], titles[3]],
    );
    assert.deepEqual(clients(await search('01712345678')), ['মোঃ আব্দুল করিম']);
    // The same number in Bengali digits has to reach the same case, so digits are brought to one
    // script before comparing.
    assert.deepEqual(clients(await search('০১৭১২৩৪৫৬৭৮')), ['মোঃ আব্দুল করিম']);
  });

  test('odd input is text, never a pattern, and a letter never matches every case', async () => {
    const all = (await svc.api('GET', '/cases', { token })).body.total as number;
    // Passed to LIKE as they are, % and _ would match nearly everything. Zero hits shows that they
    // are compared as plain characters, as long as no saved case contains them.
    for (const q of ['%', '_', '\\', "'", '"', '%%', 'a_b', "' OR 1=1 --"])
      assert.equal((await search(q)).total, 0, q);
    // One letter finds the cases that hold it as it is written, never every case.
    for (const letter of ['ঢ', 'a', 'r']) {
      const r = await search(letter);
      assert.ok(r.total < all, letter);
      for (const c of r.cases) assert.ok(JSON.stringify(c).toLowerCase().includes(letter), letter);
    }
    // 200 characters is the longest query accepted, and it simply finds nothing; one more is
    // refused with 400.
    assert.equal((await search('ক'.repeat(200))).total, 0);
    assert.equal((await svc.api('GET', `/cases?search=${'ক'.repeat(201)}`, { token })).status, 400);
  });
});

describe('the conflict check', () => {
  // Asserts the status itself, so callers look at the conflicts alone; the malformed request
  // further down goes to the API directly because it expects a 400.
  const check = async (body: unknown) => {
    const r = await svc.api('POST', '/cases/check-conflicts', { token, body });
    assert.equal(r.status, 200);
    return r.body.conflicts as {
      side: string;
      name: string;
      case_id: string;
      case_title: string;
      matched_name: string;
    }[];
  };

  test("a new case's opposite party who is another case's client, and a client on another case's other side", async () => {
    const karim = (await svc.api('GET', `/cases?search=${encodeURIComponent('01712345678')}`, { token })).body
      .cases[0];
    // The empty name stands for an unfilled row of the form and must neither fail the request nor
    // match anything. The second client belongs to no saved case yet, which holds until the next
    // test saves one.
    const found = await check({
      clients: [{ name: 'Rafiqul Islam' }, { name: 'তাহমিনা চৌধুরী' }],
      opposite_party_names: [{ name: 'Md. Abdul Karim' }, { name: '' }],
    });
    // side tells where the party stands in the new case, so it is matched against the opposite
    // side of the others: an opposite party with their clients, a client with their opposite
    // parties. The list is compared in order, opposite hits first, although the request names the
    // clients first.
    assert.deepEqual(
      found.map(({ side, name, case_id, matched_name }) => ({ side, name, case_id, matched_name })),
      [
        { side: 'opposite', name: 'Md. Abdul Karim', case_id: karim.id, matched_name: 'মোঃ আব্দুল করিম' },
        { side: 'client', name: 'Rafiqul Islam', case_id: karim.id, matched_name: 'রফিকুল ইসলাম' },
      ],
    );
    assert.equal(found[0].case_title, karim.case_title);
    // The case itself is not its own conflict; parties no other case has are none.
    assert.deepEqual(
      await check({ clients: [{ name: 'মোঃ আব্দুল করিম' }], opposite_party_names: [], case_id: karim.id }),
      [],
    );
    // A single letter yields no query words, so it cannot conflict with anyone.
    assert.deepEqual(
      await check({ clients: [{ name: 'তাহমিনা চৌধুরী' }], opposite_party_names: [{ name: 'ক' }] }),
      [],
    );
  });

  test('a saved case is found by the next check at once; another firm never is', async () => {
    const saved = await svc.api('POST', '/cases', {
      token,
      body: casePayload({ clients: [{ name: 'তাহমিনা চৌধুরী', phone: '', email: '' }] }),
    });
    assert.equal(saved.status, 201);
    // Leaves out the clients altogether, which is accepted, and asks in Latin letters for a name
    // saved in Bengali.
    const found = await check({ opposite_party_names: [{ name: 'Tahmina Chowdhury' }] });
    assert.deepEqual(
      found.map((c) => c.case_id),
      [saved.body.id],
    );
    const bad = await svc.api('POST', '/cases/check-conflicts', { token, body: { clients: 'x' } });
    assert.equal(bad.status, 400);
  });
});

describe('the schema step', () => {
  test('fills the keys of the cases there are as a save writes them, and the known words', async () => {
    // Sorted by id so that the rows before and after the rebuild line up one to one.
    const read = () =>
      svc.db.query<Record<string, string>>(
        'SELECT id, name_words, client_key, opposite_key FROM cases ORDER BY id',
      );
    // These keys were written by ordinary saves and serve as the expected result for the
    // migration.
    const saved = (await read()).rows;
    assert.ok(saved.length > 30 && saved.every((c) => c.name_words.includes('mohammad') || c.name_words));
    // Takes the schema back to the state before the name keys. The triggers go before the function
    // they call, because PostgreSQL refuses to drop a function that is still in use, and one
    // transaction keeps a half-removed schema from being left behind if a step fails.
    await svc.db.transaction(async (tx) => {
      await tx.query('DROP TABLE name_words');
      await tx.query('DROP TRIGGER cases_name_words ON cases');
      await tx.query('DROP TRIGGER cases_name_words_changed ON cases');
      await tx.query('DROP FUNCTION keep_name_words');
      await tx.query('DROP FUNCTION similar_name_words');
      await tx.query('DROP INDEX cases_search_text_trgm, cases_phone_digits_trgm');
      await tx.query(
        'ALTER TABLE cases DROP COLUMN name_words, DROP COLUMN client_key, DROP COLUMN opposite_key',
      );
      // Has to bring back whatever was dropped above, indexes included, since the index group
      // after this one works on the rebuilt schema.
      await caseMigrationWork['cases: name keys'](tx);
    });
    assert.deepEqual((await read()).rows, saved);
    // Lists each word held by some case but absent from the table of known words. One such word
    // would mean a name that similarity cannot reach, because queries are compared with the known
    // words first.
    const unknown = await svc.db.query(
      `SELECT w FROM cases, unnest(string_to_array(name_words, ' ')) w
       WHERE NOT EXISTS (SELECT FROM name_words n WHERE n.word = w)`,
    );
    assert.deepEqual(unknown.rows, []);
  });
});

// The expression gives false on PostgreSQL, which runs the group, and otherwise the text, which is
// shown as the reason for skipping.
describe('the index', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  test('the search and the conflict check use the indexes', async () => {
    const firm = (await svc.db.query<{ id: string }>('SELECT id FROM firms LIMIT 1')).rows[0].id;
    const given = [
      'সালমা',
      'নাসির',
      'রাশিদা',
      'হাবিবুর',
      'শফিকুল',
      'তাহমিনা',
      'জসিম',
      'Kamal',
      'Farzana',
      'Rafiq',
    ];
    const family = ['বেগম', 'উদ্দিন', 'খাতুন', 'রহমান', 'ইসলাম', 'চৌধুরী', 'Hossain', 'Akter'];
    // The planner reads a small table from end to end whatever indexes it has, so volume is
    // needed. The multipliers vary the pairs: for i = 13 the client is given[3] with family[91 % 8
    // = 3], 'হাবিবুর রহমান', and the opposite party is given[39 % 10 = 9] with family[5], 'Rafiq
    // চৌধুরী'.
    const payloads = Array.from(
      { length: 10000 },
      (_, i) =>
        casePayload({
          case_number: `মোকদ্দমা ${i}/২০২৪`,
          clients: [{ name: `${given[i % 10]} ${family[(i * 7) % 8]}`, phone: `0171${i}`, email: '' }],
          opposite_party_names: [{ name: `${given[(i * 3) % 10]} ${family[i % 8]}`, phone: '', email: '' }],
        }) as never,
    );
    await insertCases(svc.db, firm, payloads);
    // A chamber's names hold thousands of different words.
    await svc.db.query(
      `INSERT INTO name_words (word) SELECT md5(n::text) FROM generate_series(1, 20000) n ON CONFLICT DO NOTHING`,
    );
    // Refreshes the planner's statistics; without it the plans could still rest on the few rows
    // from before the load.
    await svc.db.query('ANALYZE');
    // EXPLAIN plans the statement without running it, and the plan comes back as one row per line,
    // joined here into one text to search.
    const plan = async (sql: string, params: unknown[]) =>
      (await svc.db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n');
    // Built by the list's own filter function, so the plan is for its real conditions and order.
    // The other filters are left empty and only the search narrows the list.
    const f = caseListFilter(firm, { courtType: '', assignedTo: '', status: '', search: 'করীম উদ্দীন' });
    const search = await plan(
      `SELECT c.id FROM cases c WHERE ${f.where} ORDER BY ${f.rank} LIMIT 50`,
      f.params,
    );
    // Both are expected because the search has two ways to match, by similar words and by the text
    // as written. The plan is passed as the message so that a failure shows it.
    for (const index of [/cases_name_words/, /cases_search_text_trgm/]) assert.match(search, index, search);
    // The known words close to a word sought: similar_name_words reads them with enable_seqscan off.
    const words = await svc.db.transaction(async (tx) => {
      // LOCAL ends with the transaction, so the other plans are still made under the normal
      // settings.
      await tx.query('SET LOCAL enable_seqscan = off');
      // The <% operator is what a trigram index can answer; a condition on word_similarity alone
      // could not use it. The function then applies the exact limit of 0.6, independent of the
      // session's threshold.
      const r = await tx.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN SELECT word FROM name_words WHERE $1::text <% word AND word_similarity($1::text, word) >= 0.6`,
        ['করিম'],
      );
      return r.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    assert.match(words, /name_words_trgm/, words);
    // The conflict check finds its cases by the same words index.
    const conflicts = await plan(
      `SELECT c.id FROM cases c WHERE c.firm_id = $1 AND string_to_array(c.name_words, ' ') && ARRAY['karim']`,
      [firm],
    );
    assert.match(conflicts, /cases_name_words/, conflicts);
  });
});
