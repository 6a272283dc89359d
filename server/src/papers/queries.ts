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
  'has_preview', p.preview IS NOT NULL OR p.preview_key IS NOT NULL,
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

// A paper's bytes on their way: a received file (the upload's, a PDF kept as sent) or bytes made here (an
// image re-encoded), with their size and SHA-256.
export type Content = { size: number; sha256: string } & ({ path: string } | { buffer: Buffer });

// The bytes go into the row (then `content` holds them), or are in the object store already under the keys
// given (then `content` only says their size and hash).
export interface NewPaper extends PaperFields {
  type: PaperType;
  content: Content;
  preview: Buffer | null;
  stored?: { contentKey: string; previewKey: string | null };
}

function rowBytes(content: Content): Buffer {
  if ('buffer' in content) return content.buffer;
  throw new Error('a received file must be read before its row is written');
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
    `INSERT INTO case_papers (id, firm_id, case_id, title, kind, hearing_date, content_type, size, content, preview,
       created_by, sha256, content_key, preview_key)
     VALUES ($1, $2, $3, $4, $5, $6::date, $7, $8, $9, $10, $11, $12, $13, $14)`,
    [
      id,
      firmId,
      caseId,
      paper.title,
      paper.kind,
      paper.hearingDate,
      paper.type,
      paper.content.size,
      paper.stored ? null : rowBytes(paper.content),
      paper.stored ? null : paper.preview,
      userId,
      paper.content.sha256,
      paper.stored?.contentKey ?? null,
      paper.stored?.previewKey ?? null,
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

// A paper's bytes where they are: in the row, or the key of their object in the store.
export type Bytes = { bytes: Buffer } | { key: string };

export async function paperContent(
  db: Queryable,
  firmId: string,
  id: string,
): Promise<{ title: string; content_type: PaperType; size: number; content: Bytes } | undefined> {
  const r = await db.query<{
    title: string;
    content_type: PaperType;
    size: number;
    content: Uint8Array | null;
    content_key: string | null;
  }>(
    'SELECT title, content_type, size, content, content_key FROM case_papers WHERE id = $1 AND firm_id = $2',
    [id, firmId],
  );
  const row = r.rows[0];
  if (!row) return undefined;
  const { title, content_type, size } = row;
  const content = row.content_key ? { key: row.content_key } : { bytes: asBuffer(row.content!) };
  return { title, content_type, size, content };
}

/** The preview's bytes; null for a paper without one (a PDF), undefined for no such paper. */
export async function paperPreview(
  db: Queryable,
  firmId: string,
  id: string,
): Promise<Bytes | null | undefined> {
  const r = await db.query<{ preview: Uint8Array | null; preview_key: string | null }>(
    'SELECT preview, preview_key FROM case_papers WHERE id = $1 AND firm_id = $2',
    [id, firmId],
  );
  const row = r.rows[0];
  if (!row) return undefined;
  if (row.preview_key) return { key: row.preview_key };
  return row.preview ? { bytes: asBuffer(row.preview) } : null;
}

/** Deletes the row; answers the keys of its objects in the store, to be removed once the delete holds. */
export async function deletePaper(tx: Queryable, firmId: string, id: string): Promise<string[]> {
  const r = await tx.query<{ content_key: string | null; preview_key: string | null }>(
    'DELETE FROM case_papers WHERE id = $1 AND firm_id = $2 RETURNING content_key, preview_key',
    [id, firmId],
  );
  return r.rows.flatMap((row) => [row.content_key, row.preview_key]).filter((k): k is string => !!k);
}

// The move of papers from the rows to the object store, one paper at a time, oldest first.
export async function nextPaperInDb(
  db: Queryable,
): Promise<
  { id: string; content_type: PaperType; content: Buffer; preview: Buffer | null; sha256: string } | undefined
> {
  const r = await db.query<{
    id: string;
    content_type: PaperType;
    content: Uint8Array;
    preview: Uint8Array | null;
    sha256: string;
  }>(
    `SELECT id, content_type, content, preview, sha256 FROM case_papers WHERE content IS NOT NULL
     ORDER BY created_at, id LIMIT 1`,
  );
  const row = r.rows[0];
  return row && { ...row, content: asBuffer(row.content), preview: row.preview && asBuffer(row.preview) };
}

export async function countPapersInDb(db: Queryable): Promise<number> {
  const r = await db.query<{ n: string }>(
    'SELECT count(*)::text AS n FROM case_papers WHERE content IS NOT NULL',
  );
  return Number(r.rows[0].n);
}

/** The row now names its objects; false when it was deleted, or moved by another run, meanwhile. */
export async function markMoved(
  db: Queryable,
  id: string,
  contentKey: string,
  previewKey: string | null,
): Promise<boolean> {
  const r = await db.query(
    `UPDATE case_papers SET content = NULL, preview = NULL, content_key = $2, preview_key = $3
     WHERE id = $1 AND content IS NOT NULL`,
    [id, contentKey, previewKey],
  );
  return r.rowCount > 0;
}

/** Of the keys given, those no paper names (objects left by an upload that was not stored, or a delete). */
export async function unnamedKeys(db: Queryable, keys: string[]): Promise<string[]> {
  const r = await db.query<{ k: string }>(
    `SELECT k FROM unnest($1::text[]) AS k
     WHERE NOT EXISTS (SELECT 1 FROM case_papers WHERE content_key = k)
       AND NOT EXISTS (SELECT 1 FROM case_papers WHERE preview_key = k)`,
    [keys],
  );
  return r.rows.map((row) => row.k);
}
