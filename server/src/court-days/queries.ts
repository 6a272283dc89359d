import { randomUUID } from 'node:crypto';

import {
  type ClosedEntry,
  type CourtCalendar,
  type LimitationPeriod,
  fixedClosedDays,
  shippedPeriods,
} from '../../../contract/court-days';
import type { Queryable } from '../platform/db';

export interface ChamberCalendar extends CourtCalendar {
  closed: ClosedEntry[];
  openDays: string[];
  periods: LimitationPeriod[];
  /** False while the chamber keeps the shipped table of periods. */
  ownPeriods: boolean;
}

// A chamber that never saved its calendar has the fixed-date days and the shipped periods.
export async function readCalendar(db: Queryable, firmId: string): Promise<ChamberCalendar> {
  const r = await db.query<{
    closed: ClosedEntry[];
    open_days: string[];
    periods: LimitationPeriod[] | null;
  }>('SELECT closed, open_days, periods FROM court_calendars WHERE firm_id = $1', [firmId]);
  const row = r.rows[0];
  return {
    closed: row ? row.closed : [...fixedClosedDays],
    openDays: row ? row.open_days : [],
    periods: row?.periods ?? [...shippedPeriods],
    ownPeriods: row?.periods != null,
  };
}

const upsert = (column: 'closed' | 'periods') => `
  INSERT INTO court_calendars AS k (firm_id, closed, open_days, periods)
  VALUES ($1, $2::jsonb, $3::jsonb, $4::jsonb)
  ON CONFLICT (firm_id) DO UPDATE SET ${
    column === 'closed'
      ? 'closed = excluded.closed, open_days = excluded.open_days'
      : 'periods = excluded.periods'
  }, updated_at = now()`;

export async function saveClosedDays(
  db: Queryable,
  firmId: string,
  closed: ClosedEntry[],
  openDays: string[],
) {
  await db.query(upsert('closed'), [firmId, JSON.stringify(closed), JSON.stringify(openDays), null]);
}

export async function savePeriods(db: Queryable, firmId: string, periods: LimitationPeriod[] | null) {
  await db.query(upsert('periods'), [
    firmId,
    JSON.stringify(fixedClosedDays),
    '[]',
    periods === null ? null : JSON.stringify(periods),
  ]);
}

/** The court a case is before, as the closed days read it; undefined for a case the firm does not have. */
export async function caseLevel(db: Queryable, firmId: string, caseId: string) {
  const r = await db.query<{ court_type: string }>(
    'SELECT court_type FROM cases WHERE id = $1 AND firm_id = $2',
    [caseId, firmId],
  );
  const type = r.rows[0]?.court_type;
  return type === undefined ? undefined : type === 'lower' ? ('lower' as const) : ('supreme' as const);
}

export interface DeadlineRow {
  decision: 'judgment' | 'order';
  decidedOn: string;
  remedy: string;
  article: string;
  period: string;
  copyApplied: string | null;
  copyDelivered: string | null;
  lastDay: string;
  steps: string[];
}

// A deadline as the app reads it, of the row aliased d.
export const deadlineJson = `json_build_object(
  'id', d.id, 'case_id', d.case_id, 'decision', d.decision, 'decided_on', d.decided_on::text,
  'remedy', d.remedy, 'article', d.article, 'period', d.period,
  'copy_applied', d.copy_applied::text, 'copy_delivered', d.copy_delivered::text,
  'last_day', d.last_day::text, 'steps', d.steps)`;

// The deadlines of the case aliased c, nearest first, for the case's own page.
export const caseDeadlinesJson = `(SELECT coalesce(json_agg(${deadlineJson} ORDER BY d.last_day, d.created_at), '[]'::json)
  FROM case_deadlines d WHERE d.case_id = c.id)`;

export async function insertDeadline(
  db: Queryable,
  firmId: string,
  caseId: string,
  userId: string,
  d: DeadlineRow,
): Promise<string> {
  const r = await db.query<{ j: string }>(
    `INSERT INTO case_deadlines AS d (id, firm_id, case_id, decision, decided_on, remedy, article, period,
       copy_applied, copy_delivered, last_day, steps, created_by)
     VALUES ($1, $2, $3, $4, $5::date, $6, $7, $8, $9::date, $10::date, $11::date, $12::jsonb, $13)
     RETURNING ${deadlineJson}::text AS j`,
    [
      randomUUID(),
      firmId,
      caseId,
      d.decision,
      d.decidedOn,
      d.remedy,
      d.article,
      d.period,
      d.copyApplied,
      d.copyDelivered,
      d.lastDay,
      JSON.stringify(d.steps),
      userId,
    ],
  );
  return r.rows[0].j;
}

export async function deleteDeadline(
  db: Queryable,
  firmId: string,
  caseId: string,
  id: string,
): Promise<boolean> {
  const r = await db.query(
    'DELETE FROM case_deadlines WHERE id = $1 AND case_id = $2 AND firm_id = $3 RETURNING id',
    [id, caseId, firmId],
  );
  return r.rows.length > 0;
}

// The firm's deadlines from `from` to `to`, nearest first, each with its case's title and number; `mine`
// (a user id, or '') keeps the cases that user handles.
export async function deadlinesBetween(
  db: Queryable,
  firmId: string,
  window: { from: string; to: string; mine: string },
): Promise<string> {
  const r = await db.query<{ j: string }>(
    `SELECT coalesce(json_agg(json_build_object('case_title', c.case_title, 'case_no', c.case_no,
              'court_name', c.court_name, 'assigned_to', c.assigned_to, 'deadline', ${deadlineJson}) ORDER BY d.last_day, c.case_title), '[]'::json)::text AS j
     FROM case_deadlines d JOIN cases c ON c.id = d.case_id
     WHERE d.firm_id = $1 AND d.last_day BETWEEN $2::date AND $3::date
       AND ($4 = '' OR c.assigned_to = $4)`,
    [firmId, window.from, window.to, window.mine],
  );
  return r.rows[0].j;
}
