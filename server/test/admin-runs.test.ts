/*
 * Drives a running test service through its HTTP API to check reminder runs, the takeover of a
 * dead run and the cause-list import. The first three groups share one service, one firm and the
 * `delivered` list, and they build on each other: cases, settings and notification rows left by
 * one test are still there for the next, so their order matters. The last group starts a second
 * service with its own log and a cause-list source that can be made to fail. Imports run in the
 * background, so those tests poll until the state is no longer running.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { FolderCauseListSource } from '../src/cause-list/import';
import type { ChannelAdapter, OutgoingMessage } from '../src/reminders/channels';
import { addDays, localDate } from '../src/platform/dates';
import { type TestService, casePayload, startTestService } from './helpers';

let svc: TestService;
let token: string;
/**
 * Grows through the whole file and is not reset. A test notes the length before a run and slices
 * from there to see what that run handed over.
 */
const delivered: OutgoingMessage[] = [];
/**
 * Stands in for the gateways. It records the message before answering, so a refused one counts as
 * handed over too; recipients starting with `bounce@` are refused on each try.
 */
const adapter: ChannelAdapter = {
  async send(m) {
    delivered.push(m);
    return m.recipient.startsWith('bounce@') ? { ok: false, error: 'mailbox full' } : { ok: true };
  },
};
const today = localDate();
const user = { email: 'admin@runs.test', password: 'runs-pass-1' };

/**
 * A blank phone or e-mail makes sendDueReminders pass over the client on that channel without a
 * notification row, so an omitted e-mail adds nothing to the counts.
 */
const client = (name: string, phone: string, email = '') => ({ name, phone, email });
const newCase = async (overrides: Record<string, unknown>) => {
  const r = await svc.api('POST', '/cases', { token, body: casePayload(overrides) });
  assert.equal(r.status, 201);
  return r.body;
};
/**
 * The run is over by the time the answer arrives, so the caller can look at `delivered` and the
 * history at once. The pattern only asks for some Bengali character in the message.
 */
const notify = async () => {
  const r = await svc.api('POST', '/admin/notify', { token });
  assert.equal(r.status, 200);
  assert.match(r.body.message, /[\u0980-\u09ff]/);
  return r.body;
};
/**
 * Asks for 200 rows because the route gives 50 by default; the service's maximum page size still
 * caps it.
 */
const history = async () =>
  (await svc.api('GET', '/settings/notifications?limit=200', { token })).body as any[];

// The order is fixed: the user needs the firm's id, and signing in needs the user.
before(async () => {
  svc = await startTestService({ seedDemo: false, channelAdapter: adapter });
  const firmId = await createFirm(svc.db, 'রানস চেম্বার');
  await createUser(svc.db, { firmId, name: 'অ্যাডমিন', role: 'admin', ...user });
  token = (await svc.signIn(user.email, user.password)).token;
});
after(() => svc.stop());

describe('reminders', () => {
  let dueTomorrow: any;

  before(async () => {
    // SMS is switched on without a gateway key or sender id, so its reminders must fail until a
    // later test supplies them. The days 1 and 3 leave a gap at 2 for the case that must not be
    // reminded.
    await svc.api('PUT', '/settings', {
      token,
      body: {
        firmName: 'রানস চেম্বার',
        enableSms: true,
        enableWhatsapp: true,
        enableEmail: true,
        notifyDays: [1, 3],
      },
    });
    // Four clients for four paths: the first phone is normalised from Bengali digits and a hyphen
    // to 01712345678, the second is then a duplicate, 12345 is no mobile number and is recorded as
    // typed with a failure, and the blank client leaves no row.
    dueTomorrow = await newCase({
      case_number: 'আগামীকাল ১',
      hearing_date: addDays(today, 1),
      clients: [
        client('ক', '০১৭১২-৩৪৫৬৭৮', 'ka@example.com'),
        client('খ', '01712345678'), // the same phone again: one message
        client('গ', '12345', 'bounce@example.com'),
        client('', '', ''),
      ],
    });
    // The +88 prefix is dropped, so the recipient is stored as 01911223344.
    await newCase({
      case_number: 'তিন দিন',
      hearing_date: addDays(today, 3),
      clients: [client('ঘ', '+8801911223344')],
    });
    // Two days ahead is not among the chosen days [1, 3], so this number must not turn up in any
    // row.
    await newCase({
      case_number: 'দুই দিন',
      hearing_date: addDays(today, 2),
      clients: [client('ঙ', '01811223344')],
    });
    // Due tomorrow with a valid phone, so only its being disposed of can keep it out: the query
    // for due cases leaves out the status `closed`.
    await newCase({
      case_number: 'নিষ্পত্তি',
      stage: 'নিষ্পত্তি',
      hearing_date: addDays(today, 1),
      clients: [client('চ', '01511223344')],
    });
  });

  test('one reminder per due case, enabled channel and client; SMS without a gateway key fails', async () => {
    const run = await notify();
    const rows = await history();
    // Sorted because the history comes ordered by time of the last attempt, which is not what is
    // being compared.
    const summary = rows.map((r) => `${r.channel} ${r.recipient} ${r.days_before} ${r.status}`).sort();
    assert.deepEqual(summary, [
      'email bounce@example.com 1 failed',
      'email ka@example.com 1 sent',
      'sms 01712345678 1 failed',
      'sms 01911223344 3 failed',
      'sms 12345 1 failed',
      'whatsapp 01712345678 1 sent',
      'whatsapp 01911223344 3 sent',
      'whatsapp 12345 1 failed',
    ]);
    assert.deepEqual([run.sent, run.failed], [3, 5]);
    assert.ok(rows.every((r) => r.hearing_date === addDays(today, r.days_before)));
    const tomorrow = rows.find((r) => r.channel === 'email' && r.status === 'sent');
    assert.equal(tomorrow.case_id, dueTomorrow.id);
    // Only usable recipients reach the adapter, and never the SMS channel without its key.
    assert.deepEqual(delivered.map((m) => `${m.channel} ${m.recipient}`).sort(), [
      'email bounce@example.com',
      'email ka@example.com',
      'whatsapp 01712345678',
      'whatsapp 01911223344',
    ]);
    // reminderText ends each message with the firm's name.
    assert.ok(delivered.every((m) => m.text.includes('রানস চেম্বার')));
  });

  test('a second run sends nothing twice; failures are retried in place', async () => {
    const before = delivered.length;
    const rowsBefore = await history();
    const run = await notify();
    assert.equal(run.sent, 0);
    // Sent reminders are skipped, and those with a bad number or no gateway key fail before the
    // adapter is called. Of the failed ones only the bounced e-mail gets that far again.
    assert.deepEqual(
      delivered.slice(before).map((m) => m.recipient),
      ['bounce@example.com'],
    );
    const rows = await history();
    // A retry updates the row it already has, so the number of rows stays and `attempts` goes up
    // to 2.
    assert.equal(rows.length, rowsBefore.length);
    assert.equal(rows.find((r) => r.recipient === 'bounce@example.com').attempts, 2);
  });

  test('with the gateway key and sender id the failed SMS go out, once; disabled channels are left alone', async () => {
    // `firmName` and `notifyDays` are left out and keep their stored values, so the same cases are
    // still due.
    await svc.api('PUT', '/settings', {
      token,
      body: { enableEmail: false, enableWhatsapp: false, smsApiKey: 'gw-key', smsSenderId: 'RUNS' },
    });
    const before = delivered.length;
    await notify();
    const sent = delivered.slice(before);
    // 12345 is still missing: the key does not make it a valid number, and it fails before the
    // adapter.
    assert.deepEqual(sent.map((m) => `${m.channel} ${m.recipient}`).sort(), [
      'sms 01712345678',
      'sms 01911223344',
    ]);
    // The key was stored encrypted, so this also shows that it comes back decrypted for the SMS
    // channel.
    assert.ok(sent.every((m) => m.smsApiKey === 'gw-key' && m.smsSenderId === 'RUNS'));
    const again = delivered.length;
    await notify();
    assert.equal(delivered.length, again);
    const rows = await history();
    assert.equal(rows.filter((r) => r.channel === 'sms' && r.status === 'sent').length, 2);
    // Newest first.
    const times = rows.map((r) => r.sent_at);
    // `sent_at` is UTC text of fixed width, so sorting it as text sorts it by time.
    assert.deepEqual(times, [...times].sort().reverse());
  });
});

describe('reminder runs after a crash', () => {
  let firmId: string;
  let due: any;

  before(async () => {
    // The tests below insert runs and notifications straight into the database and need the firm's
    // id for that.
    firmId = (
      await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM users WHERE email = $1', [user.email])
    ).rows[0].firm_id;
    await svc.api('PUT', '/settings', {
      token,
      body: { enableEmail: true, enableSms: false, enableWhatsapp: false },
    });
    due = await newCase({
      case_number: 'ক্র্যাশ ১',
      hearing_date: addDays(today, 1),
      clients: [client('ছ', '', 'cut@example.com'), client('জ', '', 'fresh@example.com')],
    });
  });

  // A run of another process, `ago` seconds since it last showed life.
  const foreignRun = (ago: number) =>
    svc.db.query(
      `INSERT INTO runs (id, firm_id, kind, status, started_at, heartbeat_at)
       VALUES ($1, $2, 'notify', 'running', now() - make_interval(secs => $3), now() - make_interval(secs => $3))`,
      [`foreign-${ago}`, firmId, ago],
    );

  test('a run alive on another process makes a second start 409', async () => {
    // A heartbeat one second old counts as alive.
    await foreignRun(1);
    try {
      const r = await svc.api('POST', '/admin/notify', { token });
      assert.equal(r.status, 409);
      assert.match(r.body.error, /[\u0980-\u09ff]/);
    } finally {
      // Left in place, this row could get the next test's run refused with 409 as well.
      await svc.db.query("DELETE FROM runs WHERE id = 'foreign-1'");
    }
  });

  test('a dead run is taken over; the reminder it was sending is not sent again', async () => {
    // The crashed process had recorded its send of one reminder, and died before the gateway answered.
    await svc.db.query(
      `INSERT INTO notifications (id, firm_id, case_id, channel, recipient, days_before, hearing_date, status)
       VALUES ('cut-1', $1, $2, 'email', 'cut@example.com', 1, $3::date, 'sending')`,
      [firmId, due.id, addDays(today, 1)],
    );
    // An hour without a heartbeat counts as dead. `notify` asserts status 200, so the takeover
    // itself is checked there.
    await foreignRun(3600);
    const before = delivered.length;
    const run = await notify();
    const recipients = delivered.slice(before).map((m) => m.recipient);
    assert.ok(recipients.includes('fresh@example.com'), recipients.join(' '));
    assert.ok(!recipients.includes('cut@example.com'), recipients.join(' '));
    assert.ok(run.skipped >= 1);
    const cut = (await history()).find((r) => r.recipient === 'cut@example.com');
    // Whether the message went out cannot be known. Marked failed it would be tried again and
    // perhaps arrive twice, so it stays `sending` and gets an error text saying so.
    assert.equal(cut.status, 'sending');
    assert.match(cut.error, /জানা নেই/);
    const old = await svc.db.query<{ status: string }>("SELECT status FROM runs WHERE id = 'foreign-3600'");
    // The takeover closes the dead run's row, so it no longer stands as running.
    assert.equal(old.rows[0].status, 'failed');
    // And later runs leave it alone too.
    const again = delivered.length;
    await notify();
    assert.ok(!delivered.slice(again).some((m) => m.recipient === 'cut@example.com'));
  });
});

describe('cause-list import', () => {
  test('matches by court and number, moves hearings forward only, and stamps last_scraped_at', async () => {
    const day = addDays(today, 2);
    // Has no hearing yet, so the listed day becomes its first.
    const lower = await newCase({
      case_number: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
      court_id: '26-JDJ-2',
      hearing_date: null,
    });
    // Same number in another court: it must stay untouched, which shows that the number alone does
    // not match.
    const sameNumberOtherCourt = await newCase({
      case_number: 'দেওয়ানী মোকদ্দমা ১২৩/২০২৪',
      court_id: '26-JDJ-3',
    });
    // A High Court case has no `court_id` here and is found by case type, number and year; ৭৭ and
    // ২০২৪ must equal 77 and 2024 in the list.
    const writ = await newCase({
      case_number: 'রিট ৭৭/২০২৪',
      court_type: 'highcourt',
      court_id: '',
      sc_division: 'highcourt',
      sc_case_no: '৭৭',
      sc_year: '২০২৪',
      sc_case_type_id: '13',
    });
    // Its hearing is nine days ahead and the list is for two days ahead, so the date must not move
    // back.
    const later = await newCase({
      case_number: 'Suit 5/2020',
      court_id: '26-JDJ-2',
      hearing_date: addDays(today, 9),
    });
    const dir = path.join(svc.dataDir, 'causelists');
    mkdirSync(dir, { recursive: true });
    // The first three entries fit the cases above despite Latin digits and a lower-case "suit".
    // The fourth has an unknown number, and the fifth has case type 5 where the writ has 13.
    writeFileSync(
      path.join(dir, `${day}-dhaka.json`),
      JSON.stringify({
        date: day,
        entries: [
          {
            court_type: 'lower',
            court_id: '26-JDJ-2',
            case_no: 'দেওয়ানী মোকদ্দমা 123/2024',
            item_no: 4,
            description: 'সাক্ষ্য',
          },
          {
            court_type: 'highcourt',
            sc_case_type_id: '13',
            case_no: '77',
            case_year: '2024',
            description: 'রুল শুনানি',
          },
          { court_type: 'lower', court_id: '26-JDJ-2', case_no: 'suit 5/2020', description: 'হাজিরা' },
          { court_type: 'lower', court_id: '26-JDJ-2', case_no: 'অন্য ১/২০২৪', description: 'কিছু না' },
          { court_type: 'highcourt', sc_case_type_id: '5', case_no: '77', case_year: '2024' },
        ],
      }),
    );
    const r = await svc.api('POST', '/admin/scrape', { token, body: { date: day } });
    assert.equal(r.status, 202);
    assert.match(r.body.message, /[\u0980-\u09ff]/);
    let state: any;
    // The import is answered with 202 and goes on in the background; this waits up to 50 × 50 ms,
    // or 2.5 seconds.
    for (let i = 0; i < 50; i++) {
      state = (await svc.api('GET', '/admin/scrape', { token })).body;
      if (!state.running) break;
      await new Promise((res) => setTimeout(res, 50));
    }
    // An entry without a matching case is not a skipped one: five were read, three matched and
    // none was malformed.
    assert.deepEqual(state.result, { date: day, entries: 5, matched: 3, skipped: 0, skippedFiles: 0 });
    const get = async (id: string) => (await svc.api('GET', `/cases/${id}`, { token })).body;
    const upcoming = (await svc.api('GET', '/cases/meta/upcoming', { token })).body as any[];
    // The item number and the list's description are joined into one text, which shows both here
    // and on the case.
    assert.equal(upcoming.find((c) => c.case_id === lower.id)?.description, 'ক্রমিক 4 — সাক্ষ্য');
    const l = await get(lower.id);
    assert.equal(l.hearing_date, day);
    assert.equal(l.hearing_description, 'ক্রমিক 4 — সাক্ষ্য');
    assert.ok(l.last_scraped_at && Date.now() - Date.parse(l.last_scraped_at) < 60_000);
    assert.equal((await get(sameNumberOtherCourt.id)).last_scraped_at, null);
    assert.equal((await get(writ.id)).hearing_date, day);
    // The later hearing is kept, yet the case is stamped, because it was found in the list.
    const kept = await get(later.id);
    assert.equal(kept.hearing_date, addDays(today, 9));
    assert.ok(kept.last_scraped_at);
    const stats = (await svc.api('GET', '/admin/stats', { token })).body;
    // Counts stamped cases, not moved hearings: the case with the kept date is the third.
    assert.equal(stats.cases.scraped_today, 3);
    assert.equal(typeof stats.cases.total, 'number');
    assert.equal(typeof stats.cases.upcoming, 'number');
  });

  test("a scrape with no body (the cause list's button) means today; a bad date is 400", async () => {
    const res = await svc.api('POST', '/admin/scrape', { token, raw: '' });
    assert.equal(res.status, 202);
    assert.equal(res.body.date, today);
    assert.equal((await svc.api('POST', '/admin/scrape', { token, body: {} })).status, 202);
    // 2025-02-30 has the right form but is no real day, so checking the pattern alone would not be
    // enough. An empty text is refused, unlike a missing date.
    for (const date of ['2025-02-30', 'today', '']) {
      assert.equal((await svc.api('POST', '/admin/scrape', { token, body: { date } })).status, 400, date);
    }
  });
});

describe('a cause list with faults', () => {
  let faulty: TestService;
  let adminToken: string;
  let log = '';
  let failNext = false;
  const day = addDays(today, 1);
  // A function, because `faulty` has no value until the `before` hook has run.
  const dir = () => path.join(faulty.dataDir, 'causelists');
  const folder = () => new FolderCauseListSource(dir());

  before(async () => {
    // Collects the service's log as text; without `done()` the stream would hold back all later
    // writes.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    faulty = await startTestService({
      seedDemo: false,
      logLevel: 'warn',
      logStream,
      causeListSource: {
        // `failNext` is read at each import, so a test can make the source fail while the service
        // is running.
        entries: (date) => {
          if (failNext) throw new Error('EIO: disk /srv/secret-path failed');
          return folder().entries(date);
        },
      },
    });
    const firmId = await createFirm(faulty.db, 'ত্রুটি চেম্বার');
    await createUser(faulty.db, {
      firmId,
      name: 'অ্যাডমিন',
      role: 'admin',
      email: 'a@faults.test',
      password: 'faults-pass-1',
    });
    adminToken = (await faulty.signIn('a@faults.test', 'faults-pass-1')).token;
  });
  after(() => faulty.stop());

  const scrape = async () => {
    assert.equal(
      (await faulty.api('POST', '/admin/scrape', { token: adminToken, body: { date: day } })).status,
      202,
    );
    // Waits up to 100 × 20 ms, or 2 seconds, and then throws, so a hanging import is told apart
    // from a wrong result.
    for (let i = 0; i < 100; i++) {
      const state = (await faulty.api('GET', '/admin/scrape', { token: adminToken })).body;
      if (!state.running) return state;
      await new Promise((res) => setTimeout(res, 20));
    }
    throw new Error('the import did not finish');
  };

  test('imports every good entry and counts the ones it had to leave out', async () => {
    const numbers = ['ভালো ১/২০২৪', 'ভালো ২/২০২৪', 'ভালো ৩/২০২৪'];
    const ids: string[] = [];
    for (const case_number of numbers) {
      const r = await faulty.api('POST', '/cases', {
        token: adminToken,
        body: casePayload({ case_number, court_id: '26-JDJ-2' }),
      });
      ids.push(r.body.id);
    }
    // `item_no` is 1 by default; null and the text '7' are passed below and must be accepted too.
    const good = (case_no: string, item_no: unknown = 1) => ({
      court_type: 'lower',
      court_id: '26-JDJ-2',
      case_no,
      item_no,
    });
    mkdirSync(dir(), { recursive: true });
    // Written by hand: JSON.stringify would not keep a lone surrogate escaped.
    const bad = [
      'null',
      '[]',
      '"text"',
      '{"court_type":"lower","court_id":"26-JDJ-2","case_no":"ভালো\\u0000 ১/২০২৪"}',
      '{"court_type":"lower","court_id":"26-JDJ-2","case_no":"ভালো ১/২০২৪","description":"\\ud800"}',
      '{"court_type":"district","court_id":"26-JDJ-2","case_no":"ভালো ১/২০২৪"}',
      '{"court_type":"lower","case_no":"ভালো ১/২০২৪"}',
      '{"court_type":"lower","court_id":"26-JDJ-2","case_no":null}',
      '{"court_type":"lower","court_id":"26-JDJ-2","case_no":"ভালো ১/২০২৪","item_no":{"n":1}}',
    ];
    // The five bad entries stand between two good ones, so the import has to carry on after a
    // fault within the same file.
    writeFileSync(
      path.join(dir(), `${day}-a.json`),
      `{"date":"${day}","entries":[${JSON.stringify(good(numbers[0]))},${bad.slice(0, 5).join(',')},` +
        `${JSON.stringify(good(numbers[1], null))}]}`,
    );
    // Holds the other four bad entries and has no `date` of its own; the good entry at its end
    // must still be imported.
    writeFileSync(
      path.join(dir(), `${day}-b.json`),
      `{"entries":[${bad.slice(5).join(',')},${JSON.stringify(good(numbers[2], '7'))}]}`,
    );
    // Two files that are left out whole: this one is not JSON, and the next is valid JSON but
    // holds no list.
    writeFileSync(path.join(dir(), `${day}-c.json`), '{"entries": [ broken');
    writeFileSync(path.join(dir(), `${day}-d.json`), 'null');

    const state = await scrape();
    // `entries` counts only the usable ones: 3 of the 12 written, with the 9 others under
    // `skipped`.
    assert.deepEqual(state.result, {
      date: day,
      entries: 3,
      matched: 3,
      skipped: bad.length,
      skippedFiles: 2,
    });
    // Skipped entries and files do not make the import a failed one.
    assert.equal(state.error, undefined);
    for (const id of ids) {
      const c = (await faulty.api('GET', `/cases/${id}`, { token: adminToken })).body;
      assert.equal(c.hearing_date, day, c.case_title);
    }
    // The service log says which entry was left out and why, without the entry's text.
    assert.match(log, /"from":"[^"]*-a\.json #2".*"reason":"not an object".*cause-list entry skipped/);
    assert.match(log, /"from":"[^"]*-c\.json".*cause-list file skipped/);
    // The good case numbers and the readable bad ones all contain this word, so its absence covers
    // both.
    assert.ok(!log.includes('ভালো'), 'no case numbers in the log');
  });

  test('a failed import shows a text of its own; the cause stays in the log', async () => {
    failNext = true;
    try {
      // The thrown error must still end the run; otherwise the polling would time out.
      const state = await scrape();
      assert.equal(state.running, false);
      assert.match(state.error, /^কজলিস্ট আমদানি করা যায়নি/);
      // Looks through the whole state, so the path may not show up in any of its members.
      assert.ok(!JSON.stringify(state).includes('secret-path'));
      // The dot does not match a line break, so the cause and the message must stand in the same
      // log line.
      assert.match(log, /secret-path.*cause-list import failed/);
    } finally {
      failNext = false;
    }
  });
});
