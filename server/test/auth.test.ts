/*
 * Exercises sign-in, token refresh, sign-out and the walls between firms and roles through the
 * service's HTTP interface, looking into the database where an answer alone proves too little. One
 * service is shared by the tests: the demo firm with its admin and two plain members, and a second
 * firm with an admin of its own. Tests sign in afresh for the sessions they use, so that ending
 * one session does not disturb another test. Forged tokens are signed with the service's own key,
 * read from its data folder, so that what is refused is the claim and not the signature.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { createFirm, createUser } from '../src/auth/accounts';
import { type TestService, casePayload, demo, startTestService } from './helpers';

let svc: TestService;
const other = { email: 'boss@other-firm.test', password: 'other-pass-1' };
const member = { email: 'clerk@demo.test', password: 'clerk-pass-1' };
/**
 * Kept apart for the rate-limit test: after it this address is blocked, and any test signing in
 * with it would get 429.
 */
const limited = { email: 'limited@demo.test', password: 'limited-pass-1' };

before(async () => {
  svc = await startTestService();
  // Colleagues must join the demo admin's own firm, whose id is made at start, so it is looked up
  // by the admin's e-mail.
  const demoFirm = await svc.db.query<{ firm_id: string }>('SELECT firm_id FROM users WHERE email = $1', [
    demo.email,
  ]);
  await createUser(svc.db, { firmId: demoFirm.rows[0].firm_id, name: 'মুহুরি', role: 'member', ...member });
  await createUser(svc.db, { firmId: demoFirm.rows[0].firm_id, name: 'সহকারী', role: 'member', ...limited });
  const firmB = await createFirm(svc.db, 'Other Chambers');
  await createUser(svc.db, { firmId: firmB, name: 'Other Boss', role: 'admin', ...other });
});
after(() => svc.stop());

/**
 * The key with which the service signs access tokens. It is read at each call because the data
 * folder is known only once the service has started.
 */
function secret(): Uint8Array {
  const keys = JSON.parse(readFileSync(path.join(svc.dataDir, 'keys.json'), 'utf8'));
  return new Uint8Array(Buffer.from(keys.jwtSecret, 'base64'));
}

describe('sign-in', () => {
  test('answers tokens and the user with the firm name', async () => {
    // Outer spaces and capitals in the address must not keep the user out.
    const r = await svc.api('POST', '/auth/login', {
      body: { email: ' Demo@Corvanta.app ', password: demo.password },
    });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    assert.equal(typeof r.body.refreshToken, 'string');
    assert.deepEqual(Object.keys(r.body.user).sort(), [
      'email',
      'firmName',
      'id',
      'mustChangePassword',
      'name',
      'role',
    ]);
    assert.equal(r.body.user.role, 'admin');
    assert.equal(r.body.user.mustChangePassword, false);
    // At least one character of the Bengali Unicode block: the name must arrive as Bengali text,
    // not as question marks or escapes.
    assert.match(r.body.user.name, /[\u0980-\u09ff]/);
    assert.ok(r.body.user.firmName);
  });

  test('a wrong password or an unknown e-mail is 401 with an error text', async () => {
    // Both cases must look alike in status, and neither may carry a token.
    for (const body of [
      { email: demo.email, password: 'wrong' },
      { email: 'nobody@corvanta.app', password: demo.password },
    ]) {
      const r = await svc.api('POST', '/auth/login', { body });
      assert.equal(r.status, 401);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(r.body.token, undefined);
    }
  });

  test('repeated failures for one e-mail are rate-limited, even with the right password', async () => {
    // Five wrong passwords are each still answered 401. The sixth attempt is refused with 429
    // although its password is right, so the limit is applied whatever the password.
    for (let i = 0; i < 5; i++) {
      const r = await svc.api('POST', '/auth/login', { body: { email: limited.email, password: 'nope' } });
      assert.equal(r.status, 401);
    }
    const blocked = await svc.api('POST', '/auth/login', { body: limited });
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.error, 'string');
    // Other accounts are not affected.
    assert.equal((await svc.api('POST', '/auth/login', { body: other })).status, 200);
  });

  test('passwords and refresh tokens are stored only as hashes', async () => {
    const { refreshToken } = await svc.signIn();
    const users = await svc.db.query<{ password_hash: string }>('SELECT password_hash FROM users');
    for (const u of users.rows) {
      assert.match(u.password_hash, /^scrypt\$/);
      assert.ok(!u.password_hash.includes(demo.password));
    }
    // The refresh token is looked up exactly as the client holds it; a match would mean the column
    // keeps the token itself instead of its hash.
    const sessions = await svc.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM sessions WHERE token_hash = $1',
      [refreshToken],
    );
    assert.equal(sessions.rows[0].n, 0);
  });
});

describe('access tokens', () => {
  test('no token is 401 with an error other than the refresh trigger', async () => {
    const r = await svc.api('GET', '/cases');
    assert.equal(r.status, 401);
    assert.ok(r.body.error);
    assert.notEqual(r.body.error, 'Invalid token');
  });

  test('expired, forged and malformed tokens are 401 "Invalid token"', async () => {
    const { token, user } = await svc.signIn();
    // The middle part of a JWT is only base64url text, readable without the key. The forgeries
    // reuse its firm, session and issuer, so each fails for its own reason and not for a missing
    // claim.
    const [, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const now = Math.floor(Date.now() / 1000);
    // With the true key and an expiry five seconds ago only the time is wrong; with a foreign key
    // and ten minutes left only the signature is.
    const sign = (key: Uint8Array, exp: number) =>
      new SignJWT({ fid: claims.fid, role: 'admin', sid: claims.sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.id)
        .setIssuer(claims.iss)
        .setExpirationTime(exp)
        .sign(key);
    const cases: [string, string][] = [
      ['expired', await sign(secret(), now - 5)],
      ['signed with another key', await sign(new Uint8Array(32).fill(7), now + 600)],
      [
        'tampered payload',
        `${token.split('.')[0]}.${Buffer.from(JSON.stringify({ ...claims, role: 'admin', fid: 'x' })).toString('base64url')}.${token.split('.')[2]}`,
      ],
      ['not a JWT', 'abc.def'],
      ['garbage', '%%%'],
    ];
    for (const [name, bad] of cases) {
      const r = await svc.api('GET', '/cases', { token: bad });
      assert.equal(r.status, 401, name);
      // The whole body is compared, so no case may add a detail of its own: clients see one and
      // the same text whatever was wrong with the token.
      assert.deepEqual(r.body, { error: 'Invalid token' }, name);
    }
  });

  test('a refresh answers a new access token and a new refresh token; bad bodies get no token', async () => {
    const first = await svc.signIn();
    const r = await svc.api('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.body).sort(), ['refreshToken', 'token']);
    assert.notEqual(r.body.refreshToken, first.refreshToken);
    assert.equal((await svc.api('GET', '/cases?limit=1', { token: r.body.token })).status, 200);
    // The access token from before the refresh stays good until it expires.
    assert.equal((await svc.api('GET', '/cases?limit=1', { token: first.token })).status, 200);
    // A malformed token and a missing one may fail at different stages, the token check or the
    // body's schema, so 401 and 400 are both accepted.
    for (const body of [{ refreshToken: 'not-a-token' }, {}]) {
      const bad = await svc.api('POST', '/auth/refresh', { body });
      assert.ok(bad.status === 401 || bad.status === 400);
      assert.equal(bad.body.token, undefined);
    }
  });

  // Each scenario refreshes in turn with the named tokens: s0 is the sign-in's refresh token, sN the N-th
  // new one a refresh answered. 'late' moves the service's record of every traded token past the grace.
  // After the steps, `live` says whether the session still works. A repeat of a token is always answered
  // the same new token as its first use.
  const rotations: { name: string; steps: [token: string, status: number][]; live: boolean }[] = [
    {
      name: 'a chain of refreshes, each with the newest token',
      steps: [
        ['s0', 200],
        ['s1', 200],
        ['s2', 200],
      ],
      live: true,
    },
    {
      name: 'the answer was lost: the first token again within the grace, then on with its answer',
      steps: [
        ['s0', 200],
        ['s0', 200],
        ['s1', 200],
        ['s2', 200],
      ],
      live: true,
    },
    {
      name: 'the replaced token after the grace',
      steps: [
        ['s0', 200],
        ['late', 0],
        ['s0', 401],
        ['s1', 401],
      ],
      live: false,
    },
    {
      name: 'an older token after two refreshes, within the grace',
      steps: [
        ['s0', 200],
        ['s1', 200],
        ['s0', 401],
        ['s2', 401],
      ],
      live: false,
    },
    {
      name: 'repeats beyond the few allowed are refused, the session goes on',
      steps: [
        ['s0', 200],
        ['s0', 200],
        ['s0', 200],
        ['s0', 200],
        ['s0', 401],
        ['s1', 200],
      ],
      live: true,
    },
    {
      name: 'a made-up token changes nothing',
      steps: [
        ['made-up', 401],
        ['s0', 200],
      ],
      live: true,
    },
  ];
  // Each scenario becomes a test of its own with a fresh sign-in, so a session ended in one cannot
  // affect the next.
  for (const { name, steps, live } of rotations) {
    test(`refresh rotation: ${name}`, async () => {
      const signed = await svc.signIn();
      // Maps the names used in the steps to real tokens. It starts with s0 alone and grows by one
      // for each new token answered.
      const tokens = new Map([['s0', signed.refreshToken]]);
      // Maps each token already traded to the new token it was answered with, to recognise a
      // repeat and compare its answer.
      const answered = new Map<string, string>();
      let access = signed.token;
      for (const [key, status] of steps) {
        // Not a request: the record is moved 31 seconds into the past instead of waiting, and the
        // step's status 0 is never compared.
        if (key === 'late') {
          await svc.db.query(
            `UPDATE retired_refresh_tokens SET retired_at = retired_at - interval '31 seconds'`,
          );
          continue;
        }
        // A name without an entry, such as 'made-up', is sent as 43 letters x, a token the service
        // never gave out.
        const given = tokens.get(key) ?? 'x'.repeat(43);
        const r = await svc.api('POST', '/auth/refresh', { body: { refreshToken: given } });
        assert.equal(r.status, status, `${name}: ${key}`);
        // A refusal brings no token, so access keeps the one from the last refresh that succeeded.
        if (r.status !== 200) continue;
        // A repeat must get the same answer and adds no name; a first use names its answer by the
        // map's size. For the steps s0, s0, s1 the size is 1 at first, giving s1; the repeat adds
        // nothing; then the size is 2, giving s2.
        if (answered.has(given)) assert.equal(r.body.refreshToken, answered.get(given), `${name}: ${key}`);
        else tokens.set(`s${tokens.size}`, r.body.refreshToken);
        answered.set(given, r.body.refreshToken);
        access = r.body.token;
      }
      // Checked with the oldest access token and then the newest. Neither has expired, so a 401
      // here shows that the session itself was ended, as when a replaced token comes back too
      // late.
      const check = await svc.api('GET', '/cases?limit=1', { token: signed.token });
      assert.equal(check.status, live ? 200 : 401, `${name}: the first access token`);
      assert.equal((await svc.api('GET', '/cases?limit=1', { token: access })).status, live ? 200 : 401);
    });
  }

  test('two refreshes with one token at the same time get the same new token; the session goes on', async () => {
    const { refreshToken } = await svc.signIn();
    // Both requests start before either is answered, so they compete for the same token. Without
    // care for this, one would count as a reuse and end the session of an honest client with two
    // open tabs.
    const both = await Promise.all(
      [0, 1].map(() => svc.api('POST', '/auth/refresh', { body: { refreshToken } })),
    );
    assert.deepEqual(
      both.map((r) => r.status),
      [200, 200],
    );
    assert.equal(both[0].body.refreshToken, both[1].body.refreshToken);
    const next = await svc.api('POST', '/auth/refresh', {
      body: { refreshToken: both[0].body.refreshToken },
    });
    assert.equal(next.status, 200);
    assert.equal((await svc.api('GET', '/cases?limit=1', { token: next.body.token })).status, 200);
  });

  test('a traded token is kept only as hashes: nothing stored gives the token it was traded for', async () => {
    const { refreshToken } = await svc.signIn();
    const r = await svc.api('POST', '/auth/refresh', { body: { refreshToken } });
    // Whole rows of both tables are searched as text, so a token kept in any text column would be
    // found, also in one added later.
    const rows = await svc.db.query('SELECT * FROM retired_refresh_tokens');
    const sessions = await svc.db.query('SELECT * FROM sessions');
    const stored = JSON.stringify([rows.rows, sessions.rows]);
    assert.ok(!stored.includes(refreshToken) && !stored.includes(r.body.refreshToken));
  });

  test('sign-out revokes the session: its access token is "Invalid token" and its refresh token dead', async () => {
    const { token, refreshToken } = await svc.signIn();
    assert.equal((await svc.api('POST', '/auth/logout', { token })).status, 200);
    // The access token has not expired yet; it fails because the session is looked up at each
    // request.
    assert.deepEqual((await svc.api('GET', '/cases', { token })).body, { error: 'Invalid token' });
    assert.equal((await svc.api('POST', '/auth/refresh', { body: { refreshToken } })).status, 401);
  });
});

describe('firms and roles', () => {
  test("another firm's case is 404 and never listed or counted", async () => {
    const a = await svc.signIn();
    const b = await svc.signIn(other.email, other.password);
    const created = await svc.api('POST', '/cases', {
      token: a.token,
      body: casePayload({ case_number: 'গোপন ১/২০২৫' }),
    });
    assert.equal(created.status, 201);
    const id = created.body.id;
    // The answer is 404 and not 403, so the other firm does not even learn that the case exists.
    // The change carries a full case body, which keeps the refusal from being one of the body's
    // shape.
    assert.equal((await svc.api('GET', `/cases/${id}`, { token: b.token })).status, 404);
    assert.equal((await svc.api('PUT', `/cases/${id}`, { token: b.token, body: casePayload() })).status, 404);
    // The second firm has no cases of its own, so anything listed or counted here could only have
    // come from the first.
    const list = await svc.api('GET', '/cases?search=গোপন', { token: b.token });
    assert.deepEqual(list.body, { cases: [], total: 0 });
    assert.equal((await svc.api('GET', '/cases/meta/upcoming', { token: b.token })).body.length, 0);
    assert.equal((await svc.api('GET', '/admin/stats', { token: b.token })).body.cases.total, 0);
    // Still intact for its own firm.
    assert.equal((await svc.api('GET', `/cases/${id}`, { token: a.token })).body.case_title, 'গোপন ১/২০২৫');
  });

  test("a correctly signed token is held to its session's user: its firm, its user and its role", async () => {
    const { token, user } = await svc.signIn(member.email, member.password);
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // Real ids of the other firm and its admin: a refusal then comes from the mismatch with the
    // session, not from an id that exists nowhere.
    const otherFirm = await svc.db.query<{ firm_id: string; id: string }>(
      'SELECT firm_id, id FROM users WHERE email = $1',
      [other.email],
    );
    // Claims that are not changed stay as signed for the member's live session, and the key is the
    // right one, so each token differs from a good one in a single claim.
    const sign = (changes: { fid?: string; role?: string; sub?: string }) =>
      new SignJWT({ fid: changes.fid ?? claims.fid, role: changes.role ?? claims.role, sid: claims.sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(changes.sub ?? user.id)
        .setIssuer(claims.iss)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
        .sign(secret());
    // [what the token claims, /cases, /admin/stats]
    const table: [string, Promise<string>, number, number][] = [
      ['another firm', sign({ fid: otherFirm.rows[0].firm_id }), 401, 401],
      ['another user', sign({ sub: otherFirm.rows[0].id }), 401, 401],
      ['the admin role', sign({ role: 'admin' }), 200, 403],
    ];
    // A foreign firm or user is refused everywhere. A raised role is not refused as such: /cases
    // still answers 200, but /admin/stats gives 403, because the role that counts is the user's
    // stored one.
    for (const [name, forged, cases, admin] of table) {
      const t = await forged;
      assert.equal((await svc.api('GET', '/cases?limit=1', { token: t })).status, cases, name);
      assert.equal((await svc.api('GET', '/admin/stats', { token: t })).status, admin, name);
    }
  });

  test('/admin needs the admin role; other calls do not', async () => {
    const { token, user } = await svc.signIn(member.email, member.password);
    assert.equal(user.role, 'member');
    // The posts are sent without a body and must still answer 403: the role is checked before a
    // missing body could be answered with 400.
    for (const [method, route] of [
      ['GET', '/admin/stats'],
      ['POST', '/admin/scrape'],
      ['POST', '/admin/notify'],
      ['POST', '/admin/users'],
    ]) {
      assert.equal((await svc.api(method, route, { token })).status, 403, route);
    }
    assert.equal((await svc.api('GET', '/cases?limit=1', { token })).status, 200);
    assert.equal((await svc.api('GET', '/settings', { token })).status, 200);
  });

  test('an admin adds a colleague who can then sign in', async () => {
    const { token } = await svc.signIn();
    // No role is named, and the answer below must be 'member': a colleague becomes an admin only
    // when that is asked for.
    const body = { name: 'জুনিয়র', email: 'junior@demo.test', password: 'junior-pass' };
    const r = await svc.api('POST', '/admin/users', { token, body });
    assert.equal(r.status, 201);
    assert.equal(r.body.role, 'member');
    // The same e-mail a second time is a conflict and must not make a second account.
    assert.equal((await svc.api('POST', '/admin/users', { token, body })).status, 409);
    const signed = await svc.signIn(body.email, body.password);
    // The request names no firm; the colleague lands in the firm of the admin who added them.
    assert.equal(signed.user.firmName, (await svc.signIn()).user.firmName);
  });
});
