/*
 * Drives the HTTP API of a running service through the life of a firm's team: adding members, the
 * first sign-in, roles, resets, turning off, and what each role may do with cases and fees.
 * addMember goes through the real add, sign-in and password routes, so the tests hold genuine
 * tokens. The tests share the services, the database, the demo admin's token and the serial
 * counter, so what one leaves behind is there for the next, and the demo admin must still be an
 * active admin when a test ends. Where a second service runs, several checks are repeated on it to
 * show that changes made through the first arrive. The last groups run the set-up script as a
 * separate process and repeat requests under an idempotency key.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { listAudit } from '../src/platform/audit';
import { optionsFromEnv } from '../src/platform/config';
import { localDate } from '../src/platform/dates';
import { createChamber } from '../src/team/chamber';
import { type TestService, casePayload, demo, startTestService, testDatabaseUrl } from './helpers';

// Two services on one database when it is PostgreSQL (as two processes behind a proxy), one otherwise.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
/**
 * Made once and given to both services: a token signed by `a` is later sent to `b`, which can
 * accept it only with the same signing secret. Each value is 32 random bytes, so 64 hex digits,
 * and differs from run to run.
 */
const keys = { jwtSecret: randomBytes(32).toString('hex'), dataKey: randomBytes(32).toString('hex') };

/**
 * `b` stays undefined without TEST_DATABASE_URL, so tests either guard with `if (b)` or loop over
 * `[a, b].filter(Boolean)`; a bare use of `b` would fail on the default set-up.
 */
let a: TestService;
let b: TestService | undefined;
let admin: string;

// The order matters: the database URL for `b` is worked out from a.dataDir, so `a` has to be up
// first.
before(async () => {
  a = await startTestService({ ...keys });
  if (onPostgres) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-test-'));
    // `b` has a data directory of its own but the database URL belonging to a's directory; passing
    // its own `dataDir` to testDatabaseUrl would break the pairing that the cross-process checks
    // rest on.
    b = await startTestService({ ...keys, dataDir, databaseUrl: await testDatabaseUrl(a.dataDir) });
  }
  // Signing in without arguments gives the demo admin. This one token serves the whole run, so a
  // test that demotes or turns off that account has to put it back.
  admin = (await a.signIn()).token;
});
// `b` goes first and keeps its data, because `a` is still using the same database. Its own
// directory is then removed here, and `a` stops last.
after(async () => {
  if (b) {
    await b.stop({ keepData: true });
    await rm(b.dataDir, { recursive: true, force: true });
  }
  await a.stop();
});

let serial = 0;
// A new member added by the demo admin; signed in with the one-time password and, unless `keep`, with it
// already replaced by `password`.
async function addMember(role: 'admin' | 'member' | 'clerk', { keep = false } = {}) {
  const email = `member${++serial}@chamber.test`;
  const added = await a.api('POST', '/team', { token: admin, body: { name: `সদস্য ${serial}`, email, role } });
  assert.equal(added.status, 201, JSON.stringify(added.body));
  // The session is opened with the one-time password and outlives the change below, so the token
  // returned is usable at once. `first.user` is a snapshot from this moment: its
  // mustChangePassword stays true in the returned object even after the password has been
  // replaced.
  const first = await a.signIn(email, added.body.password);
  const password = `নতুন-পাসওয়ার্ড-${serial}`;
  // With `keep` the account stays in its first-sign-in state: the returned `password` is then not
  // set on the account, and only `oneTime` signs in.
  if (!keep) {
    const changed = await a.api('POST', '/auth/password', {
      token: first.token,
      body: { password: added.body.password, newPassword: password },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
  }
  return {
    id: added.body.member.id as string,
    email,
    oneTime: added.body.password as string,
    password,
    ...first,
  };
}

describe('the team routes by role', () => {
  test('admins manage the team; members and the clerk are refused it, the clerk also the settings', async () => {
    const member = await addMember('member');
    const clerk = await addMember('clerk');
    // Serves as the target of the PATCH and reset attempts, so that they don't touch the accounts
    // whose tokens are being tried.
    const other = await addMember('member');
    const tokens = { admin, member: member.token, clerk: clerk.token };
    // Each row is method, route, body and the expected status per role. The Record type makes the
    // compiler ask for a status for each key of `tokens`, so a role added there can't be forgotten
    // in a row. The PATCH sets the role `other` already has, so the admin's successful call
    // changes nothing for later rows.
    const table: [string, string, unknown, Record<keyof typeof tokens, number>][] = [
      ['GET', '/team', undefined, { admin: 200, member: 403, clerk: 403 }],
      ['GET', '/team/audit', undefined, { admin: 200, member: 403, clerk: 403 }],
      ['GET', '/team/members', undefined, { admin: 200, member: 200, clerk: 200 }],
      ['PATCH', `/team/${other.id}`, { role: 'member' }, { admin: 200, member: 403, clerk: 403 }],
      ['GET', '/settings', undefined, { admin: 200, member: 200, clerk: 403 }],
      ['GET', '/settings/notifications', undefined, { admin: 200, member: 200, clerk: 403 }],
      ['GET', '/cases?limit=1', undefined, { admin: 200, member: 200, clerk: 200 }],
      ['GET', '/accounting/transactions', undefined, { admin: 200, member: 200, clerk: 200 }],
    ];
    // Eight rows times three tokens make 24 requests. The message on the assertion names role,
    // method and route, because a bare "403 !== 200" would not tell which one failed.
    for (const [method, route, body, expected] of table) {
      for (const [who, token] of Object.entries(tokens) as [keyof typeof tokens, string][]) {
        const r = await a.api(method, route, { token, body });
        assert.equal(r.status, expected[who], `${who} ${method} ${route}: ${JSON.stringify(r.body)}`);
        // The range is the Bengali Unicode block. One such character anywhere in the text is
        // enough, so this checks that the refusal is worded for the user without fixing the
        // wording.
        if (r.status === 403) assert.match(r.body.error, /[\u0980-\u09ff]/);
      }
    }
    // These writes are kept out of the table because its rows also run as the admin, for whom they
    // would go through: an extra admin account, a reset of `other`, a changed role. For the
    // member's token the PATCH is an attempt to raise their own role.
    for (const token of [member.token, clerk.token]) {
      for (const [method, route, body] of [
        ['POST', '/team', { name: 'কেউ', email: 'someone@chamber.test', role: 'admin' }],
        ['POST', `/team/${other.id}/reset`, undefined],
        ['PATCH', `/team/${member.id}`, { role: 'admin' }],
      ] as const) {
        assert.equal((await a.api(method, route, { token, body })).status, 403, `${method} ${route}`);
      }
    }
    // The refused reset ended nothing.
    assert.equal((await a.api('GET', '/cases?limit=1', { token: other.token })).status, 200);
    // Everyone may read the names and roles for the case form, and nothing else of the members.
    const names = await a.api('GET', '/team/members', { token: clerk.token });
    // Compares the full set of keys, so a field added to this answer, such as the e-mail, fails
    // the test. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(names.body[0]).sort(), ['active', 'id', 'name', 'role']);
    assert.equal(names.body.find((m: { id: string }) => m.id === clerk.id).role, 'clerk');
  });

  test('a new member: 201 with the member and a random one-time password kept only as a hash', async () => {
    const r = await a.api('POST', '/team', {
      token: admin,
      body: { name: '  জুনিয়র  ', email: ' Junior@Chamber.test ', role: 'member' },
    });
    assert.equal(r.status, 201);
    // The id isn't known beforehand, so it is compared with itself; the point is the other fields
    // and that there are no more of them. The password comes beside `member`, not inside it.
    // last_sign_in is null because nobody has signed in to the account yet.
    assert.deepEqual(r.body.member, {
      id: r.body.member.id,
      name: 'জুনিয়র',
      email: 'Junior@Chamber.test',
      role: 'member',
      active: true,
      last_sign_in: null,
    });
    assert.ok(r.body.password.length >= 12);
    const again = await a.api('POST', '/team', {
      token: admin,
      body: { name: 'আরেকজন', email: 'other@chamber.test', role: 'member' },
    });
    assert.notEqual(again.body.password, r.body.password);
    // Read straight from the table, as the member object in the answer carries no hash to check.
    // The stored value has to start with the scheme name `scrypt$` and must not contain the
    // password itself.
    const stored = await a.db.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = $1',
      [r.body.member.id],
    );
    assert.match(stored.rows[0].password_hash, /^scrypt\$/);
    assert.ok(!stored.rows[0].password_hash.includes(r.body.password));
    // The audit entry for the addition must not carry the password either; searching the whole
    // answer as text covers whatever field it might sit in.
    const audit = await a.api('GET', '/team/audit', { token: admin });
    assert.ok(!JSON.stringify(audit.body).includes(r.body.password));
    const listed = (await a.api('GET', '/team', { token: admin })).body.find(
      (m: any) => m.id === r.body.member.id,
    );
    // The list and the answer to the addition must describe a member in the same shape, field by
    // field.
    assert.deepEqual(listed, r.body.member);
  });

  test('an address already used, folded as sign-in folds it, is 409; a bad role or e-mail is 400', async () => {
    // Three spellings of one address: as it is, with a leading space and capitals, and with
    // full-width letters, which Unicode compatibility normalisation turns into plain ASCII.
    // Comparing raw strings would let the last two through as new accounts.
    for (const email of [demo.email, ' DEMO@corvanta.app', 'ｄｅｍｏ@corvanta.app']) {
      const r = await a.api('POST', '/team', { token: admin, body: { name: 'কেউ', email, role: 'member' } });
      assert.equal(r.status, 409, email);
      assert.match(r.body.error, /আগে থেকেই/);
    }
    // Each body breaks one rule and is otherwise valid: a role outside admin, member and clerk, an
    // address without an @, and a name that is empty once trimmed.
    for (const body of [
      { name: 'কেউ', email: 'x@chamber.test', role: 'owner' },
      { name: 'কেউ', email: 'not-an-address', role: 'member' },
      { name: ' ', email: 'y@chamber.test', role: 'member' },
    ]) {
      const r = await a.api('POST', '/team', { token: admin, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.body.error, /[\u0980-\u09ff]/);
    }
  });
});

describe('the first sign-in', () => {
  test('with a one-time password only the change is open; then everything, and the old one is gone', async () => {
    // `keep` leaves the one-time password in force; by default addMember would already have
    // replaced it and there would be nothing to test.
    const m = await addMember('member', { keep: true });
    assert.equal(m.user.mustChangePassword, true);
    const refused = await a.api('GET', '/cases?limit=1', { token: m.token });
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /নতুন পাসওয়ার্ড/);
    // A wrong current password, a new one of 5 characters where the message asks for 8, and the
    // one-time password offered again as the new one. None of these refusals may use up the
    // one-time password, since the successful change below still needs it.
    for (const [body, text] of [
      [{ password: 'wrong-one-time', newPassword: 'valo-password-1' }, /বর্তমান পাসওয়ার্ড ভুল/],
      [{ password: m.oneTime, newPassword: 'short' }, /৮ অক্ষর/],
      [{ password: m.oneTime, newPassword: m.oneTime }, /আগেরটির মতো/],
    ] as const) {
      const r = await a.api('POST', '/auth/password', { token: m.token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.body.error, text);
    }
    const changed = await a.api('POST', '/auth/password', {
      token: m.token,
      body: { password: m.oneTime, newPassword: 'valo-password-1' },
    });
    assert.equal(changed.status, 200);
    // The token is the one refused with 403 above: the change opens the existing session without a
    // new sign-in, and on the second process too.
    for (const svc of [a, b].filter(Boolean) as TestService[])
      assert.equal((await svc.api('GET', '/cases?limit=1', { token: m.token })).status, 200);
    assert.equal(
      (await a.api('POST', '/auth/login', { body: { email: m.email, password: m.oneTime } })).status,
      401,
    );
    const next = await a.signIn(m.email, 'valo-password-1');
    assert.equal(next.user.mustChangePassword, false);
    const listed = (await a.api('GET', '/team', { token: admin })).body.find((x: any) => x.id === m.id);
    // Was null right after the account was added; now it is a string that starts like an ISO
    // timestamp.
    assert.match(listed.last_sign_in, /^\d{4}-\d{2}-\d{2}T/);
  });
});

describe('the last active admin', () => {
  test('cannot be demoted or turned off; with a second admin they can', async () => {
    const team = (await a.api('GET', '/team', { token: admin })).body as any[];
    const me = team.find((m) => m.email === demo.email);
    // Other admins this file added are turned off first, so the demo admin is the last one.
    for (const m of team.filter((x) => x.role === 'admin' && x.id !== me.id && x.active))
      assert.equal(
        (await a.api('PATCH', `/team/${m.id}`, { token: admin, body: { active: false } })).status,
        200,
      );
    // Turning off, demoting, and both in one request: each would leave the firm without an active
    // admin, hence 409. The refusals must also leave the account as it was, because the admin
    // token is used to add the second admin right after.
    for (const body of [{ active: false }, { role: 'member' }, { role: 'clerk', active: false }]) {
      const r = await a.api('PATCH', `/team/${me.id}`, { token: admin, body });
      assert.equal(r.status, 409, JSON.stringify(body));
      assert.match(r.body.error, /অ্যাডমিন/);
    }
    const second = await addMember('admin');
    // Sent with the second admin's token: the demo admin is a plain member from here until
    // restored, so `admin` would be refused on the team routes.
    const demoted = await a.api('PATCH', `/team/${me.id}`, { token: second.token, body: { role: 'member' } });
    assert.equal(demoted.status, 200);
    assert.equal(demoted.body.role, 'member');
    // Now the second admin is the only one left, so the same rule meets them, this time on their
    // own account.
    const last = await a.api('PATCH', `/team/${second.id}`, { token: second.token, body: { active: false } });
    assert.equal(last.status, 409);
    // Restores the demo admin. Without this the shared token would get 403 instead of the 404
    // expected next, and later tests that manage the team with it would fail.
    assert.equal(
      (await a.api('PATCH', `/team/${me.id}`, { token: second.token, body: { role: 'admin' } })).status,
      200,
    );
    assert.equal(
      (await a.api('PATCH', '/team/no-such-id', { token: admin, body: { active: false } })).status,
      404,
    );
  });
});

describe('reset and deactivation', () => {
  test('a reset ends every session of the member and asks for a new password at the next sign-in', async () => {
    const m = await addMember('member');
    // A second session beside the one addMember opened, so the test can tell "every session" from
    // "the latest session".
    const second = await a.signIn(m.email, m.password);
    const r = await a.api('POST', `/team/${m.id}/reset`, { token: admin });
    assert.equal(r.status, 200);
    assert.ok(r.body.password.length >= 12);
    // Both halves of each session are tried. If only the access token were refused, the refresh
    // token could still fetch a new one and the session would live on.
    for (const s of [m, second]) {
      assert.equal((await a.api('GET', '/cases?limit=1', { token: s.token })).status, 401);
      assert.equal(
        (await a.api('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } })).status,
        401,
      );
    }
    // The password the member had chosen stops working as well; only the one in the reset's answer
    // signs in, and it carries the must-change flag again.
    assert.equal(
      (await a.api('POST', '/auth/login', { body: { email: m.email, password: m.password } })).status,
      401,
    );
    assert.equal((await a.signIn(m.email, r.body.password)).user.mustChangePassword, true);
  });

  test('a member turned off is out at once on every process; their cases stay; turned on, signs in', async (t) => {
    const m = await addMember('member');
    const created = await a.api('POST', '/cases', {
      token: m.token,
      body: casePayload({ case_number: 'নিষ্ক্রিয় ১', assigned_to: m.id }),
    });
    assert.equal(created.status, 201);
    const others = [a, b].filter(Boolean) as TestService[];
    // Each process has seen the session live (and keeps that for its check interval).
    for (const svc of others)
      assert.equal((await svc.api('GET', '/cases?limit=1', { token: m.token })).status, 200);
    // Made through `a`, which has to refuse the access token on the very next request; `b` learns
    // of it separately, further down.
    const off = await a.api('PATCH', `/team/${m.id}`, { token: admin, body: { active: false } });
    assert.equal(off.status, 200);
    assert.equal(off.body.active, false);
    assert.equal((await a.api('GET', '/cases?limit=1', { token: m.token })).status, 401);
    assert.equal(
      (await a.api('POST', '/auth/refresh', { body: { refreshToken: m.refreshToken } })).status,
      401,
    );
    // On `b` the refresh token is expected to fail at the first try, whereas the access token may
    // still be accepted for a while and is therefore polled.
    if (b) {
      assert.equal(
        (await b.api('POST', '/auth/refresh', { body: { refreshToken: m.refreshToken } })).status,
        401,
      );
      // The other process sees it at its next check of the session.
      const since = Date.now();
      let status = 200;
      // Asks up to 40 times with 250 ms between tries, so about 10 seconds plus the requests
      // themselves, and stops at the first answer other than 200. If the time runs out, `status`
      // is still 200 and the assertion below fails.
      for (let i = 0; i < 40 && status === 200; i++) {
        status = (await b.api('GET', '/cases?limit=1', { token: m.token })).status;
        if (status === 200) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.equal(status, 401);
      // Only reports how long the change took to arrive; the time has no part in passing or
      // failing.
      t.diagnostic(`the other process refused the access token ${Date.now() - since} ms after the change`);
    }
    // The password is right, so the answer is 403 with a message that the account is inactive, not
    // the 401 that a replaced password gets.
    const signIn = await a.api('POST', '/auth/login', { body: { email: m.email, password: m.password } });
    assert.equal(signIn.status, 403);
    assert.match(signIn.body.error, /নিষ্ক্রিয়/);
    // Turning a member off must not clear the assignment: both the id and the name shown with the
    // case stay.
    const kept = await a.api('GET', `/cases/${created.body.id}`, { token: admin });
    assert.equal(kept.body.assigned_to, m.id);
    assert.equal(kept.body.assigned_to_name, m.user.name);
    assert.equal(
      (await a.api('PATCH', `/team/${m.id}`, { token: admin, body: { active: true } })).status,
      200,
    );
    // Signs in with the password from before: being turned off and on again doesn't call for a
    // reset.
    assert.equal(
      (await a.api('POST', '/auth/login', { body: { email: m.email, password: m.password } })).status,
      200,
    );
  });

  test('every change of the team is listed, newest first, with who did it and to whom', async () => {
    // This call alone leaves two entries, team.add by the admin and team.password by the member
    // replacing the one-time password. With the role change and the reset that makes four, read
    // newest first as reset, role, password, add.
    const m = await addMember('clerk');
    await a.api('PATCH', `/team/${m.id}`, { token: admin, body: { role: 'member' } });
    await a.api('POST', `/team/${m.id}/reset`, { token: admin });
    const audit = (await a.api('GET', '/team/audit', { token: admin })).body as any[];
    const mine = audit.filter((e) => e.member_id === m.id);
    assert.deepEqual(
      mine.map((e) => e.action),
      ['team.reset', 'team.role', 'team.password', 'team.add'],
    );
    // Index 1 is the role change. The entry holds the state on both sides of it, clerk before and
    // member after.
    assert.equal(mine[1].before.role, 'clerk');
    assert.equal(mine[1].after.role, 'member');
    assert.equal(mine[0].member_name, m.user.name);
    assert.match(mine[0].by_name, /[\u0980-\u09ff]/);
    // Index 2 is the password change, which the member made, so the name under "who did it" is
    // their own and not the admin's.
    assert.equal(mine[2].by_name, m.user.name);
  });
});

describe("a case's agreed fee", () => {
  test('is set and changed by admins and members only, each change audited; a clerk edits the rest', async () => {
    const member = await addMember('member');
    const clerk = await addMember('clerk');
    // Looks up the case's firm first, because listAudit reads by firm, then keeps the entries of
    // this one case. The reversal puts the oldest first, so the expected list at the end can be
    // written in the order of the saves.
    const feeAudit = async (caseId: string) =>
      (
        await listAudit(
          a.db,
          (await a.db.query<{ firm_id: string }>('SELECT firm_id FROM cases WHERE id = $1', [caseId])).rows[0]
            .firm_id,
          'case',
          500,
        )
      )
        .filter((e) => e.entity_id === caseId)
        .reverse()
        .map((e) => [e.action, e.user_id, e.before, e.after]);
    // A save sends the whole case: casePayload fills in whatever `body` doesn't name.
    const save = (token: string, id: string, body: Record<string, unknown>) =>
      a.api('PUT', `/cases/${id}`, { token, body: casePayload(body) });

    // A fee given at creation counts as a change too: it becomes the first audit entry, with null
    // as the state before.
    const made = await a.api('POST', '/cases', {
      token: member.token,
      body: casePayload({ case_number: 'ফি ১', billing_method: 'এককালীন', total_bill: 5000 }),
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const id = made.body.id as string;
    const fee = { billing_method: 'এককালীন', total_bill: 5000 };

    // Table: who saves what, the status, and the fee the case then has.
    const table: [string, string, Record<string, unknown>, number, number][] = [
      ['the clerk changes the bill', clerk.token, { ...fee, total_bill: 1 }, 403, 5000],
      ['the clerk changes the method', clerk.token, { ...fee, billing_method: 'প্রতি শুনানি' }, 403, 5000],
      [
        'the clerk edits the rest, fee as it is',
        clerk.token,
        { ...fee, case_description: 'মুহুরির নোট' },
        200,
        5000,
      ],
      ['an admin changes the bill', admin, { ...fee, total_bill: 7000.5 }, 200, 7000.5],
      ['a member saves the same fee', member.token, { ...fee, total_bill: 7000.5 }, 200, 7000.5],
    ];
    // The rows run in order on one case and build on each other: the bill stays 5000 through the
    // clerk's three saves, becomes 7000.5 with the admin's, and the last row sends that same
    // 7000.5 again.
    for (const [what, token, body, status, bill] of table) {
      const r = await save(token, id, { case_number: 'ফি ১', ...body });
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
      if (status === 403) assert.match(r.body.error, /মুহুরি/);
      // Read back after each save, refused ones included, so a 403 that had already written the
      // fee would be noticed. Number() lets the comparison hold whether the bill arrives as a
      // number or as numeric text.
      const now = await a.api('GET', `/cases/${id}`, { token: admin });
      assert.equal(Number(now.body.total_bill), bill, what);
    }
    // A clerk's save that leaves the fee out keeps it (a whole-case save would reset it to none).
    const { billing_method: _m, total_bill: _b, ...withoutFee } = casePayload({ case_number: 'ফি ১' });
    // The destructuring above removes both keys from the body instead of blanking them. The bill
    // must remain at the 7000.5 the table ended with.
    const kept = await a.api('PUT', `/cases/${id}`, { token: clerk.token, body: withoutFee });
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
    assert.equal(Number(kept.body.total_bill), 7000.5);
    // A clerk may make a case, but not with a fee.
    const clerkMade = await a.api('POST', '/cases', {
      token: clerk.token,
      body: casePayload({ case_number: 'ফি ২', total_bill: 100 }),
    });
    assert.equal(clerkMade.status, 403);

    // Only the admin's token was kept at the start, so the id comes from a fresh sign-in.
    const adminId = (await a.signIn()).user.id;
    // Exactly two entries: the creation, from null to 5000, and the admin's change from 5000 to
    // 7000.5. The refused saves, the one repeating the same fee and the one leaving it out must
    // add none.
    assert.deepEqual(await feeAudit(id), [
      ['case.fee', member.user.id, null, fee],
      ['case.fee', adminId, fee, { ...fee, total_bill: 7000.5 }],
    ]);
  });

  test('an account made through /admin/users is in the team audit', async () => {
    // Six random hex digits keep the address apart from others. On this route the caller chooses
    // the password, unlike POST /team, which makes one up.
    const email = `admin-made-${randomBytes(3).toString('hex')}@chamber.test`;
    const r = await a.api('POST', '/admin/users', {
      token: admin,
      body: { name: 'নতুন সহকর্মী', email, password: 'a-password-1', role: 'member' },
    });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    const audit = (await a.api('GET', '/team/audit', { token: admin })).body as any[];
    const entry = audit.find((e) => e.member_id === r.body.id);
    assert.equal(entry?.action, 'team.add');
    // An exact comparison, so the entry can't hold the password that was sent along with the other
    // fields.
    assert.deepEqual(entry.after, { name: 'নতুন সহকর্মী', email, role: 'member', active: true });
    assert.match(entry.by_name, /[\u0980-\u09ff]/);
  });
});

describe('assignment', () => {
  test('a member of another firm, an unknown id or an inactive member is refused with 400', async () => {
    // Makes a second firm directly in the same database, so `stranger` below is the id of a real
    // user. A check that merely asks whether the id exists would let it pass.
    const chamber = await createChamber(a.db, {
      name: 'অন্য চেম্বার',
      adminName: 'অন্য',
      adminEmail: 'head@other.test',
    });
    assert.equal(chamber.created, true);
    const stranger = (
      await a.db.query<{ id: string }>("SELECT id FROM users WHERE email = 'head@other.test'")
    ).rows[0].id;
    const off = await addMember('member');
    await a.api('PATCH', `/team/${off.id}`, { token: admin, body: { active: false } });
    const clerk = await addMember('clerk');
    const existing = await a.api('POST', '/cases', {
      token: admin,
      body: casePayload({ case_number: 'বরাদ্দ ০' }),
    });
    // Each id is tried on a new case and on an existing one, as creating and saving are separate
    // routes and both have to refuse it.
    for (const assigned of [stranger, 'no-such-user', off.id, clerk.id]) {
      const create = await a.api('POST', '/cases', {
        token: admin,
        body: casePayload({ assigned_to: assigned }),
      });
      assert.equal(create.status, 400, assigned);
      assert.match(create.body.error, /দায়িত্বপ্রাপ্ত আইনজীবী/);
      const save = await a.api('PUT', `/cases/${existing.body.id}`, {
        token: admin,
        body: casePayload({ assigned_to: assigned }),
      });
      assert.equal(save.status, 400, assigned);
    }
    // None of the refused saves may have written anything: the case is still assigned to nobody.
    const unchanged = await a.api('GET', `/cases/${existing.body.id}`, { token: admin });
    assert.equal(unchanged.body.assigned_to, null);
    // The clerk keeps the books; they are never handed a case, and the service says why.
    const toClerk = await a.api('POST', '/cases', {
      token: admin,
      body: casePayload({ assigned_to: clerk.id }),
    });
    assert.match(toClerk.body.error, /মুহুরিকে মামলার দায়িত্ব দেওয়া যায় না/);
    // A lawyer who handles a case and then becomes a clerk stays on it until it is handed on.
    const lawyer = await addMember('member');
    const theirs = await a.api('POST', '/cases', {
      token: admin,
      body: casePayload({ case_number: 'বরাদ্দ ১', assigned_to: lawyer.id }),
    });
    // After this the lawyer could no longer be given a case. The save below sends the id the case
    // already has, and it passes because keeping an assignee is not a new assignment.
    await a.api('PATCH', `/team/${lawyer.id}`, { token: admin, body: { role: 'clerk' } });
    const kept = await a.api('PUT', `/cases/${theirs.body.id}`, {
      token: admin,
      body: casePayload({ case_number: 'বরাদ্দ ১', assigned_to: lawyer.id }),
    });
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
  });

  test('assigned=me lists only the caller’s cases, also after a case changes hands; left out, a save keeps it', async () => {
    const junior = await addMember('member');
    const today = localDate();
    // The hearing is dated today so that the case also appears among the upcoming ones; without a
    // date in that window the second half of `read` would have nothing to compare.
    const make = async (n: string, assigned: string | null) =>
      (
        await a.api('POST', '/cases', {
          token: admin,
          body: casePayload({ case_number: n, hearing_date: today, assigned_to: assigned }),
        })
      ).body;
    const first = await make('আমার ১', junior.id);
    const second = await make('আমার ২', junior.id);
    await make('অন্যের ১', null);
    // Asks for the list and the upcoming hearings together and sorts the titles, so the order of
    // the answers doesn't matter here. `total` is checked beside the list because it is a separate
    // figure in the answer.
    const read = async (svc: TestService, token: string) => {
      const [list, upcoming] = await Promise.all([
        svc.api('GET', '/cases?assigned=me&limit=50', { token }),
        svc.api('GET', '/cases/meta/upcoming?assigned=me', { token }),
      ]);
      return {
        list: list.body.cases.map((c: any) => c.case_title).sort(),
        total: list.body.total,
        upcoming: upcoming.body.map((c: any) => c.case_title).sort(),
      };
    };
    // Reading on each service before the change matters as much as after it: an answer kept from
    // here would show up as stale in the second round below.
    for (const svc of [a, b].filter(Boolean) as TestService[]) {
      assert.deepEqual(await read(svc, junior.token), {
        list: ['আমার ১', 'আমার ২'],
        total: 2,
        upcoming: ['আমার ১', 'আমার ২'],
      });
      // The admin's own answer under the same query is not the junior's kept one.
      assert.deepEqual((await read(svc, admin)).list, []);
    }
    // Handed to nobody; a save that leaves assigned_to out keeps the other.
    await a.api('PUT', `/cases/${second.id}`, {
      token: admin,
      body: casePayload({ case_number: 'আমার ২', hearing_date: today, assigned_to: null }),
    });
    // Leaving the key out and sending null mean different things: the save above with null takes
    // the case from the junior, while this one has to leave it with them.
    const { assigned_to: _left, ...withoutAssignment } = casePayload({
      case_number: 'আমার ১',
      hearing_date: today,
    });
    const saved = await a.api('PUT', `/cases/${first.id}`, { token: admin, body: withoutAssignment });
    assert.equal(saved.body.assigned_to, junior.id);
    assert.equal(saved.body.assigned_to_name, junior.user.name);
    // Both writes went through `a`, yet `b` must show the new list at the first request; there is
    // no waiting loop here.
    for (const svc of [a, b].filter(Boolean) as TestService[])
      assert.deepEqual(await read(svc, junior.token), { list: ['আমার ১'], total: 1, upcoming: ['আমার ১'] });
    // An unknown value is refused, so a mistyped filter can't pass for an empty list.
    assert.equal((await a.api('GET', '/cases?assigned=someone', { token: admin })).status, 400);
  });

  test('a hearing recorded by another member shows who recorded it', async () => {
    const clerk = await addMember('clerk');
    const c = (await a.api('POST', '/cases', { token: admin, body: casePayload({ case_number: 'শুনানি ১' }) }))
      .body;
    // The case is the admin's and the hearing is recorded by the clerk, so the name in the list
    // shows which of the two is taken.
    const entry = await a.api('POST', `/cases/${c.id}/hearings`, {
      token: clerk.token,
      body: { hearing_date: localDate(), outcome: 'adjourned' },
    });
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    const list = await a.api('GET', `/cases/${c.id}/hearings`, { token: admin });
    assert.equal(list.body[0].created_by_name, clerk.user.name);
  });
});

describe('setting up a chamber', () => {
  test('DEMO_DATA=0 starts without the demo firm', () => {
    // The settings come in as a plain object, so process.env isn't touched. An absent DEMO_DATA
    // means the demo firm is made.
    assert.equal(optionsFromEnv({ DEMO_DATA: '0' }).seedDemo, false);
    assert.equal(optionsFromEnv({}).seedDemo, true);
  });

  test('the script makes the firm and its admin once, printing the one-time password on a line of its own', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-chamber-'));
    const databaseUrl = await testDatabaseUrl(dataDir);
    // The script gets the surrounding environment plus its own data directory; DATABASE_URL is set
    // only when testDatabaseUrl gave one.
    const env = { ...process.env, DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
    const script = path.join(import.meta.dirname, '../src/chamber.ts');
    // Runs the script with the same Node binary, through the tsx loader because it is TypeScript.
    // execFile uses no shell, so the name with a space in it arrives as one argument. The promise
    // rejects on a non-zero exit, so both runs must also end successfully.
    const run = (email: string) =>
      promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          script,
          'create',
          '--name',
          'হক চেম্বার',
          '--admin-name',
          'হক',
          '--admin-email',
          email,
        ],
        { env },
      );
    try {
      const first = await run('head@haque.test');
      // With the `m` flag the anchors match at line ends, so the password must stand alone after
      // "password: " on its line. Without a match the result is undefined, and the next assertion
      // fails showing the output.
      const password = /^password: (\S+)$/m.exec(first.stdout)?.[1];
      assert.ok(password && password.length >= 12, first.stdout);
      // The same address in capitals has to be recognised as the chamber already set up; this run
      // must print no password.
      const again = await run('HEAD@haque.test');
      assert.doesNotMatch(again.stdout, /password:/);
      assert.match(again.stdout, /already set up: হক চেম্বার/);
      // Started on the same data as the script and without the demo firm, so the count of firms
      // below reflects only what the two runs made.
      const svc = await startTestService({ dataDir, databaseUrl, seedDemo: false });
      try {
        const signed = await svc.signIn('head@haque.test', password);
        assert.equal(signed.user.role, 'admin');
        assert.equal(signed.user.firmName, 'হক চেম্বার');
        assert.equal(signed.user.mustChangePassword, true);
        // count(*) is a bigint in PostgreSQL, which drivers often hand over as a string; the cast
        // gives a number that the strict comparison with 1 accepts.
        const firms = await svc.db.query<{ n: number }>('SELECT count(*)::int AS n FROM firms');
        assert.equal(firms.rows[0].n, 1);
      } finally {
        // The inner `finally` stops the service before the outer one deletes its directory, also
        // when an assertion fails. The outer one alone covers a failure of the script, when no
        // service was started.
        await svc.stop();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('keyed team writes', () => {
  // Goes to the app directly because these requests need an idempotency-key header. inject handles
  // them in process, without a network connection, and takes the full path, so /api is put in
  // front here.
  const keyed = (url: string, key: string, payload?: object) =>
    a.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { authorization: `Bearer ${admin}`, 'idempotency-key': key },
      payload,
    });

  test('a repeat of an added member or of a reset answers the same one-time password, and adds no one', async () => {
    const body = { name: 'পুনরায়', email: `again-${++serial}@haque.bd`, role: 'member' };
    // The awaits inside the array run one after the other, so the second request is sent once the
    // first has been answered: a repeat, not a race.
    const [added, repeat] = [
      await keyed('/team', 'team-add-0001', body),
      await keyed('/team', 'team-add-0001', body),
    ];
    assert.equal(added.statusCode, 201);
    assert.equal(repeat.statusCode, 201);
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    // The account stores only a hash, so a client that lost the first answer can learn the
    // password only from the replay. Handled afresh, the second request would find the address in
    // use and get 409.
    assert.equal(repeat.json().password, added.json().password);
    const team = (await a.api('GET', '/team', { token: admin })).body as { email: string }[];
    assert.equal(team.filter((m) => m.email === body.email).length, 1);

    const id = added.json().member.id as string;
    // Handled afresh, the second reset would make another password and the first one would stop
    // working; under the same key both answers must agree.
    const [reset, again] = [
      await keyed(`/team/${id}/reset`, 'team-reset-0001'),
      await keyed(`/team/${id}/reset`, 'team-reset-0001'),
    ];
    assert.equal(reset.statusCode, 200);
    assert.equal(again.json().password, reset.json().password);
    // Shows that the reset really made a new password, so the equal pair above isn't just the one
    // from the addition.
    assert.notEqual(reset.json().password, added.json().password);
  });
});
