/*
 * Runs one maintenance command for a chamber and ends the process with its outcome. The command
 * line is parsed once, then main picks a command function, which reads its settings from the
 * environment, hands the work to the team, backup or papers modules and prints a summary. The
 * number that function returns becomes the exit code: 0 for done, 1 for a refusal, 2 for a command
 * line that lacks something. Errors are not caught on the way; they reach the handler at the
 * bottom, which gives 3 for a rejected backup and 1 for the rest.
 */
import { parseArgs } from 'node:util';

import { badEmail, hasInvisibleCharacters } from './auth/accounts';
import { BackupRejected } from './backup/archive';
import { makeBackup, refuseEmbeddedInUse, restoreBackup } from './backup/backup';
import { movePapersToStore, sweepStore } from './papers/move';
import { paperStoreOf } from './papers/store';
import { optionsFromEnv } from './platform/config';
import { openDb } from './platform/db';
import { migrateSchema } from './schema';
import { createChamber } from './team/chamber';

// npm run chamber -- create --name "…" --admin-name "…" --admin-email …
// npm run chamber -- backup --out FILE [--without-keys]
// npm run chamber -- restore --from FILE [--replace]
// npm run chamber -- move-papers --to s3
// npm run chamber -- sweep-papers
// Works on the database the service is configured for (DATABASE_URL, or the embedded engine in DATA_DIR:
// stop the service first, the embedded engine has one process). create prints the one-time password once,
// on a line of its own, and stores only its hash. A backup is encrypted with BACKUP_PASSPHRASE.
const usage = [
  'usage: npm run chamber -- create --name "<chamber>" --admin-name "<name>" --admin-email <e-mail>',
  '       npm run chamber -- backup --out <file> [--without-keys]',
  '       npm run chamber -- restore --from <file> [--replace]',
  '       npm run chamber -- move-papers --to s3',
  '       npm run chamber -- sweep-papers',
].join('\n');

/**
 * parseArgs is strict by default, so an unknown option or a missing option value throws. Inside
 * main that becomes a rejection, which ends with the error's message and code 1, not with the
 * usage text and code 2.
 */
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      'admin-name': { type: 'string' },
      'admin-email': { type: 'string' },
      out: { type: 'string' },
      from: { type: 'string' },
      'without-keys': { type: 'boolean' },
      replace: { type: 'boolean' },
      to: { type: 'string' },
    },
  });
}

/**
 * The input is checked before the settings are read or the database is opened, so a bad command
 * line returns 2 without touching any data. An option holding only spaces is trimmed to an empty
 * string and counts as missing.
 */
async function create(values: ReturnType<typeof parse>['values']): Promise<number> {
  const name = values.name?.trim() ?? '';
  const adminName = values['admin-name']?.trim() ?? '';
  const adminEmail = values['admin-email']?.trim() ?? '';
  if (!name || !adminName || !adminEmail) {
    process.stderr.write(`${usage}\n`);
    return 2;
  }
  // The pattern wants exactly one @, no white space, and a dot with text on both sides after the
  // @. Invisible characters need their own check because the pattern would let some of them
  // through.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(adminEmail) || hasInvisibleCharacters(adminEmail)) {
    process.stderr.write(`${badEmail}: ${adminEmail}\n`);
    return 2;
  }
  const options = optionsFromEnv();
  const db = await openDb(options);
  try {
    // The schema is brought up to date first, since createChamber works on its tables. It stands
    // inside the try so that a failed migration still closes the database.
    await migrateSchema(db);
    const result = await createChamber(db, { name, adminName, adminEmail });
    if (result.created) {
      process.stdout.write(
        `Chamber created: ${name}\nAdmin: ${adminName} <${adminEmail}>\n` +
          `One-time password (to be changed at the first sign-in):\npassword: ${result.password}\n`,
      );
      return 0;
    }
    // Nothing was created, so there is no password to show. An address that belongs to an ordinary
    // member is refused with 1, while one that is already the admin's falls through to 0, so a
    // setup script can repeat the same command.
    if (!result.isAdmin) {
      process.stderr.write(`${adminEmail} is already a member of "${result.firmName}", not its admin\n`);
      return 1;
    }
    process.stdout.write(
      `Chamber already set up: ${result.firmName}, admin ${adminEmail}; nothing changed.\n` +
        'Its one-time password was printed when it was made; another admin can reset it in the app.\n',
    );
    return 0;
  } finally {
    await db.close();
  }
}

/**
 * Divides by 1024 twice and keeps one decimal: 1572864 bytes print as 1.5 MiB.
 */
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function backup(out: string, withoutKeys: boolean): Promise<number> {
  const options = optionsFromEnv();
  // Without DATABASE_URL the data is in the embedded engine, which has one process. The check has
  // to come before openDb, which would itself open that engine.
  if (!options.databaseUrl) refuseEmbeddedInUse(options.dataDir);
  const db = await openDb(options);
  try {
    const started = Date.now();
    // Tests only: BACKUP_TEST_PAUSE=after-database stops half-way and waits to be killed.
    const pause = process.env.NODE_ENV !== 'production' && process.env.BACKUP_TEST_PAUSE === 'after-database';
    const m = await makeBackup(db, options, out, {
      passphrase: process.env.BACKUP_PASSPHRASE,
      withoutKeys,
      afterDatabase: pause
        ? async () => {
            process.stdout.write('backup paused after-database\n');
            // This promise never settles, so the hook never returns and the pause ends only with
            // the process.
            await new Promise(() => undefined);
          }
        : undefined,
    });
    // Adds up the row counts of all tables: counts of 3, 5 and 2 give 10 rows in 3 tables.
    const rows = Object.values(m.counts).reduce((a, b) => a + b, 0);
    // Papers in the object store are found by subtraction: of 10 papers with 4 in the database, 6
    // are reported as not in this file, and a restore needs that store for them.
    process.stdout.write(
      `Backup written: ${out} (${mib(m.sections.database.bytes)} database, ${m.engine})\n` +
        `${m.counts.cases ?? 0} cases, ${rows} rows in ${Object.keys(m.counts).length} tables, ` +
        `${m.papers.count} papers (${mib(m.papers.bytes)}, ${m.papers.in_database} of them in the database, ` +
        `${m.papers.count - m.papers.in_database} in the object store and not in this file); ` +
        `keys ${m.keys ? 'included' : 'not included'}; ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
    return 0;
  } finally {
    await db.close();
  }
}

/**
 * Unlike the other commands this one opens no database here; restoreBackup gets the options and
 * works out the target. The replace flag is passed on as given, and a BackupRejected error travels
 * up to become exit code 3.
 */
async function restore(from: string, replace: boolean): Promise<number> {
  const options = optionsFromEnv();
  const r = await restoreBackup(from, options, { passphrase: process.env.BACKUP_PASSPHRASE, replace });
  const m = r.manifest;
  process.stdout.write(
    `Restored ${from} (made ${m.created_at} on ${m.engine}) onto ` +
      `${options.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : `the embedded engine in ${options.dataDir}`}\n` +
      `${m.counts.cases ?? 0} cases, ${m.papers.count} papers (${mib(m.papers.bytes)}); ` +
      `keys ${r.keysRestored ? `written to ${options.dataDir}/keys.json` : 'not in the backup: give JWT_SECRET and DATA_KEY'}\n` +
      (r.keptAside ? `The data folder's earlier database is kept in ${r.keptAside}\n` : ''),
  );
  return 0;
}

/**
 * Shared start of the two paper commands. It throws before either opens a database, so missing
 * store settings end the run with the message and code 1.
 */
function storeOrExplain() {
  const options = optionsFromEnv();
  if (!options.databaseUrl) refuseEmbeddedInUse(options.dataDir);
  const store = paperStoreOf(options);
  if (!store)
    throw new Error(
      'The object store is not set: give S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY',
    );
  return { options, store };
}

// Moves every paper still in the database, saying how far it got; run again after a stop, it goes on.
async function movePapers(): Promise<number> {
  const { options, store } = storeOrExplain();
  const db = await openDb(options);
  // Tests only: stops after that many papers and waits to be killed (a move cut off half-way).
  const pauseAfter =
    process.env.NODE_ENV !== 'production' ? Number(process.env.MOVE_PAPERS_TEST_PAUSE_AFTER) : NaN;
  try {
    await migrateSchema(db);
    // The callback prints progress as the move goes on, so the last line shown tells how far a
    // stopped run got.
    const moved = await movePapersToStore(db, store, async (done, total) => {
      process.stdout.write(`moved ${done}/${total}\n`);
      // With no pause set, pauseAfter is NaN, which equals no number, so this is never true. With
      // 3, the run halts just after printing the line for the third paper.
      if (done === pauseAfter) await new Promise(() => undefined);
    });
    process.stdout.write(
      `${moved} papers moved to the object store (${options.s3!.bucket}); none left in the database.\n` +
        'Set PAPER_STORE=s3 for the service so that new papers go there too.\n',
    );
    return 0;
  } finally {
    await db.close();
  }
}

/**
 * Removes the objects in the store that no paper refers to. The database is what tells which
 * objects are still named, so it must be the one that belongs to this bucket.
 */
async function sweepPapers(): Promise<number> {
  const { options, store } = storeOrExplain();
  const db = await openDb(options);
  try {
    const removed = await sweepStore(db, store);
    process.stdout.write(`${removed} objects no paper names removed from ${options.s3!.bucket}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

/**
 * A command runs only when it is the single positional word and its required option is there;
 * everything else falls through to the usage text and 2. An empty --out or --from counts as
 * absent, and move-papers accepts no target but s3. Options that belong to another command are
 * ignored.
 */
async function main(): Promise<number> {
  const { positionals, values } = parse();
  const [command] = positionals;
  if (positionals.length === 1 && command === 'create') return create(values);
  if (positionals.length === 1 && command === 'backup' && values.out)
    return backup(values.out, Boolean(values['without-keys']));
  if (positionals.length === 1 && command === 'restore' && values.from)
    return restore(values.from, Boolean(values.replace));
  if (positionals.length === 1 && command === 'move-papers' && values.to === 's3') return movePapers();
  if (positionals.length === 1 && command === 'sweep-papers') return sweepPapers();
  process.stderr.write(`${usage}\n`);
  return 2;
}

// process.exit does not wait for pending work, so it is called only once main has settled, after
// the finally blocks have closed the database.
main().then(
  (code) => process.exit(code),
  (err: Error) => {
    process.stderr.write(`chamber: ${err.message}\n`);
    process.exit(err instanceof BackupRejected ? 3 : 1);
  },
);
