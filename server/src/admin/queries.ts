import type { Queryable } from '../platform/db';
import { localDate, startOfLocalDay } from '../platform/dates';

// The dashboard's figures: running cases, those with a hearing from today on, and those the cause list
// matched today.
export async function caseStats(
  db: Queryable,
  firmId: string,
): Promise<{ total: number; upcoming: number; scraped_today: number }> {
  const r = await db.query<{ total: number; upcoming: number; scraped_today: number }>(
    `SELECT count(*) FILTER (WHERE status <> 'closed')::int AS total,
            count(*) FILTER (WHERE status <> 'closed' AND hearing_date >= $2::date)::int AS upcoming,
            count(*) FILTER (WHERE last_scraped_at >= $3::timestamptz)::int AS scraped_today
     FROM cases WHERE firm_id = $1`,
    [firmId, localDate(), startOfLocalDay().toISOString()],
  );
  return r.rows[0];
}

// The manual runs (runs.ts) of a firm: a cause-list import, a reminder run.
export type RunKind = 'scrape' | 'notify';

// Their times as ISO text in UTC, the same on both engines.
const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// Running runs of the firm and kind whose process stopped renewing them: failed with the given text. How many.
export async function abandonRuns(
  db: Queryable,
  firmId: string,
  kind: RunKind,
  error: string,
  timeoutSeconds: number,
): Promise<number> {
  const r = await db.query(
    `UPDATE runs SET status = 'failed', error = $3, finished_at = now()
     WHERE firm_id = $1 AND kind = $2 AND status = 'running'
       AND heartbeat_at < now() - make_interval(secs => $4::float8)`,
    [firmId, kind, error, timeoutSeconds],
  );
  return r.rowCount;
}

// Reminders left "sending" by an abandoned run say that their delivery is unknown.
export async function markUnknownDeliveries(db: Queryable, firmId: string, error: string): Promise<void> {
  await db.query(
    `UPDATE notifications SET error = $2 WHERE firm_id = $1 AND status = 'sending' AND error = ''`,
    [firmId, error],
  );
}

// A new running run; false when one of the firm and kind is running already.
export async function insertRun(
  db: Queryable,
  id: string,
  firmId: string,
  kind: RunKind,
  date: string | undefined,
): Promise<boolean> {
  const r = await db.query(
    `INSERT INTO runs (id, firm_id, kind, status, day) VALUES ($1, $2, $3, 'running', $4::date)
     ON CONFLICT (firm_id, kind) WHERE status = 'running' DO NOTHING RETURNING id`,
    [id, firmId, kind, date ?? null],
  );
  return r.rows[0] !== undefined;
}

export async function renewRun(db: Queryable, id: string): Promise<void> {
  await db.query(`UPDATE runs SET heartbeat_at = now() WHERE id = $1 AND status = 'running'`, [id]);
}

export async function finishRun(
  db: Queryable,
  id: string,
  outcome: { result: unknown } | { error: string },
): Promise<void> {
  const failed = 'error' in outcome;
  await db.query(
    `UPDATE runs SET status = $2, result = $3::json, error = $4, finished_at = now()
     WHERE id = $1 AND status = 'running'`,
    [
      id,
      failed ? 'failed' : 'done',
      failed ? null : JSON.stringify(outcome.result),
      failed ? outcome.error : null,
    ],
  );
}

export interface RunRow {
  status: string;
  day: string | null;
  started_at: string;
  finished_at: string | null;
  result: string | null;
  error: string | null;
}

export async function latestRun(db: Queryable, firmId: string, kind: RunKind): Promise<RunRow | undefined> {
  const r = await db.query<RunRow>(
    `SELECT status, day::text AS day, ${iso('started_at')} AS started_at, ${iso('finished_at')} AS finished_at,
            result::text AS result, error
     FROM runs WHERE firm_id = $1 AND kind = $2 ORDER BY started_at DESC, id DESC LIMIT 1`,
    [firmId, kind],
  );
  return r.rows[0];
}

// Every firm on the database (the daily runs run for each).
export async function firmIds(db: Queryable): Promise<string[]> {
  const r = await db.query<{ id: string }>('SELECT id FROM firms ORDER BY id');
  return r.rows.map((row) => row.id);
}
