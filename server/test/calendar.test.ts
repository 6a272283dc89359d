/*
 * Drives the calendar feed from outside: it creates cases over the API, asks for a feed address,
 * fetches it without a token and parses the text with node-ical. One service and one admin of a
 * separate firm are shared by most tests, so cases pile up and assertions look events up by UID
 * instead of counting them. Asking for an address ends the user's earlier one, so each test
 * fetches its own. The limiter, the kept feeds and the builder are also tested directly, with a
 * set clock or small bounds. The production test starts services of its own.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import ical from 'node-ical';

import { createFirm, createUser } from '../src/auth/accounts';
import { FeedBuilder, type FeedRows } from '../src/calendar/feed';
import { KeptFeeds } from '../src/calendar/kept-feeds';
import { FeedLimiter } from '../src/calendar/limiter';
import { addDays, localDate } from '../src/platform/dates';
import { type TestService, casePayload, startTestService } from './helpers';

// The calendar feed, read back as a calendar app would: the events of a chamber whose cases the test sets
// up itself (a firm of its own, so the demo data stays out of the counts).

let svc: TestService;
let token: string;
/**
 * Read once, so the day offsets of a run are all counted from the same date.
 */
const today = localDate();
const email = 'feed@example.com';
const password = 'feed-pass-1';

before(async () => {
  // Eight fetches per address: low enough for the rate test to reach, and enough for the other
  // tests, which stay below it on each address they obtain.
  svc = await startTestService({ calendarFeedMax: 8 });
  const firmId = await createFirm(svc.db, 'রহমান ল চেম্বার');
  // The admin role matters later, when this user adds, deactivates and resets a team member.
  await createUser(svc.db, { firmId, name: 'আরিফ', email, password, role: 'admin' });
  token = (await svc.signIn(email, password)).token;
});
after(() => svc.stop());

async function newCase(overrides: Record<string, unknown>): Promise<string> {
  // The payload is valid by default; overrides replace just the members a test cares about.
  const r = await svc.api('POST', '/cases', { token, body: casePayload(overrides) });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body.id;
}

async function feedUrl(body?: unknown): Promise<string> {
  // Each call ends the address this user had before, so a test must use the path it got last.
  const r = await svc.api('POST', '/calendar/feed', { token, body });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  // The origin is dropped because inject needs just the path.
  return new URL(r.body.url).pathname;
}

/**
 * No authorization header is sent: the token inside the path is what opens the feed.
 */
const fetchFeed = (path: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'GET', url: path, headers });

// A date-only value as node-ical gives it: midnight of that day on the process's clock.
const dayOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function events(text: string) {
  // The parsed result may also hold calendar-level entries, so it is narrowed to events.
  return Object.values(ical.sync.parseICS(text)).filter((c): c is ical.VEvent => c?.type === 'VEVENT');
}

describe('the feed address', () => {
  test('is given only to a signed-in user, has the feed path, and only its hash is stored', async () => {
    const refused = await svc.api('POST', '/calendar/feed', { body: {} });
    assert.equal(refused.status, 401);
    const path = await feedUrl({});
    // 32 bytes in unpadded base64url take 43 characters: 256 bits at 6 per character is 42.7,
    // rounded up.
    const m = /^\/api\/calendar\/([A-Za-z0-9_-]{43})\.ics$/.exec(path);
    assert.ok(m, path);
    const rows = await svc.db.query<Record<string, unknown>>('SELECT * FROM calendar_feeds');
    // The whole rows are searched as JSON, so the token would be found as text under any column
    // name.
    assert.ok(!JSON.stringify(rows.rows).includes(m[1]));
  });

  test('bad bodies are 400', async () => {
    // A member of the wrong type, an unknown member, and an array in place of an object. Leaving
    // the body out is allowed, as the next test does.
    for (const body of [{ mine: 'yes' }, { other: 1 }, []]) {
      const r = await svc.api('POST', '/calendar/feed', { token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
    }
  });

  test('malformed, unknown and replaced tokens are the same 404', async () => {
    // Both calls come from the same user, so the second address replaces the first.
    const old = await feedUrl();
    const current = await feedUrl({ mine: false });
    assert.notEqual(old, current);
    const unknown = `/api/calendar/${'A'.repeat(43)}.ics`;
    // In turn: too short, a character outside the alphabet, no .ics ending, and one character too
    // long.
    const malformed = [
      '/api/calendar/short.ics',
      `/api/calendar/${'A'.repeat(42)}$.ics`,
      `/api/calendar/${'A'.repeat(43)}`,
      `/api/calendar/${'A'.repeat(44)}.ics`,
    ];
    for (const path of [old, unknown, ...malformed]) {
      const r = await fetchFeed(path);
      assert.equal(r.statusCode, 404, path);
      // One answer for all these cases, so a caller cannot tell a replaced address from one that
      // never existed.
      assert.deepEqual(JSON.parse(r.body), { error: 'ক্যালেন্ডারের ঠিকানা পাওয়া যায়নি' });
      assert.equal(r.headers['cache-control'], 'no-store');
    }
    // Shows that the old address failed because it was replaced, not because feeds were failing in
    // general.
    assert.equal((await fetchFeed(current)).statusCode, 200);
  });
});

describe('the feed', () => {
  test('holds the next hearings and the last 30 days of the history, without fees or phone numbers', async () => {
    // The fee and the two phone numbers are distinctive, so the search of the feed text below can
    // prove them absent.
    const next = await newCase({
      case_number: 'দেওয়ানী মোকদ্দমা ৭১/২০২৬',
      hearing_date: addDays(today, 10),
      hearing_description: 'সাক্ষ্য গ্রহণ',
      total_bill: 98765,
      clients: [{ name: 'মোঃ করিম', phone: '01712345678', email: '' }],
      opposite_party_names: [{ name: 'রহিম উদ্দিন', phone: '01898765432', email: '' }],
    });
    // 180 days ahead is the last day inside the window; the next case, at 181, is the first one
    // outside. An empty court_id makes this a case placed by its Supreme Court division.
    const writ = await newCase({
      case_number: 'রিট পিটিশন ৪৫২১/২০২৩',
      court_type: 'highcourt',
      court_id: '',
      sc_division: 'highcourt',
      sc_case_no: '4521',
      sc_year: '2023',
      sc_case_type_id: '13',
      hearing_date: addDays(today, 180),
    });
    const tooFar = await newCase({ case_number: 'দূরের মামলা ১/২০২৬', hearing_date: addDays(today, 181) });
    // Its date is well inside the window, so only the stage can keep it out.
    const closed = await newCase({
      case_number: 'নিষ্পন্ন মামলা ২/২০২৬',
      hearing_date: addDays(today, 3),
      stage: 'নিষ্পত্তি',
    });
    // A case heard 12 and 40 days ago (the diary moves its hearing on each time).
    const heard = await newCase({ case_number: 'সি.আর. মামলা ৯/২০২৬', hearing_date: addDays(today, -40) });
    // The order matters: recording day -40 moves the hearing to -12, and recording -12 moves it to
    // +20. That leaves two history entries, of which one is within 30 days.
    for (const [day, nextDay] of [
      [-40, -12],
      [-12, 20],
    ]) {
      const r = await svc.api('POST', `/cases/${heard}/hearings`, {
        token,
        body: { hearing_date: addDays(today, day), outcome: 'adjourned', next_date: addDays(today, nextDay) },
      });
      assert.equal(r.status, 201, JSON.stringify(r.body));
    }

    const r = await fetchFeed(await feedUrl());
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/calendar/);
    // The last alternative catches the first number written without its leading zero.
    assert.doesNotMatch(r.body, /98765|01712345678|01898765432|1712345678/);
    // Folded as iCalendar asks: no line over 75 octets (the Bengali texts above are longer).
    const longest = Math.max(...r.body.split('\r\n').map((l) => Buffer.byteLength(l)));
    // Measured in bytes, because a Bengali character takes three in UTF-8: 75 octets hold at most
    // 25 of them.
    assert.ok(longest <= 75, `a line of ${longest} octets`);
    // A next hearing has the UID case-<id>, a past one hearing-<id>-<day>, so one case can appear
    // as both without a clash.
    const byUid = new Map(events(r.body).map((e) => [e.uid, e]));

    const e = byUid.get(`case-${next}@corvanta`);
    assert.ok(e);
    assert.equal(dayOf(e.start), addDays(today, 10));
    // A date without a time, so the calendar shows an all-day event.
    assert.equal(e.datetype, 'date');
    assert.equal(e.summary, 'শুনানি: দেওয়ানী মোকদ্দমা ৭১/২০২৬');
    assert.equal(e.location, '৩য় অতিরিক্ত জেলা জজ আদালত, ঢাকা');
    assert.equal(
      e.description,
      'মামলা নম্বর: দেওয়ানী মোকদ্দমা ৭১/২০২৬\nধাপ: সাক্ষ্য গ্রহণ\nপক্ষ: মোঃ করিম বনাম রহিম উদ্দিন',
    );
    const w = byUid.get(`case-${writ}@corvanta`);
    assert.equal(w?.location, 'সুপ্রিম কোর্ট, হাইকোর্ট বিভাগ');
    // The match wants Latin digits, as in sc_case_no and sc_year; the case_number given above has
    // Bengali ones.
    assert.match(String(w?.description), /^মামলা নম্বর: .*4521\/2023/);

    assert.ok(!byUid.has(`case-${tooFar}@corvanta`));
    assert.ok(!byUid.has(`case-${closed}@corvanta`));
    // The day as past UIDs carry it: 2026-03-10 becomes 20260310.
    const compact = (n: number) => addDays(today, n).replaceAll('-', '');
    assert.equal(dayOf(byUid.get(`case-${heard}@corvanta`)!.start), addDays(today, 20));
    const past = byUid.get(`hearing-${heard}-${compact(-12)}@corvanta`);
    assert.equal(past && dayOf(past.start), addDays(today, -12));
    // The stored outcome "adjourned" reaches the reader as its Bengali word.
    assert.match(String(past?.description), /ধাপ: মুলতবি/);
    assert.ok(!byUid.has(`hearing-${heard}-${compact(-40)}@corvanta`));
  });

  test('a changed date moves the event; a poll with the same ETag is a 304 until something changes', async () => {
    const id = await newCase({ case_number: 'অর্থঋণ মামলা ৫/২০২৬', hearing_date: addDays(today, 5) });
    // Written an hour ago, so that the move below is a later second.
    await svc.db.query("UPDATE cases SET updated_at = now() - interval '1 hour' WHERE id = $1", [id]);
    const path = await feedUrl();
    const first = await fetchFeed(path);
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[A-Za-z0-9_-]+"$/);
    // A client may keep its copy but must ask again before using it, which is what makes the ETag
    // comparison below happen.
    assert.equal(first.headers['cache-control'], 'private, no-cache');

    const again = await fetchFeed(path, { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    // The 304 has no body yet repeats the validator, so the client can go on using it.
    assert.equal(again.headers.etag, etag);

    const moved = await svc.api('PUT', `/cases/${id}`, {
      token,
      body: casePayload({ case_number: 'অর্থঋণ মামলা ৫/২০২৬', hearing_date: addDays(today, 9) }),
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    const changed = await fetchFeed(path, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    const uid = `case-${id}@corvanta`;
    // These two names shadow the imported test hooks inside this test.
    const before = events(first.body).filter((e) => e.uid === uid);
    const after = events(changed.body).filter((e) => e.uid === uid);
    // One-element lists also prove that the event was moved, not added beside the old one.
    assert.deepEqual(
      [before.map((e) => dayOf(e.start)), after.map((e) => dayOf(e.start))],
      [[addDays(today, 5)], [addDays(today, 9)]],
    );
    // DTSTAMP is when the event last changed, a UTC time (not the hearing's day): the move made it newer.
    const stamp = (text: string) =>
      new RegExp(`UID:${uid}\r\n(?:.*\r\n)*?DTSTAMP:(\\d{8}T\\d{6}Z)`).exec(text)?.[1];
    // The stamps have a fixed width, so comparing them as text orders them by time:
    // 20260310T060000Z is less than 20260310T070000Z.
    const stamps = [stamp(first.body), stamp(changed.body)];
    assert.ok(stamps[0] && stamps[1] && stamps[1] > stamps[0], JSON.stringify(stamps));
    const saved = await svc.db.query<{ at: Date }>('SELECT updated_at AS at FROM cases WHERE id = $1', [id]);
    // The first 19 characters end at the seconds; DTSTAMP has no milliseconds, while the database
    // value may.
    assert.equal(after[0].dtstamp.toISOString().slice(0, 19), saved.rows[0].at.toISOString().slice(0, 19));
    // An unchanged case keeps its stamp on a later poll, so the stamp does not come from the time
    // of the fetch.
    assert.equal(stamp((await fetchFeed(path)).body), stamps[1]);
  });

  test('is rate-limited per address, and another firm sees none of it', async () => {
    const path = await feedUrl();
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) statuses.push((await fetchFeed(path)).statusCode);
    // The ninth fetch is the first beyond the configured eight.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
    const limited = await fetchFeed(path);
    assert.ok(Number(limited.headers['retry-after']) >= 1);

    // The demo firm's own feed holds none of this firm's cases.
    const demoToken = (await svc.signIn()).token;
    const r = await svc.api('POST', '/calendar/feed', { token: demoToken, body: {} });
    const demoFeed = await fetchFeed(new URL(r.body.url).pathname);
    assert.doesNotMatch(demoFeed.body, /দেওয়ানী মোকদ্দমা ৭১\/২০২৬|অর্থঋণ মামলা ৫\/২০২৬/);
  });

  test('the limiter gives a key its allowance again when its minute is over', async () => {
    let now = Date.parse('2026-03-10T06:00:00.000Z');
    // The clock is passed in, so the test crosses the 60-second window without waiting.
    const limiter = new FeedLimiter(svc.db, 60, () => now);
    const take = () => limiter.take('test:minute', 2);
    // take answers 0 when the request is admitted, otherwise the seconds left in the window. With
    // two allowed, the third call gets 60.
    assert.deepEqual([await take(), await take(), await take()], [0, 0, 60]);
    now += 59_000;
    // After 59 seconds one remains. The refused calls did not lengthen the wait, so one second
    // later the key is admitted again.
    assert.equal(await take(), 1);
    now += 1_000;
    assert.equal(await take(), 0);
  });

  test('guessed addresses are limited per client address; a real feed from another address answers', async () => {
    const path = await feedUrl();
    const from = (url: string, remoteAddress: string) =>
      svc.app.inject({ method: 'GET', url, remoteAddress });
    // Well formed but random, so each guess reaches the lookup and misses.
    const guess = () => `/api/calendar/${randomBytes(32).toString('base64url')}.ics`;
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++) statuses.push((await from(guess(), '10.30.0.1')).statusCode);
    // Thirty misses are answered as 404; from then on the client address itself is refused.
    assert.deepEqual(statuses, [...Array(30).fill(404), 429, 429]);
    const refused = await from(path, '10.30.0.1');
    assert.equal(refused.statusCode, 429, 'the guessing address gets no feed either');
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.equal((await from(path, '10.30.0.2')).statusCode, 200);
    // A real feed's polls give the address its place back: a calendar service polling many feeds is not limited.
    for (let i = 0; i < 40; i++) {
      // A new address each round keeps the per-feed limit of eight out of play. Forty successes
      // exceed the thirty misses allowed, so they would fail if real polls used up that allowance.
      const mine = await svc.api('POST', '/calendar/feed', { token, body: {} });
      assert.equal((await from(new URL(mine.body.url).pathname, '10.30.0.3')).statusCode, 200, `feed ${i}`);
    }
  });
});

test('kept feeds: simultaneous polls share one build, a new validator builds again, the bound holds', async () => {
  // The bound is counted in bytes of kept text, not in feeds.
  const kept = new KeptFeeds(10);
  let builds = 0;
  const build = (text: string) => async () => {
    builds++;
    return text;
  };
  // The second call has the same key and validator while the first is still building, so it gets
  // that result and its own builder never runs.
  const [a, b] = await Promise.all([kept.get('f', 'v1', build('one')), kept.get('f', 'v1', build('two'))]);
  assert.deepEqual([a.toString(), b.toString(), builds], ['one', 'one', 1]);
  assert.equal((await kept.get('f', 'v2', build('three'))).toString(), 'three');
  // Ten bytes fill the bound alone, so the five bytes of 'three' cannot stay beside them.
  await kept.get('g', 'v1', build('0123456789'));
  // 'f' (5 bytes) made room for 'g' (10): asked again, it is built again.
  assert.equal((await kept.get('f', 'v2', build('four'))).toString(), 'four');
  // The four builds are 'one', 'three', the ten digits and 'four'.
  assert.equal(builds, 4);
});

test('the feed builder keeps one text per event, however often the event changes', () => {
  // Here the bound is a number of events, not bytes.
  const builder = new FeedBuilder(10);
  const kase = (id: string, title: string, changed: string) => ({
    id,
    title,
    number: '১২/২০২৬',
    court: 'ঢাকা জজ আদালত',
    step: 'শুনানি',
    client: 'করিম',
    opposite: 'রহিম',
    day: '2026-03-10',
    changed,
  });
  // The past entry is fixed to c1, so with the default ids a feed has exactly two events, both of
  // the same case.
  const rows = (title: string, changed: string, ids = ['c1']): FeedRows => ({
    firmName: 'রহমান ল চেম্বার',
    next: ids.map((id) => kase(id, title, changed)),
    past: [{ ...kase('c1', title, changed), day: '2026-02-10', outcome: 'adjourned' }],
  });
  // A case saved 200 times: its two events (the next hearing and a past one) are kept once each, and every
  // feed shows the case as last saved.
  for (let i = 0; i < 200; i++) {
    // Each round moves the change time on by one second, as a new save would.
    const feed = builder.build(rows(`মামলা ${i}`, new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString()));
    // Three pieces mean two occurrences, one per event. The closing line break keeps title 1 from
    // matching inside title 19.
    assert.equal(feed.split('SUMMARY:শুনানি: মামলা ' + i + '\r\n').length, 3);
  }
  // Two after 200 saves: a newer text takes the place of the old one rather than joining it.
  assert.equal(builder.size, 2);
  // The same feed again is the same text; more events than the bound keep the bound.
  const changed = new Date(Date.UTC(2026, 0, 2)).toISOString();
  assert.equal(builder.build(rows('মামলা', changed)), builder.build(rows('মামলা', changed)));
  // Twelve next hearings and one past hearing make 13 events, three more than the bound.
  builder.build(
    rows(
      'মামলা',
      changed,
      [...Array(12).keys()].map((i) => `c${i}`),
    ),
  );
  assert.equal(builder.size, 10);
});

describe('in production', () => {
  test('a feed address is made only on PUBLIC_ORIGIN, never on the Host a request names', async () => {
    // Without a configured origin no address can be made, hence 503. With one, the answer must use
    // it although the request names another host.
    for (const [publicOrigin, status] of [
      [undefined, 503],
      ['https://corvanta.example', 201],
    ] as const) {
      const prod = await startTestService({ production: true, publicOrigin });
      try {
        const { token: demoToken } = await prod.signIn();
        // Injected directly, because the request needs a Host header of its own.
        const r = await prod.app.inject({
          method: 'POST',
          url: '/api/calendar/feed',
          headers: { authorization: `Bearer ${demoToken}`, host: 'attacker.example' },
          payload: {},
        });
        assert.equal(r.statusCode, status, r.body);
        if (status === 503) assert.match(r.json().error, /[\u0980-\u09ff]/);
        else assert.match(r.json().url, /^https:\/\/corvanta\.example\/api\/calendar\/.{43}\.ics$/);
      } finally {
        // In finally, so a failed assertion does not leave this service running.
        await prod.stop();
      }
    }
  });
});

describe("a member's own", () => {
  test('day list and feed hold only the cases they handle; a deactivated member’s feed is gone', async () => {
    const junior = { email: 'junior@feed.example', password: 'junior-pass-1' };
    const team = await svc.api('POST', '/team', {
      token,
      body: { name: 'জুনিয়র', email: junior.email, role: 'member' },
    });
    assert.equal(team.status, 201, JSON.stringify(team.body));
    const juniorId = team.body.member.id;
    // The first sign-in uses the password returned when the member was created; it is then
    // replaced by one the test knows.
    const first = await svc.signIn(junior.email, team.body.password);
    const changed = await svc.api('POST', '/auth/password', {
      token: first.token,
      body: { password: team.body.password, newPassword: junior.password },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    const juniorToken = (await svc.signIn(junior.email, junior.password)).token;

    const day = addDays(today, 23);
    const theirs = await newCase({ case_number: 'জুনিয়রের মামলা', hearing_date: day, assigned_to: juniorId });
    const other = await newCase({ case_number: 'অন্যের মামলা', hearing_date: day });
    // Sorted, since the order of the list is not what is tested.
    const listed = async (query: string) =>
      ((await svc.api('GET', `/cases/meta/day?date=${day}${query}`, { token: juniorToken })).body as any[])
        .map((c) => c.id)
        .sort();
    // A member sees the firm's whole day by default; assigned=me narrows it to their own cases.
    assert.deepEqual(await listed(''), [theirs, other].sort());
    assert.deepEqual(await listed('&assigned=me'), [theirs]);

    const r = await svc.api('POST', '/calendar/feed', { token: juniorToken, body: { mine: true } });
    const path = new URL(r.body.url).pathname;
    const uids = events((await fetchFeed(path)).body).map((e) => e.uid);
    // The exact list also shows that the cases of the earlier tests in this firm stay out of the
    // member's feed.
    assert.deepEqual(uids, [`case-${theirs}@corvanta`]);

    const off = await svc.api('PATCH', `/team/${juniorId}`, { token, body: { active: false } });
    assert.equal(off.status, 200, JSON.stringify(off.body));
    assert.equal((await fetchFeed(path)).statusCode, 404);
    const on = await svc.api('PATCH', `/team/${juniorId}`, { token, body: { active: true } });
    assert.equal(on.status, 200, JSON.stringify(on.body));
    // Deactivation ends the address for good; the member has to ask for a new one.
    assert.equal((await fetchFeed(path)).statusCode, 404, 're-activation does not open the old address');

    // A reset ends the address the member had, whoever holds it.
    const again = await svc.signIn(junior.email, junior.password);
    const renewed = await svc.api('POST', '/calendar/feed', { token: again.token, body: {} });
    const renewedPath = new URL(renewed.body.url).pathname;
    // Proves that the new address worked, so the 404 after the reset is due to the reset.
    assert.equal((await fetchFeed(renewedPath)).statusCode, 200);
    assert.equal((await svc.api('POST', `/team/${juniorId}/reset`, { token })).status, 200);
    assert.equal((await fetchFeed(renewedPath)).statusCode, 404);
  });
});
