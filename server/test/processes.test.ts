import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createUser } from '../src/auth/accounts';
import type { CauseListSource } from '../src/cause-list/source';
import { localDate } from '../src/platform/dates';
import { type TestService, casePayload, demo, startTestService, testDatabaseUrl } from './helpers';

// Two service instances on one PostgreSQL database with the same keys, as two processes behind a proxy are.
// They run in this test's process, but share nothing but the database: the limiter, the token caches and
// the run state of each are its own, exactly as in two processes.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
// Both processes re-read a session (and its user's role and firm) at this interval.
const sessionCheckMs = 300;
const keys = { jwtSecret: randomBytes(32).toString('hex'), dataKey: randomBytes(32).toString('hex') };

// A cause-list source that holds its answer until released, shared by both, counting the imports started.
let release: () => void = () => undefined;
let imports = 0;
const source: CauseListSource = {
  // Each call puts its own resolver into release, so calling release() ends just the latest import
  // and does nothing before the first. That fits the scrape test, which expects a single import.
  async entries() {
    imports++;
    await new Promise<void>((resolve) => (release = resolve));
    return { entries: [], unreadable: [] };
  },
};

let a: TestService;
/**
 * Stays undefined on the embedded engine, which the teardown checks for.
 */
let b: TestService;
let firmId: string;

before(async () => {
  a = await startTestService({ ...keys, sessionCheckMs, loginAddressMax: 30, causeListSource: source });
  firmId = (await a.db.query<{ firm_id: string }>('SELECT firm_id FROM users LIMIT 1')).rows[0].firm_id;
  if (onPostgres) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-test-'));
    b = await startTestService({
      ...keys,
      sessionCheckMs,
      dataDir,
      databaseUrl: await testDatabaseUrl(a.dataDir),
      loginAddressMax: 30,
      causeListSource: source,
    });
  }
});
after(async () => {
  if (b) {
    await b.stop({ keepData: true });
    await rm(b.dataDir, { recursive: true, force: true });
  }
  await a.stop();
});

/**
 * Goes to inject directly rather than through the api helper because it has to set the socket
 * address and the forwarded header, which api does not offer.
 */
async function login(svc: TestService, email: string, password: string, address: string, forwarded?: string) {
  const r = await svc.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: address,
    headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
  });
  return r.statusCode;
}

describe('the sign-in limit per client address', () => {
  test('made-up e-mails from one address are refused after 30 a minute; other addresses sign in', async () => {
    const statuses = [];
    for (let i = 0; i < 31; i++) statuses.push(await login(a, `nobody${i}@made-up.test`, 'x', '10.7.0.1'));
    assert.deepEqual(statuses.slice(0, 30), Array(30).fill(401));
    assert.equal(statuses[30], 429);
    assert.equal(await login(a, demo.email, demo.password, '10.7.0.1'), 429, 'the right one too');
    assert.equal(await login(a, demo.email, demo.password, '10.7.0.2'), 200);
  });
});

describe('behind a reverse proxy', () => {
  test('the address the named proxy forwards is counted; from anyone else the header is ignored', async () => {
    const proxied = await startTestService({ loginAddressMax: 3, trustProxy: '127.0.0.1' });
    try {
      const attempts = (svc: TestService, socket: string, forwarded: (i: number) => string) =>
        Promise.all([0, 1, 2, 3].map((i) => login(svc, `x${i}@made-up.test`, 'x', socket, forwarded(i))));
      // Behind the proxy: one client, four attempts; another client is not held up by it.
      assert.deepEqual((await attempts(proxied, '127.0.0.1', () => '10.6.0.1')).sort(), [401, 401, 401, 429]);
      assert.equal(await login(proxied, demo.email, demo.password, '127.0.0.1', '10.6.0.2'), 200);
      // Not from the proxy: the header is the client's own word and does not count.
      assert.deepEqual(
        (await attempts(proxied, '10.6.1.1', (i) => `10.6.2.${i}`)).sort(),
        [401, 401, 401, 429],
      );
    } finally {
      await proxied.stop();
    }
  });
});

// Rights are the session user's as the database has them now, re-read within the check interval. On
// PostgreSQL the change is made through one process and felt on the other; on the embedded engine there is
// one process, and the change is made in its database behind its back, as another process would.
describe('rights are read live', () => {
  const elsewhere = () => b ?? a;
  const afterInterval = () => new Promise((resolve) => setTimeout(resolve, sessionCheckMs + 50));
  const cases: { name: string; change: string; admin: number; cases: number }[] = [
    {
      name: 'a demoted admin',
      change: "UPDATE users SET role = 'member' WHERE id = $1",
      admin: 403,
      cases: 200,
    },
    { name: 'a deleted user', change: 'DELETE FROM users WHERE id = $1', admin: 401, cases: 401 },
    {
      name: 'a user moved to another firm',
      change: "UPDATE users SET firm_id = 'live-other' WHERE id = $1",
      admin: 401,
      cases: 401,
    },
  ];
  for (const [i, c] of cases.entries()) {
    test(`${c.name} loses the rights within the check interval`, async () => {
      const email = `live-${i}@demo.test`;
      const userId = await createUser(a.db, {
        firmId,
        name: 'অ্যাডমিন',
        email,
        password: 'live-pass-1',
        role: 'admin',
      });
      await a.db.query("INSERT INTO firms (id, name) VALUES ('live-other', 'অন্য') ON CONFLICT DO NOTHING");
      const { token } = await elsewhere().signIn(email, 'live-pass-1');
      assert.equal((await elsewhere().api('GET', '/admin/stats', { token })).status, 200);
      await a.db.query(c.change, [userId]);
      await afterInterval();
      assert.equal((await elsewhere().api('GET', '/admin/stats', { token })).status, c.admin, c.name);
      assert.equal((await elsewhere().api('GET', '/cases?limit=1', { token })).status, c.cases, c.name);
    });
  }
});

describe('two processes on one database', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  test('50 parallel wrong attempts for one e-mail and address over both check at most 5 passwords', async () => {
    await createUser(a.db, {
      firmId,
      name: 'সহকর্মী',
      email: 'both@demo.test',
      password: 'both-pass-1',
      role: 'member',
    });
    const statuses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(i % 2 ? a : b, 'both@demo.test', `wrong-${i}`, '10.8.0.1')),
    );
    // Refused ones are 429 (the count) or 503 (more sign-ins at once than a process checks).
    const checked = statuses.filter((s) => s !== 429 && s !== 503);
    assert.ok(checked.length <= 5, `checked ${checked.length}: ${statuses.join(' ')}`);
    assert.deepEqual([...new Set(checked)], [401]);
    for (const svc of [a, b])
      assert.equal(await login(svc, 'both@demo.test', 'both-pass-1', '10.8.0.1'), 429);
    assert.equal(await login(b, 'both@demo.test', 'both-pass-1', '10.8.0.2'), 200, 'from another address');
  });

  test('from 10 addresses at most 20 passwords are checked for one account over both', async () => {
    await createUser(a.db, {
      firmId,
      name: 'সহকর্মী',
      email: 'spread2@demo.test',
      password: 'spread-pass-2',
      role: 'member',
    });
    const statuses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        login(i % 2 ? a : b, 'spread2@demo.test', `guess-${i}`, `10.9.0.${i % 10}`),
      ),
    );
    assert.ok(statuses.filter((s) => s !== 429 && s !== 503).length <= 20, statuses.join(' '));
  });

  test('a refresh repeated on the other process within the grace is answered the same new token', async () => {
    const signed = await a.signIn();
    const first = await a.api('POST', '/auth/refresh', { body: { refreshToken: signed.refreshToken } });
    assert.equal(first.status, 200);
    // The answer was lost: the app tries again with the token it has, and the proxy sends it to b.
    const again = await b.api('POST', '/auth/refresh', { body: { refreshToken: signed.refreshToken } });
    assert.equal(again.status, 200);
    assert.equal(again.body.refreshToken, first.body.refreshToken);
    assert.equal((await b.api('GET', '/cases?limit=1', { token: again.body.token })).status, 200);
    // Two tabs at once, one on each process.
    const both = await Promise.all(
      [a, b].map((svc) =>
        svc.api('POST', '/auth/refresh', { body: { refreshToken: first.body.refreshToken } }),
      ),
    );
    assert.deepEqual(
      both.map((r) => r.status),
      [200, 200],
    );
    assert.equal(both[0].body.refreshToken, both[1].body.refreshToken);
    // The token of two refreshes ago is a stolen copy: the session ends on both.
    const old = await b.api('POST', '/auth/refresh', { body: { refreshToken: signed.refreshToken } });
    assert.equal(old.status, 401);
    await new Promise((resolve) => setTimeout(resolve, sessionCheckMs + 50));
    assert.equal((await a.api('GET', '/cases?limit=1', { token: both[0].body.token })).status, 401);
    assert.equal(
      (await a.api('POST', '/auth/refresh', { body: { refreshToken: both[0].body.refreshToken } })).status,
      401,
    );
  });

  test('one scrape per firm across both; each answers its state the same', async () => {
    const { token } = await a.signIn();
    const date = localDate();
    const first = await a.api('POST', '/admin/scrape', { token, body: { date } });
    assert.equal(first.status, 202);
    // The first import is still held by the source, so this request meets a running scrape. It
    // also answers 202, and only the message tells that no new one was started.
    const second = await b.api('POST', '/admin/scrape', { token, body: { date } });
    assert.equal(second.status, 202);
    assert.match(second.body.message, /আগে থেকেই চলছে/);
    const [onA, onB] = await Promise.all([a, b].map((svc) => svc.api('GET', '/admin/scrape', { token })));
    assert.equal(onB.body.running, true);
    assert.equal(onB.body.date, date);
    assert.deepEqual(onB.body, onA.body);
    release();
    let state: any;
    // Polls for up to about five seconds, 100 times 50 ms. It asks the instance that did not run
    // the import, so the end has to reach it through the database.
    for (let i = 0; i < 100; i++) {
      state = (await b.api('GET', '/admin/scrape', { token })).body;
      if (!state.running) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(state.running, false);
    assert.deepEqual(state.result, { date, entries: 0, matched: 0, skipped: 0, skippedFiles: 0 });
    // The count covers both instances because they were given the same source object.
    assert.equal(imports, 1);
  });

  test('a save on one process is in the next list and upcoming hearings of the other', async () => {
    const { token } = await a.signIn();
    // Both reads go to the instance that never makes the change, so whatever they show after a
    // save came through the database.
    const read = async () => {
      const [list, upcoming] = await Promise.all([
        b.api('GET', '/cases?limit=5', { token }),
        b.api('GET', '/cases/meta/upcoming', { token }),
      ]);
      return { list: list.body, upcoming: upcoming.body as any[] };
    };
    const before = await read();
    // Reading twice makes sure this instance holds kept answers before the write; without that, a
    // fresh list afterwards would prove nothing.
    assert.deepEqual(await read(), before, 'kept answers');
    const created = await a.api('POST', '/cases', {
      token,
      body: casePayload({ case_number: 'অন্য প্রক্রিয়া ১', hearing_date: localDate() }),
    });
    assert.equal(created.status, 201);
    const afterCreate = await read();
    assert.equal(afterCreate.list.total, before.list.total + 1);
    assert.equal(afterCreate.list.cases[0].id, created.body.id);
    assert.ok(afterCreate.upcoming.some((c) => c.id === created.body.id));
    // Clearing the hearing date must take the case out of the upcoming hearings while the list
    // shows its new title, so one save has to renew two different answers.
    const saved = await a.api('PUT', `/cases/${created.body.id}`, {
      token,
      body: casePayload({ case_number: 'অন্য প্রক্রিয়া ২', hearing_date: null }),
    });
    assert.equal(saved.status, 200);
    const afterSave = await read();
    assert.equal(afterSave.list.cases[0].case_title, 'অন্য প্রক্রিয়া ২');
    assert.ok(!afterSave.upcoming.some((c) => c.id === created.body.id));
  });

  test("the calendar feed's counts are shared: one feed's polls and one address's guesses", async () => {
    const { token } = await a.signIn();
    const feed = new URL((await a.api('POST', '/calendar/feed', { token, body: {} })).body.url).pathname;
    const poll = (svc: TestService, url: string, remoteAddress: string) =>
      svc.app.inject({ method: 'GET', url, remoteAddress }).then((r) => r.statusCode);
    const count = (list: number[]) =>
      list.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});
    // 90 polls of one feed, alternately on each process, from many addresses: 30 a minute in all.
    const polls: number[] = [];
    for (let i = 0; i < 90; i++) polls.push(await poll(i % 2 ? b : a, feed, `10.40.${i}.1`));
    assert.deepEqual(count(polls), { 200: 30, 429: 60 });
    // Guesses from one address, alternately on each process: 30 a minute in all.
    const guesses: number[] = [];
    for (let i = 0; i < 40; i++)
      guesses.push(
        await poll(i % 2 ? b : a, `/api/calendar/${randomBytes(32).toString('base64url')}.ics`, '10.41.0.1'),
      );
    assert.deepEqual(count(guesses), { 404: 30, 429: 10 });
  });
});
