import { randomUUID } from 'node:crypto';

import type { Db, Queryable } from '../platform/db';
import {
  type Assignment,
  caseDetailJson,
  caseJson,
  columnCast,
  type CaseRow,
  rowValues,
  writableColumns,
} from './case-record';
import { HttpError } from '../platform/errors';
import { phoneSearchDigits } from '../platform/text';
import { queryWords } from './name-key';
import type { ReadCache } from './read-cache';

// Cases leave the database in batches of about this many bytes, with a turn of the event loop between
// batches. The embedded engine runs on the service's own thread and answers without ever yielding to it (its
// promises resolve as microtasks), so one query over a page of very large cases (200 of 60 KB take about
// 150 ms) would hold every other request, of every firm, for its whole length.
const batchBytes = 512 * 1024;

// What a case will weigh as JSON, read without loading its large values (octet_length and pg_column_size
// look at the stored header only).
const sizeEstimate = `(1024 + octet_length(c.notes) + octet_length(c.hearing_description)
  + pg_column_size(c.clients) + pg_column_size(c.lawyers)
  + pg_column_size(c.opposite_party_names) + pg_column_size(c.opposite_party_lawyers))::int`;

// The JSON array of the picked cases, in their order, as UTF-8 bytes. A case whose JSON the cache holds at
// the row version picked is not read again; after a save, a page of fifty cases costs one case's JSON.
async function casesArray(
  db: Queryable,
  cache: ReadCache,
  firmId: string,
  picked: { id: string; v: string; size: number }[],
  json: { name: string; sql: string },
): Promise<Buffer> {
  const bodies = new Map<string, Buffer>();
  const missing = picked.filter(({ id, v }) => {
    const kept = cache.peekCase(firmId, `${json.name}|${id}|${v}`);
    if (kept) bodies.set(id, kept);
    return !kept;
  });
  let batch: string[] = [];
  let weight = 0;
  let first = true;
  const flush = async () => {
    if (!batch.length) return;
    if (!first) await new Promise((resolve) => setImmediate(resolve));
    first = false;
    const r = await db.query<{ id: string; v: string; j: string }>(
      `SELECT c.id, c.xmin::text AS v, ${json.sql}::text AS j
       FROM cases c WHERE c.firm_id = $1 AND c.id = ANY($2::text[])`,
      [firmId, batch],
    );
    for (const row of r.rows) {
      const body = Buffer.from(row.j, 'utf8');
      bodies.set(row.id, body);
      cache.keepCase(firmId, `${json.name}|${row.id}|${row.v}`, body);
    }
    batch = [];
    weight = 0;
  };
  for (const { id, size } of missing) {
    if (batch.length && weight + size > batchBytes) await flush();
    batch.push(id);
    weight += size;
  }
  await flush();
  const parts: Buffer[] = [Buffer.from('[')];
  for (const { id } of picked) {
    const body = bodies.get(id);
    if (!body) continue;
    if (parts.length > 1) parts.push(Buffer.from(','));
    parts.push(body);
  }
  parts.push(Buffer.from(']'));
  return Buffer.concat(parts);
}

// A page of a firm's cases as a JSON array of `json` objects, and with `counted` the number of all cases
// the filter matches. `where` (over `cases c`, with the firm as $1), `order` and `limit` are SQL of the
// route. A PostgreSQL server works in its own processes, so one statement answers it all there; the
// embedded engine picks the ids first and sends the cases in batches.
export async function pageOfCases(
  db: Db,
  cache: ReadCache,
  firmId: string,
  page: { where: string; order: string; limit: string; params: unknown[] },
  json: { name: string; sql: string },
  counted: boolean,
): Promise<{ cases: Buffer; total?: number }> {
  const { where, order, limit, params } = page;
  const total = `(SELECT count(*)::int FROM cases c WHERE ${where})`;
  if (db.engine === 'postgres') {
    const r = await db.query<{ list: string; total?: number }>(
      `SELECT (SELECT coalesce(json_agg(j ORDER BY n), '[]') FROM (
                SELECT ${json.sql} AS j, row_number() OVER (ORDER BY ${order}) AS n
                FROM cases c WHERE ${where} ORDER BY ${order} LIMIT ${limit}) p)::text AS list
              ${counted ? `, ${total} AS total` : ''}`,
      params,
    );
    return { cases: Buffer.from(r.rows[0].list, 'utf8'), total: r.rows[0].total };
  }
  const [picked, count] = await Promise.all([
    db.query<{ id: string; v: string; size: number }>(
      `SELECT c.id, c.xmin::text AS v, ${sizeEstimate} AS size
       FROM cases c WHERE ${where} ORDER BY ${order} LIMIT ${limit}`,
      params,
    ),
    counted ? db.query<{ total: number }>(`SELECT ${total} AS total`, params) : undefined,
  ]);
  return { cases: await casesArray(db, cache, firmId, picked.rows, json), total: count?.rows[0].total };
}

// What the case list is filtered by: the court type, the member the cases are assigned to, the status
// ("active": every case still running, whatever its stage; other values match exactly), and the text sought
// (in searchForm). Empty strings filter nothing.
export interface CaseListFilter {
  courtType: string;
  assignedTo: string;
  status: string;
  search: string;
}

// Trigram similarity (pg_trgm's word_similarity) from which a word of the chamber's names is taken to match
// a word sought. 0.6 keeps names one letter apart (রহিম, করিম) apart; words under fuzzyWordLength are not
// compared this way at all (queryWords), so a letter or two never matches every name.
export const similarityThreshold = 0.6;

// Each word sought (in any of its forms, queryWords) as the array of the known words close enough to it
// (similar_name_words, a schema function, reads them from the trigram index of name_words); uncorrelated, so
// each is computed once a query. Adds its parameters to params.
function similarWords(words: string[][], params: unknown[]): { found: string; forms: string[] }[] {
  return words.map((forms) => {
    const placeholders = forms.map((form) => {
      params.push(form);
      return `$${params.length}`;
    });
    const found = placeholders
      .map((p) => `(SELECT similar_name_words(${p}::text, ${similarityThreshold}))`)
      .join(' || ');
    return { found: `(${found})::text[]`, forms: placeholders };
  });
}

// A words column (text, words separated by spaces) has a word close to every word sought, in any order;
// score: how many of the words sought it has as they are (after the fold), so that the same name comes
// before the names merely close to it. Counted from the case's own words: a per-case similarity of each
// would cost more than the rest of the search wherever a name is common.
export function wordsMatch(
  column: string,
  words: string[][],
  params: unknown[],
): { match: string; score: string } {
  const list = `string_to_array(${column}, ' ')`;
  const each = similarWords(words, params);
  return {
    match: each.map((w) => `${list} && ${w.found}`).join(' AND '),
    score: each.map((w) => `(${list} && ARRAY[${w.forms.join(', ')}]::text[])::int`).join(' + '),
  };
}

// A text sought as a LIKE pattern of itself: %, _ and the escape character match only themselves.
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

// The WHERE of the firm's case list (cases as c) and its parameters; the firm is always $1. With a search,
// rank orders the cases found: those that hold the text exactly first, then the closer names.
export function caseListFilter(
  firmId: string,
  f: CaseListFilter,
): { where: string; params: unknown[]; rank?: string } {
  const where = ['c.firm_id = $1'];
  const params: unknown[] = [firmId];
  if (f.courtType) {
    params.push(f.courtType);
    where.push(`c.court_type = $${params.length}`);
  }
  if (f.assignedTo) {
    params.push(f.assignedTo);
    where.push(`c.assigned_to = $${params.length}`);
  }
  if (f.status === 'active') where.push(`c.status <> 'closed'`);
  else if (f.status) {
    params.push(f.status);
    where.push(`c.status = $${params.length}`);
  }
  if (!f.search) return { where: where.join(' AND '), params };

  // LIKE, so the trigram index of the searched text can answer; the pattern is the text itself.
  params.push(containsPattern(f.search));
  const exact = `c.search_text LIKE $${params.length}`;
  const found = [exact];
  const phone = phoneSearchDigits(f.search);
  if (phone) {
    // A number also finds the cases of the people who have it.
    params.push(containsPattern(phone));
    found.push(`c.phone_digits LIKE $${params.length}`);
  }
  const words = queryWords(f.search);
  // Without similar words every case found holds the text: the newest first, as without a search.
  let rank: string | undefined;
  if (words.length) {
    const similar = wordsMatch('c.name_words', words, params);
    found.push(`(${similar.match})`);
    rank = `(${exact}) DESC, ${similar.score} DESC`;
  }
  where.push(`(${found.join(' OR ')})`);
  return { where: where.join(' AND '), params, rank };
}

// A name of a new case found on the other side of another case: an opposite party among the chamber's clients
// (side "opposite": the name is an opposite party of the new case) or a client among the opposite parties
// (side "client").
export interface Conflict {
  side: 'client' | 'opposite';
  name: string;
  case_id: string;
  case_title: string;
  matched_name: string;
}

// At most this many cases per name: past that the warning says enough.
const conflictsPerName = 20;

// The firm's cases, other than exceptId, with a person on the other side whose name has a word close to
// every word of the name: the cases that have such words anywhere from the words index (one index for the
// search and the check keeps saves cheap), then the person from the case's key lines (one per person, in
// the order of the people list).
async function conflictsOf(
  db: Queryable,
  firmId: string,
  exceptId: string,
  name: string,
  side: Conflict['side'],
): Promise<Conflict[]> {
  const words = queryWords(name);
  if (!words.length) return [];
  const [keyColumn, peopleColumn] =
    side === 'opposite' ? ['c.client_key', 'c.clients'] : ['c.opposite_key', 'c.opposite_party_names'];
  const params: unknown[] = [firmId, exceptId];
  const each = similarWords(words, params);
  const has = (list: string) => each.map((w) => `${list} && ${w.found}`).join(' AND ');
  const r = await db.query<{ case_id: string; case_title: string; matched_name: string }>(
    `SELECT c.id AS case_id, c.case_title, ${peopleColumn} -> (k.n::int - 1) ->> 'name' AS matched_name
     FROM cases c, unnest(string_to_array(${keyColumn}, E'\\n')) WITH ORDINALITY AS k(line, n)
     WHERE c.firm_id = $1 AND c.id <> $2 AND ${has("string_to_array(c.name_words, ' ')")}
       AND ${has("string_to_array(k.line, ' ')")}
     ORDER BY c.updated_at DESC, c.id, k.n
     LIMIT ${conflictsPerName}`,
    params,
  );
  return r.rows.map((row) => ({ side, name, ...row }));
}

// The conflict check of a case's parties: each opposite party among the chamber's clients, each client among
// the opposite parties of the chamber's other cases. exceptId: the case itself, when it is already saved.
export async function findConflicts(
  db: Queryable,
  firmId: string,
  parties: { clients: string[]; opposite: string[]; exceptId: string },
): Promise<Conflict[]> {
  const names = (list: string[]) => [...new Set(list.map((n) => n.trim()).filter(Boolean))];
  const asked: { name: string; side: Conflict['side'] }[] = [
    ...names(parties.opposite).map((name) => ({ name, side: 'opposite' as const })),
    ...names(parties.clients).map((name) => ({ name, side: 'client' as const })),
  ];
  const found: Conflict[] = [];
  // One after the other: on the embedded engine queries do not overlap anyway, and a server's pool is shared.
  for (const { name, side } of asked)
    found.push(...(await conflictsOf(db, firmId, parties.exceptId, name, side)));
  return found;
}

// How many of a firm's cases the filter (over `cases c`, the firm as $1) matches.
export async function countCases(db: Queryable, where: string, params: unknown[]): Promise<number> {
  const r = await db.query<{ total: number }>(
    `SELECT count(*)::int AS total FROM cases c WHERE ${where}`,
    params,
  );
  return r.rows[0].total;
}

// One case of the firm with its fee figures as the app's JSON text, or undefined.
export async function caseText(db: Queryable, firmId: string, id: string): Promise<string | undefined> {
  const r = await db.query<{ j: string }>(
    `SELECT ${caseDetailJson}::text AS j FROM cases c WHERE c.id = $1 AND c.firm_id = $2`,
    [id, firmId],
  );
  return r.rows[0]?.j;
}

// The handling lawyer must be a member of the firm who handles cases (an admin or a member, not a clerk);
// one already handling the case may stay so after their account was turned off or their role changed, but
// no case is newly given to an inactive member or a clerk.
export async function checkAssignment(
  tx: Queryable,
  firmId: string,
  assignment: Assignment,
  caseId?: string,
): Promise<void> {
  if (!assignment.userId) return;
  const r = await tx.query<{ kept: boolean; active: boolean; role: string }>(
    `SELECT coalesce(u.id = (SELECT assigned_to FROM cases WHERE id = $3 AND firm_id = $2), false) AS kept,
            u.active, u.role
     FROM users u WHERE u.id = $1 AND u.firm_id = $2`,
    [assignment.userId, firmId, caseId ?? null],
  );
  const user = r.rows[0];
  if (!user) throw new HttpError(400, 'দায়িত্বপ্রাপ্ত আইনজীবী: এই চেম্বারের সদস্য নন');
  if (user.kept) return;
  if (user.role === 'clerk') throw new HttpError(400, assigneeIsClerk);
  if (!user.active) throw new HttpError(400, 'দায়িত্বপ্রাপ্ত আইনজীবী: এই সদস্য নিষ্ক্রিয়');
}

export const assigneeIsClerk =
  'দায়িত্বপ্রাপ্ত আইনজীবী: মুহুরিকে মামলার দায়িত্ব দেওয়া যায় না — একজন আইনজীবী বেছে নিন';

// A new case; answers its JSON text.
export async function insertCase(
  db: Queryable,
  firmId: string,
  row: CaseRow,
  assignment: Assignment = { set: false, userId: null },
): Promise<string> {
  const placeholders = writableColumns.map((c, i) => `$${i + 4}${columnCast(c)}`).join(', ');
  const r = await db.query<{ j: string }>(
    `WITH c AS (
       INSERT INTO cases (id, firm_id, assigned_to, ${writableColumns.join(', ')})
       VALUES ($1, $2, $3, ${placeholders})
       RETURNING *)
     SELECT ${caseJson}::text AS j FROM c`,
    [randomUUID(), firmId, assignment.userId, ...rowValues(row)],
  );
  return r.rows[0].j;
}

// Replaces a case with the row; undefined when the firm has no such case. `kept`: the save left the case in
// the same filters (status, court type, searched text and numbers, handling lawyer), so the firm's counts
// still hold.
export async function replaceCase(
  db: Queryable,
  firmId: string,
  id: string,
  row: CaseRow,
  assignment: Assignment = { set: false, userId: null },
): Promise<{ j: string; kept: boolean } | undefined> {
  const sets = writableColumns.map((c, i) => `${c} = $${i + 5}${columnCast(c)}`).join(', ');
  const r = await db.query<{ j: string; kept: boolean }>(
    `WITH old AS (SELECT status, court_type, search_text, phone_digits, assigned_to FROM cases
                  WHERE id = $1 AND firm_id = $2),
     c AS (UPDATE cases SET ${sets},
             assigned_to = CASE WHEN $3::boolean THEN $4::text ELSE assigned_to END, updated_at = now()
           WHERE id = $1 AND firm_id = $2 RETURNING *)
     SELECT ${caseJson}::text AS j,
            (c.status, c.court_type, c.search_text, c.phone_digits, c.assigned_to) IS NOT DISTINCT FROM
            (old.status, old.court_type, old.search_text, old.phone_digits, old.assigned_to) AS kept
     FROM c, old`,
    [id, firmId, assignment.set, assignment.userId, ...rowValues(row)],
  );
  return r.rows[0];
}

// The firm's case version, moved on by every change of its cases (a trigger, in the writing transaction).
// On PostgreSQL, where other processes write too, a kept answer is used only under the version it was read
// at: a write committed anywhere before this read makes the version new, so no answer from before it is
// served after it.
//
// Every cached read asks for it, so the asks of one turn of the event loop (under load, the requests that
// arrived together) share one query, sent once the turn is over. It is sent after each of them arrived, so
// each still sees every write committed before its own request came in.
export class CaseVersions {
  private asked = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }[]>();

  constructor(private readonly db: Queryable) {}

  read(firmId: string): Promise<string> {
    return new Promise((resolve, reject) => {
      if (!this.asked.size) setImmediate(() => void this.send());
      const waiting = this.asked.get(firmId);
      if (waiting) waiting.push({ resolve, reject });
      else this.asked.set(firmId, [{ resolve, reject }]);
    });
  }

  private async send(): Promise<void> {
    const asked = this.asked;
    this.asked = new Map();
    try {
      const r = await this.db.query<{ firm_id: string; version: string }>(
        'SELECT firm_id, version::text AS version FROM case_versions WHERE firm_id = ANY($1::text[])',
        [[...asked.keys()]],
      );
      const versions = new Map(r.rows.map((row) => [row.firm_id, row.version]));
      for (const [firmId, waiting] of asked) {
        for (const w of waiting) w.resolve(versions.get(firmId) ?? '0');
      }
    } catch (err) {
      for (const waiting of asked.values()) for (const w of waiting) w.reject(err);
    }
  }
}
