import type { Queryable } from '../platform/db';
import type { MigrationWork } from '../platform/migrations';
import { type SearchedColumns, searchedTexts } from './case-record';
import { caseKeys } from './name-key';

// The schema steps of the cases that SQL alone cannot do. Steps that have shipped never change
// (platform/migrations.ts): these neither.

// Each case's name keys (name-key.ts) beside its searched text, and the trigram indexes over them: the
// search key (whose text also holds the searched text, so one index serves the exact and the similar match),
// the phone numbers (a number's search is an exact match of them), and the clients' and opposite parties'
// keys of the conflict check.
async function addNameKeys(tx: Queryable): Promise<void> {
  await tx.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
  for (const column of ['name_key', 'client_key', 'opposite_key'])
    await tx.query(`ALTER TABLE cases ADD COLUMN ${column} text NOT NULL DEFAULT ''`);
  // In pages, so a large chamber's cases are never all in memory at once.
  let after = '';
  for (;;) {
    const r = await tx.query<SearchedColumns & { id: string; search_text: string }>(
      `SELECT id, search_text, case_title, case_no, case_number, sc_case_no, clients, lawyers,
              opposite_party_names, opposite_party_lawyers
       FROM cases WHERE id > $1 ORDER BY id LIMIT 500`,
      [after],
    );
    if (!r.rows.length) break;
    const keys = r.rows.map((c) =>
      caseKeys(c.search_text, searchedTexts(c), c.clients, c.opposite_party_names),
    );
    await tx.query(
      `UPDATE cases SET name_key = k.name_key, client_key = k.client_key, opposite_key = k.opposite_key
       FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) AS k(id, name_key, client_key, opposite_key)
       WHERE cases.id = k.id`,
      [
        r.rows.map((c) => c.id),
        keys.map((k) => k.searchKey),
        keys.map((k) => k.clientKey),
        keys.map((k) => k.oppositeKey),
      ],
    );
    after = r.rows[r.rows.length - 1].id;
  }
  await tx.query('CREATE INDEX cases_name_key ON cases USING gin (name_key gin_trgm_ops)');
  await tx.query('CREATE INDEX cases_phone_digits ON cases USING gin (phone_digits gin_trgm_ops)');
  await tx.query('CREATE INDEX cases_client_key ON cases USING gin (client_key gin_trgm_ops)');
  await tx.query('CREATE INDEX cases_opposite_key ON cases USING gin (opposite_key gin_trgm_ops)');
}

export const caseMigrationWork: MigrationWork = { 'cases: name keys': addNameKeys };
