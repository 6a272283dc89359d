import type { Queryable } from '../platform/db';
import type { MigrationWork } from '../platform/migrations';
import { type SearchedColumns, searchedTexts } from './case-record';
import { caseKeys } from './name-key';

// The schema steps of the cases that SQL alone cannot do. Steps that have shipped never change
// (platform/migrations.ts): these neither.

const keyColumns = ['name_words', 'client_key', 'opposite_key'];

// Each case's name keys (name-key.ts) and the indexes the search and the conflict check use: the words of
// every case (name_words, one row per word any case has), compared by trigram similarity (pg_trgm) to the
// words sought; each case's words as an array (GIN), so the cases with the words found are read from the
// index; the searched text and the phone numbers by trigrams, so an exact match is found there too.
async function addNameKeys(tx: Queryable): Promise<void> {
  await tx.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
  for (const column of keyColumns)
    await tx.query(`ALTER TABLE cases ADD COLUMN ${column} text NOT NULL DEFAULT ''`);
  await tx.query('CREATE TABLE name_words (word text PRIMARY KEY)');
  // Kept by the database from the cases' words, so no write can forget it. A word no case has any more
  // stays: it only ever leads to the cases that have it.
  await tx.query(`CREATE FUNCTION keep_name_words() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO name_words (word)
      SELECT DISTINCT w FROM unnest(string_to_array(NEW.name_words, ' ')) w
      ON CONFLICT DO NOTHING;
      RETURN NULL;
    END
  $$`);
  await tx.query(`CREATE TRIGGER cases_name_words AFTER INSERT ON cases
    FOR EACH ROW EXECUTE FUNCTION keep_name_words()`);
  await tx.query(`CREATE TRIGGER cases_name_words_changed AFTER UPDATE OF name_words ON cases
    FOR EACH ROW WHEN (OLD.name_words IS DISTINCT FROM NEW.name_words) EXECUTE FUNCTION keep_name_words()`);
  // The known words close to a word sought (pg_trgm's word_similarity at least threshold, whatever the
  // server's pg_trgm.word_similarity_threshold). From the trigram index always: the planner prices
  // word_similarity as cheap and would read every word instead, about 6 µs each.
  await tx.query(`CREATE FUNCTION similar_name_words(q text, threshold float8) RETURNS text[]
    LANGUAGE sql STABLE SET enable_seqscan = off AS $$
      SELECT coalesce(array_agg(word), '{}') FROM name_words
      WHERE q <% word AND word_similarity(q, word) >= threshold
    $$`);
  // In pages, so a large chamber's cases are never all in memory at once.
  let after = '';
  for (;;) {
    const r = await tx.query<SearchedColumns & { id: string }>(
      `SELECT id, case_title, case_no, case_number, sc_case_no, clients, lawyers,
              opposite_party_names, opposite_party_lawyers
       FROM cases WHERE id > $1 ORDER BY id LIMIT 500`,
      [after],
    );
    if (!r.rows.length) break;
    const keys = r.rows.map((c) => caseKeys(searchedTexts(c), c.clients, c.opposite_party_names));
    await tx.query(
      `UPDATE cases SET name_words = k.a, client_key = k.b, opposite_key = k.c
       FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) AS k(id, a, b, c)
       WHERE cases.id = k.id`,
      [
        r.rows.map((c) => c.id),
        keys.map((k) => k.nameWords),
        keys.map((k) => k.clientKey),
        keys.map((k) => k.oppositeKey),
      ],
    );
    after = r.rows[r.rows.length - 1].id;
  }
  // GIN's pending list kept short: a save adds its entries to the list (cheaper than to the index itself),
  // and a search reads through at most 64 kB of them before they are merged (the embedded engine has no
  // autovacuum to merge them; a server's would, but only now and then).
  const gin = (name: string, on: string) =>
    tx.query(`CREATE INDEX ${name} ON ${on} WITH (gin_pending_list_limit = 64)`);
  await gin('name_words_trgm', 'name_words USING gin (word gin_trgm_ops)');
  await gin('cases_name_words', `cases USING gin (string_to_array(name_words, ' '))`);
  await gin('cases_search_text_trgm', 'cases USING gin (search_text gin_trgm_ops)');
  await gin('cases_phone_digits_trgm', 'cases USING gin (phone_digits gin_trgm_ops)');
}

export const caseMigrationWork: MigrationWork = { 'cases: name keys': addNameKeys };
