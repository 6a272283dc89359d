import { randomUUID } from 'node:crypto';

import type { Queryable } from '../platform/db';
import type { PaperType } from './file-kind';
import type { PaperFields } from './schemas';

// The SQL of a case's papers. A paper as listed is built as JSON by the database, as cases are; the list
// never reads the bytes (they live out of line, and only the columns named are fetched).

const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

const paperJson = `json_build_object(
  'id', p.id,
  'case_id', p.case_id,
  'title', p.title,
  'kind', p.kind,
  'hearing_date', to_char(p.hearing_date, 'YYYY-MM-DD'),
  'content_type', p.content_type,
  'size', p.size,
  'has_preview', p.preview IS NOT NULL,
  'created_by', p.created_by,
  'created_by_name', coalesce(u.name, ''),
  'created_at', ${iso('p.created_at')})`;

/** The firm's case's papers, newest first, as a JSON array; undefined for no such case. */
export async function papersOfCase(
  db: Queryable,
  firmId: string,
  caseId: string,
): Promise<string | undefined> {
  const r = await db.query<{ j: string | null }>(
    `SELECT (SELECT coalesce(json_agg(${paperJson} ORDER BY p.created_at DESC, p.id DESC), '[]')
             FROM case_papers p LEFT JOIN users u ON u.id = p.created_by
             WHERE p.case_id = c.id)::text AS j
     FROM cases c WHERE c.id = $1 AND c.firm_id = $2`,
    [caseId, firmId],
  );
  return r.rows[0]?.j ?? undefined;
}

export async function caseExists(db: Queryable, firmId: string, caseId: string): Promise<boolean> {
  const r = await db.query('SELECT 1 FROM cases WHERE id = $1 AND firm_id = $2', [caseId, firmId]);
  return r.rows.length > 0;
}

/**
 * Holds the firm's papers' lock to the end of the transaction and answers the bytes the firm keeps: two
 * uploads of one firm at the same time must not both fit into the last free megabytes.
 */

// The firm's case, held until the transaction ends so that it cannot go before the paper is in; false when
// the firm has no such case.
export async function holdCase(tx: Queryable, firmId: string, caseId: string): Promise<boolean> {
  const r = await tx.query('SELECT 1 FROM cases WHERE id = $1 AND firm_id = $2 FOR KEY SHARE', [
    caseId,
    firmId,
  ]);
  return r.rows.length > 0;
}

export async function lockFirmUsage(tx: Queryable, firmId: string): Promise<number> {
  await tx.query('SELECT pg_advisory_xact_lock(73310002, hashtext($1))', [firmId]);
  return firmUsage(tx, firmId);
}

export async function firmUsage(db: Queryable, firmId: string): Promise<number> {
  const r = await db.query<{ used: string }>(
    'SELECT coalesce(sum(size), 0)::text AS used FROM case_papers WHERE firm_id = $1',
    [firmId],
  );
  return Number(r.rows[0].used);
}

export interface NewPaper extends PaperFields {
  type: PaperType;
  bytes: Buffer;
  preview: Buffer | null;
}

/** Writes the paper and answers it as listed (JSON text). */
export async function insertPaper(
  tx: Queryable,
  firmId: string,
  caseId: string,
  userId: string,
  paper: NewPaper,
): Promise<string> {
  const id = randomUUID();
  await tx.query(
    `INSERT INTO case_papers (id, firm_id, case_id, title, kind, hearing_date, content_type, size, content, preview, created_by)
     VALUES ($1, $2, $3, $4, $5, $6::date, $7, $8, $9, $10, $11)`,
    [
      id,
      firmId,
      caseId,
      paper.title,
      paper.kind,
      paper.hearingDate,
      paper.type,
      paper.bytes.length,
      paper.bytes,
      paper.preview,
      userId,
    ],
  );
  const r = await tx.query<{ j: string }>(
    `SELECT ${paperJson}::text AS j FROM case_papers p LEFT JOIN users u ON u.id = p.created_by WHERE p.id = $1`,
    [id],
  );
  return r.rows[0].j;
}

export interface PaperHead {
  id: string;
  case_id: string;
  title: string;
  kind: string;
  content_type: PaperType;
  size: number;
  created_by: string | null;
}

export async function paperHead(
  db: Queryable,
  firmId: string,
  id: string,
  { lock = false } = {},
): Promise<PaperHead | undefined> {
  const r = await db.query<PaperHead>(
    `SELECT id, case_id, title, kind, content_type, size, created_by FROM case_papers
     WHERE id = $1 AND firm_id = $2${lock ? ' FOR UPDATE' : ''}`,
    [id, firmId],
  );
  return r.rows[0];
}

// Both engines answer bytea as a Buffer or a Uint8Array.
const asBuffer = (value: Uint8Array) =>
  Buffer.isBuffer(value) ? value : Buffer.from(value.buffer, value.byteOffset, value.byteLength);

export async function paperContent(
  db: Queryable,
  firmId: string,
  id: string,
): Promise<{ title: string; content_type: PaperType; content: Buffer } | undefined> {
  const r = await db.query<{ title: string; content_type: PaperType; content: Uint8Array }>(
    'SELECT title, content_type, content FROM case_papers WHERE id = $1 AND firm_id = $2',
    [id, firmId],
  );
  const row = r.rows[0];
  return row && { ...row, content: asBuffer(row.content) };
}

/** The preview's bytes; null for a paper without one (a PDF), undefined for no such paper. */
export async function paperPreview(
  db: Queryable,
  firmId: string,
  id: string,
): Promise<Buffer | null | undefined> {
  const r = await db.query<{ preview: Uint8Array | null }>(
    'SELECT preview FROM case_papers WHERE id = $1 AND firm_id = $2',
    [id, firmId],
  );
  const row = r.rows[0];
  if (!row) return undefined;
  return row.preview ? asBuffer(row.preview) : null;
}

export async function deletePaper(tx: Queryable, firmId: string, id: string): Promise<void> {
  await tx.query('DELETE FROM case_papers WHERE id = $1 AND firm_id = $2', [id, firmId]);
}
