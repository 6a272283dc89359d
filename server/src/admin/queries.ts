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
