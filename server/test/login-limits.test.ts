/*
 * Checks the bounds on password guessing at three levels. Both limiters, one in memory and one in
 * the database, go through the same tests on a clock the test moves; each attempt is opened with
 * begin, which says whether it is admitted, and closed with settle, which says how it ended. The
 * gate on password hashes is driven alone with work that finishes when the test releases it. The
 * last groups start services with small bounds and send sign-ins and password changes from chosen
 * client addresses, to see that limiter, gate and routes work together.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { type LoginLimits, LoginLimiter, PgLoginLimiter } from '../src/auth/login-limiter';
import { HashGate, HashesBusy } from '../src/auth/passwords';
import { type TestService, demo, startTestService } from './helpers';

/**
 * Serves this file's database limiter with its connection; the tests of the whole routes start
 * services of their own with other bounds.
 */
let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: false });
});
after(() => svc.stop());

// A clock the test moves: windows are measured on it, not on the machine's.
function testClock(start: string) {
  let now = Date.parse(start);
  // set may also move the time back, which the quarter-hour table below does between two of its
  // rows.
  return { now: () => now, set: (at: string) => (now = Date.parse(at)) };
}

/**
 * Factories rather than ready limiters: this list is built while the file loads, before the before
 * hook has set svc, and each test needs its own clock.
 */
const kinds: [string, (clock: () => number) => LoginLimits][] = [
  [
    'in the process',
    (clock) => new LoginLimiter({ maxFailures: 5, windowMs: 15 * 60_000, addressMax: 30, clock }),
  ],
  [
    'in the database',
    (clock) => new PgLoginLimiter(svc.db, { maxFailures: 5, windowMs: 15 * 60_000, addressMax: 30, clock }),
  ],
];

for (const [kind, make] of kinds) {
  describe(`the sign-in counts ${kind} slide`, () => {
    test("30 attempts per address in any minute, across a minute's end", async () => {
      const clock = testClock('2026-03-10T05:59:59.000Z');
      const limits = make(clock.now);
      // The length of the kind, 14 or 15, gives each limiter its own address, so their counts
      // cannot mix.
      const address = `10.7.${kind.length}.1`;
      // 30 made-up e-mails in the minute's last second, each a failure.
      for (let i = 0; i < 30; i++) {
        // A new e-mail each time keeps the bound of 5 per account out of play, leaving the
        // address's 30 as the one being measured.
        const attempt = await limits.begin(`made-up-${i}@x.test`, address);
        assert.equal(attempt.retryAfter, 0, `attempt ${i}`);
        await attempt.settle('failed');
      }
      // Table of later moments: [time, admitted, retry-after at most].
      const table: [string, boolean, number][] = [
        ['2026-03-10T06:00:00.500Z', false, 59],
        ['2026-03-10T06:00:58.900Z', false, 1],
        ['2026-03-10T06:00:59.100Z', true, 0],
      ];
      for (const [at, admitted, wait] of table) {
        clock.set(at);
        const attempt = await limits.begin(`next-${at}@x.test`, address);
        assert.equal(attempt.retryAfter === 0, admitted, at);
        assert.ok(attempt.retryAfter <= wait, `${at}: ${attempt.retryAfter}`);
        // The thirty were settled before the clock moved, so a refusal here rests on finished
        // failures and not on checks still running.
        assert.equal(attempt.pending, false, at);
        await attempt.settle('failed');
      }
    });

    test("5 passwords per account and address in any 15 minutes, across a quarter hour's end", async () => {
      const clock = testClock('2026-03-10T07:14:58.000Z');
      const limits = make(clock.now);
      const account = `quarter-${kind.length}@x.test`;
      for (let i = 0; i < 5; i++) await (await limits.begin(account, '10.8.0.1')).settle('failed');
      // Five failures at 07:14:58 hold until 07:29:58: half a second before that is refused, a
      // tenth after is admitted. A count per fixed quarter hour would have been empty again at
      // 07:15:00.
      const table: [string, string, boolean][] = [
        ['2026-03-10T07:15:01.000Z', '10.8.0.1', false],
        ['2026-03-10T07:29:57.500Z', '10.8.0.1', false],
        // Another address of the same account is not locked by these five.
        ['2026-03-10T07:15:01.000Z', '10.8.0.2', true],
        ['2026-03-10T07:29:58.100Z', '10.8.0.1', true],
      ];
      for (const [at, address, admitted] of table) {
        clock.set(at);
        const attempt = await limits.begin(account, address);
        assert.equal(attempt.retryAfter === 0, admitted, `${at} ${address}`);
        await attempt.settle('failed');
      }
    });

    test('a right password frees the address; a dropped attempt frees its place; pending ones say so', async () => {
      const clock = testClock('2026-03-10T09:00:00.000Z');
      const limits = make(clock.now);
      const account = `pending-${kind.length}@x.test`;
      const held = [];
      // Left open on purpose: an attempt takes its place at begin, so five parallel guesses fill
      // the bound before any of them has an answer.
      for (let i = 0; i < 5; i++) held.push(await limits.begin(account, '10.9.0.1'));
      const refused = await limits.begin(account, '10.9.0.1');
      assert.ok(refused.retryAfter > 0);
      assert.equal(refused.pending, true, 'refused by attempts still being checked');
      await held[0].settle('dropped');
      const fifth = await limits.begin(account, '10.9.0.1');
      assert.equal(fifth.retryAfter, 0, 'a dropped attempt gave its place back');
      for (const attempt of held.slice(1, 4)) await attempt.settle('failed');
      // The order matters: three failures are on record when the success clears them, and the
      // fifth attempt fails only afterwards, so it is counted anew.
      await held[4].settle('ok');
      await fifth.settle('failed');
      // One failure stands after the success, so four more fit: the counts before each begin are
      // 1, 2, 3 and 4, below the bound of 5. Had the three earlier failures stayed, the second
      // round would be refused.
      for (let i = 0; i < 4; i++) {
        const again = await limits.begin(account, '10.9.0.1');
        assert.equal(again.retryAfter, 0, `after the success, attempt ${i}`);
        await again.settle('failed');
      }
    });
  });
}

describe('the bound on password hashes', () => {
  test('runs so many at once, queues a few, refuses the rest at once', async () => {
    const gate = new HashGate(2, 1);
    const releases: (() => void)[] = [];
    // Work ends when its release is called, and it adds that release when it starts, so the length
    // of the list is the number of hashes started so far.
    const work = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const running = [gate.run(work), gate.run(work), gate.run(work)];
    // Two running and one queued use up the gate, so the fourth call below is rejected instead of
    // waiting.
    assert.equal(gate.full, true);
    await assert.rejects(gate.run(work), HashesBusy);
    // Lets pending promise callbacks run first; a third hash started by mistake would show in the
    // count.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 2, 'the third waits');
    releases[0]();
    // No further turn of the event loop is allowed here: the freed place must be passed on by the
    // time the first caller gets its result.
    await running[0];
    assert.equal(releases.length, 3, 'the queued one got the freed place');
    releases[1]();
    releases[2]();
    assert.deepEqual(await Promise.all(running), ['done', 'done', 'done']);
    assert.equal(gate.full, false);
  });

  test("one address's sign-ins hold a share of the places and wait in their own line", async () => {
    // Two places in all, of which one address may hold one, with two more calls waiting in its own
    // line. Three calls from 'a' therefore fit and the fourth is refused, though a place is still
    // free.
    const gate = new HashGate(2, 0, 1, 2);
    const releases: (() => void)[] = [];
    const work = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const flood = [gate.run(work, 'a'), gate.run(work, 'a'), gate.run(work, 'a')];
    await assert.rejects(gate.run(work, 'a'), HashesBusy, "past the address's own line");
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 1, 'one place for the address');
    const other = gate.run(work, 'b');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 2, 'another address finds the other place');
    // The releases appear as work starts: index 0 is the first of 'a', 1 is 'b', and 2 and 3 are
    // the waiting calls of 'a', each added only once the one before it has ended. The pause after
    // each release gives the next time to start.
    for (let i = 0; i < 4; i++) {
      releases[i]();
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(await Promise.all([...flood, other]), ['done', 'done', 'done', 'done']);
  });
});

// A sign-in through the service's own request pipeline from a given client address.
async function loginFrom(service: TestService, address: string, email: string, password: string) {
  // The limiter counts by client address, and an injected request has no real connection, so the
  // address is given here.
  const r = await service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: address,
  });
  return r.statusCode;
}

describe('a flood of sign-ins from one address', () => {
  test("is refused by the address's count without taking the hashing places from another address", async () => {
    // Small bounds, so that a small flood is enough to fill them.
    const service = await startTestService({
      seedDemo: true,
      loginAddressMax: 3,
      hashConcurrency: 2,
      hashQueue: 2,
    });
    try {
      let flooding = true;
      const answers: number[] = [];
      // 40 sign-ins of made-up e-mails in flight at any time, from one address, until the test ends.
      const workers = Array.from({ length: 40 }, async (_, w) => {
        // Each worker sends its next sign-in when the last is answered, and the e-mail differs
        // each time so that no account's count is what refuses it.
        for (let i = 0; flooding; i++)
          answers.push(await loginFrom(service, '10.20.0.1', `made-up-${w}-${i}@x.test`, 'guess'));
      });
      // Waiting for 100 refusals makes sure the flood is in full swing before the real user comes.
      while (answers.filter((s) => s === 429).length < 100) await new Promise((r) => setTimeout(r, 10));
      const real: number[] = [];
      for (let i = 0; i < 5; i++) real.push(await loginFrom(service, '10.20.0.2', demo.email, demo.password));
      flooding = false;
      await Promise.all(workers);
      // Five sign-ins pass under an address bound of three, so right passwords do not use up the
      // count of their address.
      assert.deepEqual(real, [200, 200, 200, 200, 200], 'the real user from another address');
      // A 401 means the password was really checked, a 429 that it was refused beforehand. Exactly
      // three holds while the flood stays within the one-minute window.
      assert.equal(answers.filter((s) => s === 401).length, 3, 'the address checked its three');
    } finally {
      await service.stop();
    }
  });
});

describe('changing the password', () => {
  test('a wrong current password counts with the sign-ins of the account and address', async () => {
    const service = await startTestService({ seedDemo: true, loginMaxFailures: 3 });
    try {
      const signIn = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: demo,
        remoteAddress: '10.21.0.1',
      });
      const { token } = signIn.json();
      // Uses the address of the sign-in above, because failures are counted for the account and
      // address together.
      const change = (password: string) =>
        service.app.inject({
          method: 'POST',
          url: '/api/auth/password',
          // Each guess as a keyed write (the app's saves are): an answered error must not undo its count.
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': `guess-${randomUUID()}` },
          payload: { password, newPassword: 'a-new-password-1' },
          remoteAddress: '10.21.0.1',
        });
      // A wrong current password is answered with 400, yet each one uses up a place: after three
      // the bound is reached and the next is 429 whatever it holds.
      for (let i = 0; i < 3; i++) assert.equal((await change(`guess-${i}`)).statusCode, 400, `guess ${i}`);
      const refused = await change('guess-4');
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) >= 1);
      // The range is the Unicode block for Bengali: the refusal has to be a message the user can
      // read.
      assert.match(refused.json().error, /[\u0980-\u09ff]/);
      // The same count as the sign-in's: the right password is refused there too, from this address only.
      assert.equal((await change(demo.password)).statusCode, 429);
      assert.equal(await loginFrom(service, '10.21.0.1', demo.email, demo.password), 429);
      assert.equal(await loginFrom(service, '10.21.0.2', demo.email, demo.password), 200);
    } finally {
      await service.stop();
    }
  });
});
