// Memory under uploads held open: BENCH_HELD (40) connections each send 9 MiB of a 10 MiB paper and then
// stall; the service's resident memory before, while they are held, and after they closed, and how many
// were refused (503) instead of held. The default settings (PAPER_MAX_MB 10); on a PostgreSQL server when
// TEST_DATABASE_URL names one (the embedded engine's own memory, most of a gigabyte, hides the uploads').
//   npx tsx server/tools/postgres.ts npm run bench:uploads
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { startServiceProcess } from '../tools/service-process';

const held = Number(process.env.BENCH_HELD ?? 40);
const fileBytes = 10 * 1024 * 1024 - 64 * 1024;
const sentBytes = 9 * 1024 * 1024;

const rssMiB = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Math.round(Number(line?.[1] ?? 0) / 1024);
};

async function main() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-held-'));
  const service = await startServiceProcess({
    env: {
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      ...(process.env.TEST_DATABASE_URL ? { DATABASE_URL: process.env.TEST_DATABASE_URL } : {}),
    },
    withoutEnv: ['DATABASE_URL'],
    stderr: 'inherit',
    startTimeoutMs: 60_000,
  });
  try {
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@corvanta.app', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const cases = (await (
      await fetch(`${service.url}/api/cases?limit=1`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { cases: { id: string }[] };
    const caseId = cases.cases[0].id;
    await sleep(2000);
    const before = rssMiB(service.pid);

    const boundary = 'corvantaheld';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nআদেশনামা\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n%PDF-1.4\n',
    );
    const tail = Buffer.from(`\n%%EOF\r\n--${boundary}--\r\n`);
    const chunk = randomBytes(256 * 1024);
    const { hostname, port } = new URL(service.url);
    let refused = 0;
    // Answers other than 503 while the uploads should be held (none expected).
    const answered: number[] = [];
    const requests = Array.from({ length: held }, () => {
      const req = httpRequest({
        method: 'POST',
        host: hostname,
        port,
        path: `/api/cases/${caseId}/papers`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + fileBytes + tail.length,
        },
      });
      req.on('response', (res) => {
        if (res.statusCode === 503) refused++;
        else answered.push(res.statusCode ?? 0);
        res.resume();
      });
      req.on('error', () => undefined);
      req.write(head);
      return req;
    });
    // Each sends 9 MiB, in pieces, all at once.
    for (let sent = 0; sent < sentBytes; sent += chunk.length) {
      for (const req of requests) if (!req.destroyed) req.write(chunk);
      await sleep(20);
    }
    let holding = 0;
    for (let i = 0; i < 6; i++) {
      await sleep(1000);
      holding = Math.max(holding, rssMiB(service.pid));
    }
    for (const req of requests) req.destroy();
    await sleep(5000);
    const afterClose = rssMiB(service.pid);
    console.log(
      `held uploads: ${held} × 9 MiB of 10 MiB · refused 503: ${refused} · RSS MiB before ${before}, ` +
        `while held (highest) ${holding}, 5 s after they closed ${afterClose}` +
        (answered.length ? ` · other answers: ${answered.join(' ')}` : ''),
    );
  } finally {
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
