// The evening's Supreme Court import at full size: a day of 60 benches with 200 items each (12,000, pages
// the benchmark writes, every form of reference in both digit scripts), kept on disk as a fetched day is,
// read again (no network) and matched against a chamber of 10,000 Supreme Court cases in the embedded
// engine, in this process. The figure is the process's CPU time for the whole import (reading the pages
// with cheerio, matching, writing the listings); target at most 10 s.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createFirm } from '../src/auth/accounts';
import type { CasePayload } from '../src/cases/case-record';
import { importCauseList } from '../src/cause-list/import';
import { SupremeCourtCauseListSource } from '../src/cause-list/supreme-court-source';
import { insertCases } from '../src/demo/queries';
import { openDb } from '../src/platform/db';
import { toBengaliDigits } from '../src/platform/text';
import { migrateSchema } from '../src/schema';
import { benchPage } from '../test/bench-pages';

const benches = 60;
const itemsPerBench = 200;
const caseCount = 10_000;
const day = '2024-10-02';

// The forms the pages use, for a High Court Division bench (type 13 and 5) and an Appellate one (35, 36),
// each with the kind of the chamber's cases it names (case i is of kind i % 4, below).
const highCourtForms: [number, (n: number) => string][] = [
  [0, (n) => `Writ Petition No. ${n} of 2023`],
  [0, (n) => `W.P. No. ${n}/2023`],
  [0, (n) => `রিট পিটিশন নং ${toBengaliDigits(n)}/${toBengaliDigits(2023)}`],
  [1, (n) => `Civil Revision No. ${n} of 2024`],
  [1, (n) => `C.R. ${toBengaliDigits(n)}/২০২৪`],
];
const appellateForms: [number, (n: number) => string][] = [
  [2, (n) => `Civil Appeal No. ${n} of 2024`],
  [3, (n) => `C.P. ${n}/2024`],
];

function scCase(i: number): CasePayload {
  const kind = i % 4;
  const [division, type, year] = (
    [
      ['highcourt', '13', '2023'],
      ['highcourt', '5', '2024'],
      ['appellate', '35', '2024'],
      ['appellate', '36', '2024'],
    ] as const
  )[kind];
  return {
    case_number: `${i}/${year}`,
    stage: 'চলমান',
    court_type: division,
    sc_division: division,
    sc_case_no: String(i),
    sc_year: year,
    sc_case_type_id: type,
    clients: [{ name: 'মক্কেল', phone: '', email: '' }],
    lawyers: [{ name: `Advocate Number ${i % 300}`, phone: '', email: '' }],
    opposite_party_names: [],
    opposite_party_lawyers: [],
    hearing_date: null,
  } as unknown as CasePayload;
}

export async function causeListRow(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-causelist-'));
  try {
    const dayDir = path.join(dir, 'causelists', day);
    await mkdir(dayDir, { recursive: true });
    const pages = [];
    for (let b = 0; b < benches; b++) {
      const appellate = b % 10 === 9;
      const forms = appellate ? appellateForms : highCourtForms;
      const items: [string, string, string][] = [];
      for (let k = 0; k < itemsPerBench; k++) {
        const n = b * itemsPerBench + k + 1;
        // A third of the items are the chamber's cases; the rest are other chambers'.
        const [kind, form] = forms[n % forms.length];
        const x = (n * 7) % (caseCount - 8);
        const number = n % 3 === 0 ? x - (x % 4) + 4 + kind : 50_000 + n;
        // Now and then another chamber's case names one of this chamber's lawyers.
        const lawyer = n % 50 === 1 ? `Advocate Number ${n % 300}` : `Mr. Lawyer ${n % 997}`;
        items.push([String(k + 1), form(number), `Party ${n} -Vs- The State<br>${lawyer}`]);
      }
      const file = `bench-${String(b + 1).padStart(3, '0')}.html`;
      const html = benchPage({ division: appellate ? 'Appellate Division' : 'High Court Division', items });
      await writeFile(path.join(dayDir, file), html);
      pages.push({
        file,
        url: `https://site.invalid/b?bench_id=${b}`,
        status: 200,
        contentType: 'text/html',
        truncated: false,
      });
    }
    const index = {
      file: 'index.html',
      url: 'https://site.invalid/i',
      status: 200,
      contentType: 'text/html',
      truncated: false,
    };
    await writeFile(path.join(dayDir, 'index.html'), '<html></html>');
    await writeFile(
      path.join(dayDir, 'manifest.json'),
      JSON.stringify({ date: day, fetchedAt: new Date().toISOString(), index, pages, failed: [] }),
    );

    const db = await openDb({ dataDir: dir });
    try {
      await migrateSchema(db);
      const firmId = await createFirm(db, 'বেঞ্চ চেম্বার');
      await db.transaction((tx) =>
        insertCases(
          tx,
          firmId,
          Array.from({ length: caseCount }, (_, i) => scCase(i + 1)),
        ),
      );
      const source = new SupremeCourtCauseListSource({
        url: 'https://site.invalid',
        dir: path.join(dir, 'causelists'),
        userAgent: 'bench',
        paceMs: 0,
        timeoutMs: 1000,
        retries: 0,
        maxBytes: 5 * 1024 * 1024,
        reuseMs: 0,
      });
      const log = { warn: () => undefined };
      const cpu = process.cpuUsage();
      const wall = performance.now();
      const result = await importCauseList(db, source, firmId, day, log, { reread: true });
      const used = process.cpuUsage(cpu);
      const cpuMs = (used.user + used.system) / 1000;
      const wallMs = performance.now() - wall;
      return (
        `cause list (Supreme Court): ${result.pages} benches, ${result.items} items, ${result.references} references, ` +
        `${caseCount} cases, ${result.matched} matched, ${result.unplacedTotal} lines to check: ${(cpuMs / 1000).toFixed(2)} s CPU ` +
        `(${(wallMs / 1000).toFixed(2)} s wall); target <= 10 s CPU: ${cpuMs <= 10_000 ? 'met' : 'MISSED'}`
      );
    } finally {
      await db.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  causeListRow()
    .then((line) => process.stdout.write(`${line}\n`))
    .catch((err: Error) => {
      process.stderr.write(`${err.stack ?? err.message}\n`);
      process.exit(1);
    });
}
