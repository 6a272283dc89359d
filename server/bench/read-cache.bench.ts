// Memory and fairness of the read cache on the embedded engine. One firm has 200 large cases (about 63 KB
// each, the most a save can send) and its member searches with ever new terms: first 100 searches that list
// all 200 (≈ 12.7 MB per answer), then 300 that list 4 (≈ 250 KB). The service's resident memory is printed
// as it goes; it must level off instead of growing with every new search. Meanwhile a member of another
// firm keeps reading the case list and the upcoming hearings, and the latency of those reads shows whether
// the first firm's misses hold them up.
//
//   npm run bench:read-cache
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { createFirm, createUser } from '../src/auth/accounts';
import type { CasePayload } from '../src/cases/case-record';
import { resolveOptions } from '../src/platform/config';
import { openDb } from '../src/platform/db';
import { insertCases } from '../src/demo/queries';
import { seedDemo } from '../src/demo/seed';
import { migrateSchema } from '../src/schema';
import { percentile, rssMiB, signIn, startChild } from './support';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const big = { email: 'big@cache.bench', password: 'big-firm-pass' };

function largeCase(i: number): CasePayload {
  const person = (n: number) => ({ name: `মক্কেল ${n}`, phone: '01712345678', email: '' });
  return {
    case_number: `বড় মামলা ${i} ${alphabet}`,
    case_description: 'আ'.repeat(19_000),
    clients: Array.from({ length: 20 }, (_, n) => person(n)),
    hearing_date: null,
  };
}

// Distinct search terms that every large case matches: slices of the alphabet in its titles.
function* searchTerms(): Generator<string> {
  for (let length = 3; length <= alphabet.length; length++) {
    for (let start = 0; start + length <= alphabet.length; start++)
      yield alphabet.slice(start, start + length);
  }
}

// The large answers are fetched on a thread of their own: taking in 11 MB per search must not slow the
// loop that times the other firm's reads.
function downloader() {
  const worker = new Worker(
    `const { parentPort } = require('node:worker_threads');
     parentPort.on('message', async ({ url, token }) => {
       const res = await fetch(url, { headers: { authorization: 'Bearer ' + token } });
       const body = await res.arrayBuffer();
       parentPort.postMessage(res.status === 200 ? body.byteLength : -res.status);
     });`,
    { eval: true },
  );
  return {
    get(url: string, token: string): Promise<number> {
      return new Promise((resolve, reject) => {
        worker.once('message', (n: number) => (n < 0 ? reject(new Error(`${url}: ${-n}`)) : resolve(n)));
        worker.postMessage({ url, token });
      });
    },
    close: () => worker.terminate(),
  };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-cache-bench-'));
  const options = resolveOptions({ dataDir });
  const db = await openDb(options);
  await migrateSchema(db);
  await seedDemo(db, options);
  const firmId = await createFirm(db, 'বড় চেম্বার');
  await createUser(db, { firmId, name: 'বড় অ্যাডমিন', role: 'admin', ...big });
  await insertCases(
    db,
    firmId,
    Array.from({ length: 200 }, (_, i) => largeCase(i)),
  );
  await db.close();

  const service = await startChild({ DATA_DIR: dataDir });
  try {
    const bigToken = await signIn(service.url, big.email, big.password);
    const otherToken = await signIn(service.url, options.demoEmail, options.demoPassword);
    const get = async (route: string, token: string) => {
      const res = await fetch(service.url + route, { headers: { authorization: `Bearer ${token}` } });
      const body = await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${route}: ${res.status}`);
      return body.byteLength;
    };

    // The other firm's readers: four loops over its two reads, timed one by one.
    const latencies: number[] = [];
    let reading = true;
    const reader = async () => {
      for (let i = 0; reading; i++) {
        const route = i % 2 ? '/api/cases/meta/upcoming' : '/api/cases?limit=50';
        const start = performance.now();
        await get(route, otherToken);
        latencies.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    const readers = Array.from({ length: 4 }, reader);

    process.stdout.write(`RSS at start: ${rssMiB(service.pid).toFixed(0)} MiB\n`);
    const fetcher = downloader();
    const terms = searchTerms();
    const phases: [string, number, number][] = [
      ['all 200 large cases per answer', 200, 100],
      ['4 large cases per answer', 4, 300],
    ];
    const summary: string[] = [];
    for (const [label, limit, count] of phases) {
      latencies.length = 0;
      let bytes = 0;
      const started = performance.now();
      for (let n = 1; n <= count; n++) {
        const search = terms.next().value as string;
        bytes = await fetcher.get(`${service.url}/api/cases?limit=${limit}&search=${search}`, bigToken);
        if (n % (count / 10) === 0) {
          process.stdout.write(
            `${label}: ${String(n).padStart(3)} new searches, RSS ${rssMiB(service.pid).toFixed(0)} MiB\n`,
          );
        }
      }
      const sorted = [...latencies].sort((a, b) => a - b);
      summary.push(
        `${label.padEnd(32)} answer ${(bytes / 1024 / 1024).toFixed(2)} MiB, ` +
          `${((performance.now() - started) / count).toFixed(0)} ms per search; ` +
          `other firm's reads (${sorted.length}): p50 ${percentile(sorted, 0.5).toFixed(1)} ms, ` +
          `p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
      );
    }
    reading = false;
    await Promise.all(readers);
    await fetcher.close();
    process.stdout.write(`RSS at the end: ${rssMiB(service.pid).toFixed(0)} MiB\n\n${summary.join('\n')}\n`);
  } finally {
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
