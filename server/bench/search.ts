// The case search and the conflict check at scale: 10,000 cases of varied Bengali and Latin names, a service
// process with its read cache off (so every search is a miss, answered by the database), one request at a
// time, on both engines. Rows: GET /api/cases?search= over names spelt otherwise than stored, Latin for
// Bengali and back, a phone number, one letter; POST /api/cases/check-conflicts of a new case's parties; PUT
// /api/cases/:id (a save, its keys rebuilt) with the name indexes and, as before they existed, without them.
// Targets: search p99 <= 15 ms on PostgreSQL and <= 40 ms on the embedded engine; the conflict check
// p99 <= 20 ms; a save no more than 10 % slower than without the name keys.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { type CasePayload } from '../src/cases/case-record';
import { caseKeys } from '../src/cases/name-key';
import { resolveOptions } from '../src/platform/config';
import { openDb } from '../src/platform/db';
import { insertCases } from '../src/demo/queries';
import { seedDemo } from '../src/demo/seed';
import { migrateSchema } from '../src/schema';
import { startTempPostgres } from '../tools/postgres';
import { percentile, signIn, startChild } from './support';

const caseCount = Number(process.env.BENCH_CASES ?? 10000);
const requests = Number(process.env.BENCH_SEARCHES ?? 400);

const first = ['মোঃ আব্দুল', 'মোছাঃ', 'মোঃ', 'শাহ', 'সৈয়দ', 'আবু', 'মোহাম্মদ', 'Md.', 'Mst.', ''];
const given = [
  'করিম',
  'রহিম',
  'কামাল',
  'জামাল',
  'নাসির',
  'হাবিবুর',
  'মিজানুর',
  'শফিকুল',
  'রফিকুল',
  'আলমগীর',
  'সালমা',
  'ফারজানা',
  'রাশিদা',
  'হাসিনা',
  'শিরিন',
  'নাজমা',
  'রোকেয়া',
  'কুলসুম',
  'তাহমিনা',
  'শাহানা',
  'Karim',
  'Rahim',
  'Kamal',
  'Nasir',
  'Habibur',
  'Salma',
  'Farzana',
  'Rashida',
  'Tahmina',
  'Jashim',
];
const family = [
  'উদ্দিন',
  'রহমান',
  'হোসেন',
  'ইসলাম',
  'আক্তার',
  'বেগম',
  'খাতুন',
  'চৌধুরী',
  'মিয়া',
  'হক',
  'Uddin',
  'Rahman',
  'Hossain',
  'Islam',
  'Akter',
  'Begum',
  'Khatun',
  'Chowdhury',
  '',
];
const name = (n: number) =>
  [first[n % first.length], given[(n * 7) % given.length], family[(n * 13) % family.length]]
    .filter(Boolean)
    .join(' ');

export function payloadForProbe(i: number): CasePayload {
  return payload(i);
}

function payload(i: number): CasePayload {
  const person = (n: number) => ({ name: name(n), phone: `017${String(10000000 + n).slice(-8)}`, email: '' });
  return {
    case_number: `দেওয়ানী মোকদ্দমা ${i}/২০২৪`,
    stage: 'চলমান',
    court_type: 'lower',
    court_id: '26-ADJ-3',
    clients: [person(i)],
    lawyers: [{ name: 'অ্যাডভোকেট নুসরাত জাহান', phone: '', email: '' }],
    opposite_party_names: [person(i * 31 + 5)],
    opposite_party_lawyers: [],
    hearing_date: null,
    billing_method: '',
    total_bill: 0,
  };
}

// Spelt otherwise than stored, in the other script, in the other order, a phone, one letter, a rare name.
const searches = [
  'রহীম উদ্দীন',
  'Karim Hossain',
  'করীম',
  'Mizanur Rahman',
  'রাশিদা খাতুন',
  'hossain kamal',
  'মোহাম্মাদ নাসির',
  'Farjana Akhter',
  '01710000123',
  'ক',
  'জসিম চৌধুরী',
  'Tahmina Begum',
];

interface Row {
  label: string;
  p50: number;
  p99: number;
}

async function timed(n: number, call: (i: number) => Promise<Response>): Promise<Row & { all: number[] }> {
  const all: number[] = [];
  for (let i = 0; i < n + 20; i++) {
    const start = performance.now();
    const res = await call(i);
    const took = performance.now() - start;
    if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
    await res.arrayBuffer();
    // The first twenty warm the service up.
    if (i >= 20) all.push(took);
  }
  const sorted = [...all].sort((a, b) => a - b);
  return { label: '', p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), all };
}

async function measureEngine(label: string, databaseUrl?: string): Promise<string[]> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-search-'));
  const demo = { email: 'demo@corvanta.app', password: 'demo1234' };
  try {
    process.stdout.write(`Seeding ${caseCount} cases (${label}) ...\n`);
    const db = await openDb({ dataDir, databaseUrl });
    await migrateSchema(db);
    await seedDemo(db, { ...resolveOptions(), demoEmail: demo.email, demoPassword: demo.password });
    const firmId = (await db.query<{ firm_id: string }>('SELECT firm_id FROM users LIMIT 1')).rows[0].firm_id;
    const ids = await db.transaction((tx) =>
      insertCases(
        tx,
        firmId,
        Array.from({ length: caseCount - 30 }, (_, i) => payload(i + 1)),
      ),
    );
    await db.query('VACUUM ANALYZE');
    await db.close();

    const env: Record<string, string> = { DATA_DIR: dataDir, CASE_READ_CACHE: '0' };
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    const run = async () => {
      const service = await startChild(env);
      try {
        const token = await signIn(service.url, demo.email, demo.password);
        const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        const call = (method: string, route: string, body?: unknown) =>
          fetch(`${service.url}/api${route}`, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
          });
        return await fn(call);
      } finally {
        await service.stop();
      }
    };
    let fn: (call: (m: string, r: string, b?: unknown) => Promise<Response>) => Promise<Row[]>;
    const save = (call: (m: string, r: string, b?: unknown) => Promise<Response>) =>
      timed(requests, (i) => call('PUT', `/cases/${ids[(i * 97) % ids.length]}`, payload(i * 3 + 1)));

    fn = async (call) => [
      {
        ...(await timed(requests, (i) =>
          call('GET', `/cases?search=${encodeURIComponent(searches[i % searches.length])}`),
        )),
        label: 'GET /api/cases?search=',
      },
      {
        ...(await timed(requests, (i) =>
          call('POST', '/cases/check-conflicts', {
            clients: [{ name: name(i * 11 + 3) }],
            opposite_party_names: [{ name: name(i * 5 + 1) }, { name: 'রাষ্ট্র' }],
          }),
        )),
        label: 'POST /api/cases/check-conflicts',
      },
      { ...(await save(call)), label: 'PUT /api/cases/:id' },
    ];
    const rows = await run();

    // The same saves without the name indexes and the upkeep of the known words, as before they existed
    // (the keys themselves are still computed and written: their computing is measured below and taken off).
    const bare = await openDb({ dataDir, databaseUrl });
    for (const index of ['cases_name_words', 'cases_search_text_trgm', 'cases_phone_digits_trgm'])
      await bare.query(`DROP INDEX ${index}`);
    await bare.query('DROP TRIGGER cases_name_words ON cases');
    await bare.query('DROP TRIGGER cases_name_words_changed ON cases');
    await bare.close();
    fn = async (call) => [{ ...(await save(call)), label: 'PUT without the name indexes' }];
    const [without] = await run();

    // The service's own work of the keys for one save.
    const samples = Array.from({ length: 2000 }, (_, i) => payload(i));
    const start = performance.now();
    for (const p of samples)
      caseKeys(
        [
          p.case_number,
          ...[...p.clients!, ...p.lawyers!, ...p.opposite_party_names!].map((x) => x.name ?? ''),
        ],
        p.clients as { name: string }[],
        p.opposite_party_names as { name: string }[],
      );
    const keyMs = (performance.now() - start) / samples.length;

    const search = label === 'PostgreSQL' ? 15 : 40;
    const [s, c, w] = rows;
    const before = without.p50 - keyMs;
    const slower = (w.p50 / before - 1) * 100;
    return [
      `${label}: ${caseCount} cases, read cache off, ${requests} requests one at a time (p50/p99 ms)`,
      ...[...rows, without].map(
        (r) => `  ${r.label.padEnd(34)} ${r.p50.toFixed(1).padStart(6)} / ${r.p99.toFixed(1)}`,
      ),
      `  the keys of one save: ${(keyMs * 1000).toFixed(0)} µs in the service`,
      `  target: search p99 <= ${search} ms: ${s.p99 <= search ? 'met' : 'MISSED'}; conflict check p99 <= 20 ms: ` +
        `${c.p99 <= 20 ? 'met' : 'MISSED'}; save p50 ${slower.toFixed(1)} % slower than without the keys ` +
        `(<= 10 %): ${slower <= 10 ? 'met' : 'MISSED'}`,
    ];
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function measureSearch(engines: string[]): Promise<string[]> {
  const lines: string[] = [];
  if (engines.includes('embedded')) lines.push(...(await measureEngine('embedded')));
  if (engines.includes('postgres')) {
    const server = process.env.TEST_DATABASE_URL ? undefined : await startTempPostgres();
    const adminUrl = process.env.TEST_DATABASE_URL ?? server!.url;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    const dbName = `corvanta_bench_${randomBytes(4).toString('hex')}`;
    await admin.query(`CREATE DATABASE ${dbName}`);
    try {
      const url = new URL(adminUrl);
      url.pathname = `/${dbName}`;
      lines.push(...(await measureEngine('PostgreSQL', url.toString())));
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await admin.end();
      server?.stop();
    }
  }
  return lines;
}
