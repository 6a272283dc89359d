// A soak: mixed load at a steady rate on the service for a long while, on the embedded engine (one process)
// and on PostgreSQL (two processes on one database), with figures every minute: each process's resident
// memory, the answers a second, failures and latency. Shows whether memory levels off. Loopback only; the
// load is bounded in rate, in requests in flight and in time.
//
//   npm run bench:soak                         (30 minutes per engine at 300 requests a second)
//   SOAK_MINUTES=3 SOAK_RATE=200 SOAK_ENGINES=postgres npm run bench:soak
//
// The mix, per 1,000 requests: 400 pages of the case list, 200 case details, 100 upcoming hearings, 100
// health checks, 60 calendar feed polls, 60 case saves, 69 hearing-history reads, 10 sign-ins with a
// refresh and a sign-out, 1 new case (the data grows only slowly: a soak looks for what grows by itself).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startTempPostgres } from '../tools/postgres';
import { casePayload } from '../test/helpers';
import { type ChildService, percentile, rssMiB, signIn, startChild } from './support';

const bounded = (name: string, fallback: number, max: number) =>
  Math.min(max, Math.max(1, Number(process.env[name] ?? fallback) || fallback));
const minutes = bounded('SOAK_MINUTES', 30, 240);
const rate = bounded('SOAK_RATE', 300, 5000);
const maxInFlight = bounded('SOAK_IN_FLIGHT', 64, 512);
const engines = (process.env.SOAK_ENGINES ?? 'embedded,postgres').split(',');
const demo = { email: 'demo@corvanta.app', password: 'demo1234' };

interface Answer {
  status: number;
  body: string;
}

function send(agent: http.Agent, base: URL, method: string, route: string, token?: string, body?: unknown) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise<Answer>((resolve) => {
    const req = http.request(
      { host: base.hostname, port: base.port, path: route, method, agent, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', () => resolve({ status: 0, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(payload);
  });
}

// What the load needs from each process: a signed-in token, case ids, the feed's path.
interface Target {
  service: ChildService;
  base: URL;
  agent: http.Agent;
  token: string;
  caseIds: string[];
  feed: string;
}

async function prepare(service: ChildService): Promise<Omit<Target, 'feed'>> {
  const base = new URL(service.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: maxInFlight });
  const token = await signIn(service.url, demo.email, demo.password);
  const list = await send(agent, base, 'GET', '/api/cases?limit=200', token);
  const caseIds = (JSON.parse(list.body) as { cases: { id: string }[] }).cases.map((c) => c.id);
  return { service, base, agent, token, caseIds };
}

// One feed address for all processes (a new one ends the one before, which would then be a guess).
async function withFeed(prepared: Omit<Target, 'feed'>[]): Promise<Target[]> {
  const [first] = prepared;
  const made = await send(first.agent, first.base, 'POST', '/api/calendar/feed', first.token, {});
  const feed = new URL((JSON.parse(made.body) as { url: string }).url).pathname;
  return prepared.map((p) => ({ ...p, feed }));
}

const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
// A whole case as the case form sends it, with a hearing ahead so that it shows in the upcoming list.
const casePayloadFor = (title: string) =>
  casePayload({
    case_number: title,
    hearing_date: new Date(Date.now() + Math.floor(Math.random() * 30 + 1) * 86_400_000)
      .toISOString()
      .slice(0, 10),
  });

// One request of the mix against a target; answers its status.
async function oneRequest(t: Target): Promise<number> {
  const r = Math.random() * 100;
  const get = (route: string) => send(t.agent, t.base, 'GET', route, t.token).then((a) => a.status);
  if (r < 40) return get(`/api/cases?limit=20&offset=${Math.floor(Math.random() * 100)}`);
  if (r < 60) return get(`/api/cases/${pick(t.caseIds)}`);
  if (r < 70) return get('/api/cases/meta/upcoming');
  if (r < 80) return send(t.agent, t.base, 'GET', '/api/health').then((a) => a.status);
  if (r < 86) return send(t.agent, t.base, 'GET', t.feed).then((a) => a.status);
  if (r < 92) {
    const id = pick(t.caseIds);
    const body = casePayloadFor(`সোক ${Math.floor(Math.random() * 1000)}`);
    return send(t.agent, t.base, 'PUT', `/api/cases/${id}`, t.token, body).then((a) => a.status);
  }
  if (r < 98.9) return get(`/api/cases/${pick(t.caseIds)}/hearings`);
  if (r < 99.9) {
    // A session begun, renewed and ended: the sessions' rows and the token caches see a new one each time.
    const login = await send(t.agent, t.base, 'POST', '/api/auth/login', undefined, demo);
    if (login.status !== 200) return login.status;
    const { token, refreshToken } = JSON.parse(login.body) as { token: string; refreshToken: string };
    const renewed = await send(t.agent, t.base, 'POST', '/api/auth/refresh', undefined, { refreshToken });
    if (renewed.status !== 200) return renewed.status;
    return send(t.agent, t.base, 'POST', '/api/auth/logout', token).then((a) => a.status);
  }
  const body = casePayloadFor(`সোক নতুন ${randomUUID().slice(0, 8)}`);
  return send(t.agent, t.base, 'POST', '/api/cases', t.token, body).then((a) => a.status);
}

async function soak(label: string, services: ChildService[]): Promise<string[]> {
  const targets = await withFeed(await Promise.all(services.map(prepare)));
  const lines: string[] = [];
  let inFlight = 0;
  let sent = 0;
  let skipped = 0;
  let minute = { answers: 0, failed: 0, latencies: [] as number[] };
  const startedAt = Date.now();
  const tickMs = 100;
  const perTick = rate / (1000 / tickMs);
  let owed = 0;
  const timer = setInterval(() => {
    owed += perTick;
    for (; owed >= 1; owed--) {
      // Never more than maxInFlight at once: a slow service gets fewer requests, not a growing queue.
      if (inFlight >= maxInFlight) {
        skipped++;
        continue;
      }
      const target = targets[sent++ % targets.length];
      inFlight++;
      const began = performance.now();
      void oneRequest(target).then((status) => {
        inFlight--;
        minute.answers++;
        minute.latencies.push(performance.now() - began);
        if (status === 0 || status >= 400) minute.failed++;
      });
    }
  }, tickMs);
  // Access tokens last 15 minutes (ACCESS_TOKEN_TTL): each process's is renewed every 5, as the app renews.
  const renew = setInterval(() => {
    for (const t of targets)
      void signIn(t.service.url, demo.email, demo.password).then(
        (token) => (t.token = token),
        () => undefined,
      );
  }, 5 * 60_000);
  try {
    for (let m = 1; m <= minutes; m++) {
      await new Promise((resolve) => setTimeout(resolve, startedAt + m * 60_000 - Date.now()));
      const done = minute;
      minute = { answers: 0, failed: 0, latencies: [] };
      done.latencies.sort((a, b) => a - b);
      const memory = services.map((s) => `${rssMiB(s.pid).toFixed(0)} MiB`).join(' + ');
      const line =
        `${label} minute ${String(m).padStart(3)}: ${(done.answers / 60).toFixed(0).padStart(5)} answers/s, ` +
        `${done.failed} failed, p50 ${percentile(done.latencies, 0.5).toFixed(0)} ms, ` +
        `p99 ${percentile(done.latencies, 0.99).toFixed(0)} ms, memory ${memory}` +
        (skipped ? `, ${skipped} not sent (in flight at the bound)` : '');
      skipped = 0;
      process.stdout.write(`${line}\n`);
      lines.push(line);
    }
  } finally {
    clearInterval(timer);
    clearInterval(renew);
    while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    for (const t of targets) t.agent.destroy();
  }
  return lines;
}

async function main(): Promise<void> {
  process.stdout.write(
    `Soak: ${minutes} min per engine at ${rate} requests/s, at most ${maxInFlight} in flight\n`,
  );
  const dataDir = await mkdtemp(path.join(tmpdir(), 'corvanta-soak-'));
  const soakEnv = {
    CALENDAR_FEED_MAX: '1000000000',
    LOGIN_ADDRESS_MAX: '1000000000',
    LOGIN_MAX_FAILURES: '1000',
  };
  try {
    if (engines.includes('embedded')) {
      const service = await startChild({ ...soakEnv, DATA_DIR: path.join(dataDir, 'embedded') });
      try {
        await soak('embedded', [service]);
      } finally {
        await service.stop();
      }
    }
    if (engines.includes('postgres')) {
      const server = await startTempPostgres();
      try {
        const name = `corvanta_soak_${randomBytes(4).toString('hex')}`;
        const admin = new pg.Client({ connectionString: server.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        const url = new URL(server.url);
        url.pathname = `/${name}`;
        // Two processes on one database share the signing key and the data key.
        const env = {
          ...soakEnv,
          DATA_DIR: path.join(dataDir, 'pg'),
          DATABASE_URL: url.toString(),
          JWT_SECRET: randomBytes(32).toString('hex'),
          DATA_KEY: randomBytes(32).toString('hex'),
        };
        // The first seeds the demo firm; the second starts on the seeded database.
        const first = await startChild(env);
        const second = await startChild(env);
        try {
          await soak('PostgreSQL, 2 processes', [first, second]);
        } finally {
          await Promise.all([first.stop(), second.stop()]);
        }
      } finally {
        server.stop();
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
