import type { Queryable } from '../platform/db';

// The SQL of backups: what a database holds, counted the same way when a backup is made and after it is
// restored.

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function tableNames(db: Queryable): Promise<string[]> {
  const r = await db.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
  );
  return r.rows.map((row) => row.name);
}

/** Every table of the schema with its number of rows. */
export async function tableCounts(db: Queryable): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of await tableNames(db)) {
    const r = await db.query<{ n: string }>(`SELECT count(*)::text AS n FROM public.${quoteIdent(name)}`);
    counts[name] = Number(r.rows[0].n);
  }
  return counts;
}

// The papers, and how many of them have their bytes in the database (the rest are in the object store).
export async function paperTotals(
  db: Queryable,
): Promise<{ count: number; bytes: number; in_database: number }> {
  if (!(await hasTable(db, 'case_papers'))) return { count: 0, bytes: 0, in_database: 0 };
  const r = await db.query<{ n: string; bytes: string; in_db: string }>(
    `SELECT count(*)::text AS n, coalesce(sum(size), 0)::text AS bytes,
       (count(*) FILTER (WHERE content IS NOT NULL))::text AS in_db
     FROM case_papers`,
  );
  const row = r.rows[0];
  return { count: Number(row.n), bytes: Number(row.bytes), in_database: Number(row.in_db) };
}

async function hasTable(db: Queryable, name: string): Promise<boolean> {
  const r = await db.query<{ t: string | null }>('SELECT to_regclass($1)::text AS t', [`public.${name}`]);
  return r.rows[0].t !== null;
}

/** A chamber lives here: the database has a firm (an empty or new schema holds nothing to lose). */
export async function holdsData(db: Queryable): Promise<boolean> {
  if (!(await hasTable(db, 'firms'))) return false;
  const r = await db.query('SELECT 1 FROM firms LIMIT 1');
  return r.rows.length > 0;
}

export async function schemaVersionOf(db: Queryable): Promise<number> {
  if (!(await hasTable(db, 'schema_migrations'))) return 0;
  const r = await db.query<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
  return Number(r.rows[0].v ?? 0);
}

// Run by psql as the last statement of a restore's one transaction: a table whose rows are not all there
// (a dump cut off on its way) undoes the whole restore.
export function countCheckSql(counts: Record<string, number>): string {
  const checks = Object.entries(counts).map(([name, n]) => {
    if (!Number.isInteger(n) || n < 0) throw new Error(`bad count for ${name}`);
    const table = `public.${quoteIdent(name)}`;
    return `IF (SELECT count(*) FROM ${table}) <> ${n} THEN RAISE EXCEPTION 'restore: %', ${quoteLiteral(`${name} is not whole`)}; END IF;`;
  });
  return `DO $restore_check$ BEGIN ${checks.join(' ')} END $restore_check$;`;
}

const quoteLiteral = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** When the last nightly backup that succeeded finished; undefined before the first. */
export async function lastGoodBackup(db: Queryable): Promise<Date | undefined> {
  const r = await db.query<{ at: Date | string | null }>(
    "SELECT max(finished_at) AS at FROM runs WHERE kind = 'backup' AND firm_id IS NULL AND status = 'done'",
  );
  const at = r.rows[0]?.at;
  return at ? new Date(at) : undefined;
}

// On a server: the counting transaction's snapshot, for pg_dump to dump the same moment (--snapshot).
export async function shareSnapshot(tx: Queryable): Promise<string> {
  await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
  return (await tx.query<{ s: string }>('SELECT pg_export_snapshot() AS s')).rows[0].s;
}

// A restore onto a server first empties the schema, in the same transaction as the rest of it.
export const emptySchemaSql = ['DROP SCHEMA IF EXISTS public CASCADE', 'CREATE SCHEMA public'];
