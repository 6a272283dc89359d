// Throughput of the two busiest reads with 10,000 cases: GET /api/cases?limit=50 (the case list) and
// GET /api/cases/meta/upcoming (dashboard and cause list), beside the chamber's dues and one case's page with
// and without 200 payments, 50 connections over loopback, 10 s each, on both
// engines in one run:
//   - the embedded engine with its read cache (the default), with the cache and a writer saving a case every
//     10 ms (every save empties the firm's cached answers), and without the cache;
//   - PostgreSQL, one service process, the same with the writer, and two processes on the same database
//     behind the same signing key, the load split between them.
// The services run as their own processes, as in use, so the load generator does not share their event
// loop; the load comes from four threads per service (one thread reading 80 KB answers tops out near
// 1,100 a second, and what it measured then was its own queue). Targets: PostgreSQL at least 1,000
// requests/s with p99 at most 50 ms; with the writer running p99 at most 50 ms. PostgreSQL comes from TEST_DATABASE_URL (a superuser's URL; the benchmark
// creates its own database there) or is started for the run (Debian's postgresql, as in the tests).
// The papers' store (after the columns; BENCH_ENGINES=store runs it alone): uploads of the same photos to the
// database and to an S3-compatible store (s3rver on loopback), the service's memory while ten 10 MB PDFs are
// added at once, and `makeBackup` of a chamber of 10,000 cases whose 1 GB of papers are in the store, on both
// engines. Targets: the store within ±25 % of the database's files/s; memory rising by less than 50 MiB;
// the backup within 10 s.
// Uploads: in every column without the writer, 300 papers (a 300 KB photo each) are added to one case, 10
// at a time, as files a second and their latencies; once per engine, the service's resident memory is
// sampled while a 5 MB photo and a 5 MB PDF are added one after the other.
// First of all, in this process, the Supreme Court cause-list import's row (cause-list.bench.ts).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';
import pg from 'pg';

import type { CasePayload } from '../src/cases/case-record';
import { makeBackup } from '../src/backup/backup';
import { paperKey, s3Store } from '../src/papers/store';
import { resolveOptions } from '../src/platform/config';
import { addDays, localDate } from '../src/platform/dates';
import { type Db, openDb } from '../src/platform/db';
import { insertCases } from '../src/demo/queries';
import { seedDemo } from '../src/demo/seed';
import { migrateSchema } from '../src/schema';
import { type TempPostgres, startTempPostgres } from '../tools/postgres';
import S3rver from 's3rver';
import sharp from 'sharp';

import { causeListRow } from './cause-list.bench';
import { portRow } from './port.bench';
import { measureReminders } from './reminders';
import { measureSearch } from './search';
import { type ChildService, cpuMs, percentile, rssMiB, signIn, startChild } from './support';

const caseCount = Number(process.env.BENCH_CASES ?? 10000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;
// Threads of the load generator per service (BENCH_LOAD_THREADS).
const loadThreads = Number(process.env.BENCH_LOAD_THREADS ?? 4);
// The dues of the chamber over all its cases, and one case's page with and without 200 payments (its fee
// figures are summed from them in the same query).
const routes = [
  '/api/cases?limit=50',
  '/api/cases/meta/upcoming',
  '/api/accounting/dues?limit=5',
  '/api/cases/bench-unpaid',
  '/api/cases/bench-paid',
];
const uploadRoute = 'POST /api/cases/:id/papers';
const uploadCount = Number(process.env.BENCH_UPLOADS ?? 300);
const uploadsAtOnce = 10;
const papersPerCase = 100;
const paperRows = [uploadRoute, 'GET /api/cases/:id/papers', 'GET /api/cases/:id'];
// BENCH_ENGINES=postgres (or embedded) measures one engine only; reminders is the reminder run's row
// (reminders.ts), alone with BENCH_ENGINES=reminders; causelist the Supreme Court import's
// (cause-list.bench.ts), alone with BENCH_ENGINES=causelist; store the papers' store and the backup
// (paperStore), alone with BENCH_ENGINES=store; port the case import's and export's (port.bench.ts), alone
// with BENCH_ENGINES=port; search the case search's and conflict check's rows on both engines (search.ts),
// alone with BENCH_ENGINES=search.
const engines = (
  process.env.BENCH_ENGINES ?? 'embedded,postgres,reminders,causelist,store,port,search'
).split(',');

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

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  cpuMsPerAnswer: number;
  failed: number;
}

async function seed(db: Db, demo: { email: string; password: string }): Promise<void> {
  await migrateSchema(db);
  await seedDemo(db, { ...resolveOptions(), demoEmail: demo.email, demoPassword: demo.password });
  const firm = await db.query<{ firm_id: string }>('SELECT firm_id FROM users WHERE email = $1', [
    demo.email,
  ]);
  const today = localDate();
  const extra = Array.from({ length: caseCount - 30 }, (_, i) => payload(i + 1, today));
  const firmId = firm.rows[0].firm_id;
  const ids = await db.transaction((tx) => insertCases(tx, firmId, extra));
  // Payments: one on every third case, 200 on one of them, none on another.
  await db.query(`UPDATE cases SET id = 'bench-paid' WHERE id = $1`, [ids[3]]);
  await db.query(`UPDATE cases SET id = 'bench-unpaid' WHERE id = $1`, [ids[4]]);
  await db.query(
    `INSERT INTO transactions (id, firm_id, type, amount, category, tx_date, case_id, method)
     SELECT gen_random_uuid()::text, $1, 'income', 500 + n % 7 * 100, 'মক্কেলের ফি', $2::date - (n % 300)::int, case_id, 'bkash'
     FROM (SELECT id AS case_id, row_number() OVER (ORDER BY id) AS n FROM cases
           WHERE firm_id = $1 AND id <> 'bench-unpaid') c WHERE n % 3 = 0
     UNION ALL
     SELECT gen_random_uuid()::text, $1, 'income', 100, 'মক্কেলের ফি', $2::date - n::int, 'bench-paid', 'cash'
     FROM generate_series(1, 200) n`,
    [firmId, today],
  );
  // A database in use is vacuumed by autovacuum (the embedded engine has none, and gains little by it);
  // counting 10,000 cases can then read the index alone.
  await db.query('VACUUM ANALYZE');
}

// Runs the load on every given service at once (connections shared out) and merges the figures: requests
// add up, the latencies are those of the slower service. The services' CPU time per answer is the figure
// that holds on a machine busy with other work, where the rates and latencies vary.
async function load(
  services: ChildService[],
  route: string,
  token: string,
  duration: number,
): Promise<Figures> {
  const headers = { authorization: `Bearer ${token}` };
  const cpuBefore = services.map((s) => cpuMs(s.pid));
  const runs = await Promise.all(
    services.map((s) =>
      autocannon({
        url: s.url + route,
        connections: Math.round(connections / services.length),
        workers: loadThreads,
        duration,
        headers,
      }),
    ),
  );
  const cpu = services.reduce((sum, s, i) => sum + cpuMs(s.pid) - cpuBefore[i], 0);
  const answered = runs.reduce((sum, r) => sum + r.requests.total, 0);
  return {
    rps: runs.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    cpuMsPerAnswer: answered ? cpu / answered : NaN,
    failed: runs.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

// The calendar feed of the demo user (every event of the 10,000 cases' window), from a few connections
// (calendars poll now and then, not fifty at a time): a poll that sends its ETag back (304), a poll without
// it while nothing changed (the kept answer), and, one at a time, the first poll after a change (a new case
// each time: the whole feed is read and written again, the unchanged events from their kept texts).
// Targets: the feed p99 under 200 ms, the 304 under 10 ms.
async function measureFeed(service: ChildService, token: string, label: string): Promise<void> {
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const made = await fetch(`${service.url}/api/calendar/feed`, { method: 'POST', headers: auth, body: '{}' });
  const url = ((await made.json()) as { url: string }).url;
  const feedUrl = service.url + new URL(url).pathname;
  const first = await fetch(feedUrl);
  const text = await first.text();
  const etag = first.headers.get('etag') ?? '';
  const events = text.split('BEGIN:VEVENT').length - 1;
  const run = async (headers: Record<string, string>, expect: '2xx' | '3xx') => {
    await autocannon({ url: feedUrl, connections: 2, duration: 1, headers });
    const r = await autocannon({ url: feedUrl, connections: 2, duration: seconds, headers });
    const wrong = r.requests.total - Number((r as unknown as Record<string, number>)[expect]);
    return `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.requests.average.toFixed(0)}/s${wrong ? `, ${wrong} other answers` : ''}`;
  };
  const polled = await run({ 'if-none-match': etag }, '3xx');
  const repeated = await run({}, '2xx');
  const today = localDate();
  const changed: number[] = [];
  for (let i = 0; i < 40; i++) {
    const body = JSON.stringify(payload(caseCount + 1000 + i, today));
    await (await fetch(`${service.url}/api/cases`, { method: 'POST', headers: auth, body })).arrayBuffer();
    const started = performance.now();
    const res = await fetch(feedUrl);
    await res.arrayBuffer();
    if (res.status === 200) changed.push(performance.now() - started);
  }
  changed.sort((a, b) => a - b);
  notes.push(
    `${label}: calendar feed (${events} events, ${(text.length / 1024).toFixed(0)} KB): 304 ${polled}; ` +
      `200 unchanged ${repeated}; 200 after a change (${changed.length} one at a time) p50 ` +
      `${percentile(changed, 0.5).toFixed(0)} ms, p99 ${percentile(changed, 0.99).toFixed(0)} ms ` +
      '(targets: 304 p99 < 10 ms, feed p99 < 200 ms)',
  );
}

async function measure(
  services: ChildService[],
  demo: { email: string; password: string },
  during?: (url: string, token: string) => () => Promise<string>,
): Promise<Figures[]> {
  const token = await signIn(services[0].url, demo.email, demo.password);
  const figures: Figures[] = [];
  for (const route of routes) {
    // A short warm-up so that the measured run sees compiled code and warm caches.
    await load(services, route, token, 1);
    const stop = during?.(services[0].url, token);
    figures.push(await load(services, route, token, seconds));
    if (stop) notes.push(`${route}: ${await stop()}`);
  }
  if (!during) {
    const { figures: sent, caseId } = await uploads(services, token);
    figures.push(sent);
    // A case's papers listed (100 of them), beside the case's own detail.
    for (const route of [`/api/cases/${caseId}/papers`, `/api/cases/${caseId}`]) {
      await load(services, route, token, 1);
      figures.push(await load(services, route, token, seconds));
    }
  }
  return figures;
}

// A phone's photo as the app sends it: 2000 × 1500, JPEG, about 300 KB; and 5 MB ones for the memory.
const fixtures = (async () => {
  const photo = (width: number, height: number, sigma: number, quality: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#ffffff',
        noise: { type: 'gaussian', mean: 200, sigma },
      },
    })
      .jpeg({ quality })
      .toBuffer();
  const bigPdf = Buffer.concat([
    Buffer.from('%PDF-1.7\n'),
    randomBytes(5 * 1024 * 1024 - 20),
    Buffer.from('\n%%EOF\n'),
  ]);
  return { small: await photo(2000, 1500, 11, 70), big: await photo(3000, 2300, 20, 95), bigPdf };
})();

async function sendPaper(url: string, token: string, caseId: string, bytes: Buffer, type: string) {
  const form = new FormData();
  form.append('title', 'আদেশনামা');
  form.append('kind', 'order_sheet');
  form.append('file', new Blob([bytes], { type }), type === 'application/pdf' ? 'p.pdf' : 'p.jpg');
  const res = await fetch(`${url}/api/cases/${caseId}/papers`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  await res.arrayBuffer();
  return res.status === 201;
}

// uploadCount photos, uploadsAtOnce at a time, spread over the services.
// The photos go to cases in turn, 100 to each, so that a case's list of papers can be read at that length.
async function uploads(
  services: ChildService[],
  token: string,
): Promise<{ figures: Figures; caseId: string }> {
  const { small } = await fixtures;
  uploadKiB = Math.round(small.length / 1024);
  const list = await fetch(`${services[0].url}/api/cases?limit=${Math.ceil(uploadCount / papersPerCase)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const caseIds = ((await list.json()) as { cases: { id: string }[] }).cases.map((c) => c.id);
  const cpuBefore = services.map((s) => cpuMs(s.pid));
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: uploadsAtOnce }, async (_, lane) => {
      while (next < uploadCount) {
        const caseId = caseIds[Math.floor(next / papersPerCase) % caseIds.length];
        next++;
        const t = performance.now();
        const ok = await sendPaper(services[lane % services.length].url, token, caseId, small, 'image/jpeg');
        latencies.push(performance.now() - t);
        if (!ok) failed++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const cpu = services.reduce((sum, s, i) => sum + cpuMs(s.pid) - cpuBefore[i], 0);
  const sorted = latencies.sort((a, b) => a - b);
  return {
    caseId: caseIds[0],
    figures: {
      rps: uploadCount / elapsed,
      p50: Math.round(percentile(sorted, 0.5)),
      p99: Math.round(percentile(sorted, 0.99)),
      cpuMsPerAnswer: cpu / uploadCount,
      failed,
    },
  };
}

// The resident memory of a fresh service process while one 5 MB file at a time is added: its peak above
// the level before (a process that has served the upload row already holds its high-water mark).
async function uploadMemory(label: string, env: Record<string, string>): Promise<void> {
  const service = await startChild(env);
  try {
    await measureUploadMemory(label, service);
  } finally {
    await service.stop();
  }
}

async function measureUploadMemory(label: string, service: ChildService): Promise<void> {
  const { big, bigPdf } = await fixtures;
  const token = await signIn(service.url, 'demo@corvanta.app', 'demo1234');
  const list = await fetch(`${service.url}/api/cases?limit=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const caseId = ((await list.json()) as { cases: { id: string }[] }).cases[0].id;
  for (const [what, bytes, type] of [
    ['photo', big, 'image/jpeg'],
    ['PDF', bigPdf, 'application/pdf'],
  ] as const) {
    // One first, so that what is loaded once (the image library, compiled code) is not counted.
    await sendPaper(service.url, token, caseId, bytes, type);
    const before = rssMiB(service.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(service.pid))), 5);
    for (let i = 0; i < 3; i++) await sendPaper(service.url, token, caseId, bytes, type);
    clearInterval(sampler);
    notes.push(
      `${label}: adding a ${(bytes.length / 1024 / 1024).toFixed(1)} MB ${what} three times, one at a time: ` +
        `resident memory ${before.toFixed(0)} MiB before, peak ${peak.toFixed(0)} MiB (+${(peak - before).toFixed(1)} MiB)`,
    );
  }
}

const notes: string[] = [];

// Saves a case every 10 ms, on the clock, whether or not the previous save has been answered, until
// stopped, and answers what it did. Each save is the edit a chamber makes most: one of 20 cases gets its
// next hearing (within the coming month, so the upcoming hearings change too) and a new description. The
// saves go out from a thread of their own, so that the load generator's busy event loop cannot slow them.
const writerThread = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, saves } = workerData;
const latencies = [];
const pending = [];
let failed = 0;
let n = 0;
const save = async () => {
  const { id, body } = saves[n++ % saves.length];
  const started = performance.now();
  try {
    const res = await fetch(url + '/api/cases/' + id, { method: 'PUT', headers, body });
    await res.arrayBuffer();
    if (res.status !== 200) failed++;
  } catch {
    failed++;
  }
  latencies.push(performance.now() - started);
};
// On the clock: each save is due 10 ms after the one before, however late a timer fires.
const start = performance.now();
let timer;
const tick = () => {
  pending.push(save());
  timer = setTimeout(tick, Math.max(0, start + pending.length * 10 - performance.now()));
};
tick();
parentPort.once('message', async () => {
  clearTimeout(timer);
  await Promise.all(pending);
  parentPort.postMessage({ latencies, failed });
});
`;

function writer(url: string, token: string): () => Promise<string> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const today = localDate();
  const own = Array.from({ length: 20 }, (_, j) => payload(caseCount + j, today));
  const started = Promise.all(
    own.map(async (body) => {
      const res = await fetch(`${url}/api/cases`, { method: 'POST', headers, body: JSON.stringify(body) });
      return ((await res.json()) as { id: string }).id;
    }),
  ).then((ids) => {
    const saves = Array.from({ length: 600 }, (_, i) => ({
      id: ids[i % ids.length],
      body: JSON.stringify({
        ...own[i % own.length],
        hearing_date: addDays(today, i % 30),
        hearing_description: `শুনানি ${i}`,
      }),
    }));
    return new Worker(writerThread, { eval: true, workerData: { url, headers, saves } });
  });
  return async () => {
    const worker = await started;
    const report = new Promise<{ latencies: number[]; failed: number }>((resolve) =>
      worker.once('message', resolve),
    );
    worker.postMessage('stop');
    const { latencies, failed } = await report;
    await worker.terminate();
    const sorted = latencies.sort((a, b) => a - b);
    return (
      `writer saved ${sorted.length} cases (${(sorted.length / seconds).toFixed(0)}/s), ` +
      `save p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, ${failed} failed`
    );
  };
}

async function main(): Promise<void> {
  const demo = { email: 'demo@corvanta.app', password: 'demo1234' };
  const columns: Column[] = [];

  // The Supreme Court cause-list import's row, in this process, before the load.
  if (engines.includes('causelist')) notes.push(await causeListRow());
  if (engines.includes('embedded')) await embedded(demo, columns);
  if (engines.includes('postgres')) await postgres(demo, columns);
  if (engines.includes('reminders')) notes.push(await measureReminders(demo));
  if (engines.includes('port')) notes.push(await portRow());
  if (engines.includes('search')) notes.push(...(await measureSearch(['embedded', 'postgres'])));
  if (columns.length || notes.length) print(columns);
  if (engines.includes('store')) await paperStore(demo);
}

// The resident memory's peak above the level before while `count` files are added at once (after one added
// alone, so that what is loaded once is not counted).
async function memoryAtOnce(
  service: ChildService,
  token: string,
  caseId: string,
  bytes: Buffer,
  count: number,
) {
  await sendPaper(service.url, token, caseId, bytes, 'application/pdf');
  const before = rssMiB(service.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(service.pid))), 5);
  const sent = await Promise.all(
    Array.from({ length: count }, () => sendPaper(service.url, token, caseId, bytes, 'application/pdf')),
  );
  clearInterval(sampler);
  return { before, peak, failed: sent.filter((ok) => !ok).length };
}

async function paperStore(demo: { email: string; password: string }): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-store-'));
  const s3server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: path.join(work, 's3'),
    silent: true,
    configureBuckets: [{ name: 'bench', configs: [] }],
  });
  const { port } = await s3server.run();
  const s3 = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: 'bench',
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  const s3env = {
    PAPER_STORE: 's3',
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: s3.bucket,
    S3_ACCESS_KEY_ID: s3.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
  };
  const lines: string[] = [];
  try {
    const tenMb = Buffer.concat([
      Buffer.from('%PDF-1.7\n'),
      randomBytes(10 * 1024 * 1024 - 20),
      Buffer.from('\n%%EOF\n'),
    ]);
    const rates: Record<string, number> = {};
    for (const kind of ['db', 's3'] as const) {
      const dataDir = path.join(work, `uploads-${kind}`);
      process.stdout.write(`Seeding ${caseCount} cases for uploads to ${kind} ...\n`);
      const db = await openDb({ dataDir });
      await seed(db, demo);
      await db.close();
      const env = {
        DATA_DIR: dataDir,
        FIRM_PAPERS_MAX_MB: '100000',
        PAPER_MAX_MB: '11',
        // All ten 10 MB uploads taken at once (by default one user's bytes in flight stop at 24 MiB).
        UPLOADS_IN_FLIGHT_MB: '200',
        USER_UPLOADS_IN_FLIGHT_MB: '200',
        ...(kind === 's3' ? s3env : {}),
      };
      const service = await startChild(env);
      try {
        const token = await signIn(service.url, demo.email, demo.password);
        const { figures, caseId } = await uploads([service], token);
        rates[kind] = figures.rps;
        lines.push(
          `uploads to ${kind === 'db' ? 'the database' : 'the object store'} (embedded engine): ${uploadCount} photos of ` +
            `${uploadKiB} KB, ${uploadsAtOnce} at a time: ${figures.rps.toFixed(1)} files/s, p50 ${figures.p50} ms, ` +
            `p99 ${figures.p99} ms, ${figures.cpuMsPerAnswer.toFixed(1)} cpu-ms a file, ${figures.failed} failed`,
        );
        const m = await memoryAtOnce(service, token, caseId, tenMb, 10);
        lines.push(
          `  ten 10 MB PDFs at once (${kind}): resident memory ${m.before.toFixed(0)} MiB before, peak ` +
            `${m.peak.toFixed(0)} MiB (+${(m.peak - m.before).toFixed(1)} MiB; target < 50 MiB: ` +
            `${m.peak - m.before < 50 ? 'met' : 'MISSED'}), ${m.failed} failed`,
        );
      } finally {
        await service.stop();
      }
    }
    const ratio = rates.s3 / rates.db;
    lines.push(
      `  the store's files/s against the database's: ${(ratio * 100).toFixed(0)} % (target 75–125 %: ` +
        `${ratio >= 0.75 && ratio <= 1.25 ? 'met' : ratio > 1.25 ? 'faster' : 'MISSED'})`,
    );

    // 1 GB of papers in the store (3,400 objects of 300 KB), named by rows of a chamber of 10,000 cases.
    const store = s3Store(s3);
    const objectBytes = 300 * 1024;
    const objects = Array.from({ length: 3400 }, () => paperKey());
    process.stdout.write(`Putting ${objects.length} objects of 300 KB into the store ...\n`);
    const body = randomBytes(objectBytes);
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < objects.length) await store.put(objects[next++], body, body.length, 'application/pdf');
      }),
    );
    const papersInStore = async (db: Db) => {
      await db.query(
        `INSERT INTO case_papers (id, firm_id, case_id, title, kind, content_type, size, sha256, content_key)
         SELECT gen_random_uuid()::text, c.firm_id, c.id, 'আদেশনামা', 'order_sheet', 'application/pdf', $2,
           repeat('0', 64), k.key
         FROM unnest($1::text[]) WITH ORDINALITY AS k(key, n)
         JOIN (SELECT id, firm_id, row_number() OVER (ORDER BY id) AS n FROM cases) c ON c.n = k.n`,
        [objects, objectBytes],
      );
    };
    const timeBackup = async (label: string, db: Db, target: { dataDir: string; databaseUrl?: string }) => {
      const keys = { jwtSecret: randomBytes(32).toString('hex'), dataKey: randomBytes(32).toString('hex') };
      const started = performance.now();
      const m = await makeBackup(db, { ...target, ...keys }, path.join(work, `${label}.backup`), {
        passphrase: 'bench passphrase only',
      });
      const secondsTaken = (performance.now() - started) / 1000;
      lines.push(
        `backup (${label}): ${m.counts.cases} cases, ${m.papers.count} papers of ` +
          `${(m.papers.bytes / 1024 ** 3).toFixed(2)} GiB in the store, file ` +
          `${(m.sections.database.bytes / 1024 / 1024).toFixed(1)} MiB in ${secondsTaken.toFixed(2)} s ` +
          `(target <= 10 s: ${secondsTaken <= 10 ? 'met' : 'MISSED'})`,
      );
    };
    {
      const dataDir = path.join(work, 'backup-embedded');
      const db = await openDb({ dataDir });
      try {
        await seed(db, demo);
        await papersInStore(db);
        await timeBackup('embedded engine', db, { dataDir });
      } finally {
        await db.close();
      }
    }
    const database = await benchDatabase();
    try {
      const target = { dataDir: path.join(work, 'backup-pg'), databaseUrl: database.url };
      const db = await openDb(target);
      try {
        await seed(db, demo);
        await papersInStore(db);
        await timeBackup('PostgreSQL', db, target);
      } finally {
        await db.close();
      }
    } finally {
      await database.drop();
    }
  } finally {
    await s3server.close();
    await rm(work, { recursive: true, force: true });
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

type Column = { label: string; figures: Figures[]; target?: 'postgres' | 'writers' };

async function embedded(demo: { email: string; password: string }, columns: Column[]): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-'));
  try {
    process.stdout.write(`Seeding ${caseCount} cases into the embedded engine (${dataDir}) ...\n`);
    const db = await openDb({ dataDir });
    await seed(db, demo);
    await db.close();
    const env = { DATA_DIR: dataDir, FIRM_PAPERS_MAX_MB: '100000' };
    const runs: [string, boolean, boolean][] = [
      ['embedded, cache', true, false],
      ['embedded, cache, writer', true, true],
      ['embedded, no cache', false, false],
    ];
    for (const [label, cache, writing] of runs) {
      process.stdout.write(`Measuring ${label} ...\n`);
      const service = await startChild({
        ...env,
        CASE_READ_CACHE: cache ? '1' : '0',
        CALENDAR_FEED_MAX: '1000000000',
      });
      try {
        const figures = await measure([service], demo, writing ? writer : undefined);
        columns.push({ label, figures, target: writing ? 'writers' : undefined });
        if (cache && !writing) {
          await measureFeed(service, await signIn(service.url, demo.email, demo.password), label);
        }
      } finally {
        await service.stop();
      }
    }
    await uploadMemory('embedded', env);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

// A database of the run's own, on TEST_DATABASE_URL's server or on one started for the run; drop() removes
// it (and stops that server).
async function benchDatabase(): Promise<{ url: string; version: string; drop(): Promise<void> }> {
  let server: TempPostgres | undefined;
  let adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) {
    process.stdout.write('Starting PostgreSQL for the run ...\n');
    server = await startTempPostgres();
    adminUrl = server.url;
  }
  const name = `corvanta_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const version = (await admin.query<{ server_version: string }>('SHOW server_version')).rows[0]
    .server_version;
  return {
    url: url.toString(),
    version,
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
      server?.stop();
    },
  };
}

async function postgres(demo: { email: string; password: string }, columns: Column[]): Promise<void> {
  const pgDataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-bench-pg-'));
  const database = await benchDatabase();
  try {
    const url = new URL(database.url);
    process.stdout.write(`Seeding ${caseCount} cases into PostgreSQL ${database.version} ...\n`);
    const db = await openDb({ dataDir: pgDataDir, databaseUrl: url.toString() });
    await seed(db, demo);
    await db.close();
    // Several processes on one database share the signing key and the data key.
    const env = {
      DATA_DIR: pgDataDir,
      DATABASE_URL: url.toString(),
      JWT_SECRET: randomBytes(32).toString('hex'),
      DATA_KEY: randomBytes(32).toString('hex'),
      FIRM_PAPERS_MAX_MB: '100000',
    };
    // The processes keep answers while the firm's case version holds; with the writer every save moves
    // it on, as in the embedded engine's writer column.
    const runs: [number, boolean][] = [
      [1, false],
      [1, true],
      [2, false],
    ];
    for (const [count, writing] of runs) {
      const label = `PostgreSQL, ${count} process${count > 1 ? 'es' : ''}${writing ? ', writer' : ''}`;
      process.stdout.write(`Measuring ${label} ...\n`);
      const services = await Promise.all(
        Array.from({ length: count }, () => startChild({ ...env, CALENDAR_FEED_MAX: '1000000000' })),
      );
      try {
        const figures = await measure(services, demo, writing ? writer : undefined);
        columns.push({ label, figures, target: writing ? 'writers' : 'postgres' });
        if (count === 1 && !writing) {
          await measureFeed(services[0], await signIn(services[0].url, demo.email, demo.password), label);
        }
      } finally {
        await Promise.all(services.map((s) => s.stop()));
      }
    }
    await uploadMemory('PostgreSQL', env);
  } finally {
    await database.drop();
    await rm(pgDataDir, { recursive: true, force: true });
  }
}

let uploadKiB = 0;

function print(columns: Column[]): void {
  if (columns.length === 0) {
    process.stdout.write(`\n${notes.join('\n')}\n`);
    return;
  }
  const cell = (f: Figures) =>
    `${f.rps.toFixed(0).padStart(5)}/s ${String(f.p50).padStart(3)}/${String(f.p99).padStart(4)} ms ` +
    `${f.cpuMsPerAnswer.toFixed(2)} cpu-ms` +
    (f.failed ? ` ${f.failed} failed` : '');
  const width = 36;
  const lines = [
    `${caseCount} cases, ${connections} connections, ${seconds} s per route; each cell: requests/s, p50/p99, ` +
      "the services' CPU time per answer",
    '',
    ['route'.padEnd(30), ...columns.map((c) => c.label.padEnd(width))].join(' '),
    ...routes.map((route, i) =>
      [route.padEnd(30), ...columns.map((c) => cell(c.figures[i]).padEnd(width))].join(' '),
    ),
    ...paperRows.map((row, k) =>
      [
        row.padEnd(26),
        ...columns.map((c) => {
          const f = c.figures[routes.length + k];
          return (f ? cell(f) : '—').padEnd(width);
        }),
      ].join(' '),
    ),
    `(uploads: ${uploadCount} photos of ${uploadKiB} KB, ${uploadsAtOnce} at a time, ${papersPerCase} to a case; ` +
      `files/s, p50/p99, CPU per file; then the list of a case's ${papersPerCase} papers and that case's detail)`,
    '',
    ...notes,
  ];
  for (const c of columns.filter((x) => x.target)) {
    const met = c.figures
      .slice(0, routes.length)
      .every((f) =>
        c.target === 'postgres' ? f.rps >= 1000 && f.p99 <= 50 && !f.failed : f.p99 <= 50 && !f.failed,
      );
    const goal = c.target === 'postgres' ? '>= 1000 req/s and p99 <= 50 ms' : 'p99 <= 50 ms';
    lines.push(`${c.label}: target ${goal} on every route: ${met ? 'met' : 'MISSED'}`);
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
