import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import { type Db, openPglite, openPostgres } from '../platform/db';
import { schemaVersion } from '../platform/migrations';
import { keptKeys, writeKeysFile } from '../platform/secrets';
import { ArchiveWriter, BackupRejected, checkPassphrase, readArchive } from './archive';
import {
  countCheckSql,
  emptySchemaSql,
  holdsData,
  paperTotals,
  schemaVersionOf,
  shareSnapshot,
  tableCounts,
} from './queries';

// A chamber's backup and its restore, on either engine. The file holds the database (PostgreSQL's own dump
// of a server, or the embedded engine's data folder as the engine archives it), the service's keys unless
// left out, and a manifest that says what is in it; all of it encrypted (archive.ts).

export interface Manifest {
  format: 1;
  app: string;
  created_at: string;
  engine: 'pglite' | 'postgres';
  schema_version: number;
  keys: boolean;
  counts: Record<string, number>;
  // Papers whose bytes are in the object store are not in the backup: the store keeps them (its own
  // versioning or replication backs them up).
  papers: { count: number; bytes: number; in_database: number };
  sections: Record<string, { bytes: number; sha256: string }>;
}

export interface Target {
  dataDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  dataKey?: string;
}

function appVersion(): string {
  try {
    const pkg = path.join(__dirname, '..', '..', '..', 'package.json');
    return String(JSON.parse(readFileSync(pkg, 'utf8')).version);
  } catch {
    return 'unknown';
  }
}

// Debian installs each major version of PostgreSQL under /usr/lib/postgresql/<n>/bin, not on the PATH; PG_BIN
// names another folder. The newest is taken: pg_dump must be at least the server's version.
export function pgTool(name: string): string {
  if (process.env.PG_BIN) return path.join(process.env.PG_BIN, name);
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? path.join(root, versions[0], 'bin', name) : name;
}

// The server's address for PostgreSQL's own tools: the password goes in their environment, never on a
// command line another user of the machine could read.
function pgConnection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

// A child's exit, with the end of what it said on stderr when it failed.
function exited(child: ChildProcess, tool: string): Promise<void> {
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-2000);
  });
  return new Promise((resolve, reject) => {
    child.on('error', (err) => reject(new Error(`${tool}: ${err.message}`)));
    child.on('close', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${tool} failed (${signal ?? code}): ${stderr.trim()}`)),
    );
  });
}

// The embedded engine has one process: its folder holds postmaster.pid while a process has it open (and
// after a process was killed with it open, until the next start and stop).
export function refuseEmbeddedInUse(dataDir: string): void {
  if (existsSync(path.join(dataDir, 'pgdata', 'postmaster.pid')))
    throw new BackupRejected(
      `The embedded database in ${dataDir} is open (pgdata/postmaster.pid): stop the service first, or let ` +
        'the running service make the backups itself (BACKUP_DIR). If no service runs on it (one was ' +
        'killed), start it once and stop it, then run this again',
    );
}

/** Writes a backup of the database `db` (opened on `target`) to `out`; answers its manifest. */
export async function makeBackup(
  db: Db,
  target: Target,
  out: string,
  {
    passphrase,
    withoutKeys = false,
    afterDatabase,
  }: {
    passphrase: string | undefined;
    withoutKeys?: boolean;
    // Tests only: called once the database is in the file, before the rest (a backup killed there).
    afterDatabase?: () => Promise<void>;
  },
): Promise<Manifest> {
  checkPassphrase(passphrase);
  const keys = withoutKeys ? undefined : keptKeys(target.dataDir, target);
  if (!withoutKeys && !keys)
    throw new BackupRejected(
      `No keys found (JWT_SECRET and DATA_KEY, or ${path.join(target.dataDir, 'keys.json')}): set DATA_DIR ` +
        'to the service’s data folder, give the keys, or back up --without-keys',
    );
  const writer = await ArchiveWriter.create(out, passphrase!);
  try {
    const sections: Manifest['sections'] = {};
    // The counts and the dump are of one moment: on a server the dump runs on the snapshot of the
    // transaction that counted; the embedded engine runs nothing else while one transaction is open.
    const { counts, papers } = await db.transaction(async (tx) => {
      const snapshot = db.engine === 'postgres' ? await shareSnapshot(tx) : undefined;
      const counted = { counts: await tableCounts(tx), papers: await paperTotals(tx) };
      if (db.engine === 'pglite') {
        const blob = await db.dumpDataDir!();
        sections.database = await writer.section(
          'database',
          Readable.fromWeb(blob.stream() as import('node:stream/web').ReadableStream<Uint8Array>),
        );
      } else {
        const { dbname, env } = pgConnection(target.databaseUrl!);
        const child = spawn(
          pgTool('pg_dump'),
          ['-Fc', '--no-owner', '--no-privileges', `--snapshot=${snapshot}`, `--dbname=${dbname}`],
          { env, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        const done = exited(child, 'pg_dump');
        done.catch(() => undefined);
        try {
          sections.database = await writer.section('database', child.stdout!);
        } catch (err) {
          child.kill();
          throw err;
        }
        await done;
      }
      return counted;
    });
    await afterDatabase?.();
    if (keys) sections.keys = await writer.section('keys', Buffer.from(JSON.stringify(keys)));
    const manifest: Manifest = {
      format: 1,
      app: appVersion(),
      created_at: new Date().toISOString(),
      engine: db.engine,
      schema_version: counts.schema_migrations ? await schemaVersionOf(db) : 0,
      keys: Boolean(keys),
      counts,
      papers,
      sections,
    };
    await writer.section('manifest', Buffer.from(JSON.stringify(manifest)));
    await writer.finish();
    return manifest;
  } catch (err) {
    await writer.abandon();
    throw err;
  }
}

/** Opens the whole file once, without writing anything: its manifest when every check holds. */
export async function verifyBackup(
  file: string,
  passphrase: string | undefined,
): Promise<{ manifest: Manifest; keys?: { jwtSecret: string; dataKey: string } }> {
  checkPassphrase(passphrase);
  const small: Record<string, Buffer[]> = { manifest: [], keys: [] };
  const seen = await readArchive(file, passphrase!, (name) =>
    small[name] ? (piece) => void small[name].push(piece) : undefined,
  );
  if (!seen.has('manifest') || !seen.has('database'))
    throw new BackupRejected(`${file} is damaged (a part is missing)`);
  const manifest = JSON.parse(Buffer.concat(small.manifest).toString('utf8')) as Manifest;
  if (manifest.format !== 1) throw new BackupRejected(`${file} is of a newer format`);
  for (const [name, expected] of Object.entries(manifest.sections)) {
    const got = seen.get(name);
    if (!got || got.sha256 !== expected.sha256 || got.bytes !== expected.bytes)
      throw new BackupRejected(`${file}: the checksum of its ${name} does not match its manifest`);
  }
  if (manifest.schema_version > schemaVersion)
    throw new BackupRejected(
      `${file} was made by a newer version of the service (schema ${manifest.schema_version}, this one ` +
        `knows ${schemaVersion}): update the service first`,
    );
  const keys = manifest.keys ? JSON.parse(Buffer.concat(small.keys).toString('utf8')) : undefined;
  return { manifest, keys };
}

export interface RestoreReport {
  manifest: Manifest;
  keysRestored: boolean;
  // The embedded engine's folder that was there before, kept aside.
  keptAside?: string;
}

/**
 * Restores `file` onto the database `target` names (a server's database, or DATA_DIR's embedded one):
 * refused unless the whole file opens and matches its manifest, and unless that database holds no chamber
 * or `replace` is given.
 */
export async function restoreBackup(
  file: string,
  target: Target,
  { passphrase, replace = false }: { passphrase: string | undefined; replace?: boolean },
): Promise<RestoreReport> {
  const { manifest, keys } = await verifyBackup(file, passphrase);
  const engine = target.databaseUrl ? 'postgres' : 'pglite';
  if (manifest.engine !== engine)
    throw new BackupRejected(
      manifest.engine === 'pglite'
        ? 'This backup is of the embedded engine: restore it without DATABASE_URL, into DATA_DIR'
        : 'This backup is of a PostgreSQL server: restore it with DATABASE_URL set to an empty database',
    );
  const refuseFull = () => {
    throw new BackupRejected(
      'The database already holds a chamber: nothing was restored. Restore onto an empty database or ' +
        'data folder, or give --replace to write over it',
    );
  };
  const report: RestoreReport = { manifest, keysRestored: false };
  if (target.databaseUrl) {
    const db = await openPostgres(target.databaseUrl);
    try {
      if (!replace && (await holdsData(db))) refuseFull();
    } finally {
      await db.close();
    }
    await restorePostgres(file, passphrase!, target.databaseUrl, manifest);
  } else {
    report.keptAside = await restorePglite(file, passphrase!, target.dataDir, manifest, replace, refuseFull);
  }
  if (keys) {
    const kept = path.join(target.dataDir, 'keys.json');
    const before = keptKeys(target.dataDir, {});
    if (before && (before.jwtSecret !== keys.jwtSecret || before.dataKey !== keys.dataKey))
      await rename(kept, `${kept}.before-restore-${Date.now()}`);
    writeKeysFile(target.dataDir, keys);
    report.keysRestored = true;
  }
  return report;
}

// pg_restore turns the dump into SQL and psql runs all of it in one transaction, after emptying the schema
// and before checking every table's count: a failure anywhere leaves the database as it was.
async function restorePostgres(file: string, passphrase: string, url: string, manifest: Manifest) {
  const { dbname, env } = pgConnection(url);
  const psql = spawn(
    pgTool('psql'),
    [
      '-X',
      '-q',
      '-v',
      'ON_ERROR_STOP=1',
      '--single-transaction',
      `--dbname=${dbname}`,
      ...emptySchemaSql.flatMap((sql) => ['-c', sql]),
      '-f',
      '-',
      '-c',
      countCheckSql(manifest.counts),
    ],
    { env, stdio: ['pipe', 'ignore', 'pipe'] },
  );
  const restore = spawn(pgTool('pg_restore'), ['--no-owner', '--no-privileges', '-f', '-'], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  restore.stdout!.pipe(psql.stdin!);
  const psqlDone = exited(psql, 'psql');
  const restoreDone = exited(restore, 'pg_restore');
  psqlDone.catch(() => undefined);
  restoreDone.catch(() => undefined);
  const input = restore.stdin!;
  input.on('error', () => undefined);
  try {
    await readArchive(file, passphrase, (name) =>
      name === 'database'
        ? (piece) =>
            input.write(piece)
              ? undefined
              : new Promise<void>((resolve) => {
                  input.once('drain', resolve);
                  input.once('close', resolve);
                })
        : undefined,
    );
    input.end();
    await restoreDone;
    await psqlDone;
  } catch (err) {
    restore.kill();
    psql.kill();
    throw err;
  }
}

async function restorePglite(
  file: string,
  passphrase: string,
  dataDir: string,
  manifest: Manifest,
  replace: boolean,
  refuseFull: () => never,
): Promise<string | undefined> {
  const folder = path.join(dataDir, 'pgdata');
  refuseEmbeddedInUse(dataDir);
  if (existsSync(path.join(folder, 'PG_VERSION'))) {
    const existing = await openPglite(dataDir);
    try {
      if (!replace && (await holdsData(existing))) refuseFull();
    } finally {
      await existing.close();
    }
  }
  const pieces: Buffer[] = [];
  await readArchive(file, passphrase, (name) =>
    name === 'database' ? (piece) => void pieces.push(piece) : undefined,
  );
  // The engine starts from the archive in a folder of its own; only once it opens there with every row
  // counted does it take the place of the old one.
  const stamp = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}`;
  const fresh = path.join(dataDir, `pgdata.restoring-${stamp}`);
  try {
    const db = await openPglite(dataDir, { folder: fresh, loadDataDir: new Blob(pieces) });
    pieces.length = 0;
    try {
      const counts = await tableCounts(db);
      for (const [name, n] of Object.entries(manifest.counts))
        if (counts[name] !== n)
          throw new BackupRejected(`The restored ${name} is not whole: nothing was restored`);
    } finally {
      await db.close();
    }
  } catch (err) {
    await rm(fresh, { recursive: true, force: true });
    throw err;
  }
  let aside: string | undefined;
  if (existsSync(folder)) {
    aside = path.join(dataDir, `pgdata.before-restore-${stamp}`);
    await rename(folder, aside);
  }
  await rename(fresh, folder);
  return aside;
}
