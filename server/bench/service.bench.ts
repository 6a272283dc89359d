// Throughput of the two busiest reads with 10,000 cases on the embedded engine: GET /api/cases?limit=50
// (the case list) and GET /api/cases/meta/upcoming (dashboard and cause list), 50 connections over
// loopback, 10 s each. The service runs as its own process, as in use, so the load generator does not share
// its event loop. Targets: at least 1,000 requests/s with p99 at most 50 ms. Each route is measured with
// the read cache on (the default) and off, to show the cost of a cache miss too.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import type { CasePayload } from '../src/case-record';
import { resolveOptions } from '../src/config';
import { repoRoot } from '../src/court-catalogue';
import { addDays, localDate } from '../src/dates';
import { openDb } from '../src/db';
import { insertCases, seedDemo } from '../src/demo-seed';
import { migrate } from '../src/migrations';

const caseCount = Number(process.env.BENCH_CASES ?? 10000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;

const courts = [
  '26-ADJ-3',
  '26-JDJ-2',
  '26-SAJ-4',
  '33-ADJ-1',
  '67-JDJ-1',
  '15-ADJ-2',
  '19-SAJ-1',
  '81-ADJ-1',
  '47-JDJ-1',
  '91-DJ-1',
];
const scTypes: ['highcourt' | 'appellate', string][] = [
  ['highcourt', '13'],
  ['highcourt', '5'],
  ['highcourt', '22'],
  ['appellate', '35'],
  ['appellate', '36'],
];
const names = [
  'মোঃ আব্দুল করিম',
  'সালমা বেগম',
  'নাসির উদ্দিন',
  'ফারজানা আক্তার',
  'মোঃ কামাল হোসেন',
  'রাশিদা খাতুন',
];

function payload(i: number, today: string): CasePayload {
  const person = (n: number) => ({
    name: names[n % names.length],
    phone: `017${String(10000000 + n).slice(-8)}`,
    email: '',
  });
  const supreme = i % 5 === 0 ? scTypes[i % scTypes.length] : undefined;
  return {
    case_number: supreme ? `রিট ${i}/২০২৪` : `দেওয়ানী মোকদ্দমা ${i}/২০২৪`,
    stage: i % 10 === 0 ? 'নিষ্পত্তি' : 'চলমান',
    court_type: supreme ? supreme[0] : 'lower',
    court_id: supreme ? '' : courts[i % courts.length],
    sc_division: supreme ? supreme[0] : 'appellate',
    sc_case_no: supreme ? String(i) : '',
    sc_year: supreme ? '2024' : '',
    sc_case_type_id: supreme ? supreme[1] : '',
    clients: [person(i), person(i + 1)],
    lawyers: [person(i + 2)],
    opposite_party_names: [person(i + 3)],
    opposite_party_lawyers: [{ name: '', phone: '', email: '' }],
    hearing_date: i % 7 === 0 ? null : addDays(today, (i % 361) - 180),
    hearing_description: 'শুনানি',
    billing_method: 'ফিক্সড',
    total_bill: 1000 + (i % 50) * 500,
  };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-'));
  const options = resolveOptions({ dataDir });
  process.stdout.write(`Seeding ${caseCount} cases into ${dataDir} ...\n`);
  const db = await openDb(options);
  await migrate(db);
  await seedDemo(db, options);
  const firm = await db.query<{ firm_id: string }>('SELECT firm_id FROM users WHERE email = $1', [
    options.demoEmail,
  ]);
  const today = localDate();
  const extra = Array.from({ length: caseCount - 30 }, (_, i) => payload(i + 1, today));
  await db.transaction((tx) => insertCases(tx, firm.rows[0].firm_id, extra));
  await db.query('ANALYZE');
  await db.close();

  const rows: string[] = [];
  try {
    for (const cache of ['on', 'off']) {
      const service = await startChild(dataDir, cache === 'on');
      try {
        rows.push(
          ...(await measure(service.url, options.demoEmail, options.demoPassword, `read cache ${cache}`)),
        );
      } finally {
        await service.stop();
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  process.stdout.write(
    `\n${caseCount} cases, ${connections} connections, ${seconds} s per route, embedded engine, target >= 1000 req/s and p99 <= 50 ms\n` +
      `${rows.join('\n')}\n`,
  );
}

async function startChild(
  dataDir: string,
  cache: boolean,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      CASE_READ_CACHE: cache ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function measure(url: string, email: string, password: string, label: string): Promise<string[]> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const rows: string[] = [];
  for (const route of ['/api/cases?limit=50', '/api/cases/meta/upcoming']) {
    const body = await (await fetch(url + route, { headers })).text();
    // A short warm-up so that the measured run sees compiled code.
    await autocannon({ url: url + route, connections, duration: 1, headers });
    const r = await autocannon({ url: url + route, connections, duration: seconds, headers });
    const verdict = r.requests.average >= 1000 && r.latency.p99 <= 50 ? 'meets target' : 'misses target';
    rows.push(
      `${label.padEnd(15)} ${route.padEnd(26)} ${r.requests.average.toFixed(0).padStart(6)} req/s` +
        `  p50 ${String(r.latency.p50).padStart(3)} ms  p99 ${String(r.latency.p99).padStart(3)} ms` +
        `  non-2xx ${r.non2xx}  errors ${r.errors}  ${(body.length / 1024).toFixed(0)} KiB  ${verdict}`,
    );
  }
  return rows;
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
