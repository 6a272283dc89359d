/*
 * Runs the SQL behind the case import and the exports; what must last between calls is kept in the
 * database. For an import, the members and the identity keys are what `readCaseSheet` checks rows
 * against, and the payloads are then kept under a token. Committing takes that row with
 * `holdImport` and ends with `markCommitted`, both in one transaction. Cases and ledger entries
 * are read in pages: the caller passes the key of the last row it got as `after`, and undefined
 * for the first page. Dues come in one query.
 */
import type { CasePayload } from '../../../contract/case-payload';
import type { Queryable } from '../platform/db';
import { owingCasesSql } from '../cases/fees';
import { type CaseIdentity, type Member, identityKey } from './case-import';
import { importTokenHours } from './texts';

/**
 * Inactive members and clerks are returned too: `readCaseRow` needs them to give their own refusal
 * reasons instead of "not a member".
 */
export async function firmMembers(db: Queryable, firmId: string): Promise<Member[]> {
  const r = await db.query<Member>('SELECT id, name, email, role, active FROM users WHERE firm_id = $1', [
    firmId,
  ]);
  return r.rows;
}

/** What identifies each case of the firm (identityKey). */
export async function caseIdentities(db: Queryable, firmId: string): Promise<Set<string>> {
  const r = await db.query<CaseIdentity>(
    `SELECT court_type, court_id, court_name, sc_division, case_no, case_year FROM cases WHERE firm_id = $1`,
    [firmId],
  );
  // Keys must come from the same `identityKey` the sheet's rows go through, or `existing.has(key)`
  // in `readCaseSheet` would miss cases already stored.
  return new Set(r.rows.map(identityKey));
}

export async function keepImport(
  db: Queryable,
  importRow: { token: string; firmId: string; userId: string; payloads: CasePayload[] },
): Promise<void> {
  // Clears expired dry runs of all firms, by the same `importTokenHours` that `holdImport` reads
  // with.
  await db.query(`DELETE FROM case_imports WHERE created_at < now() - make_interval(hours => $1)`, [
    importTokenHours,
  ]);
  await db.query(
    `INSERT INTO case_imports (token, firm_id, user_id, payloads) VALUES ($1, $2, $3, $4::jsonb)`,
    [importRow.token, importRow.firmId, importRow.userId, JSON.stringify(importRow.payloads)],
  );
}

/** The firm's dry run under the token, held until the end of the transaction; undefined once gone. */
export async function holdImport(
  tx: Queryable,
  firmId: string,
  token: string,
): Promise<{ payloads: CasePayload[]; committed: boolean; stored: number } | undefined> {
  // FOR UPDATE makes a second commit of the same token wait here until the first transaction ends.
  // Outside a transaction the lock would go with the statement.
  const r = await tx.query<{ payloads: CasePayload[] | string; committed: boolean; stored: number }>(
    `SELECT payloads, committed_at IS NOT NULL AS committed, stored FROM case_imports
     WHERE token = $1 AND firm_id = $2 AND created_at > now() - make_interval(hours => $3) FOR UPDATE`,
    [token, firmId, importTokenHours],
  );
  const row = r.rows[0];
  // An unknown token, another firm's and an expired one all end here alike.
  if (!row) return undefined;
  const payloads =
    typeof row.payloads === 'string' ? (JSON.parse(row.payloads) as CasePayload[]) : row.payloads;
  return { payloads, committed: row.committed, stored: row.stored };
}

/**
 * Finds the row by token alone, so call it after `holdImport` has matched the firm in the same
 * transaction. The row stays until it expires, so a repeated commit can be answered with `stored`.
 */
export async function markCommitted(tx: Queryable, token: string, stored: number): Promise<void> {
  await tx.query(`UPDATE case_imports SET committed_at = now(), stored = $2 WHERE token = $1`, [
    token,
    stored,
  ]);
}

// ---- the exports, a page at a time (the key of the last row read, then the next ones) ----

export interface ExportCase {
  id: string;
  /**
   * UTC text with six decimals, to be handed back unchanged in `after`. A JavaScript Date keeps
   * only milliseconds, so .123456 would become .123 and the row would be read again.
   */
  created: string;
  case_number: string;
  notes: string;
  court_type: string;
  court_name: string;
  court_division: string;
  court_district: string;
  sc_case_type: string;
  case_year: string;
  clients: { name?: string; phone?: string }[];
  opposite_party_names: { name?: string }[];
  hearing_date: string | null;
  stage: string;
  status: string;
  total_bill: number;
  assignee: string | null;
}

export async function casesPage(
  db: Queryable,
  firmId: string,
  assignedTo: string,
  after: { created: string; id: string } | undefined,
  size: number,
): Promise<ExportCase[]> {
  // Order and comparison use the same pair, so cases created at one instant are neither skipped
  // nor repeated: after (10:00:00.123456, 'b') comes 'c' of that instant, then later ones. An
  // empty `assignedTo` means everyone's cases.
  const r = await db.query<ExportCase>(
    `SELECT c.id, to_char(c.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US') AS created,
            c.case_number, c.notes, c.court_type, c.court_name, c.court_division, c.court_district,
            c.sc_case_type, c.case_year, c.clients, c.opposite_party_names, c.hearing_date::text AS hearing_date,
            c.stage, c.status, c.total_bill::float8 AS total_bill, u.name AS assignee
     FROM cases c LEFT JOIN users u ON u.id = c.assigned_to
     WHERE c.firm_id = $1 AND ($2::text = '' OR c.assigned_to = $2)
       AND ($3::text IS NULL OR (c.created_at AT TIME ZONE 'UTC', c.id) > ($3::timestamp, $4::text))
     ORDER BY c.created_at, c.id LIMIT ${size}`,
    [firmId, assignedTo, after?.created ?? null, after?.id ?? ''],
  );
  return r.rows.map((row) => ({
    ...row,
    clients: typeof row.clients === 'string' ? JSON.parse(row.clients) : row.clients,
    opposite_party_names:
      typeof row.opposite_party_names === 'string'
        ? JSON.parse(row.opposite_party_names)
        : row.opposite_party_names,
  }));
}

export interface ExportEntry {
  id: string;
  tx_date: string;
  type: 'income' | 'expense';
  amount: number;
  category: string;
  description: string;
  /**
   * Null when the entry has no case, or its case is not of the same firm.
   */
  case_title: string | null;
  method: string;
  created: string;
}

export async function ledgerPage(
  db: Queryable,
  firmId: string,
  range: { from: string; to: string },
  after: { tx_date: string; created: string; id: string } | undefined,
  size: number,
): Promise<ExportEntry[]> {
  // The day leads the key because the ledger is sorted by `tx_date`, and an entry may be written
  // long after its day. Both ends of the range are included and an empty one is open: from
  // '2024-01-01' to '' gives that day and all later ones.
  const r = await db.query<ExportEntry>(
    `SELECT t.id, t.tx_date::text AS tx_date, t.type, t.amount::float8 AS amount, t.category, t.description,
            c.case_title, t.method, to_char(t.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US') AS created
     FROM transactions t LEFT JOIN cases c ON c.id = t.case_id AND c.firm_id = t.firm_id
     WHERE t.firm_id = $1 AND ($2::text = '' OR t.tx_date >= $2::date) AND ($3::text = '' OR t.tx_date <= $3::date)
       AND ($4::text IS NULL OR (t.tx_date, t.created_at AT TIME ZONE 'UTC', t.id) > ($4::date, $5::timestamp, $6::text))
     ORDER BY t.tx_date, t.created_at, t.id LIMIT ${size}`,
    [firmId, range.from, range.to, after?.tx_date ?? null, after?.created ?? null, after?.id ?? ''],
  );
  return r.rows;
}

export interface ExportDue {
  case_no: string;
  case_title: string;
  agreed: number;
  received: number;
  due: number;
}

export async function allDues(db: Queryable, firmId: string): Promise<ExportDue[]> {
  // Largest due first; `id` settles equal amounts, so the order is the same on each run.
  const r = await db.query<ExportDue>(
    `SELECT case_no, case_title, agreed::float8 AS agreed, received::float8 AS received, due::float8 AS due
     FROM (${owingCasesSql}) o ORDER BY due DESC, id`,
    [firmId, ''],
  );
  return r.rows;
}
