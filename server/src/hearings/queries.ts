import { randomUUID } from 'node:crypto';

import { caseDetailJson } from '../cases/case-record';
import type { Queryable } from '../platform/db';
import type { HearingInput } from './schemas';

// The SQL of the hearing history. Entries are built as JSON by the database itself, as cases are, so an
// answer is one text value on both engines.

const day = (column: string) => `to_char(${column}, 'YYYY-MM-DD')`;
const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// One entry of hearings h, its writer users u joined (none for an entry of the cause-list import).
const hearingJson = `json_build_object(
  'id', h.id,
  'hearing_date', ${day('h.hearing_date')},
  'outcome', h.outcome,
  'next_date', ${day('h.next_date')},
  'next_step', h.next_step,
  'note', h.note,
  'created_by_name', coalesce(u.name, ''),
  'created_at', ${iso('h.created_at')})`;

// The note of an entry the cause-list import writes.
export const causeListNote = 'কজলিস্ট থেকে';

/** True when the firm has the case; the row stays locked to the end of the transaction. */
export async function lockCase(tx: Queryable, firmId: string, caseId: string): Promise<boolean> {
  const r = await tx.query('SELECT id FROM cases WHERE id = $1 AND firm_id = $2 FOR UPDATE', [
    caseId,
    firmId,
  ]);
  return r.rows.length > 0;
}

/** The firm's case's entries, newest hearing day first, as a JSON array; undefined for no such case. */
export async function hearingsOfCase(
  db: Queryable,
  firmId: string,
  caseId: string,
): Promise<string | undefined> {
  const r = await db.query<{ j: string | null }>(
    `SELECT (SELECT coalesce(json_agg(${hearingJson} ORDER BY h.hearing_date DESC), '[]')
             FROM hearings h LEFT JOIN users u ON u.id = h.created_by
             WHERE h.case_id = c.id)::text AS j
     FROM cases c WHERE c.id = $1 AND c.firm_id = $2`,
    [caseId, firmId],
  );
  return r.rows[0]?.j ?? undefined;
}

/**
 * A person's entry for the case and day, replacing whatever that day had (a repeated tap, a correction, or
 * the import's entry); then the case follows it: a next date becomes the case's hearing with the next step
 * as its description, and a disposed case is closed. Answers {hearing, case} as JSON text. The caller has
 * locked the case in the same transaction.
 */
export async function writeHearing(
  tx: Queryable,
  firmId: string,
  caseId: string,
  userId: string,
  input: HearingInput,
): Promise<string> {
  const written = await tx.query<{ id: string }>(
    `INSERT INTO hearings (id, firm_id, case_id, hearing_date, outcome, next_date, next_step, note, from_cause_list, created_by)
     VALUES ($1, $2, $3, $4::date, $5, $6::date, $7, $8, false, $9)
     ON CONFLICT (case_id, hearing_date) DO UPDATE SET
       outcome = EXCLUDED.outcome, next_date = EXCLUDED.next_date, next_step = EXCLUDED.next_step,
       note = EXCLUDED.note, from_cause_list = false, created_by = EXCLUDED.created_by, created_at = now()
     RETURNING id`,
    [
      randomUUID(),
      firmId,
      caseId,
      input.hearingDate,
      input.outcome,
      input.nextDate,
      input.nextStep,
      input.note,
      userId,
    ],
  );
  const disposed = input.outcome === 'disposed';
  await tx.query(
    `UPDATE cases SET
       hearing_date = coalesce($3::date, hearing_date),
       hearing_description = CASE WHEN $3::date IS NULL THEN hearing_description ELSE $4 END,
       status = CASE WHEN $5::boolean THEN 'closed' ELSE status END,
       stage = CASE WHEN $5::boolean THEN 'নিষ্পত্তি' ELSE stage END,
       updated_at = now()
     WHERE id = $1 AND firm_id = $2`,
    [caseId, firmId, input.nextDate, input.nextStep, disposed],
  );
  const r = await tx.query<{ j: string }>(
    `SELECT json_build_object('hearing', ${hearingJson}, 'case', ${caseDetailJson})::text AS j
     FROM hearings h JOIN cases c ON c.id = h.case_id LEFT JOIN users u ON u.id = h.created_by
     WHERE h.id = $1`,
    [written.rows[0].id],
  );
  return r.rows[0].j;
}

/**
 * The cause-list import's entry for a case it matched on a list day that gives the next date: outcome
 * "other", the note "কজলিস্ট থেকে". A day that already has an entry keeps it, whoever wrote it (a person's
 * entry is never overwritten; the import's own is not written twice). True when the entry was written.
 */
export async function writeCauseListHearing(
  tx: Queryable,
  firmId: string,
  caseId: string,
  entry: { hearingDate: string; nextDate: string; nextStep: string },
): Promise<boolean> {
  const r = await tx.query(
    `INSERT INTO hearings (id, firm_id, case_id, hearing_date, outcome, next_date, next_step, note, from_cause_list)
     VALUES ($1, $2, $3, $4::date, 'other', $5::date, $6, $7, true)
     ON CONFLICT (case_id, hearing_date) DO NOTHING`,
    [randomUUID(), firmId, caseId, entry.hearingDate, entry.nextDate, entry.nextStep, causeListNote],
  );
  return r.rowCount > 0;
}

/** Entries written as they are (demo data): the day's writer, the outcome and the texts. */
export async function insertHearings(
  tx: Queryable,
  firmId: string,
  rows: { caseId: string; userId: string | null; input: HearingInput }[],
): Promise<void> {
  for (const { caseId, userId, input } of rows) {
    await tx.query(
      `INSERT INTO hearings (id, firm_id, case_id, hearing_date, outcome, next_date, next_step, note, created_by, created_at)
       VALUES ($1, $2, $3, $4::date, $5, $6::date, $7, $8, $9, $4::date + interval '17 hours')`,
      [
        randomUUID(),
        firmId,
        caseId,
        input.hearingDate,
        input.outcome,
        input.nextDate,
        input.nextStep,
        input.note,
        userId,
      ],
    );
  }
}
