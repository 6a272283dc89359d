import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';

// One small interface over both engines so that every query of the service is written once, in plain
// PostgreSQL with $n parameters, and runs unchanged on the embedded engine and on a real server.
export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Db extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  // The embedded engine only: its data folder as one archive (tar.gz), taken by the engine between two
  // queries, so it is a consistent snapshot (a copy of the files while it writes would not be).
  dumpDataDir?(): Promise<Blob>;
}

// bytea (a paper's bytes) as its hex text, both ways, through Node's own hex coding: the engine's default
// goes through a JavaScript array of one string per byte, which for a 5 MB file took half a gigabyte of
// memory and most of a second.
const BYTEA = 17;
const byteaAsHex = {
  serializers: {
    [BYTEA]: (value: Uint8Array) =>
      `\\x${Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('hex')}`,
  },
  parsers: { [BYTEA]: (text: string) => Buffer.from(text.slice(2), 'hex') },
};

// `folder` and `loadDataDir` (a restore): the engine's folder made from an archive dumpDataDir wrote.
export async function openPglite(
  dataDir: string,
  { folder = path.join(dataDir, 'pgdata'), loadDataDir }: { folder?: string; loadDataDir?: Blob } = {},
): Promise<Db> {
  mkdirSync(folder, { recursive: true });
  // pg_trgm: the case search's similarity of names (the server's own comes with Debian's PostgreSQL).
  const db = await PGlite.create(folder, { ...byteaAsHex, loadDataDir, extensions: { pg_trgm } });
  const wrap = (q: Pick<PGlite, 'query'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });
  return {
    engine: 'pglite',
    ...wrap(db),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    async exec(sql) {
      await db.exec(sql);
    },
    close: () => db.close(),
    dumpDataDir: () => db.dumpDataDir('gzip'),
  };
}

// The server may go away (a restart, a fail-over) and come back: an idle connection it drops is reported
// here and replaced by the pool on the next query, instead of taking the process down; a query meanwhile
// fails within the connect time-out rather than waiting for good.
export async function openPostgres(
  url: string,
  onConnectionError: (err: Error) => void = () => undefined,
): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  pool.on('error', onConnectionError);
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query(sql, params);
      return { rows: r.rows as T[], rowCount: r.rowCount ?? 0 };
    },
  });
  await pool.query('SELECT 1');
  return {
    engine: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}

export async function openDb(
  options: { dataDir: string; databaseUrl?: string },
  onConnectionError?: (err: Error) => void,
): Promise<Db> {
  return joinable(
    options.databaseUrl
      ? await openPostgres(options.databaseUrl, onConnectionError)
      : await openPglite(options.dataDir),
  );
}

// A transaction opened around a whole request (the idempotency layer's) and everything the request's code
// does with the database meanwhile: its queries and its own transactions run inside it, so the request's
// writes and what is recorded about them commit together or not at all.
interface Ambient {
  db: Db;
  tx: Queryable;
  savepoints: number;
  // Set once the transaction has ended: work the request left running (a promise not awaited) then uses
  // the engine itself, never a connection that has gone back to the pool.
  over: boolean;
  // Run once the transaction has ended, committed or rolled back (the case read cache's end of a write).
  ended: (() => void)[];
}

const ambient = new AsyncLocalStorage<Ambient>();

// The database as every route sees it: outside a request transaction it is the engine itself; inside one,
// a query joins that transaction and a transaction becomes a savepoint of it, so a part that fails is
// undone on its own as before. (The embedded engine serialises transactions: a second one opened inside
// the first would wait for it for ever.)
export function joinable(base: Db): Db {
  const db: Db = {
    engine: base.engine,
    query(sql, params) {
      const a = ambient.getStore();
      return a?.db === db && !a.over ? a.tx.query(sql, params) : base.query(sql, params);
    },
    async transaction(fn) {
      const a = ambient.getStore();
      if (a?.db !== db || a.over) return base.transaction(fn);
      const name = `sp_${++a.savepoints}`;
      await a.tx.query(`SAVEPOINT ${name}`);
      try {
        const result = await fn(a.tx);
        await a.tx.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (err) {
        await a.tx.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
        throw err;
      }
    },
    exec: (sql) => base.exec(sql),
    close: () => base.close(),
    dumpDataDir: base.dumpDataDir && (() => base.dumpDataDir!()),
  };
  joinables.set(db, base);
  return db;
}

const joinables = new WeakMap<Db, Db>();

// Runs fn in one transaction that every use of db within it joins (see joinable).
export async function inRequestTransaction<T>(db: Db, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const base = joinables.get(db);
  if (!base) throw new Error('inRequestTransaction needs the database from openDb');
  const state: Ambient = { db, tx: db, savepoints: 0, over: false, ended: [] };
  try {
    return await base.transaction(async (tx) => {
      state.tx = tx;
      try {
        return await ambient.run(state, () => fn(tx));
      } finally {
        state.over = true;
      }
    });
  } finally {
    state.over = true;
    for (const done of state.ended) done();
  }
}

// Within a request transaction: calls done once it has ended (and true is answered); outside one, false.
export function afterRequestTransaction(done: () => void): boolean {
  const a = ambient.getStore();
  if (!a || a.over) return false;
  a.ended.push(done);
  return true;
}

// Work started from a request that must not join its transaction (it outlives the request).
export function outsideRequestTransaction<T>(fn: () => T): T {
  return ambient.exit(fn);
}

// PostgreSQL's and the driver's signs that the server is away (refused, reset, shutting down, starting up,
// a connection lost or not made in time), as opposed to a fault of the request.
export function isDatabaseUnavailable(err: { code?: unknown; message?: unknown }): boolean {
  const code = typeof err.code === 'string' ? err.code : '';
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH'].includes(code))
    return true;
  if (/^(08|57P)/.test(code)) return true;
  const message = typeof err.message === 'string' ? err.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    message,
  );
}
