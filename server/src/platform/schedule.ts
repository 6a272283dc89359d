import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { localDate, localTimeOfDay } from './dates';

// Work that runs once a day at a time on the firm's clock (the morning's reminders, the evening's cause-list
// import, a nightly backup), over any number of service processes on one database and across restarts.
//
// Each run is a row of the runs table, the same rows the manual runs keep (admin/runs.ts), with the firm's
// day it was due on (`slot`). A unique index lets one row per scope (a firm, or the whole service), kind and
// slot exist, so whichever process inserts it first runs the day's work and every other process, and every
// later start on the same day, finds it taken. The one-running-row-per-firm-and-kind index keeps a daily run
// and a manual run of the same kind from running at once: a daily run that finds a manual one running tries
// again at the next tick.
//
// Every process looks every `tickMs` (and once at start): a run whose time has come today and whose slot is
// free is run then, so a service that was down at the time makes the day's run up when it starts. Only today's
// run is made up, never earlier days'. A run that failed (its work threw, or its process died and the
// heartbeat stopped) keeps its slot: it is not run a second time that day. Turned off with SCHEDULE=0
// (app.ts). Times are the firm's clock (FIRM_TIME_ZONE), not the machine's.
//
//   const schedule = scheduleDaily(db, [{ kind: 'backup', at: '02:00', scopes: async () => [null],
//     run: async () => writeBackup(), failure: 'ব্যাকআপ হয়নি', abandoned: 'ব্যাকআপ শেষ হয়নি' }],
//     { timeoutMs: 120_000, log });
//   …
//   await schedule.stop(); // at shutdown: no new runs, waits for the one under way

export interface DailyJob {
  // The runs table's kind (lower-case letters, digits, - and _).
  kind: string;
  // HH:MM, 24 hours, on the firm's clock.
  at: string;
  // Whom the job runs for, asked at every tick: firm ids, or null for one run of the whole service.
  scopes(): Promise<(string | null)[]>;
  // One scope's work for the firm's day `slot` (YYYY-MM-DD); what it answers is kept as the run's result.
  run(scope: string | null, slot: string): Promise<unknown>;
  // The runs table's `day` of the run (a cause-list import's day is tomorrow); the slot itself without it.
  day?(slot: string): string;
  // Kept as the run's error, for the people who read it, when the work throws (the error itself is logged).
  failure: string;
  // The error kept instead, when the work knows a better text for what it threw.
  failureOf?(err: unknown): string | undefined;
  // Kept as the error of a run whose process stopped renewing it, and what else to say about it then.
  abandoned: string;
  onAbandoned?(scope: string | null): Promise<void>;
}

export interface ScheduleOptions {
  // A running run not renewed for this long counts as abandoned (its process died).
  timeoutMs: number;
  // How often each process looks. A minute at most is late enough for work due at a minute.
  tickMs?: number;
  // The clock (tests set it).
  now?: () => Date;
  log?: { error(obj: object, msg: string): void };
}

export interface DailySchedule {
  // One look: runs every job whose time has come today and whose slot is free. Resolves when they are done.
  tick(): Promise<void>;
  // No more looks; resolves when the run under way (if any) has finished.
  stop(): Promise<void>;
}

const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d$/;

// "8:00", "08:00" → "08:00"; anything else throws with the setting's name.
export function parseTimeOfDay(name: string, text: string): string {
  const t = text.trim().replace(/^(\d):/, '0$1:');
  if (!timeOfDay.test(t)) throw new Error(`${name} must be a time of day HH:MM such as 08:00, got "${text}"`);
  return t;
}

// The schedule, started: its first look is at once (making up a run missed while the service was down).
export function scheduleDaily(db: Db, jobs: DailyJob[], options: ScheduleOptions): DailySchedule {
  const schedule = createDailySchedule(db, jobs, options);
  schedule.start();
  return schedule;
}

// The schedule without its timer, for callers that look themselves (tests with a set clock).
export function createDailySchedule(
  db: Db,
  jobs: DailyJob[],
  options: ScheduleOptions,
): DailySchedule & { start(): void } {
  for (const job of jobs) parseTimeOfDay(job.kind, job.at);
  const now = options.now ?? (() => new Date());
  const tickMs = options.tickMs ?? 30_000;
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<void> | undefined;
  let stopped = false;

  const look = async () => {
    const at = now();
    const slot = localDate(at);
    const time = localTimeOfDay(at);
    for (const job of jobs) {
      if (stopped) return;
      if (time < job.at) continue;
      try {
        const taken = await takenScopes(db, job.kind, slot);
        for (const scope of await job.scopes()) {
          if (stopped) return;
          if (taken.has(scope)) continue;
          await runOnce(db, job, scope, slot, options);
        }
      } catch (err) {
        const e = err as Error & { code?: string };
        options.log?.error({ err: { message: e.message, code: e.code }, kind: job.kind }, 'daily run failed');
      }
    }
  };

  const tick = () => {
    // One look at a time in a process; a look asked for meanwhile waits for the one under way.
    current ??= look().finally(() => {
      current = undefined;
    });
    return current;
  };

  return {
    start() {
      if (timer || stopped) return;
      void tick();
      timer = setInterval(() => void tick(), tickMs);
      timer.unref();
    },
    tick,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await current;
    },
  };
}

async function takenScopes(db: Db, kind: string, slot: string): Promise<Set<string | null>> {
  const r = await db.query<{ firm_id: string | null }>(
    `SELECT firm_id FROM runs WHERE kind = $1 AND slot = $2::date`,
    [kind, slot],
  );
  return new Set(r.rows.map((row) => row.firm_id));
}

async function runOnce(
  db: Db,
  job: DailyJob,
  scope: string | null,
  slot: string,
  options: ScheduleOptions,
): Promise<void> {
  const swept = await db.query(
    `UPDATE runs SET status = 'failed', error = $3, finished_at = now()
     WHERE firm_id IS NOT DISTINCT FROM $1 AND kind = $2 AND status = 'running'
       AND heartbeat_at < now() - make_interval(secs => $4::float8)`,
    [scope, job.kind, job.abandoned, options.timeoutMs / 1000],
  );
  if (swept.rowCount > 0) await job.onAbandoned?.(scope);
  // Taken by one insert: the slot's index and the one-running index refuse a second one alike.
  const id = randomUUID();
  const claimed = await db.query(
    `INSERT INTO runs (id, firm_id, kind, status, day, slot) VALUES ($1, $2, $3, 'running', $4::date, $5::date)
     ON CONFLICT DO NOTHING RETURNING id`,
    [id, scope, job.kind, job.day ? job.day(slot) : slot, slot],
  );
  if (!claimed.rows[0]) return;
  const beat = setInterval(
    () => {
      db.query(`UPDATE runs SET heartbeat_at = now() WHERE id = $1 AND status = 'running'`, [id]).catch(
        () => undefined,
      );
    },
    Math.max(50, Math.floor(options.timeoutMs / 4)),
  );
  beat.unref();
  let outcome: { result: unknown } | { error: string };
  try {
    outcome = { result: (await job.run(scope, slot)) ?? null };
  } catch (err) {
    const e = err as Error & { code?: string };
    options.log?.error(
      { err: { message: e.message, code: e.code, stack: e.stack }, kind: job.kind, scope },
      'daily run failed',
    );
    outcome = { error: job.failureOf?.(err) ?? job.failure };
  } finally {
    clearInterval(beat);
  }
  const [status, result, error] =
    'error' in outcome ? ['failed', null, outcome.error] : ['done', JSON.stringify(outcome.result), null];
  await db.query(
    `UPDATE runs SET status = $2, result = $3::json, error = $4, finished_at = now()
     WHERE id = $1 AND status = 'running'`,
    [id, status, result, error],
  );
}
