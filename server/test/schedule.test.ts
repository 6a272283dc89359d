/*
 * Tests the daily schedule against a real database with a clock the tests set themselves. In the
 * first group a test sets `clock`, builds schedules over one or two connections, calls tick() by
 * hand, and then compares `runs`, which the jobs fill, with the rows in the runs table. Both are
 * emptied before each test, since most tests use the same day. The last group starts the whole
 * service several times on one data folder and waits for its own schedule to act.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { createFirm, createUser } from '../src/auth/accounts';
import { optionsFromEnv } from '../src/platform/config';
import { addDays, localDate, setFirmTimeZone } from '../src/platform/dates';
import { type Db, openDb } from '../src/platform/db';
import { type DailyJob, createDailySchedule, parseTimeOfDay } from '../src/platform/schedule';
import { migrateSchema } from '../src/schema';
import { casePayload, dropTestDatabase, startTestService, testDatabaseUrl } from './helpers';

// Two processes on one database: on a PostgreSQL server two pools of their own; the embedded engine has one
// process per data folder, so there the two schedules share it.
let dataDir: string;
let db: Db;
let other: Db;
let firms: string[];

// 08:00 in Dhaka (UTC+6) is 02:00 UTC.
const dhaka = (day: string, time: string) => {
  // Hours before 06:00 go negative and setUTCHours rolls back a day: 02:30 on 2031-03-15 gives
  // hour -4, which is 20:30 UTC on 2031-03-14.
  const [h, m] = time.split(':').map(Number);
  const at = new Date(`${day}T00:00:00Z`);
  at.setUTCHours(h - 6, m);
  return at;
};

/**
 * Schedules read this through a closure at each look, so assigning a new time also moves the
 * schedules already built.
 */
let clock = new Date();
const runs: string[] = [];
/**
 * The 20 ms pause keeps a run in progress long enough for ticks started together to overlap;
 * without it, two processes might never meet on the same firm.
 */
const job = (overrides: Partial<DailyJob> = {}): DailyJob => ({
  kind: 'notify',
  at: '08:00',
  scopes: async () => firms,
  run: async (scope, slot) => {
    runs.push(`${scope} ${slot}`);
    await new Promise((r) => setTimeout(r, 20));
    return { sent: 1 };
  },
  failure: 'হয়নি',
  abandoned: 'থেমে গেছে',
  ...overrides,
});
/**
 * The defaults are evaluated at each call, so `db` is already open by then although it is unset
 * when this line is read.
 */
const schedule = (j: DailyJob = job(), on: Db = db) =>
  createDailySchedule(on, [j], { timeoutMs: 60_000, now: () => clock });
const rows = async (kind = 'notify') =>
  (
    await db.query<{ firm_id: string; status: string; slot: string; day: string; error: string | null }>(
      `SELECT firm_id, status, slot::text AS slot, day::text AS day, error FROM runs WHERE kind = $1
       ORDER BY started_at`,
      [kind],
    )
  ).rows;

before(async () => {
  setFirmTimeZone('Asia/Dhaka');
  dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-schedule-'));
  const databaseUrl = await testDatabaseUrl(dataDir);
  db = await openDb({ dataDir, databaseUrl });
  await migrateSchema(db);
  // The schema is migrated once, through `db`; a second pool then opens the same database and
  // finds the tables there.
  other = databaseUrl ? await openDb({ dataDir, databaseUrl }) : db;
  firms = [await createFirm(db, 'এক'), await createFirm(db, 'দুই')];
});
after(async () => {
  // On the embedded engine both names hold one object, which must not be closed twice.
  if (other !== db) await other.close();
  await db.close();
  await dropTestDatabase(dataDir);
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The array is cleared in place because it is a constant the jobs push to. The table must be
  // emptied as well, or a slot used by one test would count as done in the next.
  runs.length = 0;
  await db.query('DELETE FROM runs');
});

describe('daily schedule', () => {
  test('nothing at 07:59; at 08:00 Dhaka two processes run each firm once', async () => {
    clock = dhaka('2031-03-15', '07:59');
    const a = schedule();
    const b = schedule(job(), other);
    await Promise.all([a.tick(), b.tick()]);
    assert.deepEqual(runs, []);
    clock = dhaka('2031-03-15', '08:00');
    // Four looks at once, two from each schedule, must still give one run per firm. The results
    // are sorted before comparing because the order between firms is not fixed.
    await Promise.all([a.tick(), b.tick(), a.tick(), b.tick()]);
    assert.deepEqual(runs.sort(), firms.map((f) => `${f} 2031-03-15`).sort());
    const done = await rows();
    assert.deepEqual(
      done.map((r) => `${r.status} ${r.slot}`),
      ['done 2031-03-15', 'done 2031-03-15'],
    );
    // Later the same day, nothing again; the next day at its own 08:00, once more.
    clock = dhaka('2031-03-15', '23:59');
    await a.tick();
    clock = dhaka('2031-03-16', '07:59');
    await b.tick();
    assert.equal(runs.length, 2);
    clock = dhaka('2031-03-16', '08:01');
    await Promise.all([a.tick(), b.tick()]);
    assert.equal(runs.length, 4);
  });

  test('a service down at 08:00 that starts at 09:00 makes the run up once', async () => {
    clock = dhaka('2031-03-15', '09:00');
    await schedule().tick();
    assert.equal(runs.length, 2);
    // Restarted again the same day: the day's run was made.
    await schedule().tick();
    await schedule(job(), other).tick();
    assert.equal(runs.length, 2);
  });

  test('never beside a run of the same kind; the run waits for the next look', async () => {
    clock = dhaka('2031-03-15', '08:00');
    // This row has no slot, as it stands for a run not made by the schedule. While it is running
    // the first firm is passed over and only the second one runs; once it is done, the next tick
    // still owes the first firm its run for the day.
    await db.query(
      `INSERT INTO runs (id, firm_id, kind, status) VALUES ('manual', $1, 'notify', 'running')`,
      [firms[0]],
    );
    const s = schedule();
    await s.tick();
    assert.deepEqual(runs, [`${firms[1]} 2031-03-15`]);
    await db.query(`UPDATE runs SET status = 'done' WHERE id = 'manual'`);
    await s.tick();
    assert.deepEqual(runs.slice(1), [`${firms[0]} 2031-03-15`]);
  });

  test('a failed run keeps its slot and says why; an abandoned one is swept first', async () => {
    clock = dhaka('2031-03-15', '19:00');
    const abandonedFor: (string | null)[] = [];
    // The last heartbeat is an hour old against a time-out of 60 seconds, so the first tick takes
    // this run for abandoned.
    await db.query(
      `INSERT INTO runs (id, firm_id, kind, status, heartbeat_at)
       VALUES ('dead', $1, 'scrape', 'running', now() - interval '1 hour')`,
      [firms[0]],
    );
    const failing = job({
      kind: 'scrape',
      at: '19:00',
      // The day a run is about may differ from its slot: '2031-03-15' splits into '2031-03-' and
      // 15, giving '2031-03-16'. Plain addition is enough for this mid-month date.
      day: (slot) => `${slot.slice(0, 8)}${Number(slot.slice(8)) + 1}`,
      run: async (scope) => {
        runs.push(String(scope));
        throw new Error('source down');
      },
      onAbandoned: async (scope) => {
        abandonedFor.push(scope);
      },
    });
    const s = schedule(failing);
    await s.tick();
    // The second tick must add nothing: a failed run keeps its slot, so each firm is tried once,
    // and the dead run is reported once.
    await s.tick();
    assert.equal(runs.length, 2);
    assert.deepEqual(abandonedFor, [firms[0]]);
    const r = await rows('scrape');
    // The abandoned row was inserted without a day, which leaves two spaces in its text. It
    // carries the job's `abandoned` text, while the two that threw carry `failure`.
    assert.deepEqual(
      r.map((x) => `${x.status} ${x.day ?? ''} ${x.error}`),
      ['failed  থেমে গেছে', 'failed 2031-03-16 হয়নি', 'failed 2031-03-16 হয়নি'],
    );
  });

  test("a failed run keeps the job's own text for what it threw, when it has one", async () => {
    clock = dhaka('2031-03-15', '19:00');
    const s = schedule(
      job({
        kind: 'scrape',
        at: '19:00',
        run: async (scope) => {
          throw new Error(scope === firms[0] ? 'known' : 'other');
        },
        // Returning undefined means the job has no text of its own for this error, and the general
        // `failure` text is stored instead.
        failureOf: (err) => ((err as Error).message === 'known' ? 'সাইট উত্তর দেয়নি' : undefined),
      }),
    );
    await s.tick();
    const byFirm = new Map((await rows('scrape')).map((x) => [x.firm_id, x.error]));
    assert.equal(byFirm.get(firms[0]), 'সাইট উত্তর দেয়নি');
    assert.equal(byFirm.get(firms[1]), 'হয়নি');
  });

  test('a run of the whole service, and the time settings', async () => {
    // This moment is still 14 March in UTC, yet the slot expected below is the 15th, because days
    // are counted in the firm's time zone.
    clock = dhaka('2031-03-15', '02:30');
    // A single null scope stands for the whole service, so there is one run in total and not one
    // per firm, even with two schedules looking at once.
    const s = schedule(job({ kind: 'backup', at: '02:00', scopes: async () => [null] }));
    await Promise.all([
      s.tick(),
      schedule(job({ kind: 'backup', at: '02:00', scopes: async () => [null] }), other).tick(),
    ]);
    assert.deepEqual(runs, ['null 2031-03-15']);
    assert.equal(parseTimeOfDay('REMINDER_TIME', '8:00'), '08:00');
    assert.equal(parseTimeOfDay('REMINDER_TIME', ' 19:05 '), '19:05');
    for (const bad of ['24:00', '8', '08:60', 'noon'])
      assert.throws(() => parseTimeOfDay('REMINDER_TIME', bad), /REMINDER_TIME/);
    const defaults = optionsFromEnv({});
    assert.deepEqual(
      [defaults.schedule, defaults.reminderTime, defaults.causeListTime],
      [true, '08:00', '19:00'],
    );
    const set = optionsFromEnv({ SCHEDULE: '0', REMINDER_TIME: '7:30', CAUSELIST_TIME: '20:15' });
    assert.deepEqual([set.schedule, set.reminderTime, set.causeListTime], [false, '07:30', '20:15']);
    assert.throws(() => optionsFromEnv({ CAUSELIST_TIME: '7pm' }), /CAUSELIST_TIME/);
  });
});

describe('the service by itself', () => {
  test('sends the morning reminders once, makes them up at a restart only when missed, imports at 19:00', async () => {
    const today = localDate();
    const sent: string[] = [];
    const channelAdapter = {
      send: async (m: { recipient: string }) => {
        sent.push(m.recipient);
        return { ok: true as const };
      },
    };
    const serviceDir = await mkdtemp(path.join(tmpdir(), 'corvanta-schedule-service-'));
    // Every start uses the same folder, which makes it a restart over the data of the one before.
    // Within a start the clock stands still at the given time; only the hour is made up, the date
    // is the real one.
    const start = (time: string) =>
      startTestService({
        dataDir: serviceDir,
        seedDemo: false,
        schedule: true,
        channelAdapter,
        clock: () => dhaka(today, time),
      });
    const kinds = async (svc: { db: Db }) =>
      (
        await svc.db.query<{ kind: string; status: string; day: string }>(
          `SELECT kind, status, day::text AS day FROM runs WHERE slot IS NOT NULL ORDER BY kind`,
        )
      ).rows.map((r) => `${r.kind} ${r.status} ${r.day}`);
    // Polls every 50 ms until at least `count` runs exist and none is still running, and gives up
    // after about ten seconds of waiting. Each row's text contains its status, which is what the
    // search for 'running' relies on.
    const settled = async (svc: { db: Db }, count: number) => {
      for (let waited = 0; ; waited += 50) {
        const rows = await kinds(svc);
        if (rows.length >= count && rows.every((r) => !r.includes('running'))) return rows;
        assert.ok(waited < 10_000, `daily runs did not finish: ${rows.join(', ')}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    };

    // Set up at 07:00: nothing runs yet.
    let svc = await start('07:00');
    const firmId = await createFirm(svc.db, 'সকাল চেম্বার');
    await createUser(svc.db, {
      firmId,
      name: 'অ্যাডমিন',
      role: 'admin',
      email: 'admin@morning.test',
      password: 'morning-1',
    });
    const { token } = await svc.signIn('admin@morning.test', 'morning-1');
    // Only email is on, with notice one day ahead, so the case created next, with its hearing
    // tomorrow, is due for a reminder today.
    await svc.api('PUT', '/settings', {
      token,
      body: { enableSms: false, enableWhatsapp: false, enableEmail: true, notifyDays: [1] },
    });
    await svc.api('POST', '/cases', {
      token,
      body: casePayload({
        hearing_date: addDays(today, 1),
        clients: [{ name: 'ক', phone: '', email: 'ka@example.com' }],
      }),
    });
    await svc.stop({ keepData: true });
    assert.deepEqual(sent, []);

    // Down at 08:00, started at 09:00: made up once, a second start the same morning does nothing.
    svc = await start('09:00');
    assert.deepEqual(await settled(svc, 1), [`notify done ${today}`]);
    await svc.stop({ keepData: true });
    svc = await start('09:30');
    // That nothing happens cannot be polled for, so the test gives the schedule a fixed 300 ms in
    // which it could wrongly send again.
    await new Promise((r) => setTimeout(r, 300));
    await svc.stop({ keepData: true });
    assert.deepEqual(sent, ['ka@example.com']);

    // 19:00: the next day's cause list.
    svc = await start('19:00');
    // The morning's row is still there, hence a count of two, and sorting by kind puts it first.
    // The import is recorded under tomorrow, the day whose list it fetches.
    assert.deepEqual(await settled(svc, 2), [`notify done ${today}`, `scrape done ${addDays(today, 1)}`]);
    assert.deepEqual(sent, ['ka@example.com']);
    await svc.stop();
  });
});
