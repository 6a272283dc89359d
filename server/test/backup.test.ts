/*
 * Makes backups of a small chamber, restores them elsewhere and compares the two, then tries
 * damaged files, killed runs, the command line and the nightly schedule. The setup fills a source
 * chamber, stops its service and writes one backup file, which the later tests read and must leave
 * as it was. Each restore goes to a place of its own under one temporary folder, since a place
 * that holds a chamber refuses another. The admin's token and the papers' hashes, taken before the
 * backup, serve to check the restored service.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { BackupRejected } from '../src/backup/archive';
import { makeBackup, restoreBackup } from '../src/backup/backup';
import { lastGoodBackup, tableNames } from '../src/backup/queries';
import { nightlyBackup } from '../src/backup/scheduled';
import { resolveOptions } from '../src/platform/config';
import { setFirmTimeZone } from '../src/platform/dates';
import { type Db, openDb } from '../src/platform/db';
import { createDailySchedule } from '../src/platform/schedule';
import { casePayload, dropTestDatabase, multipart, startTestService, testDatabaseUrl } from './helpers';

// A chamber backed up and restored into an empty data folder (or an empty database of the server, with
// TEST_DATABASE_URL): every table's rows and every paper's bytes come back, and the old sign-in still works
// because the keys came back too.

const passphrase = 'সঠিক ঘোড়া ব্যাটারি staple';
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let work: string;
let source: { dataDir: string; databaseUrl?: string };
let backupFile: string;
let token: string;
/**
 * Paper id to the SHA-256 of its bytes as the source service delivered them, filled during setup
 * and compared after the restore.
 */
const papers = new Map<string, string>();

/**
 * Names a place for one restore without making the folder, so a test can later check that a
 * refused restore did not create it. Every call needs a name not used before.
 */
async function target(name: string) {
  const dataDir = path.join(work, name);
  return { dataDir, databaseUrl: await testDatabaseUrl(dataDir) };
}

// Every table's rows as text, in a stable order.
async function dumpRows(db: Db): Promise<Record<string, string[]>> {
  const all: Record<string, string[]> = {};
  for (const name of await tableNames(db)) {
    // A whole row is cast to text, so tables are compared without knowing their columns. Sorting
    // follows in code, because the database promises no order.
    const r = await db.query<{ row: string }>(`SELECT t::text AS row FROM public."${name}" t`);
    all[name] = r.rows.map((x) => x.row).sort();
  }
  return all;
}

async function withDb<T>(where: { dataDir: string; databaseUrl?: string }, fn: (db: Db) => Promise<T>) {
  const db = await openDb(where);
  try {
    // The await is needed: returning the bare promise would run the finally block first and close
    // the database under fn. Closing also on failure matters, since an embedded database left open
    // refuses the next one to open it.
    return await fn(db);
  } finally {
    await db.close();
  }
}

before(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'corvanta-backup-'));
  const svc = await startTestService({ dataDir: path.join(work, 'source') });
  source = { dataDir: svc.dataDir, databaseUrl: await testDatabaseUrl(svc.dataDir) };
  const admin = await svc.signIn();
  token = admin.token;
  // The demo chamber brings cases, hearings, the ledger and reminders; a colleague, a case and two papers
  // (a photo with its preview and a PDF) add the team, papers and the audit trail.
  assert.equal(
    (
      await svc.api('POST', '/team', {
        token,
        body: { name: 'জুনিয়র', email: 'jr@example.com', role: 'member' },
      })
    ).status,
    201,
  );
  const made = await svc.api('POST', '/cases', { token, body: casePayload() });
  assert.equal(made.status, 201);
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
  // Random bytes between a PDF's first and last lines: any conversion to text on the way would
  // change them, and with them the hash.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(5000), Buffer.from('\n%%EOF\n')]);
  for (const [bytes, filename, type] of [
    [photo, 'a.jpg', 'image/jpeg'],
    [pdf, 'b.pdf', 'application/pdf'],
  ] as const) {
    const { body, contentType } = multipart([
      { name: 'title', value: filename },
      { name: 'kind', value: 'evidence' },
      { name: 'file', filename, type, bytes },
    ]);
    const r = await svc.app.inject({
      method: 'POST',
      url: `/api/cases/${made.body.id}/papers`,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload: body,
    });
    assert.equal(r.statusCode, 201, r.body);
    const id = JSON.parse(r.body).id as string;
    // The hash is taken from the paper as served and not from the upload, so the comparison also
    // holds if the service stores a photo in another form than it was sent.
    const stored = await svc.app.inject({
      url: `/api/papers/${id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    papers.set(id, sha(stored.rawPayload));
  }
  // The service must let go of the database before the backup opens it, and the data must outlive
  // the service.
  await svc.stop({ keepData: true });
  backupFile = path.join(work, 'chamber.backup');
  await withDb(source, (db) => makeBackup(db, source, backupFile, { passphrase }));
});

after(async () => {
  // The databases are found by the folder's entries, so they are dropped before the folder goes.
  for (const name of await readdir(work)) await dropTestDatabase(path.join(work, name));
  await rm(work, { recursive: true, force: true });
});

describe('backup and restore', () => {
  test('a restore into an empty place brings back every row, every paper and the keys', async () => {
    const into = await target('restored');
    const report = await restoreBackup(backupFile, into, { passphrase });
    assert.ok(report.keysRestored);
    assert.ok(report.manifest.counts.cases > 30);
    assert.equal(report.manifest.papers.count, 2);
    // The two reads run one after the other, so only one database is open at a time.
    const [before, restored] = [await withDb(source, dumpRows), await withDb(into, dumpRows)];
    assert.deepEqual(Object.keys(restored), Object.keys(before));
    for (const name of Object.keys(before)) assert.deepEqual(restored[name], before[name], name);
    // Two empty tables would also be equal; this makes sure the comparison had something to
    // compare.
    for (const name of ['cases', 'hearings', 'transactions', 'audit', 'users', 'case_papers'])
      assert.ok(before[name].length > 0, `${name} has rows`);

    // The service on the restored folder: the token signed before the backup still holds, and each paper
    // downloads with the same bytes.
    const svc = await startTestService({ dataDir: into.dataDir, databaseUrl: into.databaseUrl });
    // The token was signed by the source service. It is accepted here only if both the signing key
    // and the row of its session came back.
    try {
      for (const [id, hash] of papers) {
        const r = await svc.app.inject({
          url: `/api/papers/${id}`,
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(r.statusCode, 200);
        assert.equal(sha(r.rawPayload), hash);
      }
    } finally {
      await svc.stop({ keepData: true });
    }

    // Onto a database that now holds a chamber: refused unless told to replace it.
    await assert.rejects(restoreBackup(backupFile, into, { passphrase }), /already holds a chamber/);
    // With replace the same file goes over the chamber that is there, and the count of cases must
    // match the first restore, not double.
    const again = await restoreBackup(backupFile, into, { passphrase, replace: true });
    assert.equal(again.manifest.counts.cases, report.manifest.counts.cases);
  });

  test('a file that cannot be verified is refused and nothing is written', async () => {
    const whole = await readFile(backupFile);
    // A copy, because the cases below still need the untouched bytes. One bit in the middle is
    // then turned over, the smallest change possible.
    const flipped = Buffer.from(whole);
    flipped[Math.floor(whole.length / 2)] ^= 0x01;
    // The file without its last sealed chunk: it ends where a chunk ends.
    let end = 16 + 4 + whole.readUInt32BE(16);
    // From byte 16 on the file is a row of parts, each a four-byte length and that many bytes. If
    // the first is 100 long, end starts at 120; a next part of 1000 moves it to 1124. After the
    // loop lastChunk is where the last part begins, so cutting there removes exactly that part.
    let lastChunk = end;
    while (end < whole.length) {
      lastChunk = end;
      end += 4 + whole.readUInt32BE(end);
    }
    // The two shortened files may be noticed either as changed or as cut short, so both messages
    // pass. The file cut at a chunk is the harder one: every part left in it is whole and
    // unaltered, and only the missing end gives it away.
    const cases: [string, Buffer, string, RegExp][] = [
      ['tampered', flipped, passphrase, /was changed/],
      ['truncated', whole.subarray(0, whole.length - 100), passphrase, /was changed|cut short/],
      ['cut at a chunk', whole.subarray(0, lastChunk), passphrase, /was changed|cut short/],
      ['wrong passphrase', whole, 'another passphrase entirely', /Wrong passphrase/],
      ['not a backup', Buffer.from('PGDMP not ours'), passphrase, /not a backup/],
    ];
    for (const [name, bytes, pass, message] of cases) {
      const file = path.join(work, `${name}.backup`);
      await writeFile(file, bytes);
      const into = await target(`refused-${name.replace(/ /g, '-')}`);
      // The check function must return true to accept the error; a failed assertion inside it
      // throws and names the case.
      await assert.rejects(restoreBackup(file, into, { passphrase: pass }), (err: Error) => {
        assert.ok(err instanceof BackupRejected, `${name}: ${err.message}`);
        assert.match(err.message, message, name);
        return true;
      });
      // The refusal has to come before anything is created: no data folder and, on a database
      // server, no table.
      assert.equal(existsSync(into.dataDir), false, `${name}: nothing written`);
      if (into.databaseUrl) assert.deepEqual(await withDb(into, tableNames), [], `${name}: no table made`);
    }
    await assert.rejects(
      restoreBackup(backupFile, await target('no-pass'), { passphrase: '' }),
      /BACKUP_PASSPHRASE/,
    );
  });

  test('a backup that fails on its way leaves the older one intact and no partial file', async () => {
    const older = await readFile(backupFile);
    // Opened and closed at once: the backup gets a connection that no longer works and so fails
    // after it was asked to replace an existing file.
    const db = await openDb(source);
    await db.close();
    await assert.rejects(makeBackup(db, source, backupFile, { passphrase }));
    assert.deepEqual(await readFile(backupFile), older);
    assert.deepEqual(
      (await readdir(work)).filter((f) => f.includes('partial')),
      [],
    );
  });

  // The chamber command as an operator runs it; killed as soon as it prints `killAt`.
  const run = async (
    args: string[],
    where: { dataDir: string; databaseUrl?: string },
    {
      pass = passphrase,
      extra = {},
      killAt,
    }: { pass?: string; extra?: Record<string, string>; killAt?: string } = {},
  ) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: where.dataDir,
      BACKUP_PASSPHRASE: pass,
      ...extra,
    };
    // A DATABASE_URL inherited from the shell running the tests would send the command to that
    // database, so it is removed and set only when the place has one.
    delete env.DATABASE_URL;
    if (where.databaseUrl) env.DATABASE_URL = where.databaseUrl;
    // The script's path is relative, so the command has to start in the repository's root, two
    // folders up.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/chamber.ts', ...args], {
      cwd: path.resolve(__dirname, '..', '..'),
      env,
    });
    let out = '';
    // Output can arrive in pieces, so killAt is sought in all the text so far. SIGKILL cannot be
    // caught, which leaves the command no chance to clean up, as in a power cut.
    const read = (d: Buffer) => {
      out += d.toString();
      if (killAt && out.includes(killAt)) child.kill('SIGKILL');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // The close event comes after both output streams have ended, so out is complete. The code is
    // null when a signal ended the process.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    return { code, out };
  };

  test('a backup killed half-way leaves the older one as it was and nothing that looks good', async () => {
    const older = await readFile(backupFile);
    const killed = await run(['backup', '--out', backupFile], source, {
      extra: { BACKUP_TEST_PAUSE: 'after-database' },
      killAt: 'backup paused',
    });
    // Null shows that the command was killed while paused and did not finish or fail by itself.
    assert.equal(killed.code, null);
    assert.deepEqual(await readFile(backupFile), older);
    const left = (await readdir(work)).filter((f) => f.endsWith('.partial'));
    assert.equal(left.length, 1);
    // The unfinished file is hidden by its leading dot and ends in .partial, so a listing of names
    // ending in .backup passes over it.
    assert.match(left[0], /^\.chamber\.backup\.\d+\.[0-9a-f]+\.partial$/);
    // Even when named outright, the partial file is refused, since its end is missing.
    await assert.rejects(
      restoreBackup(path.join(work, left[0]), await target('from-partial'), { passphrase }),
      /cut short|was changed/,
    );
    await rm(path.join(work, left[0]));
    if (!source.databaseUrl) {
      // The killed command had the embedded engine open: the next one is refused until it is closed.
      const refused = await run(['backup', '--out', path.join(work, 'after-kill.backup')], source);
      assert.equal(refused.code, 3);
      assert.match(refused.out, /is open \(pgdata\/postmaster\.pid\)/);
      // Opened and closed once, as the message says, the folder is free again.
      await withDb(source, async () => undefined);
      // A proper close removes the lock file that the killed process had left behind.
      assert.equal(existsSync(path.join(source.dataDir, 'pgdata', 'postmaster.pid')), false);
    }
  });

  test('the two commands an operator runs, and their refusals', async () => {
    const file = path.join(work, 'by-command.backup');
    const made = await run(['backup', '--out', file], source);
    assert.equal(made.code, 0, made.out);
    assert.match(made.out, /Backup written: .*by-command\.backup/);
    const into = await target('by-command');
    // Exit code 3 stands for a refusal, 2 for a call without its needed arguments and 0 for
    // success. The refused attempt leaves the place empty, which is why the next restore into the
    // same place can succeed.
    const wrong = await run(['restore', '--from', file], into, { pass: 'not the passphrase at all' });
    assert.equal(wrong.code, 3);
    assert.match(wrong.out, /Wrong passphrase/);
    const restored = await run(['restore', '--from', file], into);
    assert.equal(restored.code, 0, restored.out);
    assert.match(restored.out, /keys written to/);
    const again = await run(['restore', '--from', file], into);
    assert.equal(again.code, 3);
    assert.match(again.out, /already holds a chamber/);
    assert.equal((await run(['restore'], into)).code, 2);
  });

  test('without keys, the backup holds none and a restore leaves the keys to the settings', async () => {
    const file = path.join(work, 'no-keys.backup');
    // Leaving the keys out shows twice in the manifest: the flag is false and there is no section
    // for them. The restore then writes no keys.json.
    const m = await withDb(source, (db) => makeBackup(db, source, file, { passphrase, withoutKeys: true }));
    assert.equal(m.keys, false);
    assert.equal(m.sections.keys, undefined);
    const into = await target('no-keys');
    const r = await restoreBackup(file, into, { passphrase });
    assert.equal(r.keysRestored, false);
    assert.equal(existsSync(path.join(into.dataDir, 'keys.json')), false);
  });
});

describe('nightly backups', () => {
  // 02:00 in Dhaka (UTC+6) is 20:00 UTC the day before.
  const dhaka = (day: string, time: string) => {
    // The hour may turn negative, and setUTCHours then steps back a day: for 02:00 on 1 March it
    // gets -4, which gives 20:00 UTC on 28 February.
    const [h, m] = time.split(':').map(Number);
    const at = new Date(`${day}T00:00:00Z`);
    at.setUTCHours(h - 6, m);
    return at;
  };

  test('once a day over two processes, kept to BACKUP_KEEP, a failed one left out; /health says the age', async () => {
    setFirmTimeZone('Asia/Dhaka');
    const dir = path.join(work, 'nightly');
    const svc = await startTestService({ dataDir: path.join(work, 'nightly-data') });
    // A database server allows a true second connection. The embedded engine is opened once only,
    // so there both schedules share the service's own.
    const second =
      svc.db.engine === 'postgres'
        ? await openDb({ dataDir: svc.dataDir, databaseUrl: await testDatabaseUrl(svc.dataDir) })
        : svc.db;
    try {
      const options = resolveOptions({
        dataDir: svc.dataDir,
        databaseUrl: await testDatabaseUrl(svc.dataDir),
        backupDir: dir,
        backupKeep: 2,
        backupPassphrase: passphrase,
      });
      // Both schedules read this variable at each tick, so moving it moves the time for both
      // without waiting.
      let clock = dhaka('2027-03-01', '01:59');
      const errors: string[] = [];
      const log = { error: (_: object, msg: string) => void errors.push(msg) };
      const processes = [svc.db, second].map((db) =>
        createDailySchedule(db, [nightlyBackup(db, options)!], { timeoutMs: 60_000, now: () => clock, log }),
      );
      // Both tick at the same moment and compete for the day's run; only one of them may make the
      // backup.
      const tickAll = () => Promise.all(processes.map((p) => p.tick()));
      // The folder does not exist until the first backup is written, so failing to read it counts
      // as no files.
      const files = async () =>
        (await readdir(dir).catch(() => [])).filter((f) => f.endsWith('.backup')).sort();

      // At 01:59, a minute before the first step below, nothing may be made yet.
      await tickAll();
      assert.deepEqual(await files(), []);
      for (const [day, time] of [
        ['2027-03-01', '02:00'],
        ['2027-03-01', '23:00'],
        ['2027-03-02', '02:05'],
        ['2027-03-03', '02:00'],
      ]) {
        clock = dhaka(day, time);
        await tickAll();
      }
      // Three days ran and two files are kept, so that of 1 March is gone. The tick at 23:00 on
      // that day made no second one.
      assert.deepEqual(await files(), ['corvanta-2027-03-02.backup', 'corvanta-2027-03-03.backup']);
      // The runs keep a row for each day, also for the day whose file has been removed since.
      const runs = await svc.db.query<{ slot: string; status: string }>(
        "SELECT slot::text AS slot, status FROM runs WHERE kind = 'backup' ORDER BY slot",
      );
      assert.deepEqual(
        runs.rows.map((r) => `${r.slot} ${r.status}`),
        ['2027-03-01 done', '2027-03-02 done', '2027-03-03 done'],
      );
      const restored = await restoreBackup(
        path.join(dir, 'corvanta-2027-03-03.backup'),
        await target('nightly-restored'),
        {
          passphrase,
        },
      );
      assert.ok(restored.manifest.counts.cases > 0);

      // A night that fails (the folder cannot be written) is logged, kept out of the files, and leaves the
      // last good one as it was.
      await rm(dir, { recursive: true });
      // A plain file now stands where the folder was, so the backup can neither write there nor
      // create the folder.
      await writeFile(dir, 'not a folder');
      clock = dhaka('2027-03-04', '02:00');
      await tickAll();
      // One message and not two: only the schedule that took the day's run tried it and failed.
      assert.deepEqual(errors, ['daily run failed']);
      const failed = await svc.db.query<{ status: string }>(
        "SELECT status FROM runs WHERE slot = '2027-03-04'",
      );
      assert.deepEqual(failed.rows, [{ status: 'failed' }]);
      assert.ok((await lastGoodBackup(svc.db))! < new Date());
    } finally {
      // When the two are the same object, the service closes it itself on stop.
      if (second !== svc.db) await second.close();
      await svc.stop();
    }

    // A service with backups on makes the day's one at start when its time has passed, and says its age.
    const on = await startTestService({
      backupDir: path.join(work, 'nightly-on'),
      backupTime: '00:00',
      backupPassphrase: passphrase,
    });
    try {
      let health: any;
      // The backup runs beside the start, so the age is null until it is finished. A hundred tries
      // with 100 ms between them allow about ten seconds.
      for (let i = 0; i < 100; i++) {
        health = (await on.api('GET', '/health')).body;
        if (health.backup?.age_seconds !== null) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(health.status, 'ok');
      assert.equal(typeof health.backup.age_seconds, 'number');
      assert.ok(health.backup.age_seconds < 60);
      assert.equal(
        (await readdir(path.join(work, 'nightly-on'))).filter((f) => f.endsWith('.backup')).length,
        1,
      );
    } finally {
      await on.stop();
    }
    // A backup folder without a passphrase stops the service from starting, so the lack shows at
    // once and not on the first night.
    await assert.rejects(startTestService({ backupDir: path.join(work, 'x') }), /BACKUP_PASSPHRASE/);
  });
});
