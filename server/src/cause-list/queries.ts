import type { Queryable } from '../platform/db';
import { caseNumberKey } from '../platform/text';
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
