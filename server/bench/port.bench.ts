// The case import and export at full size, on PostgreSQL, the service as its own process: a dry run of a
// 5,000-row workbook (courts by name, dates as Excel date cells and as Bengali text, fees with lakh
// commas), its commit, and an export of a chamber of 10,000 cases with the service's resident memory
// sampled every 10 ms while it streams; beside them, the dry run of a sheet whose every court is unknown. Targets: the dry run within 3 s, the commit within 10 s, the
// export's memory rising by less than 100 MiB.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';
import pg from 'pg';

import type { CasePayload } from '../src/cases/case-record';
import { insertCases } from '../src/demo/queries';
import { seedDemo } from '../src/demo/seed';
import { resolveOptions } from '../src/platform/config';
import { allCourts } from '../src/platform/court-catalogue';
import { openDb } from '../src/platform/db';
import { toBengaliDigits } from '../src/platform/text';
import { migrateSchema } from '../src/schema';
import { type TempPostgres, startTempPostgres } from '../tools/postgres';
import { rssMiB, signIn, startChild } from './support';

const chamberCases = 10_000;
const importRows = 5_000;
const demo = { email: 'demo@corvanta.app', password: 'demo1234' };

/**
 * Odd and even rows carry different cell forms so that one sheet exercises both parsers: odd rows
 * have the year as Bengali text, a real date cell and a numeric fee; even rows have a numeric
 * year, a date in Bengali digits and a fee with lakh commas.
 */
async function sheet({ unknownCourts = false } = {}): Promise<Buffer> {
  const courts = allCourts();
  const book = new ExcelJS.Workbook();
  const cases = book.addWorksheet('মামলা');
  cases.addRow([
    'মামলা নম্বর',
    'বিবরণ',
    'আদালত',
    'সাল',
    'মক্কেল',
    'মক্কেলের ফোন',
    'বিপক্ষ',
    'পরবর্তী শুনানি',
    'ফি',
  ]);
  for (let i = 1; i <= importRows; i++) {
    // The step of 13 spreads neighbouring rows over the catalogue, and the remainder wraps round
    // when the rows outnumber the courts.
    const court = courts[(i * 13) % courts.length];
    // Runs from 1 to 12. Row 1 gets month 2 and, as Date.UTC counts months from 0, the date cell
    // 10 February 2031; row 2 gets month 3 and the text form of 15/03/2031.
    const month = (i % 12) + 1;
    cases.addRow([
      `আমদানি ${toBengaliDigits(i)}/২০২৩`,
      'জমি নিয়ে বিরোধ, পুরনো খাতা থেকে',
      unknownCourts ? `অজানা আদালত ${toBengaliDigits(i)}, কোনো জেলা` : court.name,
      i % 2 ? '২০২৩' : 2023,
      `মক্কেল ${i}`,
      `017${String(10_000_000 + i)}`,
      `বিপক্ষ ${i}`,
      i % 2
        ? new Date(Date.UTC(2031, month - 1, 10))
        : toBengaliDigits(`15/${String(month).padStart(2, '0')}/2031`),
      i % 2 ? 25_000 + i : toBengaliDigits('1,25,000'),
    ]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Values vary by index: every third case has no hearing date, and the bill cycles from 1,000 to
 * 25,500 in steps of 500.
 */
function payload(i: number): CasePayload {
  const courts = allCourts();
  return {
    case_number: `দেওয়ানী মোকদ্দমা ${i}/২০২৪`,
    court_type: 'lower',
    court_id: courts[i % courts.length].id,
    sc_year: '2024',
    clients: [{ name: `মক্কেল ${i}`, phone: '01711000000', email: '' }],
    opposite_party_names: [{ name: `বিপক্ষ ${i}`, phone: '', email: '' }],
    hearing_date: i % 3 ? '2031-02-03' : null,
    total_bill: 1000 + (i % 50) * 500,
    stage: 'চলমান',
  };
}

/**
 * Measures and returns one line of figures. A missed target is only visible in that line; a wrong
 * status or row count throws, since the times would then describe a different amount of work.
 */
export async function portRow(): Promise<string> {
  // Set only when this run starts its own server, so the cleanup leaves one named by
  // TEST_DATABASE_URL running.
  let server: TempPostgres | undefined;
  let adminUrl = process.env.TEST_DATABASE_URL;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-port-'));
  if (!adminUrl) {
    server = await startTempPostgres();
    adminUrl = server.url;
  }
  // A random name keeps the run apart from other databases on a shared server. Its characters are
  // valid in an unquoted identifier, which matters because it is placed directly in the CREATE and
  // DROP statements.
  const name = `corvanta_bench_port_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    const db = await openDb({ dataDir, databaseUrl: url.toString() });
    await migrateSchema(db);
    // The demo account is overridden with the credentials used for the sign-in below, so the two
    // must stay the same object.
    await seedDemo(db, { ...resolveOptions(), demoEmail: demo.email, demoPassword: demo.password });
    const firm = await db.query<{ firm_id: string }>('SELECT firm_id FROM users WHERE email = $1', [
      demo.email,
    ]);
    // Adds 9,970 cases, which makes 10,000 when the demo firm already holds 30; the 30 has to
    // follow the seed data.
    const extra = Array.from({ length: chamberCases - 30 }, (_, i) => payload(i + 1));
    await db.transaction((tx) => insertCases(tx, firm.rows[0].firm_id, extra));
    await db.close();

    const service = await startChild({
      DATA_DIR: dataDir,
      DATABASE_URL: url.toString(),
      JWT_SECRET: randomBytes(32).toString('hex'),
      DATA_KEY: randomBytes(32).toString('hex'),
    });
    try {
      const token = await signIn(service.url, demo.email, demo.password);
      const auth = { authorization: `Bearer ${token}` };

      // The export first, of the chamber's 10,000 cases, the memory sampled while it streams.
      const base = rssMiB(service.pid);
      // Starts at the base reading, so the printed rise cannot be negative.
      let peak = base;
      // The timer fires while the fetch below is awaited. It reads the child's memory by pid, so
      // the export buffered in this process does not count.
      const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(service.pid))), 10);
      const exportStart = performance.now();
      const exported = await fetch(`${service.url}/api/export/cases.xlsx`, { headers: auth });
      // The time is taken after the whole body has arrived, so it covers the full stream and not
      // just the first bytes.
      const bytes = Buffer.from(await exported.arrayBuffer());
      const exportMs = performance.now() - exportStart;
      // Stopped before the status check, so that a refused export does not leave the timer
      // running.
      clearInterval(sampler);
      if (exported.status !== 200) throw new Error(`export: ${exported.status}`);

      // The workbook is built before the clock starts; generating it is not part of the dry run's
      // time.
      const file = await sheet();
      const form = new FormData();
      form.append('file', new Blob([file]), 'cases.xlsx');
      const dryStart = performance.now();
      const dry = await fetch(`${service.url}/api/import/cases`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      const report = (await dry.json()) as { token: string; rows_ready: number; rows_read: number };
      const dryMs = performance.now() - dryStart;
      // All 5,000 rows must be ready, or the commit below would be timed on a smaller import.
      if (dry.status !== 201 || report.rows_ready !== importRows)
        throw new Error(`dry run: ${dry.status} ${JSON.stringify(report).slice(0, 500)}`);
      // The worst sheet for the court lookup: no row's court is in the catalogue, and no district says where
      // to look for a near one.
      const unknown = new FormData();
      unknown.append('file', new Blob([await sheet({ unknownCourts: true })]), 'unknown.xlsx');
      const unknownStart = performance.now();
      const refused = await fetch(`${service.url}/api/import/cases`, {
        method: 'POST',
        headers: auth,
        body: unknown,
      });
      // Stops once the response headers are in; only the status of this answer is used, and 201 is
      // expected although no court is known.
      const unknownMs = performance.now() - unknownStart;
      if (refused.status !== 201) throw new Error(`dry run of unknown courts: ${refused.status}`);

      const commitStart = performance.now();
      // Uses the token of the first dry run, which therefore has to stay valid through the second
      // upload.
      const committed = await fetch(`${service.url}/api/import/cases/${report.token}/commit`, {
        method: 'POST',
        headers: auth,
      });
      const { count } = (await committed.json()) as { count: number };
      const commitMs = performance.now() - commitStart;
      if (committed.status !== 200 || count !== importRows)
        throw new Error(`commit: ${committed.status} ${count}`);

      return (
        `Case import on PostgreSQL: dry run of ${importRows} rows (${(file.length / 1024).toFixed(0)} KB) ` +
        `${(dryMs / 1000).toFixed(2)} s (target ≤ 3 s; every court unknown ${(unknownMs / 1000).toFixed(2)} s), commit ${(commitMs / 1000).toFixed(2)} s (target ≤ 10 s); ` +
        `export of ${chamberCases} cases ${(bytes.length / 1024).toFixed(0)} KB in ${(exportMs / 1000).toFixed(2)} s, ` +
        `service memory ${base.toFixed(0)} → peak ${peak.toFixed(0)} MiB (+${(peak - base).toFixed(0)} MiB, target < 100)`
      );
    } finally {
      // Runs before the outer cleanup, so the service is gone when its database is dropped.
      await service.stop();
    }
  } finally {
    // FORCE ends sessions still connected to the database, which would otherwise block the drop. A
    // failure is swallowed so that the remaining cleanup still runs and an earlier error is not
    // replaced.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    await admin.end();
    server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Alone: npx tsx server/bench/port.bench.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  portRow()
    .then((line) => process.stdout.write(`${line}\n`))
    .catch((err: Error) => {
      process.stderr.write(`${err.stack ?? err.message}\n`);
      process.exit(1);
    });
}
