import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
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

export async function openPglite(dataDir: string): Promise<Db> {
  const folder = path.join(dataDir, 'pgdata');
  mkdirSync(folder, { recursive: true });
  const db = await PGlite.create(folder, byteaAsHex);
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

export function openDb(
  options: { dataDir: string; databaseUrl?: string },
  onConnectionError?: (err: Error) => void,
): Promise<Db> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, onConnectionError)
    : openPglite(options.dataDir);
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
