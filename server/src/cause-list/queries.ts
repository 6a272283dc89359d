import type { Queryable } from '../platform/db';
import { caseNumberKey } from '../platform/text';
import type { FirmScCase } from './match';
import type { CauseListEntry } from './source';

// The firm's cases one entry of the day's list names (court type, case number, and the court of a lower
// court's case or the case type and year of a Supreme Court one) get the day as their hearing, with the
// list's text, unless they already have a later one; all of them are marked as seen by the import. The
// ids of the cases matched.
export async function markListedCases(
  tx: Queryable,
  firmId: string,
  e: CauseListEntry,
  date: string,
  description: string,
): Promise<{ rows: { id: string }[]; rowCount: number }> {
  const params: unknown[] = [firmId, e.court_type, caseNumberKey(e.case_no), date, description];
  let extra = '';
  if (e.court_type === 'lower') {
    params.push(e.court_id);
    extra = ` AND court_id = $${params.length}`;
  } else {
    if (e.sc_case_type_id) {
      params.push(e.sc_case_type_id);
      extra += ` AND sc_case_type_id = $${params.length}`;
    }
    if (e.case_year) {
      params.push(caseNumberKey(e.case_year));
      extra += ` AND translate(replace(case_year, ' ', ''), '০১২৩৪৫৬৭৮৯', '0123456789') = $${params.length}`;
    }
  }
  return tx.query<{ id: string }>(
    `UPDATE cases SET
       last_scraped_at = now(),
       hearing_description = CASE WHEN hearing_date IS NULL OR hearing_date <= $4::date THEN $5 ELSE hearing_description END,
       hearing_date = CASE WHEN hearing_date IS NULL OR hearing_date <= $4::date THEN $4::date ELSE hearing_date END
     WHERE firm_id = $1 AND court_type = $2 AND match_key = $3${extra}
     RETURNING id`,
    params,
  );
}

// The case moves on to the next date the list gave, unless it already has a later hearing.
export async function moveCaseOnTo(tx: Queryable, caseId: string, next: string): Promise<void> {
  await tx.query(
    `UPDATE cases SET hearing_date = $2::date, hearing_description = ''
     WHERE id = $1 AND (hearing_date IS NULL OR hearing_date <= $2::date)`,
    [caseId, next],
  );
}

// The firm's Supreme Court cases as matching reads them.
export async function firmScCases(db: Queryable, firmId: string): Promise<FirmScCase[]> {
  const r = await db.query<FirmScCase>(
    `SELECT id, court_type, sc_case_type_id, sc_case_type, case_no, case_year
     FROM cases WHERE firm_id = $1 AND court_type IN ('highcourt', 'appellate')`,
    [firmId],
  );
  return r.rows;
}

// The names of the firm's lawyers: those of its cases and its team.
export async function firmLawyerNames(db: Queryable, firmId: string): Promise<string[]> {
  const r = await db.query<{ name: string }>(
    `SELECT DISTINCT p->>'name' AS name FROM cases, jsonb_array_elements(lawyers) AS p
     WHERE firm_id = $1 AND jsonb_typeof(lawyers) = 'array' AND p->>'name' IS NOT NULL
     UNION SELECT name FROM users WHERE firm_id = $1`,
    [firmId],
  );
  return r.rows.map((row) => row.name);
}

// The day's listings written (a later import of the day replaces the earlier), and the cases listed get the
// day as their hearing, with its text, unless they already have a later one; all are marked as seen.
export async function writeListings(
  tx: Queryable,
  firmId: string,
  date: string,
  listings: {
    caseId: string;
    bench: string;
    room: string;
    itemNo: string;
    reference: string;
    text: string;
  }[],
): Promise<void> {
  await tx.query('DELETE FROM cause_list_listings WHERE firm_id = $1 AND day = $2::date', [firmId, date]);
  if (listings.length === 0) return;
  const column = <K extends keyof (typeof listings)[number]>(k: K) => listings.map((l) => l[k]);
  await tx.query(
    `INSERT INTO cause_list_listings (case_id, day, firm_id, bench, room, item_no, reference)
     SELECT m.case_id, $2::date, $1, m.bench, m.room, m.item_no, m.reference
     FROM unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[])
       AS m(case_id, bench, room, item_no, reference)
     JOIN cases c ON c.id = m.case_id AND c.firm_id = $1
     ON CONFLICT (case_id, day) DO UPDATE SET
       bench = excluded.bench, room = excluded.room, item_no = excluded.item_no, reference = excluded.reference`,
    [firmId, date, column('caseId'), column('bench'), column('room'), column('itemNo'), column('reference')],
  );
  await tx.query(
    `UPDATE cases c SET
       last_scraped_at = now(),
       hearing_description = CASE WHEN c.hearing_date IS NULL OR c.hearing_date <= $2::date THEN m.text ELSE c.hearing_description END,
       hearing_date = CASE WHEN c.hearing_date IS NULL OR c.hearing_date <= $2::date THEN $2::date ELSE c.hearing_date END
     FROM unnest($3::text[], $4::text[]) AS m(case_id, text)
     WHERE c.id = m.case_id AND c.firm_id = $1`,
    [firmId, date, column('caseId'), column('text')],
  );
}
